// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, mountScreen, pressBack, stackDepth, unmountScreen } from '../../dialogpack/test_support';
import { ImageCodec } from '../../platform/image_codec_service';
import { routeStack, useRoute } from '../../platform/navigation';
import { PhotoLibrary } from '../../platform/photo_library';
import { FakePhotoLibrary } from '../../platform/photo_library/fake_photo_library';
import { RecordingImageCodec } from '../../platform/recording_image_codec';
import { serviceLocator } from '../../platform/service_locator';
import { screenRegistry } from '../../utils/screen_registry';
import { launchScreen } from '../../utils/widget_util';
import { openGalleryPicker } from '../gallery_picker';
import type { MediaItem } from '../core/media_item';
import { GALLERY_QUERY, PREPARE_FAILED_MESSAGE, pre_gallery } from './pre_gallery';

// No file storage here: the files layer says so once and keeps files in memory.
const warnings: unknown[][] = [];
// The spy goes in before each test because `vi.restoreAllMocks` takes it out after each one. The
// `warnings` array itself lives for the whole run.
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation((...line: unknown[]) => void warnings.push(line)));
// Counts over the whole run: a second warning from any test fails here, and so does a run in which
// the files layer never speaks up.
afterAll(() => expect(warnings).toEqual([['No file storage in this browser; files last until the page closes']]));

let library: FakePhotoLibrary;
let codec: RecordingImageCodec;
/**
 * The arguments of each grid opening, in order, so a test can tell both whether a grid opened and
 * with which values.
 */
let opened: Array<{ mediaList: MediaItem[]; singleMode: boolean; maxSelection: number; albumIndex: number }>;

/** Stands in for the grid: shows the albums and hands the caller's list back on "Done". */
function ContentPageStandIn({ mediaList }: { mediaList: MediaItem[] }): ReactNode {
  const route = useRoute();
  return (
    <div data-testid="content-page">
      <button
        type="button"
        onClick={() => {
          // Same order as the real grid: list first, then the route. It must be the very array
          // received, since the entry screen ignores a list that is not identical to its own.
          pre_gallery.galleryResultController.add(mediaList);
          routeStack.removeRoute(route);
        }}
      >
        Done
      </button>
    </div>
  );
}

beforeEach(() => {
  mountScreen();
  library = new FakePhotoLibrary();
  codec = new RecordingImageCodec();
  serviceLocator.registerSingleton(PhotoLibrary, library);
  serviceLocator.registerSingleton(ImageCodec, codec);
  opened = [];
  // This field is process-wide, so albums from an earlier test would otherwise show up in the
  // tests that expect none.
  pre_gallery.allGalleryList = [];
  screenRegistry.galleryContentPage = (args) => {
    opened.push(args);
    return <ContentPageStandIn mediaList={args.mediaList} />;
  };
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  unmountScreen();
  delete screenRegistry.galleryContentPage;
  serviceLocator.unregister(PhotoLibrary);
  serviceLocator.unregister(ImageCodec);
  vi.restoreAllMocks();
});

/**
 * Returns with the picker still open. `results` fills later, when the picker closes with a list,
 * so an empty array means that nothing has been handed back so far.
 */
async function openPicker(mediaList: MediaItem[] = [], singleMode = false, maxSelection = 10) {
  const results: MediaItem[][] = [];
  await act(async () => {
    await openGalleryPicker({ mediaList, singleMode, maxSelection }, { slideUp: true, result: (list) => results.push(list) });
  });
  await advance(0);
  return results;
}

const albums = () => pre_gallery.allGalleryList.map((a) => [a.name, a.assetCount]);

