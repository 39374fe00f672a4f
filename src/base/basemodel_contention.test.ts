// Fifty learners starring and counting on one post at the same moment, each
// through the record layer on their own client, against the real local server.
import { AsyncLocalStorage } from 'node:async_hooks';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/test_server';
import { connectClient } from '../platform/backend/contract/clients';
import type { LocalBackend } from '../platform/backend/local/local_backend';
import type { Backend } from '../platform/backend/types';
import { BaseModel } from './basemodel';

// Each learner's calls reach the backend of the learner they run for.
const current = vi.hoisted(() => ({ backend: null as (() => Backend | undefined) | null }));
// The client is looked up on each property read, not at import, so one shared `backend` import can
// serve fifty clients. A read outside `scope.run` finds no store and throws.
vi.mock('../platform/backend', () => ({
  backend: new Proxy({}, { get: (_t, key) => Reflect.get(current.backend?.() as object, key) }),
}));
vi.mock('../utils/connectivity', () => ({ isConnected: async () => true }));

const LEARNERS = 50;
const POST = 'popular';
/**
 * The store survives each `await`, so a learner's second update still finds their own client after
 * others have run in between.
 */
const scope = new AsyncLocalStorage<Backend>();
current.backend = () => scope.getStore();

let server: TestServer;
const learners: { uid: string; client: LocalBackend }[] = [];

beforeAll(async () => {
  server = await startTestServer();
  const author = await server.seed.user();
  // The list starts empty and both counts at 0, so the final values must equal the number of
  // learners exactly.
  server.seed.doc('postBase', POST, {
    objectId: POST,
    databaseName: 'postBase',
    userId: author.uid,
    postMessage: 'Day 1',
    searchArray: [],
    mediaFiles: [],
    relevance: 0,
    commentsCount: 0,
    likedBy: [],
  });
  for (let i = 0; i < LEARNERS; i++) {
    const user = await server.seed.user({ record: { name: `learner${i}` } });
    learners.push({ uid: user.uid, client: await connectClient(server.url, { token: user.token, uid: user.uid }) });
  }
}, 60_000);

afterAll(async () => {
  for (const l of learners) l.client.close();
  await server?.close();
});

describe('the record layer under contention', () => {
  it('fifty stars and comment counts on one post at once all land on the first attempt, each once', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Every record is read before the first star is sent, so all fifty start from the same empty
    // `likedBy`.
    const posts = await Promise.all(learners.map(async (l) => new BaseModel({ doc: await l.client.db.collection('postBase').doc(POST).get() })));
    const results = await Promise.all(
      learners.map((l, i) =>
        scope.run(l.client, async () => {
          const post = posts[i];
          post.putItemInList('likedBy', l.uid);
          const star = await post.updateItems();
          // The star was taken by the first update, so these two increments travel together in a
          // second one.
          post.incrementIntValue('commentsCount', 1);
          post.incrementIntValue('relevance', 1);
          return [star, await post.updateItems()];
        }),
      ),
    );
    // An update resolves with undefined on success, so the 100 results, two per learner, must
    // filter down to nothing.
    expect(results.flat().filter((r) => r !== undefined)).toEqual([]);
    // No attempt failed, so none waited for the record layer's 5 s retry.
    expect(logged.mock.calls.filter(([line]) => String(line).startsWith('Update failed'))).toEqual([]);
    const stored = server.seed.getDoc('postBase', POST) as { likedBy: string[]; commentsCount: number; relevance: number };
    // Both sides are sorted because the order in which the stars arrive is not fixed.
    expect([...stored.likedBy].sort()).toEqual(learners.map((l) => l.uid).sort());
    // A lost increment would leave a count below 50 and one sent twice would push it above.
    expect([stored.commentsCount, stored.relevance]).toEqual([LEARNERS, LEARNERS]);
    logged.mockRestore();
  }, 60_000);
});
