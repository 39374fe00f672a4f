// Fixed-window rate limits by key, in memory.
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  /**
   * A window starts at the key's first call. With max 5, calls one to five pass and the sixth
   * raises the count to 6 and is refused. Refused calls do not move the start, so they never
   * prolong the wait.
   */
  allow(key: string, max: number, windowMs: number, now = Date.now()): boolean {
    const w = this.windows.get(key);
    if (!w || now - w.start >= windowMs) {
      if (this.windows.size > 50_000) this.sweep(now, windowMs);
      this.windows.set(key, { start: now, count: 1 });
      return true;
    }
    w.count++;
    return w.count <= max;
  }

  /** Counts without adding. */
  count(key: string, windowMs: number, now = Date.now()): number {
    const w = this.windows.get(key);
    // An expired window counts as 0 even while its entry is still in the map.
    return w && now - w.start < windowMs ? w.count : 0;
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private sweep(now: number, windowMs: number): void {
    for (const [k, w] of this.windows) if (now - w.start >= windowMs) this.windows.delete(k);
  }
}
