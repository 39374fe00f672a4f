/*
 * Checks that overlapping topic requests run strictly one after another, using a client that
 * records each call and the resulting subscriptions.
 */
import { describe, expect, it, vi } from 'vitest';
import { TopicRequests } from './push_topics';

describe('TopicRequests', () => {
  it('sends one request at a time in the order asked, so the last flip decides; a failure does not stop the queue', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const log: string[] = [];
    let inFlight = 0;
    const answer = (op: string) => async (topic: string) => {
      inFlight++;
      // A second call starting before the first has finished would make this 2.
      expect(inFlight).toBe(1);
      log.push(`${op} ${topic}`);
      // Unsubscribing is quicker than subscribing, so without the queue it could overtake an
      // earlier subscription.
      await new Promise((r) => setTimeout(r, op === 'sub' ? 5 : 1));
      inFlight--;
      if (topic === 'bad') throw new Error('refused');
    };
    const subscribed = new Set<string>();
    const client = {
      subscribe: vi.fn(async (t: string) => (await answer('sub')(t), void subscribed.add(t))),
      unsubscribe: vi.fn(async (t: string) => (await answer('unsub')(t), void subscribed.delete(t))),
    };
    const queue = new TopicRequests(() => client);
    void queue.request(['all', 'u1'], true);
    void queue.request(['all', 'bad', 'u1'], false);
    // Awaiting the last request is enough, because it runs after both earlier ones.
    await queue.request(['all', 'u1'], true);
    expect(log).toEqual(['sub all', 'sub u1', 'unsub all', 'unsub bad', 'unsub u1', 'sub all', 'sub u1']);
    expect([...subscribed].sort()).toEqual(['all', 'u1']);
  });
});
