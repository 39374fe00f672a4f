/*
 * Puts pairs of values through deepEqual in both argument orders, so a rule that looks at only one
 * side fails the row.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from './values';
import { deepEqual } from './deep_equal';

describe('deepEqual', () => {
  // In the missing key row both maps have one key, and reading the absent one also gives
  // undefined, so only deepEqual's own-key test makes the result false.
  it.each([
    ['the same number', 1, 1, true],
    ['a number and its text', 1, '1', false],
    ['null and an empty map', null, {}, false],
    ['lists by element', [1, { a: [2] }], [1, { a: [2] }], true],
    ['lists of other lengths', [1], [1, 1], false],
    ['a list and a map with its keys', [1], { 0: 1 }, false],
    ['maps in another key order', { a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ['a missing key against one set to nothing', { a: undefined }, { b: undefined }, false],
    ['time stamps of the same moment', Timestamp.fromMillis(5), Timestamp.fromMillis(5), true],
    ['time stamps of other moments', Timestamp.fromMillis(5), Timestamp.fromMillis(6), false],
    ['a time stamp and its wire form', Timestamp.fromMillis(5), { __timestamp: 5 }, false],
  ])('%s: %s', (_name, a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
    expect(deepEqual(b, a)).toBe(expected);
  });
});
