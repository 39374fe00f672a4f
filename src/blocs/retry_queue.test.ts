/*
 * Checks that one waiting entry does not hold up another in RetryQueue. The queue runs over a map
 * in place of the preference store, and its tries fail as long as the name is in a set the test
 * can change. Fake time starts at 0, so each recorded try reads as name@milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RetryQueue, type RetryItem } from './retry_queue';

/** A queue of names whose tries fail while the name is in `failing`. */
function queueOf(failing: Set<string>) {
  const tried: string[] = [];
  const stored = new Map<string, string[]>();
  const queue: RetryQueue<string> = new RetryQueue<string>({
    prefs: {
      getStringList: async (k) => stored.get(k) ?? null,
      setStringList: async (k, l) => void stored.set(k, [...l]),
    },
    key: 'pendingNames',
    encode: (e) => e,
    decode: (t) => t,
    identify: (e) => e,
    label: 'pending names',
    log: () => undefined,
    isLasting: () => false,
    tryItem: async (item: RetryItem<string>) => {
      tried.push(`${item.entry}@${Date.now()}`);
      if (failing.has(item.entry)) queue.backoff(item);
      else queue.finish(item);
    },
  });
  return { queue, tried, stored };
}

beforeEach(() => void vi.useFakeTimers({ now: 0 }));
afterEach(() => void vi.useRealTimers());

describe('RetryQueue', () => {
  it('tries an entry added while the chain waits for a retry at once, and the waiting one on its own schedule', async () => {
    const failing = new Set(['a']);
    const { queue, tried, stored } = queueOf(failing);
    await queue.store('a');
    queue.add('a');
    queue.fire();
    await vi.advanceTimersByTimeAsync(1_000);
    await queue.store('b');
    queue.add('b');
    // This cancels the sleep set for a and looks at the items again: a is not ready until 5000, b
    // is ready now. After b the chain sleeps the remaining 4 s.
    queue.fire();
    await vi.advanceTimersByTimeAsync(0);
    failing.clear();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(tried).toEqual(['a@0', 'b@1000', 'a@5000']);
    expect(queue.running).toBe(false);
    expect(stored.get('pendingNames')).toEqual([]);
  });
});
