/*
 * Checks the round trip from a stored block to an editor draft and back, and the limits that the
 * steppers, typed fields and link checks keep. Most block cases go through `confirm`, which opens
 * a draft, applies one edit and builds the block, so a row covers reading and writing together.
 * The later tables call the helpers directly, without a draft. No module is replaced here, so the
 * expected ceiling of 100 follows the renderer's real limits.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTextBlock,
  draftFromBlock,
  fontStyleName,
  isVideoUrl,
  isYoutubeUrl,
  paddingText,
  parseFontSize,
  parsePadding,
  stepFontSize,
  stepFontStyle,
  stepPadding,
  videoLinkItem,
  youtubeItem,
  type BlockMap,
  type TextBlockDraft,
} from './text_block';

/**
 * A new block has no "hasMedia" or "mediaDown" key, since those are written only along with a
 * medium. The padding reads side, top, side, top.
 */
const NEW_BLOCK = { title: '', message: '', fontSize: 18, fontStyle: 0, colorIndex: 0, backColorIndex: 0, padding: [20.0, 15.0, 20.0, 15.0] };

/**
 * Medium keys and text keys stand side by side in one flat map. The four paddings all differ, so a
 * rebuilt block shows which were read: [8, 6, 12, 4] comes back as [8, 6, 8, 6].
 */
const stored: BlockMap = {
  PATH: 'https://store/o/abc',
  refPATH: 'abc',
  thumbnailPath: 'https://store/o/def',
  refthumbnailPath: 'def',
  isVideo: true,
  width: 640,
  height: 360,
  hasMedia: true,
  mediaDown: true,
  title: 'Old title',
  message: 'Old text',
  fontSize: 22,
  fontStyle: 2,
  colorIndex: 4,
  backColorIndex: 9,
  padding: [8.0, 6.0, 12.0, 4.0],
};

/** Opens the editor on `block`, lets `edit` change what the administrator changes, and confirms. */
function confirm(block: BlockMap | undefined, edit: (d: TextBlockDraft) => void = () => {}): BlockMap {
  // Each call makes its own draft with its own media array, so a row that pushes or clears media
  // leaves the shared `stored` block intact for the next row.
  const draft = draftFromBlock(block);
  // The edit works by changing the draft in place; whatever it returns is ignored, which is why
  // rows may be bare assignments or a `push`.
  edit(draft);
  return buildTextBlock(draft);
}

describe('the block AddText confirms', () => {
  it.each<[string, BlockMap | undefined, (d: TextBlockDraft) => void, BlockMap]>([
    ['a new block confirmed untouched', undefined, () => {}, NEW_BLOCK],
    ['a new block with trimmed texts', undefined, (d) => ((d.title = '  Hi '), (d.message = '\n Text \n')), { ...NEW_BLOCK, title: 'Hi', message: 'Text' }],
    [
      'a stored medium keeps its object names and size; the text keys are the editor’s',
      stored,
      (d) => (d.message = 'New text'),
      { ...stored, message: 'New text', padding: [8.0, 6.0, 8.0, 6.0] },
    ],
    ['padding [8, 6, 12, 4] confirmed unchanged', { ...NEW_BLOCK, padding: [8, 6, 12, 4] }, () => {}, { ...NEW_BLOCK, padding: [8, 6, 8, 6] }],
    [
      'a block without "padding" opens at side 30.0',
      { message: 'x', fontSize: 18, fontStyle: 0, colorIndex: 0, backColorIndex: 0 },
      () => {},
      { ...NEW_BLOCK, message: 'x', padding: [30.0, 15.0, 30.0, 15.0] },
    ],
    [
      'a stored size and paddings beyond what the renderer draws open at the ceilings',
      { ...NEW_BLOCK, fontSize: 9007199254740991, padding: [99999999, -4, 0, 0] },
      () => {},
      { ...NEW_BLOCK, fontSize: 100, padding: [100, 0, 100, 0] },
    ],
    ['"mediaDown" without a medium is never written', undefined, (d) => (d.mediaDown = true), NEW_BLOCK],
    [
      'a medium set below the text',
      undefined,
      (d) => ((d.mediaList = [videoLinkItem('https://v.example/a.mp4')]), (d.mediaDown = true)),
      {
        PATH: 'https://v.example/a.mp4',
        isVideo: true,
        isOnline: true,
        hasMedia: true,
        mediaDown: true,
        ...NEW_BLOCK,
      },
    ],
    ['switched back up', stored, (d) => (d.mediaDown = false), { ...stored, mediaDown: false, padding: [8.0, 6.0, 8.0, 6.0] }],
    [
      'media cleared: no medium keys, no flags',
      stored,
      (d) => (d.mediaList = []),
      {
        title: 'Old title',
        message: 'Old text',
        fontSize: 22,
        fontStyle: 2,
        colorIndex: 4,
        backColorIndex: 9,
        padding: [8.0, 6.0, 8.0, 6.0],
      },
    ],
    [
      'a second medium is shown but only the first kept',
      stored,
      (d) => d.mediaList.push(youtubeItem('https://youtu.be/dQw4w9WgXcQ')),
      {
        ...stored,
        padding: [8.0, 6.0, 8.0, 6.0],
      },
    ],
  ])('%s', (_case, block, edit, expected) => {
    // `toEqual` ignores key order and keys that hold undefined, so the order of the written keys
    // needs its own case below.
    expect(confirm(block, edit)).toEqual(expected);
  });

  it('writes the keys in their order: medium, flags, then the text and its look', () => {
    // `Object.keys` gives these names in the order they were added. The medium's keys are copied
    // first in their stored order, with text keys skipped, so reordering the assignments in
    // `buildTextBlock` breaks this case.
    expect(Object.keys(confirm(stored))).toEqual([
      'PATH',
      'refPATH',
      'thumbnailPath',
      'refthumbnailPath',
      'isVideo',
      'width',
      'height',
      'hasMedia',
      'mediaDown',
      'title',
      'message',
      'fontSize',
      'fontStyle',
      'colorIndex',
      'backColorIndex',
      'padding',
    ]);
  });

  it('leaves the given block as it was while editing, so Back changes nothing', () => {
    // The clone keeps the comparison honest: if the draft were opened on `stored` itself, the last
    // line would compare an object with itself and pass even after a change.
    const block = structuredClone(stored);
    const draft = draftFromBlock(block);
    // The draft's medium is a shallow copy of the block, so a top-level key such as "PATH" can be
    // overwritten without reaching the block. A nested value, like the padding array, would still
    // be shared.
    draft.mediaList[0].PATH = 'local://docs/other.png';
    draft.mediaList = [];
    buildTextBlock(draft);
    expect(block).toEqual(stored);
  });
});

