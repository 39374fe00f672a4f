/*
 * Checks the fitted height for usable sizes and for sizes that must fall back to the default box,
 * with the screen passed in so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { getFittedHeight } from './view_builders';

describe('getFittedHeight', () => {
  const screen = { width: 400, height: 800 };

  it('keeps the aspect ratio across the width less the margin', () => {
    expect(getFittedHeight(1000, 500, 0, screen)).toBe(200);
    // The margin shrinks the target width: 500 + (400 - 40 - 1000) / 2 = 180.
    expect(getFittedHeight(1000, 500, 40, screen)).toBe(180);
    expect(getFittedHeight(200, 200, 0, screen)).toBe(400);
  });

  it.each([
    [0, 500],
    [1000, 0],
    [-5, 500],
    [1000, -1],
    [Number.NaN, 500],
    [1000, Number.POSITIVE_INFINITY],
  ])('falls back to the default box for %s × %s', (w, h) => {
    // Default box: screen width × screen height ÷ 2.5.
    expect(getFittedHeight(w, h, 0, screen)).toBe(320);
    expect(Number.isFinite(getFittedHeight(w, h, 40, screen))).toBe(true);
  });
});
