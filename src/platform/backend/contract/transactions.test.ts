// Transactions: optimistic, checked by document versions, retried on conflict.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type SeededUser, type TestServer } from '../../../../server/testing/test_server';
import { connectClient } from './clients';
import { isBackendError } from '../types';
import type { LocalBackend } from '../local/local_backend';

/**
 * Server and user are shared by the tests, so `relevance` carries over from one to the next. The
 * counter test needs it to start at 0 or missing, and leaves it at 1000.
 */
let server: TestServer;
let user: SeededUser;
const clients: LocalBackend[] = [];

beforeAll(async () => {
  server = await startTestServer();
  user = await server.seed.user();
});

afterAll(async () => {
  // Clients go first, so that none is still connected when its server shuts down.
  for (const c of clients) c.close();
  await server.close();
});

/**
 * Gives a new connection for the same seeded user, so several clients compete for one document,
 * and records it for the closing step in `afterAll`.
 */
async function client(): Promise<LocalBackend> {
  const c = await connectClient(server.url, { token: user.token, uid: user.uid });
  clients.push(c);
  return c;
}

describe('transactions', () => {
  it('50 concurrent clients incrementing one counter 20 times each end at exactly 1000', async () => {
    const many = await Promise.all(Array.from({ length: 50 }, () => client()));
    let attempts = 0;
    await Promise.all(
      many.map(async (c) => {
        const ref = c.db.collection('userBase').doc(user.uid);
        for (let i = 0; i < 20; i++) {
          // The limit of 1000 attempts is far above what an increment should need. With a small
          // one, a client that keeps losing would give up and the total would fall short.
          await c.db.runTransaction(
            async (tx) => {
              // Counted inside the body, which runs again after a conflict, so the count exceeds
              // the number of commits by the number of reruns.
              attempts++;
              const snap = await tx.get(ref);
              // The new value is computed from the value read, not sent as an increment. Two
              // commits based on the same read would therefore lose one step, and the total of 50
              // × 20 = 1000 would not be reached.
              tx.update(ref, { relevance: ((snap.get('relevance') as number) ?? 0) + 1 });
            },
            { maxAttempts: 1000 },
          );
        }
      }),
    );
    expect(server.seed.getDoc('userBase', user.uid)?.relevance).toBe(1000);
    expect(attempts).toBeGreaterThan(1000); // conflicts happened and were retried
  }, 60_000);

  it('of two conflicting transactions only one commits', async () => {
    const [a, b] = [await client(), await client()];
    // Back to 0, so that a final value of 1 can mean one commit and nothing else.
    server.seed.doc('userBase', user.uid, { relevance: 0 }, true);
    // The promise executor runs at once, so `release` is assigned before either body can call it;
    // the `!` tells the compiler so.
    let release!: () => void;
    const bothRead = new Promise<void>((r) => (release = r));
    let reads = 0;
    // With a single attempt the loser is rejected. A rerun would read 1, write 2 and hide the
    // conflict.
    const run = (c: LocalBackend) =>
      c.db.runTransaction(
        async (tx) => {
          const ref = c.db.collection('userBase').doc(user.uid);
          const snap = await tx.get(ref);
          // A meeting point: the first body to read waits, the second brings `reads` to 2 and
          // frees both. Both have then seen 0 and both try to write 1, which makes the conflict
          // certain instead of a matter of timing.
          if (++reads === 2) release();
          await bothRead;
          tx.update(ref, { relevance: ((snap.get('relevance') as number) ?? 0) + 1 });
        },
        { maxAttempts: 1 },
      );
    // One rejection is expected, and `Promise.all` would drop the other result.
    const results = await Promise.allSettled([run(a), run(b)]);
    const failed = results.filter((r) => r.status === 'rejected');
    expect(failed).toHaveLength(1);
    expect(isBackendError((failed[0] as PromiseRejectedResult).reason, 'aborted')).toBe(true);
    expect(server.seed.getDoc('userBase', user.uid)?.relevance).toBe(1);
  });

  it('reads its documents before writing, and commits nothing when the body throws', async () => {
    const c = await client();
    const ref = c.db.collection('userBase').doc(user.uid);
    await expect(
      c.db.runTransaction(async (tx) => {
        // Writing ahead of the read is the mistake under test; the transaction must be refused.
        tx.update(ref, { relevance: 5 });
        await tx.get(ref);
      }),
    ).rejects.toMatchObject({ kind: 'invalid-argument' });
    // Earlier tests decide this value, so it is read here and not assumed.
    const before = server.seed.getDoc('userBase', user.uid)?.relevance;
    await expect(
      c.db.runTransaction(async (tx) => {
        await tx.get(ref);
        tx.update(ref, { relevance: 99 });
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(server.seed.getDoc('userBase', user.uid)?.relevance).toBe(before);
  });

  it('fails when the server cannot be reached', async () => {
    // `client()` is bound to the running server, so this one is connected by hand and must be
    // added to `clients` itself. The failure is expected from the transaction, not from
    // connecting.
    const offline = await connectClient('http://127.0.0.1:9', { token: user.token, uid: user.uid });
    clients.push(offline);
    await expect(offline.db.runTransaction(async (tx) => void (await tx.get(offline.db.doc(`userBase/${user.uid}`))))).rejects.toMatchObject({
      kind: 'network',
    });
  });
});
