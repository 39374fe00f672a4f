// The media viewer, its players and the collage over the real backend, driven
// through `window.velnorViewer`. A caller screen keeps a list of media items,
// fills it through the gallery picker (a stand-in grid picks the largest
// album's first two assets) and shows it as a collage in edit mode; a second
// collage shows items the test hands in, in view mode.
import { useState, type ReactNode } from 'react';
import { BaseModel } from '../../../src/base/basemodel';
import { setUserModel } from '../../../src/assets/globals';
import { DownloadBloc } from '../../../src/blocs/download_bloc';
import { initializeDialogs } from '../../../src/pages/main_home';
import { backend } from '../../../src/platform/backend';
import { exists, readBlob } from '../../../src/platform/files';
import { ImageCodec } from '../../../src/platform/image_codec_service';
import { getImageSize } from '../../../src/platform/image_size';
import { routeStack } from '../../../src/platform/navigation';
import { PhotoLibrary, type ImportAlbum } from '../../../src/platform/photo_library';
import { LazyPhotoLibrary } from '../../../src/platform/photo_library/lazy_photo_library';
import { preferences } from '../../../src/platform/preferences';
import { serviceLocator } from '../../../src/platform/service_locator';
import type { MediaItem } from '../../../src/photo/core/media_item';
import { openGalleryPicker } from '../../../src/photo/gallery_picker';
import { registerScreens } from '../../../src/register_screens';
import { GalleryGridStandIn } from '../gallery_stand_in';
import { getRandomId } from '../../../src/utils/ids';
import { screenRegistry } from '../../../src/utils/screen_registry';
import { getTextId } from '../../../src/utils/text_id';
import { MediaStrip } from '../../../src/widgets/answer_parts';
import { WrappedImage } from '../../../src/widgets/wrapped_image';
import { recordVideo } from '../media_samples';

/**
 * The picture is a blue field with a yellow rectangle centred in it: at 300 by 200 the rectangle
 * starts at (75, 50) and measures 150 by 100. The quality matters only for lossy types such as
 * JPEG; PNG ignores it.
 */
async function drawPicture(width: number, height: number, type: string): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.fillStyle = '#3366ff';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#ffcc00';
  ctx.fillRect(width / 4, height / 4, width / 2, height / 2);
  return canvas.convertToBlob({ type, quality: 0.9 });
}

/** Counts what reaches the download queue. */
class CountingDownloads extends DownloadBloc {
  /**
   * Pairs of object id and reference in the order they were requested, repeats included. The push
   * comes before the call to the base class, so a request counts even when the base class then
   * rejects it.
   */
  added: Array<[string, string]> = [];
  override addDownload(objectId: string, reference: string): Promise<void> {
    this.added.push([objectId, reference]);
    return super.addDownload(objectId, reference);
  }
}

/**
 * These hooks join the plain functions of `api` to React state. Caller replaces three of them on
 * each render; until its first render the setters do nothing and the list reads as empty, so a
 * call made too early is lost without an error.
 */
let setShown: (items: MediaItem[], editable: boolean) => void = () => undefined;
let setAnswer: (items: MediaItem[]) => void = () => undefined;
/**
 * Holds the very array given to `show`, not a copy, so changes made to its items in place can be
 * read back later through `shown`.
 */
let shownItems: MediaItem[] = [];
let currentList: () => MediaItem[] = () => [];

const downloads = new CountingDownloads();

