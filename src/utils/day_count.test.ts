/*
 * Tests the calendar-day count and the DayClock built on it. Both time sources of the clock can be
 * passed in, so the tests use plain functions for the network offset and the device time. The
 * first group sets TZ per case and compares the index with dates worked out by hand; the second
 * follows one clock through reuse, expiry, failure and timeout of its network reading.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { calendarDaysBetween, clampDayIndex, DayClock, jumpPage, NETWORK_TIME_LIMIT_MS, TIME_ERROR, TIME_REUSE_MS } from './day_count';

// An empty object is enough: backend.time is touched only when the default offset reader runs, and
// the clocks built here bring their own reader.
vi.mock('../platform/backend', () => ({ backend: {} }));
vi.mock('./console', () => ({ printToConsole: () => {} }));

const originalTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalTz;
});

/** Milliseconds of a local wall-clock time ("2024-03-10 01:30") in the zone set in TZ. */
function local(text: string): number {
  const [date, time = '00:00'] = text.split(' ');
  const [y, m, d] = date.split('-').map(Number);
  const [h, min] = time.split(':').map(Number);
  // Date counts months from 0, so "2024-03-10 01:30" becomes new Date(2024, 2, 10, 1, 30). The
  // zone is the one TZ holds at the moment of the call.
  return new Date(y, m - 1, d, h, min).getTime();
}

const HOUR = 3_600_000;

describe('the day count', () => {
  // created and now (network time) are local wall-clock times of the zone; offset = network time − device clock.
  const cases: { tz: string; created: string; now: string; offset?: number; day: number; why: string }[] = [
    { tz: 'UTC', created: '2024-05-01 10:00', now: '2024-05-01 23:59', day: 0, why: 'the day of sign-up is day 1' },
    { tz: 'UTC', created: '2024-05-01 23:59', now: '2024-05-02 00:00', day: 1, why: 'each local midnight unlocks one more day' },
    { tz: 'UTC', created: '2024-05-01 00:00', now: '2024-05-01 00:00', day: 0, why: 'an account made exactly at midnight' },
    { tz: 'Asia/Kolkata', created: '2024-05-01 00:10', now: '2024-05-04 23:50', day: 3, why: 'a half-hour zone' },
    {
      tz: 'Europe/Berlin',
      created: '2024-05-01 09:00',
      now: '2024-05-02 01:00',
      offset: 2 * HOUR,
      day: 1,
      why: 'network time past midnight while the device clock is not',
    },
    {
      tz: 'Europe/Berlin',
      created: '2024-05-01 09:00',
      now: '2024-05-01 23:00',
      offset: -2 * HOUR,
      day: 0,
      why: 'a device clock already past midnight unlocks nothing early',
    },
    { tz: 'America/New_York', created: '2024-05-03 12:00', now: '2024-05-01 12:00', day: -2, why: 'an account made after today is negative' },
    // Spring forward in New York on 10 March 2024: that day has 23 hours.
    { tz: 'America/New_York', created: '2024-03-09 23:30', now: '2024-03-11 00:00', day: 2, why: 'a short day does not unlock late' },
    { tz: 'America/New_York', created: '2024-03-09 12:00', now: '2024-03-10 23:59', day: 1, why: 'the short day itself' },
    // Fall back on 3 November 2024: that day has 25 hours.
    { tz: 'America/New_York', created: '2024-11-03 00:30', now: '2024-11-04 00:00', day: 1, why: 'a long day does not unlock early' },
    { tz: 'America/New_York', created: '2024-11-03 00:30', now: '2024-11-03 23:59', day: 0, why: 'the long day itself' },
    { tz: 'America/New_York', created: '2024-11-01 08:00', now: '2024-11-08 07:00', day: 7, why: 'a week over the change' },
    { tz: 'Europe/London', created: '2024-03-30 23:30', now: '2024-04-06 00:30', day: 7, why: 'a week over the British change' },
  ];

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(cases)('$tz: $why', async ({ tz, created, now, offset = 0, day }) => {
    // Has to come before the calls of `local`, which would otherwise read the wall-clock texts in
    // the previous case's zone.
    process.env.TZ = tz;
    const createdMs = local(created);
    // The device clock is the network time less the offset. In the Berlin case with +2 h, 01:00 on
    // 2 May gives a device showing 23:00 on 1 May; check adds the two hours back and reaches day
    // 1.
    const deviceNow = local(now) - offset;
    const clock = new DayClock(
      async () => offset,
      () => deviceNow,
    );
    expect(await clock.check(createdMs)).toBeUndefined();
    // Dates are compared, not elapsed time. From 9 March 23:30 to 11 March 00:00 in New York only
    // 23.5 hours pass, yet the two dates lie two days apart, so the index is 2.
    expect(clock.dayIndex).toBe(day);
    // Today's midnight is the local midnight of the corrected time.
    const corrected = new Date(deviceNow + offset);
    expect(clock.todayMillis).toBe(new Date(corrected.getFullYear(), corrected.getMonth(), corrected.getDate()).getTime());
    expect(calendarDaysBetween(createdMs, deviceNow + offset)).toBe(day);
  });

  it('keeps the index within the programme and skips the jump for an empty one', () => {
    // With 3 days, index 9 is cut to 2, and −4 rises to −1 for the clamp but to page 0 for the
    // jump. With 0 days the upper bound is itself −1, and the jump is null because there is no
    // page to go to.
    const table: [index: number, days: number, clamped: number, jump: number | null][] = [
      [0, 3, 0, 0],
      [2, 3, 2, 2],
      [9, 3, 2, 2],
      [-4, 3, -1, 0],
      [5, 0, -1, null],
      [0, 0, -1, null],
    ];
    for (const [index, days, clamped, jump] of table) {
      expect([clampDayIndex(index, days), jumpPage(index, days)]).toEqual([clamped, jump]);
    }
  });
});