describe('steppers and typed values', () => {
  // The steppers run while the table is being built, and the cases only compare results. Stepping
  // clamps instead of refusing: padding 99 plus 2 is 101, cut to 100. Styles wrap instead: 0 - 1
  // is -1, whose remainder by 4 stays -1 in JavaScript, and adding 4 before the second remainder
  // gives 3.
  it.each([
    ['font size - on 1 keeps 1', stepFontSize(1, -1), 1],
    ['font size + up to 100', stepFontSize(99, 1), 100],
    ['font size + at 100 stays', stepFontSize(100, 1), 100],
    ['padding - on 1.0 gives 0.0', stepPadding(1, -1), 0],
    ['padding - on 0.0 stays', stepPadding(0, -1), 0],
    ['padding + by 2.0', stepPadding(20, 1), 22],
    ['padding + stops at 100.0', stepPadding(99, 1), 100],
    ['"+" on Light gives Normal', stepFontStyle(3, 1), 0],
    ['"-" on Normal gives Light', stepFontStyle(0, -1), 3],
  ])('%s', (_case, got, expected) => {
    expect(got).toBe(expected);
  });

  // '1e2' and '0x10' would convert to 100 and 16, both within range, so it is the digit pattern
  // that refuses them before any conversion. '12.5' passes only as a padding, and '0' only there
  // too, because font sizes start at 1.
  it.each([
    ['18', 18, 18],
    [' 28 ', 28, 28],
    ['1', 1, 1],
    ['0', null, 0],
    ['-3', null, null],
    ['abc', null, null],
    ['12.5', null, 12.5],
    ['1e2', null, null],
    ['0x10', null, null],
    ['100', 100, 100],
    ['101', null, null],
    ['100.5', null, null],
    ['99999999', null, null],
    ['9007199254740991', null, null],
  ])('typed %j: font size %j, padding %j', (text, size, padding) => {
    // `toBe` keeps null and 0 apart. That matters for paddings, where 0 is a valid answer and only
    // null means the text was refused.
    expect(parseFontSize(text)).toBe(size);
    expect(parsePadding(text)).toBe(padding);
  });

  it('names the styles and writes paddings as real numbers', () => {
    expect([0, 1, 2, 3].map(fontStyleName)).toEqual(['Normal', 'Semi Bold', 'Bold', 'Light']);
    // Whole numbers gain one decimal, while 12.5 is written as it stands, without rounding.
    expect([20, 0, 12.5].map(paddingText)).toEqual(['20.0', '0.0', '12.5']);
  });
});

describe('media the editor makes', () => {
  it('builds link items with and without a thumbnail', () => {
    // Link items carry no "hasMedia"; that flag is added when the block is built. A YouTube item
    // also differs from a plain video link by having "isYoutube" in place of "isOnline".
    expect(videoLinkItem('https://v/a.mp4', 'local://docs/t.png')).toEqual({
      thumbnailPath: 'local://docs/t.png',
      PATH: 'https://v/a.mp4',
      isVideo: true,
      isOnline: true,
    });
    expect(youtubeItem('https://youtu.be/dQw4w9WgXcQ')).toEqual({ PATH: 'https://youtu.be/dQw4w9WgXcQ', isYoutube: true, isVideo: true });
  });

  // The two checks overlap: a YouTube video link passes both. A channel page is a valid web
  // address but names no video id, so it passes only the first. An address without a scheme fails,
  // as do schemes other than http and https.
  it.each([
    ['https://cdn.example.com/a.mp4', true, false],
    ['http://cdn.example.com/a.mp4', true, false],
    ['cdn.example.com/a.mp4', false, false],
    ['javascript:alert(1)', false, false],
    ['market://details?id=x', false, false],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', true, true],
    ['https://youtu.be/dQw4w9WgXcQ', true, true],
    ['https://www.youtube.com/channel/abc', true, false],
  ])('%s: video link %j, YouTube video %j', (text, video, youtube) => {
    expect(isVideoUrl(text)).toBe(video);
    expect(isYoutubeUrl(text)).toBe(youtube);
  });
});
