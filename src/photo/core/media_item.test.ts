/*
 * Checks the media item format from both sides: reading loosely typed maps into a view with
 * defaults, and the exact keys written for grid and device picks. Between them, one table runs the
 * same texts through picture type detection, data URL building and source resolving, so that the
 * three cannot drift apart. The encoded samples at the top supply the picture data for these
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { imageDataType, imageDataUrl, MAX_IMAGE_DATA_CHARS } from '../../platform/image_data';
import { devicePickItem, gridPickItem, patchThumbnail, readMediaItem } from './media_item';
import { resolveMediaSource } from './media_source';

// A 1 × 1 PNG, the first bytes of a JPEG, a GIF and a WebP.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const JPEG = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAA==';
const GIF = btoa('GIF89a\x01\x00\x01\x00\x00\x00\x00');
const WEBP = btoa('RIFF\x1a\x00\x00\x00WEBPVP8L');
/**
 * Starts with the PNG's own first 12 characters, which carry 9 bytes and so its whole signature,
 * and runs 12 characters past the cap. Looking at the opening bytes alone would accept it.
 */
const OVER_CAP = PNG.slice(0, 12) + 'A'.repeat(MAX_IMAGE_DATA_CHARS);

/**
 * The view of an item with no usable values. objectId, width and height are missing here because
 * readMediaItem sets them only when the item holds valid ones.
 */
const DEFAULTS = { path: '', thumbnailPath: '', isVideo: false, isYoutube: false, isOnline: false, videoLength: 0, fileExtension: 'jpg' };

describe('reading media items', () => {
  // Sizes and lengths may be numbers or decimal text, but zero, negative, infinite or unreadable
  // sizes are dropped, not clamped. Lengths are cut, not rounded: 75.9 gives 75. Flags count only
  // when they are exactly true, so the text 'true' and the number 1 both read as false.
  it.each([
    ['an empty map', {}, DEFAULTS],
    [
      'a photo with its size as numbers',
      { PATH: 'local://docs/a.jpg', width: 1200, height: 800, objectId: 'a1' },
      { ...DEFAULTS, path: 'local://docs/a.jpg', width: 1200, height: 800, objectId: 'a1' },
    ],
    ['the size as text', { width: '1200', height: ' 800 ' }, { ...DEFAULTS, width: 1200, height: 800 }],
    ['a size of garbage or below zero', { width: 'wide', height: -5 }, DEFAULTS],
    ['a size of zero or infinity', { width: 0, height: Infinity }, DEFAULTS],
    ["a photo's null length", { videoLength: null, isVideo: false }, DEFAULTS],
    [
      'a video with a fractional length',
      { isVideo: true, videoLength: 75.9, thumbnailPath: PNG },
      { ...DEFAULTS, isVideo: true, videoLength: 75, thumbnailPath: PNG },
    ],
    ['a length as text', { videoLength: '75' }, { ...DEFAULTS, videoLength: 75 }],
    ['flags that are not booleans, texts that are not texts', { isVideo: 'true', isYoutube: 1, PATH: 42, thumbnailPath: null }, DEFAULTS],
    [
      'a YouTube link with its extension',
      { PATH: 'https://youtu.be/x', isVideo: true, isYoutube: true, fileExtension: 'mp4' },
      { ...DEFAULTS, path: 'https://youtu.be/x', isVideo: true, isYoutube: true, fileExtension: 'mp4' },
    ],
  ])('%s', (_name, item, expected) => {
    expect(readMediaItem(item)).toEqual(expected);
  });
});

