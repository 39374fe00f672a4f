/*
 * Checks the two functions that stand between the post editor and the upload queue. Sample texts
 * and one photo go through the builder, and the finished record is read back for its field order,
 * trimmed text, search terms and independence from the editor's list. The sending rule is then run
 * over a table of blank and filled inputs. The functions share no state, so the tests can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { getSearchString } from '../../utils/search_words';
import { buildPostRecord, canSend } from './post_record';

const photo = { PATH: 'local://docs/a.jpg', isVideo: false, objectId: 'a1', width: 10, height: 20 };

describe('the post record', () => {
  it('holds, in order, the id, the collection, the flat search terms, the trimmed text and the media', () => {
    const post = buildPostRecord('  \n Day one:\nloops done \n', [photo], 'id-1');
    // Object.keys keeps insertion order for such names, so this pins the order of the put calls
    // and shows that no further field slips in.
    expect(Object.keys(post.items)).toEqual(['objectId', 'databaseName', 'searchArray', 'postMessage', 'mediaFiles']);
    expect(post.items).toMatchObject({ objectId: 'id-1', databaseName: 'postBase', postMessage: 'Day one:\nloops done' });
    // The terms come from the trimmed message and not from the raw text.
    expect(post.get('searchArray')).toEqual(getSearchString('Day one:\nloops done'));
    expect(post.getList('searchArray').every((t) => typeof t === 'string')).toBe(true);
    expect(post.get('mediaFiles')).toEqual([photo]);
  });

  it('media only: "" and no search terms', () => {
    const post = buildPostRecord(' \n\t ', [photo], 'id-2');
    expect([post.get('postMessage'), post.get('searchArray')]).toEqual(['', []]);
  });

  it('keeps a copy: later changes to the editor list or its items do not reach the record', () => {
    // The list holds its own copy of photo, so changing PATH below leaves the constant intact for
    // the comparison.
    const list = [{ ...photo }];
    const post = buildPostRecord('x', list, 'id-3');
    // Two separate changes: this one would show if the items were shared, the push if the array
    // were.
    list[0].PATH = 'changed';
    list.push({ ...photo });
    expect(post.getList('mediaFiles')).toEqual([photo]);
  });

  it('takes a fresh version 1 UUID without an id given', () => {
    const a = buildPostRecord('x', []).getObjectId();
    const b = buildPostRecord('x', []).getObjectId();
    // The 1 that opens the third group is the UUID's version digit.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
  });
});

describe('canSend', () => {
  it.each([
    ['empty text, no media', '', [], false],
    ['blank text, no media', ' \n\t', [], false],
    ['text', 'done', [], true],
    ['media only', '', [photo], true],
    ['every medium removed again', ' ', [], false],
  ])('%s', (_name, text, media, expected) => {
    expect(canSend(text, media)).toBe(expected);
  });
});
