// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, mountScreen, pressBack, stackDepth, unmountScreen } from '../../dialogpack/test_support';
import type { Subscription } from '../../platform/broadcast';
import { FakeMediaPicker, type FakePick } from '../../platform/fake_media_picker';
import { FakeMediaProbe } from '../../platform/fake_media_probe';
import { configureFileStore } from '../../platform/files';
import { MemoryStore } from '../../platform/files/memory_store';
import { MediaPicker } from '../../platform/media_picker';
import { MediaProbe } from '../../platform/media_probe';
import { routeStack } from '../../platform/navigation';
import { PhotoLibrary, type PhotoAlbum } from '../../platform/photo_library';
import { FakePhotoLibrary, type FakeAssetInit } from '../../platform/photo_library/fake_photo_library';
import { serviceLocator } from '../../platform/service_locator';
import { launchScreen } from '../../utils/widget_util';
import type { MediaItem } from '../core/media_item';
import { ImageLruCache } from '../widget/image_lru_cache';
import { CustomGalleryContentListPage } from './custom_gallery_content_list_page';
import { FILE_UNUSABLE, ITEM_UNUSABLE, MAX_SELECTION_REACHED, THUMB_LIMIT_MS, VIDEO_TOO_LONG, VIDEO_UNUSABLE } from './custom_gallery_content_list_page_state';
import { GALLERY_QUERY, pre_gallery, sortAlbums } from './pre_gallery';

/**
 * Fixtures shared by the helpers below and built anew before each test. The helpers read these
 * bindings at call time, so a test that swaps `library` must register the new one with the service
 * locator as well. `sent` collects the lists the gallery hands back, in order, and `observers` the
 * callbacks of the grid footers now being watched.
 */
let library: FakePhotoLibrary;
let probe: FakeMediaProbe;
let picker: FakeMediaPicker;
let sent: MediaItem[][];
let subscription: Subscription;
let observers: Array<(entries: Array<{ isIntersecting: boolean }>) => void>;

/** Stands in for the browser's observer: `reachEnd` tells the grid its end came into view. */
class FakeIntersectionObserver {
  constructor(private readonly callback: (entries: Array<{ isIntersecting: boolean }>) => void) {}
  /**
   * Ignores the node it is given and reports nothing by itself, unlike a browser, which reports
   * once as soon as watching starts. Paging therefore moves only when a test calls `reachEnd`.
   */
  observe(): void {
    observers.push(this.callback);
  }
  /**
   * Drops the callback by identity, so a footer that has unmounted no longer hears of later pulls.
   */
  disconnect(): void {
    observers = observers.filter((o) => o !== this.callback);
  }
}

