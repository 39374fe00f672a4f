/*
 * Compares the 32-bit number arithmetic of the text id with a slower BigInt version, and pins two
 * fixed results that do not depend on that second version. The game marker check is tested apart
 * from it.
 */
import { describe, expect, it } from 'vitest';
import { getTextId, isGameText } from './text_id';

// Reference: the same steps written with BigInt and explicit modulo arithmetic.
function referenceId(text: string): string {
  const M = 2n ** 32n;
  let h = 0n;
  for (let i = 0; i < text.length; i++) {
    h = (h + BigInt(text.charCodeAt(i))) % M;
    // BigInt never wraps, so each sum and left shift is reduced by hand; the right shift with XOR
    // cannot exceed 32 bits and needs no reduction.
    h = (h + ((h << 10n) % M)) % M;
    h ^= h >> 6n;
  }
  h = (h + ((h << 3n) % M)) % M;
  h ^= h >> 11n;
  h = (h + ((h << 15n) % M)) % M;
  const id = h % 2n ** 30n;
  // Zero is replaced by one, which is how the empty text gets "1".
  return (id === 0n ? 1n : id).toString();
}

describe('getTextId', () => {
  it.each([
    ['abc', '756227931'],
    ['', '1'],
  ])('%j gives %s', (text, id) => {
    expect(getTextId(text)).toBe(id);
  });

  it.each([
    'Welcome to day one',
    'é ü ñ — “quotes”',
    '日本語のテキスト',
    'emoji 😀 uses surrogate pairs',
    'x'.repeat(5000),
    'Hello, my name is Olivia, can i be your narrator?',
  ])('matches the reference arithmetic for %j', (text) => {
    const id = getTextId(text);
    expect(id).toBe(referenceId(text));
    expect(id).toMatch(/^[1-9]\d*$/);
    // The largest 30-bit value, 2^30 - 1.
    expect(Number(id)).toBeLessThanOrEqual(1073741823);
  });

  it('differs for texts that differ in one character', () => {
    expect(getTextId('Lesson 1')).not.toBe(getTextId('Lesson 2'));
  });
});

describe('isGameText', () => {
  // The marker matches in any case and anywhere in the text, but "game" and "#" must touch.
  it.each([
    ['play game#1 now', true],
    ['GAME#', true],
    ['Game#quiz', true],
    ['game #1', false],
    ['a game', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isGameText(text)).toBe(expected);
  });
});
