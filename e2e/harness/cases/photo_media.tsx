// The media layers in the browser: the image codec, the video probe, the web
// photo library and the gallery picker's entry screen, driven through
// `window.velnorPhoto`. A stand-in grid (the real one is not built yet) lists
// the largest album, picks every asset on "Pick all" and hands the list back on "Done".
import { useEffect, useState, type ReactNode } from 'react';
import { DialogManager } from '../../../src/dialogpack';
import { exists, readBlob, writeFile } from '../../../src/platform/files';
import { compressImage, type ImageFormat } from '../../../src/platform/image_codec';
import { ImageCodec } from '../../../src/platform/image_codec_service';
import { getImageSize } from '../../../src/platform/image_size';
import { routeStack, useRoute } from '../../../src/platform/navigation';
import { PhotoLibrary, type AlbumQuery, type ImportAlbum, type PhotoAlbum } from '../../../src/platform/photo_library';
import { LazyPhotoLibrary } from '../../../src/platform/photo_library/lazy_photo_library';
import { serviceLocator } from '../../../src/platform/service_locator';
import { extractFrame, probeVideo, readDuration } from '../../../src/platform/video_probe';
import { gridPickItem, type MediaItem } from '../../../src/photo/core/media_item';
import { openGalleryPicker } from '../../../src/photo/gallery_picker';
import { screenRegistry } from '../../../src/utils/screen_registry';
import { drawPicture, recordVideo } from '../media_samples';

/**
 * The default query for the album helpers, so album numbers passed to page and thumbnail match the
 * order albums() lists when called without a query.
 */
const ALL_KINDS: AlbumQuery = { kinds: ['image', 'video'], includeAll: true };

/** The same JPEG with an EXIF block saying "rotate 90° clockwise to show". */
async function withExifOrientation6(jpeg: Blob): Promise<Blob> {
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  // APP1: "Exif\0\0", a big-endian TIFF header and one IFD entry, Orientation (0x0112) = 6.
  const app1 = [
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0, 0, 0, 0x01, 0x00, 0x06,
    0, 0, 0, 0, 0, 0,
  ];
  // The block goes right after the JPEG's two-byte start marker, and the rest follows unchanged.
  // The stored pixels stay as they were; only a reader that honours the orientation shows them
  // turned.
  return new Blob([bytes.slice(0, 2), new Uint8Array(app1), bytes.slice(2)], { type: 'image/jpeg' });
}

/** The format the file's first bytes show. */
async function sniff(path: string): Promise<string> {
  // Twelve bytes are enough: JPEG and PNG show in the first two, and WebP has its name at bytes 8
  // to 11. A shorter file simply matches nothing and gives "other".
  const b = new Uint8Array(await (await readBlob(path)).slice(0, 12).arrayBuffer());
  if (b[0] === 0xff && b[1] === 0xd8) return 'jpeg';
  if (b[0] === 0x89 && b[1] === 0x50) return 'png';
  if (String.fromCharCode(...b.subarray(8, 12)) === 'WEBP') return 'webp';
  return 'other';
}

async function containsExif(path: string): Promise<boolean> {
  // Latin-1 gives one character for each byte, so the marker stays findable among binary data;
  // UTF-8 decoding would replace invalid sequences. The search covers the whole file, not only its
  // header.
  const text = new TextDecoder('latin1').decode(await (await readBlob(path)).arrayBuffer());
  return text.includes('Exif\0\0');
}

/**
 * Looked up on each call because the API object is built when the module loads, before mount
 * registers the library.
 */
function library(): PhotoLibrary {
  return serviceLocator.get(PhotoLibrary);
}

async function albumsOf(query: AlbumQuery = ALL_KINDS): Promise<PhotoAlbum[]> {
  return library().getAlbums(query);
}