beforeEach(() => {
  mountScreen();
  library = new FakePhotoLibrary();
  probe = new FakeMediaProbe();
  picker = new FakeMediaPicker();
  serviceLocator.registerSingleton(PhotoLibrary, library);
  serviceLocator.registerSingleton(MediaProbe, probe);
  serviceLocator.registerSingleton(MediaPicker, picker);
  configureFileStore(new MemoryStore());
  // jsdom has no object URLs, so there is nothing to spy on and both functions are assigned
  // outright. The counter gives each blob an address of its own: blob:test/1, blob:test/2 and so
  // on.
  let urls = 0;
  URL.createObjectURL = vi.fn(() => `blob:test/${++urls}`);
  URL.revokeObjectURL = vi.fn();
  observers = [];
  // Has to be in place before a page mounts: the footer looks for the global in its effect and
  // watches nothing when it is undefined, as it is in jsdom.
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  sent = [];
  // The listener looks up `sent` each time it fires. A subscription left over from an earlier test
  // would write into the current test's array and make one sending look like two, hence the cancel
  // in `afterEach`.
  subscription = pre_gallery.galleryResultController.stream.listen((list) => sent.push(list));
  // The album list is static and outlives a test; emptying it makes `openPage` query the library
  // of the current test.
  pre_gallery.allGalleryList = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  subscription.cancel();
  unmountScreen();
  // The cache is shared by all tests and ids such as p1 come back in many of them. A thumbnail
  // left over could fill a tile without a request and upset the counts of `thumbnailRequests`.
  ImageLruCache.clear();
  serviceLocator.unregister(PhotoLibrary);
  serviceLocator.unregister(MediaProbe);
  serviceLocator.unregister(MediaPicker);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * photos('p', 3) gives p1, p2 and p3, added in that order. The grid puts the newest first and so
 * shows p3, p2, p1.
 */
const photos = (prefix: string, n: number): FakeAssetInit[] => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i + 1}` }));

/**
 * Puts the sorted albums where the page looks for them and returns that same array, so a test can
 * spy on an album object and know the page will call the very one it spies on.
 */
async function queryAlbums(): Promise<PhotoAlbum[]> {
  pre_gallery.allGalleryList = sortAlbums(await library.getAlbums(GALLERY_QUERY));
  return pre_gallery.allGalleryList;
}

/**
 * Albums are queried only when none are there yet, which lets a test prepare them first: spy on
 * one, append an empty one, or make the library fail afterwards. `mediaList` goes in by reference,
 * and tests read the picks from the array they passed.
 */
async function openPage(mediaList: MediaItem[] = [], { singleMode = false, maxSelection = 10, albumIndex = 0 } = {}): Promise<void> {
  if (pre_gallery.allGalleryList.length === 0) await queryAlbums();
  await act(async () => {
    launchScreen(<CustomGalleryContentListPage mediaList={mediaList} singleMode={singleMode} maxSelection={maxSelection} albumIndex={albumIndex} />, {
      slideUp: true,
    });
  });
  // Lets the promises of the first page of assets settle, so the grid is already there when the
  // helper returns.
  await advance(0);
}

const tile = (id: string) => {
  const found = screen.getAllByTestId('asset-tile').find((t) => t.dataset.assetId === id);
  // Throws with the id, so a missing tile shows up here and not as an odd failure of a later
  // click.
  if (!found) throw new Error(`no tile ${id}`);
  return found;
};
const tileIds = () => screen.queryAllByTestId('asset-tile').map((t) => t.dataset.assetId);
/**
 * Taps one tile at a time and lets the pick settle before the next. A pick fetches the asset's
 * file asynchronously, so the pause keeps the list in the order of the ids given.
 */
async function tap(...ids: string[]): Promise<void> {
  for (const id of ids) {
    fireEvent.click(tile(id));
    await advance(0);
  }
}
/** The badge of each asset tile: its number, 0 for an empty ring, null for none. */
const badges = () =>
  Object.fromEntries(
    screen.queryAllByTestId('asset-tile').map((t) => {
      const badge = within(t).queryByTestId('selection-badge');
      return [t.dataset.assetId, badge ? Number(badge.textContent || 0) : null];
    }),
  );
/**
 * Gives '' both for a closed banner and for a page that still shows its placeholder and has no
 * banner at all.
 */
const banner = () => screen.queryByTestId('gallery-banner')?.textContent ?? '';
const ids = (list: MediaItem[]) => list.map((i) => i.objectId);
const loadingDialogs = () => screen.queryAllByTestId('loadingDialog').length;

/** The grid's end comes into view, or (`false`) leaves it as new tiles push it down. */
async function reachEnd(inView = true): Promise<void> {
  await act(async () => {
    for (const o of [...observers]) o([{ isIntersecting: inView }]);
  });
  await advance(0);
}

/** Opens the list dialog of a cell and chooses a row. */
async function choose(cell: 'Camera' | 'Gallery', option: 'Photo' | 'Video' | 'Gif', answer?: FakePick): Promise<void> {
  // The answer must be queued under the kind the page will ask for: 'video' for Video from either
  // cell, 'images' for Gallery with Photo, where several files can come back, and 'image' for
  // Camera with Photo. Without an answer the picker behaves as if the user had cancelled.
  if (answer) picker.answer(option === 'Video' ? 'video' : cell === 'Gallery' && option === 'Photo' ? 'images' : 'image', answer);
  fireEvent.click(screen.getByRole('button', { name: cell }));
  // Time for the list dialog to open; the wait after the choice lets it close and the pick run.
  await advance(400);
  fireEvent.click(screen.getByRole('option', { name: option }));
  await advance(400);
}

describe('paging through the album', () => {
  it('asks for [0, 40) at start and [40, 80) at the first pull past the end; the footer is done a second later', async () => {
    library.add('Camera', ...photos('p', 85));
    const [album] = await queryAlbums();
    const asked = vi.spyOn(album, 'getAssets');
    await openPage();
    expect(asked.mock.calls).toEqual([[0, 40]]);
    expect(tileIds()).toHaveLength(40);
    expect(screen.getByRole('button', { name: 'Camera' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Gallery' })).toBeInTheDocument();
    await reachEnd();
    expect(asked.mock.calls).toEqual([
      [0, 40],
      [40, 80],
    ]);
    expect(tileIds()).toHaveLength(80);
    expect(screen.getByTestId('load-more-footer')).toHaveTextContent('Loading');
    await reachEnd(false);
    await advance(1000);
    expect(screen.getByTestId('load-more-footer')).toHaveTextContent('');
    expect(asked).toHaveBeenCalledTimes(2);
    await reachEnd();
    expect(asked.mock.calls[2]).toEqual([80, 120]);
    expect(tileIds()).toHaveLength(85);
  });

  it('the end reached again while the footer loads is heard once the footer is done, until a page comes short', async () => {
    library.add('Camera', ...photos('p', 125));
    const [album] = await queryAlbums();
    const asked = vi.spyOn(album, 'getAssets');
    await openPage();
    await reachEnd();
    await reachEnd(false);
    // Scrolled straight on to the new end within the footer's second: nothing is asked yet.
    await reachEnd();
    expect(asked).toHaveBeenCalledTimes(2);
    await advance(1000);
    expect(asked.mock.calls[2]).toEqual([80, 120]);
    expect(screen.getByTestId('load-more-footer')).toHaveTextContent('Loading');
    // The end stays in view: the next page follows by itself, the short one ends it.
    await advance(1000);
    expect(asked.mock.calls.slice(3)).toEqual([[120, 160]]);
    expect(tileIds()).toHaveLength(125);
    await advance(3000);
    expect(asked).toHaveBeenCalledTimes(4);
    expect(screen.getByTestId('load-more-footer')).toHaveTextContent('');
  });

  it('a short album adds nothing on a pull; a library without albums has the two cells and no folder button', async () => {
    library.add('Camera', ...photos('p', 3));
    await openPage();
    await reachEnd();
    await advance(1000);
    expect(tileIds()).toEqual(['p3', 'p2', 'p1']);
    expect(screen.getByRole('button', { name: 'Folders' })).toBeInTheDocument();

    // Takes the first page away and puts a bare root route back, so that the second page has a
    // screen to open over.
    await act(async () => routeStack.reset());
    routeStack.push(() => <div />, { name: '/' });
    // With the list empty and a library without albums, the query in `openPage` finds nothing
    // either, and the page opens with no album at index 0.
    pre_gallery.allGalleryList = [];
    library = new FakePhotoLibrary();
    serviceLocator.registerSingleton(PhotoLibrary, library);
    await openPage();
    expect(screen.getAllByTestId('source-tile')).toHaveLength(2);
    expect(tileIds()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Folders' })).toBeNull();
  });

  it('a first page that cannot be read keeps the placeholder with its back control, which still closes and sends the list', async () => {
    library.add('Camera', ...photos('p', 3));
    await queryAlbums();
    // Armed only after the albums were read, so the page knows its album and fails on the assets
    // alone.
    library.fail('getAssets');
    const list: MediaItem[] = [{ objectId: 'x' }];
    await openPage(list);
    expect(screen.getByTestId('loading-layout')).toBeInTheDocument();
    expect(screen.queryByTestId('gallery-grid')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await advance(400);
    expect(sent).toEqual([list]);
    // `toEqual` would accept a copy; the caller is promised the very array it passed in.
    expect(sent[0]).toBe(list);
    expect(stackDepth()).toBe(1);
  });
});

describe('tiles and covers', () => {
  it('tiles show cached thumbnails without asking again; an asset without thumbnail data keeps the image icon; a video shows its length', async () => {
    const [photo, song] = library.add('Camera', { id: 'p1' }, { id: 'song', thumbnail: null }, { id: 'v1', kind: 'video', duration: 75 });
    await openPage();
    expect(within(tile('p1')).getByTestId('asset-thumbnail')).toBeInTheDocument();
    expect(within(tile('song')).getByTestId('asset-waiting')).toBeInTheDocument();
    expect(within(tile('v1')).getByTestId('video-length')).toHaveTextContent('01:15');
    // One request at 300 × 300 for the tile. After the page is reopened the count is still 1 for
    // p1, whose picture was cached, but 2 for the asset without thumbnail data: a missing
    // thumbnail is not remembered and is asked for again.
    expect(photo.thumbnailRequests).toEqual([{ width: 300, height: 300 }]);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await advance(400);
    pre_gallery.allGalleryList = [];
    await openPage();
    expect(within(tile('p1')).getByTestId('asset-thumbnail')).toBeInTheDocument();
    expect(photo.thumbnailRequests).toHaveLength(1);
    expect(song.thumbnailRequests).toHaveLength(2);
  });

  it("album covers: the first asset's 150 × 150 thumbnail, the icon without one, nothing for an empty album", async () => {
    // Newest first: the Camera album opens with c0, "All" with the memo.
    const [, newest] = library.add('Camera', { id: 'c1' }, { id: 'c0' });
    library.add('Voice memos', { id: 'memo', thumbnail: null });
    const albums = await queryAlbums();
    // Made by hand and appended after sorting, to have a row whose album has no first asset to
    // show.
    const empty: PhotoAlbum = { id: 'empty', name: 'Empty', assetCount: 0, getAssets: async () => [] };
    pre_gallery.allGalleryList = [...albums, empty];
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Folders' }));
    await advance(400);
    const rows = screen.getAllByTestId('album-row');
    // Each pair reads [cover shown, icon shown]. "All" opens with the memo, which has no
    // thumbnail, and gets the icon; Camera has the cover of c0; the empty album has neither.
    expect(rows.map((r) => [within(r).queryByTestId('album-cover') !== null, r.querySelector('svg') !== null])).toEqual([
      [false, true],
      [true, false],
      [false, true],
      [false, false],
    ]);
    expect(rows.map((r) => r.textContent)).toEqual(['All3', 'Camera2', 'Voice memos1', 'Empty0']);
    // Looks for one matching call among several, because the grid tile of c0 has asked for its 300
    // × 300 thumbnail too.
    expect(newest.thumbnailRequests).toContainEqual({ width: 150, height: 150 });
  });
});

describe('selection', () => {
  it.each([
    {
      name: 'a second tap removes every item with the id, earlier ones too',
      list: [{ objectId: 'p1' }, { objectId: 'cam1' }, { objectId: 'p1' }],
      max: 10,
      taps: ['p1'],
      after: ['cam1'],
      badges: { p3: 0, p2: 0, p1: 0 },
      banner: '',
    },
    {
      name: 'badges are positions plus one, counting camera items',
      list: [{ objectId: 'cam1' }],
      max: 10,
      taps: ['p2', 'p1'],
      after: ['cam1', 'p2', 'p1'],
      badges: { p3: 0, p2: 2, p1: 3 },
      banner: '',
    },
    {
      name: 'at the limit a tap shows the banner and adds nothing',
      list: [{ objectId: 'cam1' }, { objectId: 'p1' }],
      max: 2,
      taps: ['p2'],
      after: ['cam1', 'p1'],
      badges: { p3: 0, p2: 0, p1: 2 },
      banner: MAX_SELECTION_REACHED,
    },
    {
      name: 'past the limit (after camera picks) too',
      list: [{ objectId: 'a' }, { objectId: 'b' }, { objectId: 'c' }],
      max: 2,
      taps: ['p1'],
      after: ['a', 'b', 'c'],
      badges: { p3: 0, p2: 0, p1: 0 },
      banner: MAX_SELECTION_REACHED,
    },
    {
      name: 'maxSelection 0: the first tap shows the banner',
      list: [],
      max: 0,
      taps: ['p1'],
      after: [],
      badges: { p3: null, p2: null, p1: null },
      banner: MAX_SELECTION_REACHED,
    },
    {
      name: 'a full list can still be thinned',
      list: [{ objectId: 'p1' }],
      max: 1,
      taps: ['p1', 'p2'],
      after: ['p2'],
      badges: { p3: 0, p2: 1, p1: 0 },
      banner: '',
    },
  ])('$name', async ({ list, max, taps, after, badges: expected, banner: text }) => {
    library.add('Camera', ...photos('p', 3));
    // The page adds to and removes from the list it is given and patches its items, so each run
    // works on copies and leaves the table as written.
    const mediaList: MediaItem[] = list.map((i) => ({ ...i }));
    await openPage(mediaList, { maxSelection: max });
    await tap(...taps);
    expect(ids(mediaList)).toEqual(after);
    // With cam1 in the list, taps on p2 and p1 give cam1, p2, p1 at positions 0, 1 and 2. The
    // badges are then 2 for p2 and 3 for p1, while p3, not in the list, has 0; no tile carries 1,
    // as cam1 is not in the grid.
    expect(badges()).toEqual(expected);
    expect(banner()).toBe(text);
    // The banner clears by itself within a second, with no further tap.
    await advance(1000);
    expect(banner()).toBe('');
  });

  it("a grid pick takes the asset's file, kind, length and size; its thumbnail is patched in a second later", async () => {
    library.add('Camera', { id: 'v1', kind: 'video', duration: 75, width: 640, height: 360 }, { id: 'p1', width: 4000, height: 3000 });
    // The size the probe reports for the made thumbnail. It replaces the asset's own 4000 × 3000
    // on the item, so width and height describe the original only until the thumbnail is patched
    // in.
    probe.size = { width: 150, height: 113 };
    const list: MediaItem[] = [];
    await openPage(list);
    await tap('p1', 'v1');
    expect(list).toEqual([
      { PATH: 'local://library/p1.jpg', isVideo: false, videoLength: null, objectId: 'p1', width: 4000, height: 3000 },
      { PATH: 'local://library/v1.mp4', isVideo: true, videoLength: 75, objectId: 'v1', width: 640, height: 360 },
    ]);
    expect(screen.getByRole('button', { name: 'Done' })).toBeInTheDocument();
    // Taps do not move the clock, so 999 ms and then 1 ms more pin the thumbnail to exactly one
    // second after the pick.
    await advance(999);
    expect(list[0].thumbnailPath).toBeUndefined();
    await advance(1);
    expect(list[0]).toMatchObject({ thumbnailPath: expect.stringMatching(/^local:\/\/tmp\/thumb_[0-9a-f-]{36}\.jpg$/), width: 150, height: 113 });
    // The video ends with the size of its frame, not its own 640 × 360. The shape is kept within
    // the 500 × 500 box: 500 × 360 / 640 = 281.25, hence 281.
    expect(list[1]).toMatchObject({ thumbnailPath: 'local://tmp/frame_1.png', width: 500, height: 281 });
    expect(probe.calls).toContainEqual({ op: 'extractFrame', path: 'local://library/v1.mp4', options: { timeMs: 0, maxWidth: 500, maxHeight: 500 } });
    expect(library.calls.filter((c) => c === 'getThumbnail').length).toBeGreaterThan(0);
  });

  it('single mode: no badges and no check button; a tap adds the asset and closes once its thumbnail is done', async () => {
    library.add('Camera', ...photos('p', 2));
    const list: MediaItem[] = [];
    await openPage(list, { singleMode: true, maxSelection: 1 });
    await tap('p1');
    expect(ids(list)).toEqual(['p1']);
    expect(badges()).toEqual({ p2: null, p1: null });
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    // The closing starts with the tap itself, so the loading dialog is up before the thumbnail
    // exists. The list is still unsent after 1000 ms and has gone out by 2600 ms.
    expect(loadingDialogs()).toBe(1);
    await advance(1000);
    expect(sent).toEqual([]);
    await advance(1600);
    expect(sent).toEqual([list]);
    expect(list[0].thumbnailPath).toMatch(/^local:\/\/tmp\/thumb_/);
    await advance(400);
    expect(stackDepth()).toBe(1);
  });

  it('an asset whose file the library cannot give adds nothing and says so', async () => {
    library.add('Camera', { id: 'gone', file: null });
    const list: MediaItem[] = [];
    await openPage(list);
    await tap('gone');
    expect(list).toEqual([]);
    expect(banner()).toBe(ITEM_UNUSABLE);
  });
});

describe('closing', () => {
  it('waits for a pending thumbnail under one loading dialog, then sends the patched list once and closes', async () => {
    library.add('Camera', ...photos('p', 2));
    const list: MediaItem[] = [];
    await openPage(list);
    // Spied on after the page has opened, so the page's own push is not counted.
    const showLoading = vi.spyOn(routeStack, 'push');
    // Keeps the thumbnails pending until `release` is called, so the test decides when the closing
    // may go on.
    const release = probe.hold();
    await tap('p1', 'p2');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await advance(0);
    expect(loadingDialogs()).toBe(1);
    // Long enough to show that the closing really waits, yet it must stay below 1000 ms +
    // THUMB_LIMIT_MS, after which the pending picks would be dropped and the list sent without
    // them.
    await advance(3000);
    expect(sent).toEqual([]);
    expect(loadingDialogs()).toBe(1);
    await act(async () => release());
    // The list does not go out the moment the thumbnails are ready: nothing is sent 300 ms after
    // the release, and one list is there by 1600 ms.
    await advance(300);
    expect(sent).toEqual([]);
    await advance(1300);
    expect(sent).toEqual([list]);
    expect(list.map((i) => typeof i.thumbnailPath)).toEqual(['string', 'string']);
    // One route pushed in all: the loading dialog.
    expect(showLoading).toHaveBeenCalledTimes(1);
    await advance(1000);
    expect(loadingDialogs()).toBe(0);
    expect(stackDepth()).toBe(1);
  });

  it('back, check and system back in a row send once and close once; dismissing the loading dialog stops nothing', async () => {
    library.add('Camera', ...photos('p', 2));
    const list: MediaItem[] = [];
    await openPage(list);
    const removed: number[] = [];
    // Notes each route as it leaves the stack, by pop or by remove, so a second attempt to take
    // the page or the dialog away would show up as a repeated id.
    const stop = routeStack.addObserver((e) => {
      if (e.type === 'pop' || e.type === 'remove') removed.push(e.route.id);
    });
    await tap('p1');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Clicked before any time passes, so the second request finds the first closing already under
    // way and must not start another.
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await advance(0);
    fireEvent.click(screen.getByTestId('loadingCancel'));
    await advance(0);
    await pressBack();
    // The grid is still on screen while the page closes, but a tap no longer adds: the list about
    // to be handed back must not change under the caller.
    await tap('p2');
    expect(ids(list)).toEqual(['p1']);
    await advance(5000);
    stop();
    expect(sent).toEqual([list]);
    // The loading dialog and the page, each once.
    expect(new Set(removed).size).toBe(removed.length);
    expect(removed).toHaveLength(2);
    expect(stackDepth()).toBe(1);
  });

  // Each row holds a name, the failing asset, a step that sets up the failure and the time until
  // the pick is dropped. The steps are functions because `probe` is created before each test,
  // after this table is built. The last row waits the usual second before the thumbnail starts
  // plus the whole time limit.
  const failures: Array<[string, FakeAssetInit, () => void, number]> = [
    ['a photo without thumbnail data', { id: 'bad', thumbnail: null }, () => undefined, 1000],
    ['a video the probe cannot read', { id: 'bad', kind: 'video', duration: 3 }, () => probe.failing.add('local://library/bad.mp4'), 1000],
    ['a thumbnail that takes too long', { id: 'bad', kind: 'video', duration: 3 }, () => void probe.hold(), 1000 + THUMB_LIMIT_MS],
  ];
  it.each(failures)('%s: the pick is dropped with a banner and the closing goes on', async (_name, bad, arrange, wait) => {
    library.add('Camera', { id: 'good' }, bad);
    const list: MediaItem[] = [];
    await openPage(list);
    await tap('good');
    // Gives the good pick its thumbnail before the failure is arranged; with the probe held
    // earlier, it could be dropped along with the bad one.
    await advance(1000);
    arrange();
    await tap('bad');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await advance(wait);
    expect(ids(list)).toEqual(['good']);
    expect(banner()).toBe(ITEM_UNUSABLE);
    await advance(2000);
    expect(sent).toEqual([list]);
    expect(stackDepth()).toBe(1);
  });

  it("an album switch keeps the selections and the new page waits for the old page's thumbnails; the replaced page sends nothing", async () => {
    library.add('Camera', ...photos('c', 2));
    library.add('Screenshots', ...photos('s', 1));
    const albums = await queryAlbums();
    expect(albums.map((a) => [a.name, a.assetCount])).toEqual([
      ['All', 3],
      ['Camera', 2],
      ['Screenshots', 1],
    ]);
    const list: MediaItem[] = [];
    await openPage(list);
    // Held before the pick, so the thumbnail of c1 is still pending when the album is switched.
    const release = probe.hold();
    await tap('c1');
    fireEvent.click(screen.getByRole('button', { name: 'Folders' }));
    await advance(400);
    expect(screen.getAllByTestId('album-count').map((c) => c.textContent)).toEqual(['3', '2', '1']);
    fireEvent.click(screen.getAllByTestId('album-row')[1]);
    // One millisecond short of ALBUM_SWITCH_DELAY_MS: the old album's three tiles must still be
    // there. The next 400 ms cover the switch.
    await advance(499);
    expect(tileIds()).toEqual(['s1', 'c2', 'c1']);
    await advance(400);
    expect(tileIds()).toEqual(['c2', 'c1']);
    expect(badges()).toEqual({ c2: 0, c1: 1 });
    // The root and one gallery page: the new page took the place of the old one and was not put on
    // top of it.
    expect(stackDepth()).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // The pick has now been held for 400 + 499 + 400 + 3000 = 4299 ms, which must stay below 1000
    // ms + THUMB_LIMIT_MS. Nothing being sent shows that the new page waits for a thumbnail the
    // old page started.
    await advance(3000);
    expect(sent).toEqual([]);
    await act(async () => release());
    await advance(2000);
    expect(sent).toEqual([list]);
    expect(list[0].thumbnailPath).toMatch(/^local:\/\/tmp\/thumb_/);
    expect(stackDepth()).toBe(1);
  });

  it("the album list's back control leaves the page as it was", async () => {
    library.add('Camera', ...photos('c', 2));
    library.add('Screenshots', ...photos('s', 1));
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Folders' }));
    await advance(400);
    // The content page underneath has a Back control as well, so the search is limited to the
    // album list.
    fireEvent.click(within(screen.getByTestId('gallery-list-page')).getByRole('button', { name: 'Back' }));
    // Twice the switch delay, so a switch started by mistake would have happened by now.
    await advance(1000);
    expect(screen.queryByTestId('gallery-list-page')).toBeNull();
    expect(tileIds()).toEqual(['s1', 'c2', 'c1']);
    expect(stackDepth()).toBe(2);
  });
});

describe('camera and system picks', () => {
  it('too many photos from the system picker: the error dialog with the limit, nothing added, the page stays', async () => {
    const list: MediaItem[] = [];
    await openPage(list);
    await choose(
      'Gallery',
      'Photo',
      Array.from({ length: 11 }, (_, i) => `local://tmp/pick_${i}.jpg`),
    );
    expect(picker.requests).toEqual([{ kind: 'images', options: { quality: 40, max: 10 } }]);
    // The error dialog comes a little after the picker's answer, hence the extra wait.
    await advance(700);
    expect(screen.getByText('Max selection is 10 photos')).toBeInTheDocument();
    expect(list).toEqual([]);
    expect(sent).toEqual([]);
    expect(screen.getByTestId('gallery-content-page')).toBeInTheDocument();
  });

  it.each([
    ['an empty answer closes with the list unchanged', [], 2, 2],
    ['8 selected and 5 picked make 13', ['a', 'b', 'c', 'd', 'e'].map((n) => `local://tmp/${n}.jpg`), 8, 13],
  ])('%s', async (_name, paths, before, after) => {
    // The limit of 10 applies to one system pick, not to the sum: 5 files pass and 8 + 5 = 13 stay
    // in the list, while 11 files at once are refused. An empty array is an answer and closes the
    // page, unlike a cancelled pick.
    const list: MediaItem[] = Array.from({ length: before }, (_, i) => ({ objectId: `old${i}` }));
    await openPage(list);
    await choose('Gallery', 'Photo', paths);
    await advance(400);
    expect(list).toHaveLength(after);
    expect(sent).toEqual([list]);
    expect(stackDepth()).toBe(1);
    for (const item of list.slice(before))
      expect(item).toMatchObject({
        isVideo: false,
        videoLength: null,
        thumbnailPath: null,
        objectId: expect.stringMatching(/^[A-Za-z0-9]{4}[A-Za-z]$/),
        width: 150,
        height: 113,
      });
  });

  it('a file that is no picture adds nothing, shows the banner and keeps the page', async () => {
    const list: MediaItem[] = [];
    await openPage(list);
    // The picker answers here, but with one file that is no picture; the two later picks are
    // refused by the picker itself. Each of the three has to leave the page open for the next.
    await choose('Gallery', 'Photo', { unusable: 1 });
    expect(list).toEqual([]);
    expect(banner()).toBe(FILE_UNUSABLE);
    expect(sent).toEqual([]);
    await choose('Camera', 'Photo', { refuse: 'unusable' });
    expect(banner()).toBe(FILE_UNUSABLE);
    await choose('Gallery', 'Video', { refuse: 'too-long' });
    expect(banner()).toBe(VIDEO_TOO_LONG);
    expect(picker.requests.at(-1)).toEqual({ kind: 'video', options: { source: 'gallery', maxSeconds: 3600 } });
    expect(list).toEqual([]);
    expect(sent).toEqual([]);
  });

  it("a camera video is added with its first frame, length and the frame's size, then the page closes", async () => {
    // Lengths are kept by path; 61 is expected back as `videoLength`.
    probe.durations.set('local://tmp/v.mp4', 61);
    const list: MediaItem[] = [];
    await openPage(list);
    await choose('Camera', 'Video', ['local://tmp/v.mp4']);
    expect(picker.requests).toEqual([{ kind: 'video', options: { source: 'camera', maxSeconds: 3600 } }]);
    await advance(400);
    expect(list).toEqual([
      {
        PATH: 'local://tmp/v.mp4',
        isVideo: true,
        videoLength: 61,
        thumbnailPath: 'local://tmp/frame_1.png',
        objectId: expect.any(String),
        width: 500,
        height: 281,
      },
    ]);
    expect(sent).toEqual([list]);
  });

  it('a video whose frame cannot be read is left out; the page still closes, then the error dialog says so', async () => {
    probe.failing.add('local://tmp/v.mp4');
    const list: MediaItem[] = [{ objectId: 'old' }];
    await openPage(list);
    await choose('Gallery', 'Video', ['local://tmp/v.mp4']);
    await advance(400);
    expect(ids(list)).toEqual(['old']);
    // The closing does not hang on the failed video: the list goes out unchanged first, and the
    // dialog, which would otherwise lie over a page on its way out, appears afterwards.
    expect(sent).toEqual([list]);
    await advance(700);
    expect(screen.getByText(VIDEO_UNUSABLE)).toBeInTheDocument();
  });

  it('"Gif" only closes; a cancelled pick does nothing', async () => {
    const list: MediaItem[] = [{ objectId: 'old' }];
    await openPage(list);
    // No answer is queued for these two, so the picker is asked, as its requests show, but nothing
    // is added or sent.
    await choose('Camera', 'Photo');
    await choose('Gallery', 'Video');
    expect(sent).toEqual([]);
    expect(picker.requests.map((r) => r.kind)).toEqual(['image', 'video']);
    await choose('Gallery', 'Gif');
    await advance(400);
    expect(sent).toEqual([list]);
    expect(ids(list)).toEqual(['old']);
  });

  it('single mode with a full list: grid taps get the banner, a camera photo is appended and closes', async () => {
    library.add('Camera', ...photos('p', 1));
    const list: MediaItem[] = [{ objectId: 'old' }];
    await openPage(list, { singleMode: true, maxSelection: 1 });
    await tap('p1');
    expect(banner()).toBe(MAX_SELECTION_REACHED);
    // The limit of 1 is already reached, yet the camera photo is appended and the list ends with
    // two items: the limit stops grid taps, not camera picks.
    await choose('Camera', 'Photo', ['local://tmp/cam.jpg']);
    expect(picker.requests).toEqual([{ kind: 'image', options: { source: 'camera', quality: 40 } }]);
    await advance(400);
    expect(list).toEqual([{ objectId: 'old' }, expect.objectContaining({ PATH: 'local://tmp/cam.jpg', isVideo: false })]);
    expect(sent).toEqual([list]);
  });
});
