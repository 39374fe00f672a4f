// Wait schedules of the long-lived services.

const BACKOFF_START_MS = 5_000;
const BACKOFF_MAX_MS = 5 * 60_000;

/** Wait before the next try after `failures` failures in a row: 5 s, doubling, at most 5 minutes. */
export function backoffDelayMs(failures: number): number {
  if (failures <= 1) return BACKOFF_START_MS;
  // Past the cap the exponent no longer matters; stop it growing without bound.
  const doubled = BACKOFF_START_MS * 2 ** Math.min(failures - 1, 16);
  return Math.min(doubled, BACKOFF_MAX_MS);
}

/**
 * The document cache's count after one more failed read: it climbs 1..6 and
 * wraps to 0, so the waits (count × 5 s) run 5, 10, … 30, then 0, 5, … again.
 */
export function nextReadRetry(retries: number): number {
  const next = retries + 1;
  return next > 6 ? 0 : next;
}

export function readRetryDelayMs(retries: number): number {
  return retries * 5_000;
}
