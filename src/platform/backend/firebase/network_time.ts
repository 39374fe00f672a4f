// Network time for a firebase build, from the HTTPS time source of the build
// settings. It may answer JSON ("now" in ms, "unixtime" in s, or an ISO
// "datetime"/"utc_datetime"), or anything with a Date header.
import { buildSettings } from '../../settings';
import { BackendError, type NetworkTime } from '../types';
import { measureOffset } from '../local/network_time';

export function timeFromAnswer(body: unknown, dateHeader: string | null): number {
  if (typeof body === 'object' && body !== null) {
    const b = body as Record<string, unknown>;
    if (typeof b.now === 'number') return b.now;
    if (typeof b.unixtime === 'number') return b.unixtime * 1000;
    for (const key of ['utc_datetime', 'datetime', 'dateTime']) {
      const text = b[key];
      if (typeof text === 'string' && !Number.isNaN(Date.parse(text))) return Date.parse(text);
    }
  }
  if (dateHeader && !Number.isNaN(Date.parse(dateHeader))) return Date.parse(dateHeader);
  return NaN;
}

export function createFirebaseTime(sourceUrl: string = buildSettings.timeSourceUrl): NetworkTime {
  return {
    async getNetworkTimeOffset(timeoutMs?: number): Promise<number> {
      if (!sourceUrl) throw new BackendError('unavailable', 'No network time source is set (VITE_TIME_SOURCE_URL)');
      return measureOffset(async (signal) => {
        const res = await fetch(sourceUrl, { cache: 'no-store', signal });
        if (!res.ok) throw new BackendError('unavailable', `The time source answered ${res.status}`);
        const body: unknown = await res.json().catch(() => null);
        return timeFromAnswer(body, res.headers.get('date'));
      }, timeoutMs);
    },
  };
}