describe('the network-time check', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks once within the first hour of the page, and again after it', async () => {
    process.env.TZ = 'UTC';
    let now = Date.UTC(2024, 4, 1, 12);
    const read = vi.fn(async () => 0);
    const clock = new DayClock(read, () => now);
    expect(await clock.check(now)).toBeUndefined();
    // The window is measured from the clock's construction, not from its last check. At 3,599,999
    // ms it is still open, so the known count is returned without a second reading.
    now += TIME_REUSE_MS - 1;
    expect(await clock.check(now)).toBeUndefined();
    expect(read).toHaveBeenCalledTimes(1);
    expect(clock.dayIndex).toBe(0);
    // Exactly TIME_REUSE_MS has now passed. The comparison is a strict "less than", so the reader
    // is asked again; it is 13:00 on the same date, and the index stays 0.
    now += 1;
    expect(await clock.check(Date.UTC(2024, 4, 1, 12))).toBeUndefined();
    expect(read).toHaveBeenCalledTimes(2);
    expect(clock.dayIndex).toBe(0);
    expect(read).toHaveBeenCalledWith(NETWORK_TIME_LIMIT_MS);
  });

  it('a failure reports the error text and keeps the last values; a later success counts again', async () => {
    process.env.TZ = 'UTC';
    const start = Date.UTC(2024, 4, 3, 12);
    let fail = false;
    let now = start;
    const clock = new DayClock(
      async () => {
        if (fail) throw new Error('offline');
        return 0;
      },
      () => now,
    );
    // From 1 May to 3 May gives index 2, the value that the failed check below has to leave in
    // place.
    await clock.check(Date.UTC(2024, 4, 1, 9));
    const known = { todayMillis: clock.todayMillis, dayIndex: clock.dayIndex };
    expect(known.dayIndex).toBe(2);
    fail = true;
    // One hour takes the clock out of the reuse window, so the reader is really asked; the two
    // further days make it 5 May 13:00, which would change the index if the failure were ignored.
    now = start + TIME_REUSE_MS + 2 * 86_400_000;
    expect(await clock.check(Date.UTC(2024, 4, 1, 9))).toBe(TIME_ERROR);
    expect({ todayMillis: clock.todayMillis, dayIndex: clock.dayIndex }).toEqual(known);
    fail = false;
    // The failed check stored nothing, so this one reads afresh and counts from 1 May to 5 May,
    // giving 4.
    expect(await clock.check(Date.UTC(2024, 4, 1, 9))).toBeUndefined();
    expect(clock.dayIndex).toBe(4);
  });

  it('a time source that never answers fails after the 10 s limit', async () => {
    // Must precede the construction: the constructor picks up Date.now as its default at that
    // moment, and the time limit has to be scheduled on the fake clock.
    vi.useFakeTimers();
    const clock = new DayClock(() => new Promise<number>(() => {}));
    const outcome = clock.check(Date.now());
    // Starts as null because undefined is what check resolves with on success; null can therefore
    // only mean "not settled yet".
    let settled: string | undefined | null = null;
    void outcome.then((v) => (settled = v));
    await vi.advanceTimersByTimeAsync(NETWORK_TIME_LIMIT_MS - 1);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(TIME_ERROR);
    // Still 0, which check takes as "no count known", so the next call would ask again even within
    // the first hour.
    expect(clock.todayMillis).toBe(0);
  });
});
