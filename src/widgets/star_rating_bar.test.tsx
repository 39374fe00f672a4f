// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ratingAt, StarRatingBar, starIconFor } from './star_rating_bar';

/**
 * Reads the kind of each star from data-star, from left to right, so the tests need not compare
 * icon paths.
 */
const stars = () => screen.getAllByRole('button').map((b) => b.dataset.star);
const star = (n: number) => screen.getAllByRole('button')[n - 1];

/**
 * jsdom does no layout, so the bar's left edge is at 0 and clientX is the position within the bar.
 * Star n is pressed at the middle of its 40-pixel cell: star 3 at 100. The release goes to the
 * window, where the bar listens during a press.
 */
function tap(n: number) {
  fireEvent.pointerDown(star(n), { pointerId: 1, button: 0, clientX: n * 40 - 20, clientY: 20 });
  fireEvent.pointerUp(window, { pointerId: 1, clientX: n * 40 - 20, clientY: 20 });
}

function drag(fromX: number, ...moves: number[]) {
  // Picks the star under the starting point: 141 / 40 is 3.525, so the press lands on star 4. The
  // minimum keeps a start beyond the bar on star 5.
  fireEvent.pointerDown(star(Math.min(5, Math.floor(fromX / 40) + 1)), { pointerId: 2, button: 0, clientX: fromX, clientY: 20 });
  for (const x of moves) fireEvent.pointerMove(window, { pointerId: 2, clientX: x, clientY: 20 });
  fireEvent.pointerUp(window, { pointerId: 2, clientX: moves.at(-1) ?? fromX, clientY: 20 });
}

describe('ratingAt', () => {
  it.each([
    [-10, 0],
    [0, 0],
    [1, 0.5],
    [20, 0.5],
    [21, 1],
    [40, 1],
    [60, 1.5],
    [61, 2],
    [180, 4.5],
    [181, 5],
    [400, 5],
  ])('%s px from the bar edge gives %s', (x, rating) => {
    expect(ratingAt(x)).toBe(rating);
  });

  it('draws full, half and outline stars for 2.5', () => {
    // Star 3 is exactly half a step above 2.5, which makes it the half star.
    expect([1, 2, 3, 4, 5].map((n) => starIconFor(n, 2.5))).toEqual(['full', 'full', 'half', 'outline', 'outline']);
  });
});

describe('StarRatingBar', () => {
  it('starts with five outlines; a tap sets whole stars and reports every time', () => {
    const onRating = vi.fn();
    render(<StarRatingBar emptyColor="#999999" onRatingChanged={onRating} />);
    expect(stars()).toEqual(Array(5).fill('outline'));
    tap(3);
    expect(stars()).toEqual(['full', 'full', 'full', 'outline', 'outline']);
    tap(3);
    // A tap reports even when the rating stays at 3, unlike a drag.
    expect(onRating.mock.calls).toEqual([[3], [3]]);
  });

  it('a drag measures from the bar edge in half steps and reports only changes', () => {
    const onRating = vi.fn();
    render(<StarRatingBar emptyColor="#999999" onRatingChanged={onRating} />);
    // Starts on the fourth star and moves a little: about 4, not a half star.
    drag(141, 150, 152);
    // At 150 the finger has moved 9, past the slop of 8, and 3.75 cells round up to 4. At 152 the
    // result is 4 again, so nothing more is reported.
    expect(onRating.mock.calls).toEqual([[4]]);
    drag(141, 160, 165, 170, 195);
    // The rating is already 4, so 160 is silent. 165 gives 4.5, 170 gives 4.5 again without a
    // report, and 195 gives 5.
    expect(onRating.mock.calls.slice(1)).toEqual([[4.5], [5]]);
    expect(stars()).toEqual(Array(5).fill('full'));
    // Back to the edge gives 0, reported because the rating was not 0.
    drag(10, 30, 0, -15);
    // 30 is 0.75 of a cell and rounds up to 1, then 0 gives 0, and -15 stays at 0 in silence.
    expect(onRating.mock.calls.slice(3)).toEqual([[1], [0]]);
    expect(stars()).toEqual(Array(5).fill('outline'));
  });

  it('a movement within the slop is still a tap', () => {
    const onRating = vi.fn();
    render(<StarRatingBar emptyColor="#999999" onRatingChanged={onRating} />);
    drag(100, 103);
    // Three pixels are less than the slop, so the release counts as a tap on star 3, under the
    // starting point of 100.
    expect(onRating.mock.calls).toEqual([[3]]);
  });
});