const api = {
  async signIn(email: string, password: string): Promise<void> {
    const account = await backend.auth.signIn(email, password);
    // The user record is read only after sign-in has given the uid, and the promise settles once
    // the global user model is set, so a test can await it before opening screens that need the
    // user.
    setUserModel(new BaseModel({ doc: await backend.db.collection('userBase').doc(account.uid).get() }));
  },
  // Returns the id the library gave the new asset, which is the id `libraryFile` takes.
  async importPicture(album: ImportAlbum, width: number, height: number, type: string, name: string): Promise<string> {
    const asset = await serviceLocator.get(PhotoLibrary).importFile(new File([await drawPicture(width, height, type)], name, { type }), album);
    return asset.id;
  },
  async putVideo(): Promise<string> {
    return (await backend.storage.put(getRandomId(), await recordVideo('video/mp4', 1500, { width: 320, height: 180 }))).downloadUrl;
  },
  async putPicture(): Promise<string> {
    return (await backend.storage.put(getRandomId(), await drawPicture(300, 200, 'image/png'))).downloadUrl;
  },
  // Looks only in the first album returned and among its first 40 assets. The result is an empty
  // string when there is no album, the id is not among those assets, or the asset yields no file,
  // so a test gets a string in each of these cases.
  async libraryFile(id: string): Promise<string> {
    const [album] = await serviceLocator.get(PhotoLibrary).getAlbums({ kinds: ['image', 'video'], includeAll: true });
    const assets = album ? await album.getAssets(0, 40) : [];
    return (await assets.find((a) => a.id === id)?.getFile()) ?? '';
  },
  // The stored bytes are plain text under a video type, so the item passes for a video by its type
  // and fails only when something tries to decode it.
  async putGarbage(): Promise<string> {
    return (await backend.storage.put(getRandomId(), new Blob(['this is not a video at all'], { type: 'video/mp4' }))).downloadUrl;
  },
  // Builds the path from the address alone and touches no file; pass the result to `exists` to
  // learn whether the copy is there.
  copyOf: (url: string) => `local://docs/${getTextId(url)}1.mp4`,
  exists,
  // Each item is copied one level deep, so setting a field on a returned item leaves the caller's
  // state alone, while nested objects are still shared.
  list: (): MediaItem[] => currentList().map((i) => ({ ...i })),
  async sizeOf(path: string) {
    return getImageSize(await readBlob(path));
  },
  // The items are remembered before the state is set, so `shown` answers with the new list even
  // while React has yet to render it.
  show: (items: MediaItem[], editable = false) => {
    shownItems = items;
    setShown(items, editable);
  },
  /** The items last shown, as the viewer left them. */
  shown: (): MediaItem[] => shownItems.map((i) => ({ ...i })),
  /** Shows the items as a comment's or reply's media row. */
  showAnswer: (items: MediaItem[]) => setAnswer(items),
  // Gives -1 when no strip is on the page, which keeps that case apart from a strip standing at
  // its start, where the offset is 0.
  stripOffset: () => document.querySelector('[data-testid=media-strip]')?.scrollLeft ?? -1,
  added: () => downloads.added.length,
  pendingDownloads: () => preferences.getStringList('pendingDownloads'),
  // Reads the first matching element at the moment of the call, so progress has to be observed by
  // calling it again. `currentSrc` is the source the browser actually chose.
  video() {
    const v = document.querySelector<HTMLVideoElement>('[data-testid=video-element]');
    return v ? { currentTime: v.currentTime, paused: v.paused, src: v.currentSrc } : null;
  },
};

declare global {
  interface Window {
    velnorViewer: typeof api;
  }
}

function Caller(): ReactNode {
  const [images, setImages] = useState<MediaItem[]>([]);
  const [shown, setShownItems] = useState<{ items: MediaItem[]; editable: boolean }>({ items: [], editable: false });
  const [answer, setAnswerItems] = useState<MediaItem[]>([]);
  // Assigned during render, not once at mount: `currentList` closes over this render's `images`,
  // and without a new closure each time `list` would go on returning the first, empty array.
  setAnswer = setAnswerItems;
  currentList = () => images;
  setShown = (items, editable) => setShownItems({ items, editable });
  const add = () =>
    void openGalleryPicker({ mediaList: images, singleMode: false, maxSelection: 10 }, { slideUp: true, result: (list) => setImages([...list]) });
  return (
    <div data-testid="caller" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#ffffff', padding: '20px 0' }}>
      <button type="button" onClick={add}>
        Add media
      </button>
      <p data-testid="caller-count">{images.length}</p>
      <div data-testid="editor-collage" style={{ margin: '0 20px' }}>
        <WrappedImage images={images} padding={40} edittable radius={10} heroTag="photoPost" onEditted={(list) => setImages([...list])} />
      </div>
      <div data-testid="post-collage" style={{ marginTop: 20 }}>
        <WrappedImage images={shown.items} padding={0} edittable={shown.editable} radius={0} heroTag="post" />
      </div>
      {answer.length > 0 && <MediaStrip media={answer} firstGap={0} />}
    </div>
  );
}

/**
 * The backend is initialised first and the services are registered before the route is pushed, so
 * they are in place when Caller and the screens it opens first render. The harness marks the page
 * ready only after this promise settles.
 */
export async function mount(): Promise<void> {
  await backend.initialize();
  initializeDialogs();
  serviceLocator.registerSingleton(PhotoLibrary, new LazyPhotoLibrary());
  serviceLocator.registerSingleton(ImageCodec, new ImageCodec());
  // The same instance that `added` reads, so downloads requested through the service locator show
  // up in the count.
  serviceLocator.registerSingleton(DownloadBloc, downloads);
  registerScreens();
  screenRegistry.galleryContentPage = ({ mediaList }) => <GalleryGridStandIn mediaList={mediaList} count={2} />;
  window.velnorViewer = api;
  routeStack.push(() => <Caller />, { name: '/' });
}