describe('picture data and the media source', () => {
  // Columns are the text, the expected picture type and the expected source. Being valid base64 is
  // not enough: 'word' and encoded plain text have no picture signature and resolve to null. White
  // space is tolerated around the data but not inside it.
  it.each([
    ['a PNG', PNG, 'image/png', { kind: 'data', url: `data:image/png;base64,${PNG}` }],
    ['a JPEG', JPEG, 'image/jpeg', { kind: 'data', url: `data:image/jpeg;base64,${JPEG}` }],
    ['a GIF', GIF, 'image/gif', { kind: 'data', url: `data:image/gif;base64,${GIF}` }],
    ['a WebP', WEBP, 'image/webp', { kind: 'data', url: `data:image/webp;base64,${WEBP}` }],
    ['a PNG with white space around it', `\n ${PNG} `, 'image/png', { kind: 'data', url: `data:image/png;base64,${PNG}` }],
    ['a word that is valid base64', 'word', null, null],
    ['base64 of text', btoa('hello world!'), null, null],
    ['picture data over the cap', OVER_CAP, null, null],
    ['base64 with a line break inside', `${PNG.slice(0, 20)}\n${PNG.slice(20)}`, null, null],
    ['a local path', 'local://docs/a.png', null, { kind: 'file', path: 'local://docs/a.png' }],
    ['a web address', 'https://x.test/a.png', null, { kind: 'network', url: 'https://x.test/a.png' }],
    ['a web address in capitals', 'HTTPS://x.test/a.png', null, { kind: 'network', url: 'HTTPS://x.test/a.png' }],
    ['a device path of another app', '/storage/emulated/0/a.png', null, null],
    ['an app asset', 'assets/icons/ic_person.png', null, null],
    ['nothing', '  ', null, null],
  ])('%s', (_name, text, type, source) => {
    expect(imageDataType(text)).toBe(type);
    // A data URL must exist exactly when a type was recognised.
    expect(imageDataUrl(text) !== null).toBe(type !== null);
    expect(resolveMediaSource(text)).toEqual(source);
  });
});

describe('writing media items', () => {
  it("a grid pick takes the asset's file, kind, id and size; a photo's length is null", () => {
    // There is no thumbnailPath key yet, and even a null one would fail this comparison;
    // patchThumbnail adds it once the thumbnail has been made.
    expect(gridPickItem({ id: 'asset-1', isVideo: false, duration: 0, width: 4000, height: 3000 }, 'local://library/asset-1.jpg')).toEqual({
      PATH: 'local://library/asset-1.jpg',
      isVideo: false,
      videoLength: null,
      objectId: 'asset-1',
      width: 4000,
      height: 3000,
    });
    // The fractional duration of 12.7 is truncated to 12, whereas a photo's length is null and not
    // 0.
    expect(gridPickItem({ id: 'v', isVideo: true, duration: 12.7, width: 640, height: 480 }, 'local://library/v.mp4')).toMatchObject({
      isVideo: true,
      videoLength: 12,
    });
  });

  it('a camera photo has no thumbnail and a short id; a camera video keeps its thumbnail and length', () => {
    const photo = devicePickItem({ path: 'local://tmp/p.jpg', isVideo: false, width: 10, height: 20 });
    // Here thumbnailPath is present and null, unlike in a grid pick. The pattern expects a
    // generated id of five characters, the last of them a letter.
    expect(photo).toEqual({
      PATH: 'local://tmp/p.jpg',
      isVideo: false,
      videoLength: null,
      thumbnailPath: null,
      objectId: expect.stringMatching(/^[A-Za-z0-9]{4}[A-Za-z]$/),
      width: 10,
      height: 20,
    });
    // Passing an id as the second argument replaces the generated one, so the whole item can be
    // compared exactly. The 500 × 281 belongs to the thumbnail frame, not to the video.
    expect(
      devicePickItem({ path: 'local://tmp/v.mp4', isVideo: true, videoLength: 9, thumbnailPath: 'local://tmp/f.png', width: 500, height: 281 }, 'abcdE'),
    ).toEqual({
      PATH: 'local://tmp/v.mp4',
      isVideo: true,
      videoLength: 9,
      thumbnailPath: 'local://tmp/f.png',
      objectId: 'abcdE',
      width: 500,
      height: 281,
    });
  });

  it("the thumbnail patch puts the thumbnail's size in place of the asset's", () => {
    const item = gridPickItem({ id: 'a', isVideo: false, duration: 0, width: 4000, height: 3000 }, 'local://library/a.jpg');
    // Changes the item in place: 150 × 113 replaces 4000 × 3000, while PATH still names the
    // asset's full file. From here on, width and height describe the thumbnail.
    patchThumbnail(item, 'local://tmp/a.jpg', { width: 150, height: 113 });
    expect(readMediaItem(item)).toMatchObject({ path: 'local://library/a.jpg', thumbnailPath: 'local://tmp/a.jpg', width: 150, height: 113 });
  });
});
