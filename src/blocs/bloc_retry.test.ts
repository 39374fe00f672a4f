/*
 * Pins both wait schedules as plain numbers, with no timers running.
 */
import { describe, expect, it } from 'vitest';
import { backoffDelayMs, nextReadRetry, readRetryDelayMs } from './bloc_retry';

describe('backoffDelayMs', () => {
  it.each([
    [1, 5_000],
    [2, 10_000],
    [3, 20_000],
    [4, 40_000],
    [6, 160_000],
    [7, 300_000],
    [50, 300_000],
  ])('after %i failures waits %i ms', (failures, ms) => {
    // Seven failures would give 5 s × 64 = 320 s, so the 300 s cap applies from there on.
    expect(backoffDelayMs(failures)).toBe(ms);
  });
});

describe('document cache read retries', () => {
  it('waits 5..30 s, then 0, then starts over from 5 s', () => {
    const waits: number[] = [];
    let retries = 0;
    // Nine rounds go past the wrap: the count runs 1 to 6, 0, 1, 2.
    for (let i = 0; i < 9; i++) {
      retries = nextReadRetry(retries);
      waits.push(readRetryDelayMs(retries) / 1000);
    }
    expect(waits).toEqual([5, 10, 15, 20, 25, 30, 0, 5, 10]);
  });
});
