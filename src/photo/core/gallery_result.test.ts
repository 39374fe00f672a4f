/*
 * Exercises the picker's result step against an in-memory file store and a codec that records its
 * calls. Most tests go through one helper that hands in the codec, predictable ids and no delay,
 * then check both the recorded calls and the list items, which the step rewrites in place. The
 * store, the codec and the id counter are rebuilt before each test, so expected names can count
 * from id1. A second group writes real files first, to follow what happens to the temporary
 * folder, and the last checks the format choice alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configureFileStore, exists, readBlob, writeFileAt } from '../../platform/files';
import { MemoryStore } from '../../platform/files/memory_store';
import { RecordingImageCodec } from '../../platform/recording_image_codec';
import { copyFormats, handleGalleryResult, MAIN_QUALITY, THUMBNAIL_QUALITY } from './gallery_result';
import type { MediaItem } from './media_item';

/**
 * Bare base64 picture data as a thumbnail value: it names no file, so the step has nothing to
 * compress or move for it.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

let codec: RecordingImageCodec;
let ids: number;
/**
 * The counter is read when an id is asked for, so its reset before each test takes effect. File
 * moves are not replaced: they go through the files module to the configured store. An omitted
 * `alive` arrives as undefined and falls back to the default that keeps going.
 */
const run = (list: MediaItem[], alive?: () => boolean) => handleGalleryResult(list, { codec, newId: () => `id${++ids}`, wait: async () => undefined, alive });

