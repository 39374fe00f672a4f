/*
 * Checks the timer texts around the minute and hour boundaries, and that an instant maps to the
 * local midnight its calendar day starts with.
 */
import { describe, expect, it } from 'vitest';
import { getTimerText, getTodayMilli } from './time_utils';

describe('getTimerText', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [75, '01:15'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000 + 61, '10:01:01'],
  ])('%i s reads %s', (seconds, text) => {
    expect(getTimerText(seconds)).toBe(text);
  });
});

describe('getTodayMilli', () => {
  it('gives the local midnight of the same day for any instant of it', () => {
    // Expected and given instants are both built from local date parts, so the comparison does not
    // hang on the machine's UTC offset.
    const midnight = new Date(2024, 2, 15).getTime();
    expect(getTodayMilli(midnight)).toBe(midnight);
    for (const [h, m] of [
      [0, 1],
      [12, 0],
      [23, 59],
    ]) {
      expect(getTodayMilli(new Date(2024, 2, 15, h, m, 30, 999).getTime())).toBe(midnight);
    }
    expect(getTodayMilli(new Date(2024, 2, 16, 0, 0, 0, 1).getTime())).toBe(new Date(2024, 2, 16).getTime());
  });
});
