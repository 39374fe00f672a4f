/*
 * Checks how a time source's answer is turned into milliseconds, from each accepted JSON form or
 * the Date header, and that a missing source is reported as unavailable.
 */
import { describe, expect, it } from 'vitest';
import { isBackendError } from '../types';
import { createFirebaseTime, timeFromAnswer } from './network_time';

describe('timeFromAnswer', () => {
  // The 250 ms tell the sources apart: a Date header holds whole seconds, hence `at - 250` in its
  // row.
  const at = Date.parse('2025-03-01T10:00:00.250Z');
  it.each([
    ['"now" in ms', { now: at }, null, at],
    ['"unixtime" in s', { unixtime: 1740823200 }, null, 1740823200000],
    ['an ISO "utc_datetime"', { utc_datetime: '2025-03-01T10:00:00.250Z' }, null, at],
    ['an ISO "dateTime"', { dateTime: '2025-03-01T10:00:00.250Z' }, null, at],
    ['only a Date header', null, 'Sat, 01 Mar 2025 10:00:00 GMT', at - 250],
    ['nothing usable', { hello: 1 }, null, NaN],
  ])('reads %s', (_label, body, header, expected) => {
    // `toEqual` treats NaN as equal to NaN, which the last row needs.
    expect(timeFromAnswer(body, header)).toEqual(expected);
  });

  it('fails clearly without a time source', async () => {
    const error = await createFirebaseTime('')
      .getNetworkTimeOffset()
      .catch((e: unknown) => e);
    expect(isBackendError(error, 'unavailable')).toBe(true);
  });
});
