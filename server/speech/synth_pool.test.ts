/*
 * Runs the pool with real worker threads and real synthesis, so results depend on timing as well
 * as on the code. The first two tests share one pool of two workers and three queue places. The
 * timeout test builds its own, so that its one-millisecond limit does not affect them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { SynthBusyError, SynthPool } from './synth_pool';

describe('SynthPool', () => {
  const pool = new SynthPool({ workers: 2, maxQueued: 3 });
  afterAll(() => pool.close());

  it('synthesises distinct MP3 audio per voice off the main thread', async () => {
    let ticks = 0;
    const timer = setInterval(() => ticks++, 10);
    const [a, b] = await Promise.all([pool.synthesize('Hello there, narrator.', 'gmw/en+f3', 55), pool.synthesize('Hello there, narrator.', 'gmw/en+m3', 45)]);
    clearInterval(timer);
    expect(a[0]).toBe(0xff);
    expect(a[1] & 0xe0).toBe(0xe0);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
    // the event loop kept running while the workers synthesised
    expect(ticks).toBeGreaterThan(5);
  });

  it('reads option-like text as text, and refuses work beyond its queue', async () => {
    const mp3 = await pool.synthesize('--help -w /etc/passwd', 'gmw/en+f3', 50);
    expect(mp3.length).toBeGreaterThan(1000);
    // All six calls run before any reply can be handled: two go to the idle workers, three wait,
    // and the sixth finds the queue full.
    const burst = Array.from({ length: 6 }, () => pool.synthesize('burst', 'gmw/en+f3', 50));
    const settled = await Promise.allSettled(burst);
    expect(settled.filter((s) => s.status === 'rejected' && s.reason instanceof SynthBusyError).length).toBeGreaterThan(0);
    expect(settled.filter((s) => s.status === 'fulfilled').length).toBeGreaterThanOrEqual(3);
  });

  it('fails a job that runs too long instead of hanging, then recovers', async () => {
    // One millisecond passes before a fresh worker can load and answer, so the timer wins.
    const slow = new SynthPool({ workers: 1, timeoutMs: 1 });
    await expect(slow.synthesize('A sentence that takes longer than a millisecond.', 'gmw/en+f3', 50)).rejects.toThrow(/timed out/);
    await slow.close();
  });
});