beforeEach(() => {
  configureFileStore(new MemoryStore());
  codec = new RecordingImageCodec();
  ids = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * The default thumbnail applies only when the argument is left out; an explicit null stays null
 * and means no thumbnail.
 */
const photo = (PATH: string, thumbnailPath: string | null = 'local://tmp/t.jpg'): MediaItem => ({
  PATH,
  isVideo: false,
  videoLength: null,
  thumbnailPath,
  objectId: 'a',
  width: 150,
  height: 100,
});

describe('the result step, item by item', () => {
  it.each([
    // "PATH", thumbnail, expected formats asked for (thumbnail, main), resulting "thumbnailPath" and "PATH"
    ['.jpg', photo('local://library/a.jpg'), ['jpeg', 'jpeg'], 'local://docs/thumbid1.jpg', 'local://docs/id1.jpg'],
    ['" .JPG " in capitals with white space', photo(' local://library/IMG_1.JPG '), ['jpeg', 'jpeg'], 'local://docs/thumbid1.jpg', 'local://docs/id1.jpg'],
    ['.jpeg', photo('local://library/a.jpeg'), ['jpeg', 'jpeg'], 'local://docs/thumbid1.jpg', 'local://docs/id1.jpg'],
    ['.png', photo('local://tmp/a.png'), ['png', 'png'], 'local://docs/thumbid1.png', 'local://docs/id1.png'],
    ['.webp', photo('local://library/a.webp'), ['webp', 'webp'], 'local://docs/thumbid1.webp', 'local://docs/id1.webp'],
    ['.heic, written as JPEG', photo('local://library/a.heic'), ['heic', 'heic'], 'local://docs/thumbid1.jpg', 'local://docs/id1.jpg'],
    ['.bmp: a PNG thumbnail, a JPEG main copy', photo('local://library/a.bmp'), ['png', 'jpeg'], 'local://docs/thumbid1.png', 'local://docs/id1.jpg'],
  ])('%s', async (_name, item, [thumbFormat, mainFormat], thumbnailPath, path) => {
    // Read before the run, because the step overwrites PATH with the copy's path.
    const source = (item.PATH as string).trim();
    const outcome = await run([item]);
    // The order matters: the thumbnail is made before the main copy, and both names share one id.
    // The targets are matched without their suffix; the final suffix is checked on the item below.
    expect(codec.calls).toEqual([
      { source: 'local://tmp/t.jpg', target: expect.stringMatching(/^local:\/\/docs\/thumbid1\./), format: thumbFormat, quality: THUMBNAIL_QUALITY },
      { source, target: expect.stringMatching(/^local:\/\/docs\/id1\./), format: mainFormat, quality: MAIN_QUALITY },
    ]);
    expect(item).toMatchObject({ PATH: path, thumbnailPath });
    expect(outcome).toEqual({ failed: [], completed: true });
  });

  it('a browser that cannot write WebP gives both copies the suffix of what it wrote', async () => {
    // Asked for webp, the codec now writes png. The item must take the path the codec returns, not
    // the id1.webp it was asked to write.
    codec.written.webp = 'png';
    const item = photo('local://library/a.webp');
    await run([item]);
    expect(item).toMatchObject({ PATH: 'local://docs/id1.png', thumbnailPath: 'local://docs/thumbid1.png' });
  });

  // Some rows name a thumbnail in the temporary folder, which the step tries to move even when no
  // copies are made. These values stay only because no such file is in the store: the move fails,
  // is logged, and does not count as a failed item.
  it.each([
    ['a GIF in capitals', photo('local://library/a.GIF')],
    ['a video', { PATH: 'local://library/v.mp4', isVideo: true, videoLength: 9, thumbnailPath: 'local://tmp/v.png' }],
    ['a YouTube link', { PATH: 'https://www.youtube.com/watch?v=x', isVideo: true, isYoutube: true, thumbnailPath: 'https://x.test/t.png' }],
    ['a web video', { PATH: 'https://x.test/v.mp4', isVideo: true, isOnline: true }],
    ['a photo already in the documents folder (a second visit)', photo('local://docs/id7.jpg', 'local://docs/thumbid7.jpg')],
    ['an uploaded photo (https)', photo('https://x.test/o/a.jpg?alt=media', 'https://x.test/o/t.jpg')],
    ['an uploaded photo in capitals (HTTPS)', photo('HTTPS://x.test/o/a.jpg')],
  ])('%s is left untouched', async (_name, item) => {
    // A deep copy is needed, since the step edits the item itself and a plain reference would
    // always compare equal.
    const before = structuredClone(item);
    const outcome = await run([item]);
    expect(codec.calls).toEqual([]);
    expect(item).toEqual(before);
    expect(outcome.failed).toEqual([]);
  });

  it('a base64 thumbnail is kept; the main copy is still made', async () => {
    const item = photo('local://library/a.png', PNG);
    await run([item]);
    expect(codec.calls.map((c) => c.quality)).toEqual([MAIN_QUALITY]);
    expect(item).toMatchObject({ PATH: 'local://docs/id1.png', thumbnailPath: PNG });
  });

  it('a camera photo without a thumbnail gets a "thumb" copy of its own file at quality 1', async () => {
    const item = photo('local://tmp/cam.jpg', null);
    await run([item]);
    // Literal numbers rather than the constants, so changing either quality breaks this test.
    expect(codec.calls.map(({ source, quality }) => [source, quality])).toEqual([
      ['local://tmp/cam.jpg', 1],
      ['local://tmp/cam.jpg', 50],
    ]);
    expect(item).toMatchObject({ PATH: 'local://docs/id1.jpg', thumbnailPath: 'local://docs/thumbid1.jpg' });
  });

  it('like-named picks never share a file', async () => {
    // Both items also share the default thumbnail file. After the first item it is still named by
    // the second, so it is not removed yet. Two items with two paths each give four distinct
    // names.
    const list = [photo('local://library/IMG_1.jpg'), photo('local://tmp/IMG_1.jpg')];
    await run(list);
    expect(new Set(list.flatMap((i) => [i.PATH, i.thumbnailPath])).size).toBe(4);
  });

  it('a failing middle item keeps its values; the others are rewritten and the step completes', async () => {
    const list = [
      photo('local://library/a.jpg'),
      photo('local://library/b.png', 'local://tmp/tb.png'),
      photo('local://library/c.jpg'),
      { PATH: 'local://library/v.mp4', isVideo: true },
    ];
    // Only the main copy fails here; the thumbnail from tb.png has already succeeded. The item
    // must still keep both old values, as it is rewritten only once both copies exist.
    codec.failing.add('local://library/b.png');
    const middle = structuredClone(list[1]);
    const outcome = await run(list);
    expect(list[1]).toEqual(middle);
    expect(list[0]).toMatchObject({ PATH: 'local://docs/id1.jpg' });
    // The digit is left open because the failed item uses two ids: id2 for its copies and id3 for
    // the attempted move of its thumbnail. The third item therefore gets id4.
    expect(list[2]).toMatchObject({ PATH: expect.stringMatching(/^local:\/\/docs\/id\d\.jpg$/) });
    expect(list[2].thumbnailPath).toBe(String(list[2].PATH).replace('docs/', 'docs/thumb'));
    expect(outcome).toEqual({ failed: [list[1]], completed: true });
  });

  it('works one item at a time and stops once its screen is gone', async () => {
    const release = codec.hold();
    let alive = true;
    const list = [photo('local://library/a.jpg'), photo('local://library/b.jpg')];
    const done = run(list, () => alive);
    // Waits until the first thumbnail is held inside the codec, so the screen goes away in the
    // middle of an item.
    await vi.waitFor(() => expect(codec.calls).toHaveLength(1));
    alive = false;
    release();
    expect(await done).toEqual({ failed: [], completed: false });
    // The check runs between items, so the first one still gets its main copy after the release,
    // while the second is not started.
    expect(codec.calls.map((c) => c.source)).toEqual(['local://tmp/t.jpg', 'local://library/a.jpg']);
    expect(list[1].PATH).toBe('local://library/b.jpg');
  });

  it('waits 100 ms before it starts', async () => {
    vi.useFakeTimers();
    try {
      const item = photo('local://library/a.jpg');
      // No `wait` is passed, so the real timer delay runs; the fake timers must already be
      // installed at this point.
      const done = handleGalleryResult([item], { codec, newId: () => 'x' });
      await vi.advanceTimersByTimeAsync(99);
      expect(codec.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(codec.calls).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the temporary folder', () => {
  it('keeps nothing there: replaced temporary files go, kept ones move into documents; library files stay', async () => {
    const files = [
      'local://tmp/cam.jpg',
      'local://library/g.jpg',
      'local://tmp/thumb_g.jpg',
      'local://tmp/clip.mp4',
      'local://tmp/frame_c.png',
      'local://tmp/a.gif',
    ];
    // Each file contains its own original path, so its content later shows which file was moved
    // where.
    for (const path of files) await writeFileAt(path, new Blob([path]));
    const list: MediaItem[] = [
      photo('local://tmp/cam.jpg', null),
      photo('local://library/g.jpg', 'local://tmp/thumb_g.jpg'),
      { PATH: 'local://tmp/clip.mp4', isVideo: true, videoLength: 3, thumbnailPath: 'local://tmp/frame_c.png' },
      photo('local://tmp/a.gif', null),
    ];
    const outcome = await run(list);
    expect(outcome).toEqual({ failed: [], completed: true });
    // Ids are used in list order: one per copied photo (id1, id2), then one per moved file, so the
    // video takes id3 and its frame id4, and the GIF id5.
    expect(list.map((i) => [i.PATH, i.thumbnailPath])).toEqual([
      ['local://docs/id1.jpg', 'local://docs/thumbid1.jpg'],
      ['local://docs/id2.jpg', 'local://docs/thumbid2.jpg'],
      ['local://docs/id3.mp4', 'local://docs/id4.png'],
      ['local://docs/id5.gif', null],
    ]);
    const left = await Promise.all(files.map(async (path) => [path, await exists(path)]));
    expect(left.filter(([, there]) => there).map(([path]) => path)).toEqual(['local://library/g.jpg']);
    expect(await (await readBlob('local://docs/id3.mp4')).text()).toBe('local://tmp/clip.mp4');
    expect(await (await readBlob('local://docs/id4.png')).text()).toBe('local://tmp/frame_c.png');
  });

  it('a photo whose copies fail is kept as picked, out of the temporary folder', async () => {
    await writeFileAt('local://tmp/bad.png', new Blob(['bad']));
    const item = photo('local://tmp/bad.png', null);
    codec.failing.add('local://tmp/bad.png');
    const outcome = await run([item]);
    expect(outcome.failed).toEqual([item]);
    // id1 went to the failed copies, so the move that follows uses id2 and keeps the picked file's
    // own suffix.
    expect(item.PATH).toBe('local://docs/id2.png');
    expect(await exists('local://tmp/bad.png')).toBe(false);
  });
});

describe('copy formats', () => {
  // An unlisted suffix and a missing one share the fallback, a PNG thumbnail with a JPEG main
  // copy. Capitals and trailing white space do not change the choice.
  it.each([
    ['a.JPEG', 'jpeg', 'jpeg'],
    ['a.Png ', 'png', 'png'],
    ['a.tiff', 'png', 'jpeg'],
    ['noext', 'png', 'jpeg'],
  ])('%s → thumbnail %s, main %s', (path, thumbnail, main) => {
    expect(copyFormats(path)).toEqual({ thumbnail, main });
  });
});