const api = {
  // The EXIF block only makes sense in a JPEG, so a caller that sets exif6 must also pass
  // 'image/jpeg' in place of the PNG default.
  async writePicture(name: string, width: number, height: number, type = 'image/png', exif6 = false): Promise<string> {
    const picture = await drawPicture(width, height, type);
    return writeFile('tmp', name, exif6 ? await withExifOrientation6(picture) : picture);
  },
  writeBytes: (name: string, text: string) => writeFile('tmp', name, new Blob([text])),
  // Makes a file of an exact size that is labelled PNG but lacks the PNG signature, so sniff
  // reports "other" for it.
  writeZeros: (name: string, bytes: number) => writeFile('tmp', name, new Blob([new Uint8Array(bytes)], { type: 'image/png' })),
  async compress(source: string, target: string, format: ImageFormat, quality: number) {
    try {
      const out = await compressImage(source, target, format, quality);
      // Besides what the codec reports, the written file is read again for its real format, its
      // size and any leftover EXIF. A test can thus compare the codec's claims with the file
      // itself.
      return { ...out, written: await sniff(out.path), read: await getImageSize(out.path), exif: await containsExif(out.path) };
    } catch (e) {
      // Failures come back as a value, with the error's kind if it has one and its text otherwise.
      // An error while reading the result again ends up here too.
      return { error: (e as { kind?: string }).kind ?? String(e) };
    }
  },
  async colourAt(path: string, x: number, y: number): Promise<string> {
    const bitmap = await createImageBitmap(await readBlob(path));
    const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d') as OffscreenCanvasRenderingContext2D;
    ctx.drawImage(bitmap, 0, 0);
    const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
    // Reduces each channel to one digit, 1 above 128 and 0 otherwise, so small compression shifts
    // do not matter. A pixel of (51, 102, 255) gives "001" and one of (255, 204, 0) gives "110".
    return [r, g, b].map((v) => (v > 128 ? 1 : 0)).join('');
  },
  async writeVideo(name: string, mimeType: string, ms: number): Promise<string> {
    return writeFile('tmp', name, await recordVideo(mimeType, ms));
  },
  async probe(path: string) {
    try {
      const info = await probeVideo(path);
      const frame = await extractFrame(path, { timeMs: 0, maxWidth: 500, maxHeight: 500 });
      // The fields are evaluated in order, so the count of video elements comes last, after the
      // probe, the frame and the duration have all finished. Moved up, it would miss an element
      // left behind by readDuration.
      return {
        duration: await readDuration(path),
        exact: info.duration,
        frame,
        frameType: await sniff(frame.path),
        frameRead: await getImageSize(frame.path),
        leftover: document.querySelectorAll('video').length,
      };
    } catch (e) {
      // Counted on failure as well, so a test can check that a failed probe leaves no video
      // element in the page.
      return { error: (e as { kind?: string }).kind ?? String(e), leftover: document.querySelectorAll('video').length };
    }
  },
  async importPicture(album: ImportAlbum, width: number, height: number, type: string, name: string) {
    const file = new File([await drawPicture(width, height, type)], name, { type });
    const asset = await library().importFile(file, album);
    // Copies the asset into a plain object, since getFile is a method and its path has to be
    // fetched before the result is handed to the test.
    return { id: asset.id, kind: asset.kind, width: asset.width, height: asset.height, duration: asset.duration, file: await asset.getFile() };
  },
  async importVideo(album: ImportAlbum, ms: number) {
    const asset = await library().importFile(new File([await recordVideo('video/mp4', ms)], 'clip.mp4', { type: 'video/mp4' }), album);
    return { id: asset.id, kind: asset.kind, width: asset.width, height: asset.height, duration: asset.duration, file: await asset.getFile() };
  },
  async albums(query: AlbumQuery = ALL_KINDS) {
    return (await albumsOf(query)).map((a) => ({ name: a.name, count: a.assetCount }));
  },
  async page(album: number, start: number, end: number): Promise<string[]> {
    // The album number must be one that the default query returns; an index past the last album
    // makes the call reject.
    return (await (await albumsOf())[album].getAssets(start, end)).map((a) => a.id);
  },
  async thumbnail(album: number, index: number, width: number, height: number) {
    // Fetches the one asset at index. Both the album and the asset must exist, because the next
    // line uses the asset without a check.
    const [asset] = await (await albumsOf())[album].getAssets(index, index + 1);
    const blob = await asset.getThumbnail(width, height);
    if (!blob) return null;
    const kept = `local://library/${asset.id}_${width}x${height}.jpg`;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // The first two bytes show the actual format independently of the declared blob type.
    return { type: blob.type, size: await getImageSize(blob), kept: await exists(kept), head: [bytes[0], bytes[1]], length: bytes.length };
  },
  sniff,
  exists,
  result: null as MediaItem[] | null,
  results: 0,
};

