// Network time from the local backend server's clock: the round trip is
// measured and the server's reading taken as its midpoint.
import { BackendError, type NetworkTime } from '../types';
import type { LocalHttp } from './http_client';

export const DEFAULT_TIME_LIMIT_MS = 5000;

export function createLocalTime(http: LocalHttp): NetworkTime {
  return {
    async getNetworkTimeOffset(timeoutMs = DEFAULT_TIME_LIMIT_MS): Promise<number> {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const sent = Date.now();
        const res = await fetch(http.url('/api/time'), { cache: 'no-store', signal: controller.signal });
        const body = (await res.json()) as { now?: unknown };
        const received = Date.now();
        if (!res.ok || typeof body.now !== 'number' || !Number.isFinite(body.now)) throw new BackendError('unavailable', 'The time server gave no time');
        return Math.round(body.now - (sent + received) / 2);
      } catch (e) {
        if (controller.signal.aborted) throw new BackendError('deadline-exceeded', `Network time did not answer within ${timeoutMs / 1000} s`);
        if (e instanceof BackendError) throw e;
        throw new BackendError('network', `Network time failed: ${(e as Error).message}`);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
