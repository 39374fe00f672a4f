// The image cropper: a full-screen route where the user pans and zooms the
// picture under a crop frame whose shape they choose, then gets the cropped
// picture, shrunk to fit the largest size asked for.
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { routeStack, useRoute } from './navigation';
import { deepEqual } from '../../common/deep_equal';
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

/**
 * Frame shapes offered, free-form first: its frame starts round the whole
 * picture and its edges and corners are dragged to any proportions.
 * "Original" keeps the picture's own proportions.
 */
export const ASPECTS: ReadonlyArray<{ label: string; ratio: number | 'free' | null }> = [
  { label: 'Free', ratio: 'free' },
  { label: 'Original', ratio: null },
  { label: '1:1', ratio: 1 },
  { label: '3:4', ratio: 3 / 4 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
];

/** The smallest side of a free frame, in screen pixels. */
export const MIN_FRAME = 40;

export interface FrameSize {
  width: number;
  height: number;
}

/** Which sides a free frame's handle moves: -1 the left (top) one, 1 the right (bottom) one, 0 neither. */
export interface FrameHandle {
  x: -1 | 0 | 1;
  y: -1 | 0 | 1;
}

export const FRAME_HANDLES: ReadonlyArray<FrameHandle & { name: string }> = [
  { name: 'top-left', x: -1, y: -1 },
  { name: 'top', x: 0, y: -1 },
  { name: 'top-right', x: 1, y: -1 },
  { name: 'right', x: 1, y: 0 },
  { name: 'bottom-right', x: 1, y: 1 },
  { name: 'bottom', x: 0, y: 1 },
  { name: 'bottom-left', x: -1, y: 1 },
  { name: 'left', x: -1, y: 0 },
];

/** The frame within its bounds (the picture as shown), never under the smallest side. */
export function clampFrame(frame: FrameSize, bounds: FrameSize): FrameSize {
  const side = (v: number, max: number) => Math.max(Math.min(MIN_FRAME, max), Math.min(v, max));
  return { width: side(frame.width, bounds.width), height: side(frame.height, bounds.height) };
}

/**
 * A free frame after its handle moved by (dx, dy): the frame stays centred,
 * so a side follows the finger and the opposite side mirrors it.
 */
export function resizeFrame(start: FrameSize, handle: FrameHandle, dx: number, dy: number, bounds: FrameSize): FrameSize {
  return clampFrame({ width: start.width + 2 * handle.x * dx, height: start.height + 2 * handle.y * dy }, bounds);
}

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

/** The handles on a free frame's edges and corners; the frame is centred in its box. */
function FrameHandles({ frame, onResize }: { frame: FrameSize; onResize: (start: FrameSize, handle: FrameHandle, dx: number, dy: number) => void }) {
  const drag = useRef<{ id: number; x: number; y: number; start: FrameSize } | null>(null);
  return (
    <div data-testid="crop-frame" style={{ ...frameBox, width: frame.width, height: frame.height }}>
      {FRAME_HANDLES.map((h) => (
        <div
          key={h.name}
          data-testid="crop-handle"
          data-handle={h.name}
          style={handleStyle(h)}
          onPointerDown={(e) => {
            e.stopPropagation();
            e.currentTarget.setPointerCapture(e.pointerId);
            drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, start: frame };
          }}
          onPointerMove={(e) => {
            const d = drag.current;
            if (d && d.id === e.pointerId) onResize(d.start, h, e.clientX - d.x, e.clientY - d.y);
          }}
          onPointerUp={() => (drag.current = null)}
          onPointerCancel={() => (drag.current = null)}
        />
      ))}
    </div>
  );
}

function CropView({ src, options }: { src: string; options: CropOptions }): ReactNode {
  const route = useRoute();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [natural, setNatural] = useState<number | null>(null);
  const [choice, setChoice] = useState(0);
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const box = useRef<HTMLDivElement>(null);
  // The picture as shown at zoom 1 and the box it is shown in; the free frame the user drew (null: round the whole picture).
  const [shown, setShown] = useState<{ media: FrameSize; box: FrameSize } | null>(null);
  const [drawn, setDrawn] = useState<FrameSize | null>(null);

  useEffect(() => {
    let alive = true;
    loadImage(src).then(
      (img) => alive && setNatural(img.naturalWidth / img.naturalHeight),
      () => alive && setError('This picture cannot be opened'),
    );
    return () => {
      alive = false;
    };
  }, [src]);

  const ratio = ASPECTS[choice].ratio;
  const free = ratio === 'free';
  const limits =
    free && shown ? { width: Math.min(shown.box.width, shown.media.width * zoom), height: Math.min(shown.box.height, shown.media.height * zoom) } : null;
  const frame = limits ? clampFrame(drawn ?? limits, limits) : undefined;
  const aspect = frame ? frame.width / frame.height : typeof ratio === 'number' ? ratio : (natural ?? 1);
  const measured = (media: FrameSize) => {
    const rect = box.current?.getBoundingClientRect();
    if (!rect) return;
    const next = { media: { width: media.width, height: media.height }, box: { width: rect.width, height: rect.height } };
    setShown((was) => (was && deepEqual(was, next) ? was : next));
  };
  const close = (value?: Blob) => routeStack.removeRoute(route, value);

  const done = async () => {
    if (!area || busy) return;
    setBusy(true);
    try {
      close(await renderCrop(src, area, options));
    } catch {
      setBusy(false);
      setError('The picture could not be cropped, try again');
    }
  };

  const chips = useMemo(
    () =>
      ASPECTS.map((a, i) => (
        <button key={a.label} type="button" aria-pressed={i === choice} style={i === choice ? chipOn : chip} onClick={() => setChoice(i)}>
          {a.label}
        </button>
      )),
    [choice],
  );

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
      <div ref={box} style={{ position: 'relative', flex: 1 }}>
        {natural !== null && (
          <Cropper
            image={src}
            crop={crop}
            zoom={zoom}
            aspect={aspect}
            cropSize={frame}
            minZoom={1}
            maxZoom={4}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => setArea(pixels)}
            setMediaSize={measured}
          />
        )}
        {frame && limits && <FrameHandles frame={frame} onResize={(start, h, dx, dy) => setDrawn(resizeFrame(start, h, dx, dy, limits))} />}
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

const frameBox: CSSProperties = { position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', pointerEvents: 'none' };
const HANDLE = 28;

/** A handle straddles its edge or corner; edges get a bar, corners a square. */
function handleStyle(h: FrameHandle): CSSProperties {
  const place = (v: -1 | 0 | 1) => (v === -1 ? 0 : v === 1 ? '100%' : '50%');
  return {
    position: 'absolute',
    left: place(h.x),
    top: place(h.y),
    width: HANDLE,
    height: HANDLE,
    transform: 'translate(-50%, -50%)',
    pointerEvents: 'auto',
    touchAction: 'none',
    cursor: h.x !== 0 && h.y !== 0 ? (h.x === h.y ? 'nwse-resize' : 'nesw-resize') : h.x !== 0 ? 'ew-resize' : 'ns-resize',
    background: `radial-gradient(circle, #fff ${h.x !== 0 && h.y !== 0 ? 5 : 4}px, transparent ${h.x !== 0 && h.y !== 0 ? 6 : 5}px)`,
  };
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
