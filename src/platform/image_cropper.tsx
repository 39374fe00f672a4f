// The image cropper: a full-screen route where the user pans and zooms the
// picture under a crop frame whose shape they choose, then gets the cropped
// picture, shrunk to fit the largest size asked for.
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { routeStack, useRoute } from './navigation';
import { loadImage } from './image_size';

/**
 * Left-out fields get their defaults in renderCrop: at most 500 × 500, PNG, quality 40.
 */
export interface CropOptions {
  maxWidth?: number;
  maxHeight?: number;
  format?: 'png' | 'jpeg';
  /** 0 to 100; only lossy formats use it. */
  quality?: number;
}

/** Frame shapes offered; "Original" keeps the picture's own proportions. */
const ASPECTS: ReadonlyArray<{ label: string; ratio: number | null }> = [
  { label: 'Original', ratio: null },
  { label: '1:1', ratio: 1 },
  { label: '3:4', ratio: 3 / 4 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
];

/** Shows the cropper for the picture; resolves with the cropped picture, or null when cancelled. */
export async function cropImage(image: Blob, options: CropOptions = {}): Promise<Blob | null> {
  // Both the view and renderCrop load the picture from this address, so it has to stay valid until
  // the route has finished; the finally block then releases it, also when the route fails.
  const url = URL.createObjectURL(image);
  try {
    const { result } = routeStack.push(() => <CropView src={url} options={options} />, { name: 'image-cropper', opaque: true });
    const value = await result;
    // Cancel closes the route without a value, so anything other than a Blob counts as cancelled.
    return value instanceof Blob ? value : null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The cut-out drawn at most `maxWidth` × `maxHeight`, never enlarged. */
export function croppedSize(area: Area, maxWidth: number, maxHeight: number): { width: number; height: number } {
  // The tighter bound wins and 1 caps the scale: a 1000 × 2000 area within 500 × 500 gives min(1,
  // 0.5, 0.25) = 0.25, so 250 × 500, while a 200 × 100 area keeps its size.
  const scale = Math.min(1, maxWidth / area.width, maxHeight / area.height);
  // A very thin area could round to 0, and a canvas without width or height yields no blob; 3000 ×
  // 2 within 500 × 500 becomes 500 × 1.
  return { width: Math.max(1, Math.round(area.width * scale)), height: Math.max(1, Math.round(area.height * scale)) };
}

/**
 * Cuts `area`, given in pixels of the source picture and not of the screen, out of the picture and
 * encodes it. Rejects when the picture cannot be loaded, drawn or written.
 */
export async function renderCrop(src: string, area: Area, { maxWidth = 500, maxHeight = 500, format = 'png', quality = 40 }: CropOptions = {}): Promise<Blob> {
  const img = await loadImage(src);
  const { width, height } = croppedSize(area, maxWidth, maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No drawing surface');
  ctx.imageSmoothingQuality = 'high';
  // One call both crops and scales: the source rectangle is stretched over the whole canvas, whose
  // proportions match it apart from rounding.
  ctx.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, width, height);
  return new Promise((resolve, reject) => {
    // toBlob reports failure by passing null, which is turned into a rejection here. It takes
    // quality as a fraction, so 40 becomes 0.4.
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be written'))), `image/${format}`, quality / 100);
  });
}

/**
 * The picture is loaded once to learn its proportions, and only then does the cropper appear. The
 * cropper reports the chosen area after each move, and Done renders the last one reported and
 * closes the route with the result.
 */
function CropView({ src, options }: { src: string; options: CropOptions }): ReactNode {
  const route = useRoute();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Width divided by height of the picture; null until it has loaded, which also keeps the cropper
  // from being mounted.
  const [natural, setNatural] = useState<number | null>(null);
  const [choice, setChoice] = useState(0);
  // Null until the cropper first reports an area, and Done stays disabled for that long.
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  useEffect(() => {
    // Loading may finish after the view has gone or `src` has changed; the flag makes such a late
    // result do nothing.
    let alive = true;
    loadImage(src).then(
      (img) => alive && setNatural(img.naturalWidth / img.naturalHeight),
      () => alive && setError('This picture cannot be opened'),
    );
    return () => {
      alive = false;
    };
  }, [src]);

  // "Original" has a null ratio and falls through to the picture's own. The final 1 only fills in
  // before loading, when no cropper is shown.
  const aspect = ASPECTS[choice].ratio ?? natural ?? 1;
  // Removes this view's own route, and the value passed becomes the result that cropImage awaits.
  const close = (value?: Blob) => routeStack.removeRoute(route, value);

  const done = async () => {
    // Repeats the button's disabled condition, so a call without an area or during a running
    // render does nothing.
    if (!area || busy) return;
    setBusy(true);
    try {
      close(await renderCrop(src, area, options));
    } catch {
      // Only failure clears the flag, to allow another try with the same area; after success the
      // route is gone.
      setBusy(false);
      setError('The picture could not be cropped, try again');
    }
  };

  // The chips depend on nothing but the choice, so panning and zooming, which re-render the view
  // constantly, reuse them.
  const chips = useMemo(
    () =>
      ASPECTS.map((a, i) => (
        <button key={a.label} type="button" aria-pressed={i === choice} style={i === choice ? chipOn : chip} onClick={() => setChoice(i)}>
          {a.label}
        </button>
      )),
    [choice],
  );

  // The slider and the cropper's own zoom gestures share one zoom state, so their limits of 1 and
  // 4 have to be changed together.
  return (
    <div data-testid="image-cropper" style={page}>
      <div style={bar}>
        <button type="button" aria-label="Cancel" style={iconButton} onClick={() => close()}>
          ✕
        </button>
        <span style={{ flex: 1, textAlign: 'center' }}>Crop</span>
        <button type="button" aria-label="Done" style={iconButton} disabled={!area || busy} onClick={() => void done()}>
          ✓
        </button>
      </div>
      <div style={{ position: 'relative', flex: 1 }}>
        {natural !== null && (
          <Cropper
            image={src}
            crop={crop}
            zoom={zoom}
            aspect={aspect}
            minZoom={1}
            maxZoom={4}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => setArea(pixels)}
          />
        )}
        {error && (
          <div role="alert" style={alert}>
            {error}
          </div>
        )}
      </div>
      <div style={controls}>
        <input
          type="range"
          aria-label="Zoom"
          min={1}
          max={4}
          step={0.01}
          value={zoom}
          onChange={(e) => setZoom(Number(e.target.value))}
          style={{ width: '100%' }}
        />
        <div style={{ display: 'flex', gap: 8, justifyContent: 'center', flexWrap: 'wrap' }}>{chips}</div>
      </div>
    </div>
  );
}

const page: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000', color: '#fff', fontSize: 16 };
/**
 * paddingTop has to follow the padding shorthand, which would otherwise reset it and lose the
 * inset for the notch.
 */
const bar: CSSProperties = { display: 'flex', alignItems: 'center', height: 56, padding: '0 8px', paddingTop: 'env(safe-area-inset-top)' };
const iconButton: CSSProperties = { width: 48, height: 48, background: 'none', border: 'none', color: '#fff', fontSize: 24, cursor: 'pointer' };
/**
 * The same order matters here: paddingBottom replaces the shorthand's 12px with 16px plus the
 * bottom inset.
 */
const controls: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  padding: '12px 16px',
  paddingBottom: 'calc(16px + env(safe-area-inset-bottom))',
};
const chip: CSSProperties = { padding: '6px 12px', borderRadius: 16, border: '1px solid #888', background: 'none', color: '#fff', fontSize: 14 };
const chipOn: CSSProperties = { ...chip, borderColor: '#fff', background: '#fff', color: '#000' };
/**
 * Positioned against the relative box around the cropper, so the message lies over the picture and
 * moves no controls.
 */
const alert: CSSProperties = {
  position: 'absolute',
  left: 16,
  right: 16,
  bottom: 16,
  padding: 12,
  borderRadius: 8,
  background: '#b00020',
  textAlign: 'center',
};
