/*
 * Pins the order and sizes of the colour tables, the wrapping of any integer onto an entry, and
 * the hex to rgba conversion.
 */
import { describe, expect, it } from 'vitest';
import { back_colors, getRandomColor, getRandomColor3, rand_colors, rand_colors3, text_colors, withOpacity } from './colors';

describe('colour tables', () => {
  it('keep the stored order of the text-block tables', () => {
    expect(back_colors).toHaveLength(10);
    expect(back_colors[0]).toBe('#ffffff');
    expect(back_colors[9]).toBe('#edd4d4');
    expect(text_colors).toHaveLength(9);
    expect(text_colors[0]).toBe('#000000');
    expect(text_colors[4]).toBe('#8470ff');
    expect(rand_colors3).toEqual(back_colors.slice(1));
  });

  // Both tables hold nine entries, so one expected index serves both. For -10 the remainder is -1,
  // and adding 9 gives 8; 13 leaves 4.
  it.each([
    [0, 0],
    [9, 0],
    [-1, 8],
    [-10, 8],
    [13, 4],
  ])('picks index %i as entry %i, never negative', (n, index) => {
    expect(getRandomColor(n)).toBe(rand_colors[index]);
    expect(getRandomColor3(n)).toBe(rand_colors3[index]);
  });

  it('turns a hex colour into rgba at an opacity', () => {
    expect(withOpacity('#8470ff', 0.5)).toBe('rgba(132, 112, 255, 0.5)');
  });
});
