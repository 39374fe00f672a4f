/*
 * Runs parseRange over a table of header, object size and expected result, with both ends of a
 * range inclusive.
 */
import { describe, expect, it } from 'vitest';
import { parseRange } from './byte_range';

describe('parseRange', () => {
  // Malformed, reversed or multiple ranges give "none", while a well-formed range that selects no
  // byte, such as "bytes=100-" of 100, is unsatisfiable.
  it.each([
    [undefined, 100, { kind: 'none' }],
    ['bytes=0-9', 100, { kind: 'range', start: 0, end: 9 }],
    ['bytes=90-', 100, { kind: 'range', start: 90, end: 99 }],
    ['bytes=50-500', 100, { kind: 'range', start: 50, end: 99 }],
    ['bytes=-10', 100, { kind: 'range', start: 90, end: 99 }],
    ['bytes=-500', 100, { kind: 'range', start: 0, end: 99 }],
    ['bytes=100-', 100, { kind: 'unsatisfiable' }],
    ['bytes=-0', 100, { kind: 'unsatisfiable' }],
    ['bytes=9-3', 100, { kind: 'none' }],
    ['bytes=0-1,5-6', 100, { kind: 'none' }],
    ['items=0-1', 100, { kind: 'none' }],
    ['bytes=-', 100, { kind: 'none' }],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
