/*
 * Checks how two changes to the same field fold into one, and what a folded change makes of a
 * stored value. The first two groups work on changes alone, the last two bring in a stored list or
 * record. Expected operations are compared by structure, so the order of values inside a union or
 * a list edit counts too.
 */
import { describe, expect, it } from 'vitest';
import { FieldValues as F } from '../platform/backend/types';
import { applyChanges, applyListEdits, combineChanges, mergeBack, toWritable } from './pending_changes';

describe('combineChanges', () => {
  // Each row gives the older change, the newer one and their sum. A union then a removal of 'a'
  // ends as a plain removal, because the later entry for an equal value pushes out the earlier
  // one. A union after an increment starts from an empty list, and a non-number counts as 0 under
  // an increment.
  it.each([
    ['nothing then a value', undefined, 'b', 'b'],
    ['a value replaces a value', 'a', 'b', 'b'],
    ['a value replaces an increment', F.increment(2), 5, 5],
    ['two increments add up', F.increment(2), F.increment(3), F.increment(5)],
    ['an increment on a plain number', 4, F.increment(3), 7],
    ['an increment on a plain non-number', 'x', F.increment(3), 3],
    ['two unions', F.arrayUnion('a'), F.arrayUnion('b'), F.arrayUnion('a', 'b')],
    ['two removals', F.arrayRemove('a'), F.arrayRemove('b'), F.arrayRemove('a', 'b')],
    ['union then removal of the same value', F.arrayUnion('a'), F.arrayRemove('a'), F.arrayRemove('a')],
    ['removal then union of the same value', F.arrayRemove('a'), F.arrayUnion('a'), F.arrayUnion('a')],
    [
      'union and removal of different values both survive',
      F.arrayUnion('a'),
      F.arrayRemove('b'),
      {
        __listEdit: [
          { value: 'a', add: true },
          { value: 'b', add: false },
        ],
      },
    ],
    ['a union on a plain list', ['a'], F.arrayUnion('a', 'b'), ['a', 'b']],
    ['a removal on a plain list', ['a', 'b', 'a'], F.arrayRemove('a'), ['b']],
    ['a union after an increment', F.increment(1), F.arrayUnion('a'), ['a']],
    ['server time replaces', F.increment(1), F.serverTimestamp(), F.serverTimestamp()],
  ])('%s', (_name, older, newer, expected) => {
    expect(combineChanges(older, newer)).toEqual(expected);
  });
});

describe('mergeBack', () => {
  it('puts failed changes under the newer ones, keeping both', () => {
    // `flag` and `other` each stand on one side only and must both come through. `name` takes the
    // newer value, while `count` adds up to 1 + 2 = 3.
    const failed = { count: F.increment(1), tags: F.arrayUnion('x'), name: 'old', flag: true };
    const pending = { count: F.increment(2), tags: F.arrayRemove('y'), name: 'new', other: 1 };
    expect(mergeBack(failed, pending)).toEqual({
      count: F.increment(3),
      tags: {
        __listEdit: [
          { value: 'x', add: true },
          { value: 'y', add: false },
        ],
      },
      name: 'new',
      flag: true,
      other: 1,
    });
  });
});

describe('list edits against the stored list', () => {
  it('adds only missing values and removes every equal one, in order', () => {
    // Step by step: both 'b' go, 'a' is already there, the stored object goes because equality is
    // by content, and 'c' is appended.
    expect(
      applyListEdits(
        ['a', 'b', 'b', { k: 1 }],
        [
          { value: 'b', add: false },
          { value: 'a', add: true },
          { value: { k: 1 }, add: false },
          { value: 'c', add: true },
        ],
      ),
    ).toEqual(['a', 'c']);
    expect(applyListEdits(undefined, [{ value: 'a', add: true }])).toEqual(['a']);
  });

  it('resolves only mixed edits; backend operations pass through', () => {
    const union = F.arrayUnion('a');
    // `toBe` asks for the very same object: the union is passed on as it is and the stored list
    // plays no part.
    expect(toWritable(union, ['z'])).toBe(union);
    expect(
      toWritable(
        {
          __listEdit: [
            { value: 'a', add: true },
            { value: 'z', add: false },
          ],
        },
        ['z', 'q'],
      ),
    ).toEqual(['q', 'a']);
  });
});

describe('pending changes laid over a stored record', () => {
  it.each([
    ['a value replaces the stored one', { avatar: 1 }, { avatar: 4 }, { avatar: 4 }],
    ['an increment adds to the stored number', { relevance: 2 }, { relevance: F.increment(3) }, { relevance: 5 }],
    ['a union adds a missing id once', { likedBy: ['a'] }, { likedBy: F.arrayUnion('a', 'b') }, { likedBy: ['a', 'b'] }],
    ['a removal takes every copy out', { following: ['a', 'b', 'a'] }, { following: F.arrayRemove('a') }, { following: ['b'] }],
    [
      'a mixed edit on a missing list',
      {},
      {
        following: {
          __listEdit: [
            { value: 'a', add: true },
            { value: 'b', add: false },
          ],
        },
      },
      { following: ['a'] },
    ],
    [
      'server time keeps what is shown, a deletion takes the field out',
      { seen: 1, gone: 2 },
      { seen: F.serverTimestamp(), gone: F.deleteField() },
      { seen: 1 },
    ],
  ])('%s', (_name, stored, changes, expected) => {
    // `applyChanges` edits the record in place, so it gets a copy and the table row stays as
    // written.
    const items: Record<string, unknown> = { ...stored };
    applyChanges(items, changes);
    expect(items).toEqual(expected);
  });
});
