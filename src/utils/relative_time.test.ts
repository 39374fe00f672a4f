/*
 * Pins the labels of relativeTime at and around its thresholds, passing a fixed `now` so that the
 * machine's clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { relativeTime } from './relative_time';

/**
 * Months count from 0 here, so 5 is June.
 */
const NOW = Date.UTC(2024, 5, 1, 12);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('relativeTime', () => {
  it.each([
    ['30 s in the future', -30 * S, 'now'],
    ['just now', 0, 'now'],
    ['44 s', 44 * S, 'now'],
    ['45 s', 45 * S, '1m'],
    ['89 s', 89 * S, '1m'],
    ['90 s: 1.5 min rounds up', 90 * S, '2m'],
    ['44.4 min', 44.4 * M, '44m'],
    ['44.5 min: a half goes away from zero', 44.5 * M, '45m'],
    ['45 min', 45 * M, '~1h'],
    ['89 min', 89 * M, '~1h'],
    ['90 min', 90 * M, '2h'],
    ['23.4 h', 23.4 * H, '23h'],
    ['24 h', 24 * H, '~1d'],
    ['47 h', 47 * H, '~1d'],
    ['48 h', 48 * H, '2d'],
    ['29.4 d', 29.4 * D, '29d'],
    ['30 d', 30 * D, '~1mo'],
    ['59 d', 59 * D, '~1mo'],
    ['60 d', 60 * D, '2mo'],
    ['100 d', 100 * D, '3mo'],
    ['364 d', 364 * D, '12mo'],
    ['365 d', 365 * D, '~1y'],
    ['400 d', 400 * D, '~1y'],
    ['730 d', 730 * D, '2y'],
    ['800 d', 800 * D, '2y'],
    ['3 years and a half', 1277.5 * D, '4y'],
  ])('%s ago: %s', (_name, ago, label) => {
    // A negative `ago` puts the stamp after NOW. 100 days give 100 / 30 = 3.33, shown as "3mo".
    expect(relativeTime(NOW - ago, NOW)).toBe(label);
  });

  it('a stamp that is not a number shows "now" rather than "NaNy"', () => {
    // NaN fails every comparison, so `s >= 45` is false and the first branch answers.
    expect(relativeTime(Number.NaN, NOW)).toBe('now');
  });
});
