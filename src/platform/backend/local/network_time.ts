// Network time from the local backend server's clock: the round trip is
// measured and the server's reading taken as its midpoint.
import { BackendError, type NetworkTime } from '../types';
import type { LocalHttp } from './http_client';

export const DEFAULT_TIME_LIMIT_MS = 5000;

/**
 * The offset of network time against the device clock. `read` asks the time
 * source and resolves with its time in ms; it must honour the abort signal.
 */
export async function measureOffset(read: (signal: AbortSignal) => Promise<number>, timeoutMs = DEFAULT_TIME_LIMIT_MS): Promise<number> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const sent = Date.now();
    const now = await read(controller.signal);
    const received = Date.now();
    if (!Number.isFinite(now)) throw new BackendError('unavailable', 'The time server gave no time');
    return Math.round(now - (sent + received) / 2);
  } catch (e) {
    if (controller.signal.aborted) throw new BackendError('deadline-exceeded', `Network time did not answer within ${timeoutMs / 1000} s`);
    if (e instanceof BackendError) throw e;
    throw new BackendError('network', `Network time failed: ${(e as Error).message}`);
  } finally {
    clearTimeout(timer);
  }
}

export function createLocalTime(http: LocalHttp): NetworkTime {
  return {
    getNetworkTimeOffset: (timeoutMs) =>
      measureOffset(async (signal) => {
        const res = await fetch(http.url('/api/time'), { cache: 'no-store', signal });
        if (!res.ok) throw new BackendError('unavailable', `The time server answered ${res.status}`);
        const body = (await res.json()) as { now?: unknown };
        return typeof body.now === 'number' ? body.now : NaN;
      }, timeoutMs),
  };
}
