// The learner's place in the programme: how many local calendar days lie
// between the account's creation and today, today being read from network
// time so that a wrong device clock unlocks nothing early.
import { backend } from '../platform/backend';
import { errorText } from '../../common/errors';
import { printToConsole } from './console';
import { getTodayMilli } from './time_utils';
import { withTimeLimit } from './time_limit';

export const NETWORK_TIME_LIMIT_MS = 10_000;
/** Within this time from the page's start, a known day count is not asked for again. */
export const TIME_REUSE_MS = 3_600_000;
export const TIME_ERROR = 'Error occurred, try again';

const DAY_MS = 86_400_000;

function localDateAsUtc(ms: number): number {
  const d = new Date(ms);
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * Local calendar days from the date of `fromMs` to the date of `toMs`
 * (negative when `toMs` is on an earlier date). Counting dates rather than
 * elapsed hours keeps 23- and 25-hour days from moving the count.
 */
export function calendarDaysBetween(fromMs: number, toMs: number): number {
  return Math.round((localDateAsUtc(toMs) - localDateAsUtc(fromMs)) / DAY_MS);
}

/** The index of the last unlocked day, kept within the programme: at most its last day, at least "none unlocked" (−1). */
export function clampDayIndex(dayIndex: number, dayCount: number): number {
  return Math.max(-1, Math.min(dayIndex, dayCount - 1));
}

/** The carousel page to jump to after a time check; none for an empty programme. */
export function jumpPage(dayIndex: number, dayCount: number): number | null {
  if (dayCount <= 0) return null;
  return Math.max(0, clampDayIndex(dayIndex, dayCount));
}

export type ReadOffset = (timeoutMs: number) => Promise<number>;

const networkOffset: ReadOffset = (timeoutMs) => backend.time.getNetworkTimeOffset(timeoutMs);

/** The page's day count: today's local midnight and the raw index of the last unlocked day. */
export class DayClock {
  /** Local midnight of the corrected date; 0 until a check has succeeded. */
  todayMillis = 0;
  /** Unclamped: the programme may change length on a refresh. */
  dayIndex = 0;
  readonly createdMillis: number;

  constructor(
    private readonly readOffset: ReadOffset = networkOffset,
    private readonly now: () => number = Date.now,
  ) {
    this.createdMillis = now();
  }

  /** Resolves with nothing on success, or with the error text; a failure keeps the last values. */
  async check(accountCreatedMs: number): Promise<string | undefined> {
    if (this.todayMillis !== 0 && this.now() - this.createdMillis < TIME_REUSE_MS) return undefined;
    printToConsole('Checking Timestamp');
    const t0 = this.now();
    let offset: number;
    try {
      offset = await withTimeLimit(this.readOffset(NETWORK_TIME_LIMIT_MS), NETWORK_TIME_LIMIT_MS);
    } catch (e) {
      printToConsole(`Network time failed: ${errorText(e)}`);
      return TIME_ERROR;
    }
    if (!Number.isFinite(offset)) return TIME_ERROR;
    const today = t0 + offset;
    this.todayMillis = getTodayMilli(today);
    this.dayIndex = calendarDaysBetween(accountCreatedMs, today);
    return undefined;
  }
}