describe('the album query', () => {
  it('asks for pictures and videos of up to 30 minutes with the all-assets album, sorts by count and opens the largest', async () => {
    // Exactly 1800 seconds is still inside the limit, while `long` below, at 1801, is not.
    library.add('Camera', { id: 'c1' }, { id: 'c2', kind: 'video', duration: 30 * 60 });
    // Five assets go in, but the video that is too long and the audio drop out, which leaves 3.
    // With Camera's 2 that makes 5 for "All". "Voice memos" holds audio alone and is not listed at
    // all.
    library.add('Screenshots', { id: 's1' }, { id: 's2' }, { id: 's3' }, { id: 'long', kind: 'video', duration: 30 * 60 + 1 }, { id: 'song', kind: 'audio' });
    library.add('Voice memos', { id: 'memo', kind: 'audio' });
    const list: MediaItem[] = [{ PATH: 'local://docs/old.jpg' }];
    await openPicker(list, true, 1);
    expect(library.queries).toEqual([GALLERY_QUERY]);
    expect(albums()).toEqual([
      ['All', 5],
      ['Screenshots', 3],
      ['Camera', 2],
    ]);
    // Newest first within an album.
    expect((await pre_gallery.allGalleryList[0].getAssets(0, 40)).map((a) => a.id)).toEqual(['s3', 's2', 's1', 'c2', 'c1']);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toEqual({ mediaList: list, singleMode: true, maxSelection: 1, albumIndex: 0 });
    // `toEqual` above would also accept a copy; the result step depends on identity, so that is
    // checked separately.
    expect(opened[0].mediaList).toBe(list);
    expect(screen.getByTestId('content-page')).toBeInTheDocument();
  });

  it('an empty library has no albums; the grid still opens for index 0', async () => {
    await openPicker();
    expect(albums()).toEqual([]);
    expect(opened.map((o) => o.albumIndex)).toEqual([0]);
  });

  it('a failed query leaves the waiting view until the user closes it', async () => {
    // The query rejects, so the entry screen returns before it asks for a grid, and its own close
    // control is the only thing left to press.
    library.fail('getAlbums');
    const results = await openPicker();
    expect(opened).toEqual([]);
    expect(screen.getByTestId('pre-gallery')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await advance(400);
    expect(screen.queryByTestId('pre-gallery')).toBeNull();
    expect(results).toEqual([]);
  });

  it.each([
    ['the close control', async () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Back', () => pressBack()],
  ])('%s while the albums load ends the picker: nothing opens, no result', async (_way, leave) => {
    library.add('Camera', { id: 'c1' });
    // Held before the picker opens, because the query starts as soon as the screen mounts.
    const release = library.hold();
    const results = await openPicker();
    expect(screen.getByTestId('pre-gallery')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await leave();
    await advance(0);
    expect(stackDepth()).toBe(1);
    // The answer arrives after the route has left the stack. The liveness check comes before the
    // album list is stored, so `allGalleryList` stays empty as well as no grid opening.
    await act(async () => release());
    await advance(400);
    expect(opened).toEqual([]);
    expect(albums()).toEqual([]);
    expect(results).toEqual([]);
  });
});

describe('the result step', () => {
  it('closes with the same list object, its photos rewritten to their copies', async () => {
    library.add('Camera', { id: 'c1' });
    const list: MediaItem[] = [{ PATH: 'local://library/c1.jpg', isVideo: false, thumbnailPath: 'local://tmp/c1.jpg', objectId: 'c1' }];
    const results = await openPicker(list);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await advance(50);
    expect(screen.getByTestId('pre-gallery')).toBeInTheDocument();
    // At 50 ms the result step has not yet called the codec, and the list still holds its picked
    // paths.
    expect(codec.calls).toEqual([]);
    await advance(500);
    expect(results).toHaveLength(1);
    expect(results[0]).toBe(list);
    expect(list[0].PATH).toMatch(/^local:\/\/docs\/[0-9a-f-]{36}\.jpg$/);
    // The thumbnail's copy takes the photo's new file name with `thumb` in front, so the two can
    // be matched by name.
    expect(list[0].thumbnailPath).toBe(`local://docs/thumb${(list[0].PATH as string).slice('local://docs/'.length)}`);
    expect(stackDepth()).toBe(1);
    // The failure message shows up only some time after the picker closes, so its absence means
    // something only after this wait.
    await advance(1000);
    expect(screen.queryByText('Oops!')).toBeNull();
  });

  it('a photo that cannot be compressed is sent as picked, and a message says so after the picker closes', async () => {
    const list: MediaItem[] = [
      { PATH: 'local://library/a.jpg' },
      { PATH: 'local://library/broken.jpg', thumbnailPath: 'local://tmp/b.jpg' },
      { PATH: 'local://library/c.png' },
    ];
    // Only the thumbnail fails, yet the whole item must keep its old values: a new `PATH` beside
    // an old thumbnail would be a half-done rewrite.
    codec.failing.add('local://tmp/b.jpg');
    const results = await openPicker(list);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await advance(500);
    expect(results[0]).toBe(list);
    expect(list.map((i) => (i.PATH as string).slice(-4))).toEqual(['.jpg', '.jpg', '.png']);
    expect(list[1]).toEqual({ PATH: 'local://library/broken.jpg', thumbnailPath: 'local://tmp/b.jpg' });
    expect(list[0].PATH).toMatch(/^local:\/\/docs\//);
    await advance(700);
    expect(screen.getByText('Oops!')).toBeInTheDocument();
    expect(screen.getByText(PREPARE_FAILED_MESSAGE)).toBeInTheDocument();
  });

  it("an entry screen hears only its own grid: another opening's list neither closes it nor is handed back by it", async () => {
    // Both lists are empty and thus equal by value, so only object identity can tell the two
    // openings apart on the shared stream.
    const first: MediaItem[] = [];
    const second: MediaItem[] = [];
    const results: MediaItem[][] = [];
    await act(async () => {
      for (const list of [first, second])
        launchScreen<MediaItem[]>(createElement(pre_gallery, { mediaList: list, singleMode: false, maxSelection: 10 }), { result: (l) => results.push(l) });
    });
    await advance(400);
    expect(screen.getAllByTestId('content-page')).toHaveLength(2);
    fireEvent.click(screen.getAllByRole('button', { name: 'Done' }).at(-1)!);
    await advance(500);
    expect(results).toHaveLength(1);
    expect(results[0]).toBe(second);
    expect(screen.getAllByTestId('pre-gallery')).toHaveLength(1);
  });

  it('closing while the copies are made hands nothing back and closes nothing else', async () => {
    const release = codec.hold();
    const list: MediaItem[] = [{ PATH: 'local://library/a.jpg' }, { PATH: 'local://library/b.jpg' }];
    const results = await openPicker(list);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await advance(200);
    // One call for two photos: they are compressed in turn, and the second waits for the held
    // first.
    expect(codec.calls).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await advance(0);
    await act(async () => release());
    await advance(1500);
    expect(results).toEqual([]);
    expect(stackDepth()).toBe(1);
    expect(screen.getByTestId('beneath')).toBeInTheDocument();
    // Once released, the step finds the screen gone and stops before the second photo, whose path
    // is therefore untouched.
    expect(list[1].PATH).toBe('local://library/b.jpg');
  });
});