declare global {
  interface Window {
    velnorPhoto: typeof api;
  }
}

/** Stands in for the gallery's grid: the largest album's first assets, all picked at once. */
function ContentPageStandIn({ mediaList }: { mediaList: MediaItem[] }): ReactNode {
  // Kept so that "Done" removes this page's own route, whichever route is on top by then.
  const route = useRoute();
  const [names, setNames] = useState<string[]>([]);
  useEffect(() => {
    // The empty dependency list makes this run on mount only, so the names are a snapshot of the
    // albums at that time. Later imports of the same module return the same instance and so the
    // same pre_gallery.
    void import('../../../src/photo/page/picker_screens').then(({ pre_gallery }) =>
      setNames(pre_gallery.allGalleryList.map((a) => `${a.name} ${a.assetCount}`)),
    );
  }, []);
  const pickAll = async () => {
    const { pre_gallery } = await import('../../../src/photo/page/picker_screens');
    const album = pre_gallery.allGalleryList[0];
    // Takes the range 0 to 40 of the first album; with no album the loop has nothing to do.
    for (const asset of album ? await album.getAssets(0, 40) : []) {
      // Skips assets already in the list by id, so a second press or a second visit adds no
      // duplicates. New items are pushed into the caller's own array, which is how the picks
      // outlive this page.
      if (mediaList.some((m) => m.objectId === asset.id)) continue;
      const path = await asset.getFile();
      if (path)
        mediaList.push(
          gridPickItem({ id: asset.id, isVideo: asset.kind === 'video', duration: asset.duration, width: asset.width, height: asset.height }, path),
        );
    }
    // The count covers the whole list, including items from earlier visits. The updater form is
    // used because the awaits above may have let the names change.
    setNames((n) => [...n, `picked ${mediaList.length}`]);
  };
  const done = async () => {
    const { pre_gallery } = await import('../../../src/photo/page/picker_screens');
    // The result is sent before the route is removed, and it is the caller's own array and not a
    // copy, which PickerHome checks by identity.
    pre_gallery.galleryResultController.add(mediaList);
    routeStack.removeRoute(route);
  };
  return (
    <div data-testid="content-page" style={{ position: 'absolute', inset: 0, background: '#eeeeee' }}>
      <ul data-testid="albums">
        {names.map((n) => (
          <li key={n}>{n}</li>
        ))}
      </ul>
      <button type="button" onClick={() => void pickAll()}>
        Pick all
      </button>
      <button type="button" onClick={() => void done()}>
        Done
      </button>
    </div>
  );
}

function PickerHome(): ReactNode {
  // The caller's list lives as long as the screen, across visits to the picker.
  const [list] = useState<MediaItem[]>([]);
  const [shown, setShown] = useState('');
  const open = () =>
    void openGalleryPicker(
      { mediaList: list, singleMode: false, maxSelection: 10 },
      {
        slideUp: true,
        // Keeps the latest list and the number of returns on the API for the test. The text tells
        // whether the same array came back: after a second visit that returns it, the page shows
        // "2 same list".
        result: (returned) => {
          api.result = returned;
          api.results += 1;
          setShown(`${api.results} ${returned === list ? 'same list' : 'another list'}`);
        },
      },
    );
  return (
    <div style={{ padding: 20 }}>
      <button type="button" onClick={open}>
        Open picker
      </button>
      <p data-testid="picker-result">{shown}</p>
    </div>
  );
}

/**
 * Registers the services the API and the picker look up before either can be used. Only the grid
 * page is put in the screen registry here, and the API and the home screen come last.
 */
export function mount(): void {
  DialogManager.initialize();
  serviceLocator.registerSingleton(PhotoLibrary, new LazyPhotoLibrary());
  serviceLocator.registerSingleton(ImageCodec, new ImageCodec());
  screenRegistry.galleryContentPage = ({ mediaList }) => <ContentPageStandIn mediaList={mediaList} />;
  window.velnorPhoto = api;
  routeStack.push(() => <PickerHome />, { name: '/' });
}
