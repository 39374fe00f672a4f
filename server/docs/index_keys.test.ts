// The byte keys sort as the backend orders values.
import { describe, expect, it } from 'vitest';
import { compareValues } from '../../common/query_semantics';
import { encodeId, encodeValue, orderKey, prefixEnd } from './index_keys';

/**
 * An object holding a `__timestamp` number is the wire form of a time stamp, which `value()` has
 * to tell from an ordinary map before it picks a tag.
 */
const ts = (ms: number) => ({ __timestamp: ms });
const cmp = (a: Buffer, b: Buffer) => Math.sign(Buffer.compare(a, b));

describe('index keys', () => {
  // Each list is in ascending order; neighbours must compare the same way as bytes and as values.
  const ORDERED: [string, unknown[]][] = [
    ['across types', [null, false, true, -1e300, 0, 1e300, ts(-5), ts(0), ts(5), '', 'a', [], [null], {}, { a: 1 }]],
    [
      'numbers as numbers, integers and doubles alike',
      [-Infinity, -(2 ** 53), -1.5, -1, -Number.MIN_VALUE, 0, Number.MIN_VALUE, 0.5, 1, 2, 10, 2 ** 53, Infinity],
    ],
    ['time stamps after every number', [1e300, ts(-1e12), ts(0), ts(1.5), ts(1e13)]],
    ['texts by code point, a prefix first', ['', '\u0000', '\u0000\u0000', '\u0001', 'A', 'B', 'a', 'a\u0000', 'ab', 'b', 'é', '\uffff', '😀', '😀a']],
    ['lists element by element, then by length', [[], [null], [false], [1], [1, null], [1, 'a'], [2], ['a'], [[]]]],
    ['maps key by key, then value, then size', [{}, { a: null }, { a: 1 }, { a: 1, b: 1 }, { a: 2 }, { b: 0 }, { é: 0 }]],
  ];

  it.each(ORDERED)('orders %s', (_name, values) => {
    // Checking neighbours is enough, since byte order is transitive: a list of n values needs n -
    // 1 comparisons.
    for (let i = 0; i + 1 < values.length; i++) {
      const [a, b] = [values[i], values[i + 1]];
      // Both results sit in one pair, so a failure shows whether the bytes or `compareValues`
      // disagree. JSON prints the infinities as null in the message.
      expect([cmp(encodeValue(a), encodeValue(b)), compareValues(a, b)], `${JSON.stringify(a)} < ${JSON.stringify(b)}`).toEqual([-1, -1]);
      // Descending keys run the other way.
      expect(cmp(encodeValue(a, true), encodeValue(b, true))).toBe(1);
    }
  });

  it('gives equal values one key: -0 and 0, map key order', () => {
    // Without the zero case in `double()`, the sign bit of -0 would have all its bytes inverted,
    // giving 7f ff… just below the 80 00… of 0.
    expect(encodeValue(-0)).toEqual(encodeValue(0));
    expect(encodeValue({ b: 1, a: [ts(1)] })).toEqual(encodeValue({ a: [ts(1)], b: 1 }));
    // The eight number bytes are the same here; only the tags 0x0f and 0x14 keep the two apart.
    expect(encodeValue(1)).not.toEqual(encodeValue(ts(1)));
    expect(encodeValue('1')).not.toEqual(encodeValue(1));
  });

  it('keeps field order in concatenated keys: a shorter text never runs into the next field', () => {
    // ("a", 9) < ("ab", 0): the first field decides although "a" + anything could look like "ab".
    const key = (s: string, n: number) => Buffer.concat([encodeValue(s), encodeValue(n)]);
    // The keys begin 19 61 00 01 and 19 61 62, so the terminator's 00 against 62 settles it before
    // either number is reached.
    expect(cmp(key('a', 9), key('ab', 0))).toBe(-1);
    // An escaped zero is 00 ff and the terminator 00 01, so the longer text still sorts after its
    // prefix.
    expect(cmp(key('a\u0000', 0), key('a', 9))).toBe(1);
    const list = (l: unknown[], n: number) => Buffer.concat([encodeValue(l), encodeValue(n)]);
    // The list's end byte 00 meets the number tag 0f of the second element.
    expect(cmp(list([1], 9), list([1, 0], 0))).toBe(-1);
  });

  it('breaks ties by the document id, in the direction of the last ordering', () => {
    const asc = [{ field: 'n', dir: 'asc' as const }];
    const desc = [{ field: 'n', dir: 'desc' as const }];
    expect(cmp(orderKey(asc, 'a', { n: 1 }), orderKey(asc, 'b', { n: 1 }))).toBe(-1);
    expect(cmp(orderKey(asc, 'b', { n: 1 }), orderKey(asc, 'a', { n: 2 }))).toBe(-1);
    // The id is inverted too: 61 becomes 9e and 62 becomes 9d, which puts 'a' after 'b'.
    expect(cmp(orderKey(desc, 'a', { n: 1 }), orderKey(desc, 'b', { n: 1 }))).toBe(1);
    expect(cmp(orderKey(desc, 'a', { n: 2 }), orderKey(desc, 'b', { n: 1 }))).toBe(-1);
    expect(cmp(encodeId('a'), encodeId('a-'))).toBe(-1);
  });

  it('bounds every key that starts with a prefix', () => {
    const p = encodeValue('a');
    // The prefix is 19 61 00 01, so its end is 19 61 00 02.
    const end = prefixEnd(p)!;
    for (const longer of [Buffer.concat([p, encodeId('zz')]), Buffer.concat([p, Buffer.from([0xff, 0xff])])]) {
      expect(cmp(p, longer)).toBe(-1);
      expect(cmp(longer, end)).toBe(-1);
    }
    // This text starts 19 61 00 ff, past the end, so a range over 'a' leaves it out.
    expect(cmp(encodeValue('a\u0000'), end)).toBe(1);
    // No byte can be raised, so the range has no upper bound.
    expect(prefixEnd(Buffer.from([0xff, 0xff]))).toBeNull();
    expect(prefixEnd(Buffer.from([0x01, 0xff]))).toEqual(Buffer.from([0x02]));
  });
});
