// The gallery picker as a caller opens it: the real screens, registered as
// the app registers them, over the web photo library seeded through
// `importFile`, with the real codec, probe and file chooser. Driven through
// `window.velnorGallery`.
import { useState, type ReactNode } from 'react';
import { DialogManager } from '../../../src/dialogpack';
import { exists, readBlob } from '../../../src/platform/files';
import { ImageCodec } from '../../../src/platform/image_codec_service';
import { MediaPicker } from '../../../src/platform/media_picker';
import { MediaProbe } from '../../../src/platform/media_probe';
import { routeStack } from '../../../src/platform/navigation';
import { PhotoLibrary, type ImportAlbum } from '../../../src/platform/photo_library';
import { LazyPhotoLibrary } from '../../../src/platform/photo_library/lazy_photo_library';
import { serviceLocator } from '../../../src/platform/service_locator';
import type { MediaItem } from '../../../src/photo/core/media_item';
import { openGalleryPicker } from '../../../src/photo/gallery_picker';
import { GALLERY_QUERY } from '../../../src/photo/page/pre_gallery';
import { registerScreens } from '../../../src/register_screens';
import { drawPicture, recordVideo } from '../media_samples';

async function sniff(path: string): Promise<string> {
  if (!(await exists(path))) return 'missing';
  const b = new Uint8Array(await (await readBlob(path)).slice(0, 12).arrayBuffer());
  if (b[0] === 0xff && b[1] === 0xd8) return 'jpeg';
  if (b[0] === 0x89 && b[1] === 0x50) return 'png';
  return 'other';
}

async function importPicture(album: ImportAlbum, width: number, height: number, type: string, name: string): Promise<string> {
  const asset = await PhotoLibrary.instance.importFile(new File([await drawPicture(width, height, type)], name, { type }), album);
  return asset.id;
}

const api = {
  /** Three photos and a recorded video; ids newest first, as the grid shows them. */
  async seed(): Promise<string[]> {
    const ids = [
      await importPicture('Camera', 800, 600, 'image/jpeg', 'one.jpg'),
      await importPicture('Camera', 600, 800, 'image/png', 'two.png'),
      await importPicture('Picked', 640, 480, 'image/jpeg', 'three.jpg'),
    ];
    const video = await PhotoLibrary.instance.importFile(new File([await recordVideo('video/webm', 1300)], 'clip.webm', { type: 'video/webm' }), 'Camera');
    return [video.id, ...ids.reverse()];
  },
  /** The library's albums and counts, as the picker queries them. */
  async albums() {
    return (await PhotoLibrary.instance.getAlbums(GALLERY_QUERY)).map((a) => `${a.name} ${a.assetCount}`);
  },
  /** A picture as base64, for the file chooser. */
  async pictureData(width: number, height: number, type = 'image/jpeg'): Promise<string> {
    const bytes = new Uint8Array(await (await drawPicture(width, height, type)).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  },
  /** The lists handed back so far, each item with what its files hold. */
  async results() {
    return Promise.all(
      api.lists.map(async (list) =>
        Promise.all(
          list.map(async (item) => ({
            objectId: item.objectId,
            isVideo: item.isVideo,
            path: item.PATH as string,
            thumb: (item.thumbnailPath as string | null) ?? null,
            width: item.width,
            height: item.height,
            videoLength: item.videoLength,
            main: await sniff(item.PATH as string),
            thumbType: typeof item.thumbnailPath === 'string' ? await sniff(item.thumbnailPath) : null,
          })),
        ),
      ),
    );
  },
  lists: [] as MediaItem[][],
  sameList: true,
};

declare global {
  interface Window {
    velnorGallery: typeof api;
  }
}

function PickerHome(): ReactNode {
  // Each caller's list lives as long as the screen, across visits to the picker.
  const [multiple] = useState<MediaItem[]>([]);
  const [single] = useState<MediaItem[]>([]);
  const [shown, setShown] = useState('');
  const open = (list: MediaItem[], singleMode: boolean) =>
    void openGalleryPicker(
      { mediaList: list, singleMode, maxSelection: singleMode ? 1 : 10 },
      {
        slideUp: true,
        result: (returned) => {
          api.lists.push(returned);
          api.sameList &&= returned === list;
          setShown(`${api.lists.length} returned, ${returned.length} items`);
        },
      },
    );
  return (
    <div style={{ padding: 20 }}>
      <button type="button" onClick={() => open(multiple, false)}>
        Open picker
      </button>
      <button type="button" onClick={() => open(single, true)}>
        Open single picker
      </button>
      <p data-testid="picker-result">{shown}</p>
    </div>
  );
}

export function mount(): void {
  DialogManager.initialize();
  serviceLocator.registerSingleton(PhotoLibrary, new LazyPhotoLibrary());
  serviceLocator.registerSingleton(ImageCodec, new ImageCodec());
  serviceLocator.registerSingleton(MediaProbe, new MediaProbe());
  serviceLocator.registerSingleton(MediaPicker, new MediaPicker());
  registerScreens();
  window.velnorGallery = api;
  routeStack.push(() => <PickerHome />, { name: '/' });
}
