/*
 * Checks the viewer's list rules and the share names without rendering anything. Most list tests
 * keep hold of the array they passed in and look at it again afterwards, because the state must
 * edit that array in place. Identity checks separate the same object from an equal one, which
 * matters for deleting and for the list handed back. The name tests run tables of items through
 * the two naming functions, with a fixed time where the name contains one.
 */
import { describe, expect, it } from 'vitest';
import { downloadFileName, shareFileName, ViewChatMediaState } from './view_chat_media_state';

/**
 * Each call makes new objects with paths numbered from 0, so two calls give equal but not
 * identical items.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ PATH: `local://docs/p${i}.jpg` }));

describe('delete', () => {
  it("the only item: the caller's list is emptied in place and a new empty list closes the viewer", () => {
    const list = items(1);
    const state = new ViewChatMediaState(list, 0);
    const outcome = state.deleteCurrent();
    expect(list).toEqual([]);
    expect(outcome.kind).toBe('close');
    // The condition narrows the outcome's type so that its result can be read. The expectation
    // before it already fails for any other kind.
    if (outcome.kind === 'close') {
      expect(outcome.result).toEqual([]);
      expect(outcome.result).not.toBe(list);
    }
  });

  it('the last of four while on it: three left, the third shown at once', () => {
    const list = items(4);
    // The items are taken out before the delete, since the array itself is about to shrink.
    const [a, b, c] = list;
    const state = new ViewChatMediaState(list, 3);
    // Page 3 no longer exists with three items left, so the outcome names page 2 to jump to and
    // the state has already moved there.
    expect(state.deleteCurrent()).toEqual({ kind: 'removed', jumpTo: 2 });
    expect(list).toEqual([a, b, c]);
    expect(state.currentPage).toBe(2);
    expect(state.chatMedia).toBe(list);
  });

  it('the second of four while on it: three left, the former third on the second page', () => {
    const list = items(4);
    const [a, , c, d] = list;
    const state = new ViewChatMediaState(list, 1);
    // No jump is reported: page 1 still exists and now holds the former third item.
    expect(state.deleteCurrent()).toEqual({ kind: 'removed' });
    expect(list).toEqual([a, c, d]);
    expect(state.current).toBe(c);
  });

  // Both entries have the same path, so a search by content would hit index 0 and leave the twin
  // behind. The twin must be the one that goes.
  it('removes that very map, not an equal one before it', () => {
    const twin = { PATH: 'same' };
    const list = [{ PATH: 'same' }, twin];
    const state = new ViewChatMediaState(list, 1);
    state.deleteCurrent();
    expect(list).toHaveLength(1);
    expect(list[0]).not.toBe(twin);
  });
});

describe('add', () => {
  // The limit is the maximum of 10 less what is shown, held at 0: with 12 shown the result is 0,
  // not -2.
  it.each([
    [7, 3],
    [10, 0],
    [12, 0],
    [0, 10],
  ])('with %i shown the picker may add %i', (n, limit) => {
    expect(new ViewChatMediaState(items(n), 0).addLimit(10)).toBe(limit);
  });

  it("appends in the picker's order to the caller's own list", () => {
    const list = items(2);
    const state = new ViewChatMediaState(list, 0);
    // The added mark makes the picked items differ from the two already there, which otherwise
    // have the same paths.
    const picked = items(2).map((i) => ({ ...i, picked: true }));
    state.append(picked);
    expect(list.slice(2)).toEqual(picked);
  });
});

describe('YouTube entries', () => {
  it('one entry per link, made once, from the parsed id only', () => {
    const state = new ViewChatMediaState([], 0);
    const first = state.youtubeFor('https://youtu.be/dQw4w9WgXcQ');
    expect(state.youtubeFor('https://youtu.be/dQw4w9WgXcQ')).toBe(first);
    expect(first.id).toBe('dQw4w9WgXcQ');
    expect(state.youtubeFor('https://example.com/not-youtube').id).toBe('');
    // Three calls but two distinct links. The link that is not a YouTube address also gets an
    // entry of its own.
    expect(state.youtubeControllers.size).toBe(2);
  });
});

describe('share names', () => {
  // A short extension is kept and lowercased, so JPG gives jpg. One with path characters, one that
  // is too long, an empty one or a number falls back to jpg.
  it.each([
    [{}, 'path1700000000000.jpg'],
    [{ fileExtension: 'png' }, 'path1700000000000.png'],
    [{ fileExtension: 'mp4' }, 'path1700000000000.mp4'],
    [{ fileExtension: 'JPG' }, 'path1700000000000.jpg'],
    [{ fileExtension: '../x' }, 'path1700000000000.jpg'],
    [{ fileExtension: 'toolong' }, 'path1700000000000.jpg'],
    [{ fileExtension: '' }, 'path1700000000000.jpg'],
    [{ fileExtension: 5 }, 'path1700000000000.jpg'],
  ])('%j → %s', (item, name) => {
    expect(shareFileName(item, 1_700_000_000_000)).toBe(name);
  });

  // The object id comes first, then the last part of the address without its query, and the
  // extension follows the shared file. Where a slash, plain or encoded, would end up in the name,
  // the plain name photo is used instead.
  it.each([
    [{ objectId: 'aB3xY', PATH: 'http://127.0.0.1:9/o/0f8fad5b?alt=media' }, 'local://docs/path1700000000000.jpg', 'aB3xY.jpg'],
    [{ PATH: 'http://127.0.0.1:9/o/0f8fad5b-d9cb?alt=media', fileExtension: 'png' }, 'local://docs/path1700000000000.png', '0f8fad5b-d9cb.png'],
    [{ PATH: 'local://library/id7.png' }, 'local://library/id7.png', 'id7.png'],
    [{ objectId: '../../x', PATH: 'https://x.test/a%2Fb.jpg' }, 'local://docs/path1.jpg', 'photo.jpg'],
  ])('downloaded without a share sheet, %j shared as %s is named %s', (item, file, name) => {
    expect(downloadFileName(item, file)).toBe(name);
  });
});

describe('opening', () => {
  // An index past the end lands on the last page, so 9 with two items gives 1, and a negative one
  // gives 0.
  it('starts on the asked page, kept within the list', () => {
    expect(new ViewChatMediaState(items(5), 3).currentPage).toBe(3);
    expect(new ViewChatMediaState(items(2), 9).currentPage).toBe(1);
    expect(new ViewChatMediaState(items(2), -1).currentPage).toBe(0);
  });
});
