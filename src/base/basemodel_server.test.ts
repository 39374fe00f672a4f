// The record against the real local server, through the real backend client.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../server/testing/test_server';
import { globals, setUserModel } from '../assets/globals';
import { createLocalBackend, type LocalBackend } from '../platform/backend/local/local_backend';
import type { SocketLike } from '../platform/backend/local/connection';
import { Timestamp, type Backend, type Transaction } from '../platform/backend/types';
import { getRandomId } from '../utils/ids';
import { BaseModel, ITEM_GONE } from './basemodel';

/**
 * The client exists only once `beforeAll` has run, later than the mock is set up, so the proxy
 * below reads it from this holder at each access.
 */
const holder = vi.hoisted(() => ({ current: null as Backend | null }));

vi.mock('../platform/backend', () => ({
  backend: new Proxy({}, { get: (_t, key) => Reflect.get(holder.current as object, key) }),
}));
vi.mock('../utils/dialog_utils', () => ({ showProgress: vi.fn() }));
vi.mock('../utils/connectivity', () => ({ isConnected: async () => true }));

let server: TestServer;
let client: LocalBackend;
let uid: string;

const TOPIC = 'topic-1';
const SAVE_STAMPS = ['createdAt', 'databaseName', 'relevance', 'time', 'timeUpdated', 'updatedAt', 'userId'];

/**
 * Settles only through `onComplete`, so a save that never reports back would show as a test
 * timeout.
 */
function saved(m: BaseModel, name: string, document?: string): Promise<string | undefined> {
  return new Promise((resolve) => void m.saveItem(name, { document, onComplete: resolve }));
}

async function read(collection: string, id: string): Promise<BaseModel> {
  // Reads ask for the server's copy, because the tests judge what was stored.
  return new BaseModel({ doc: await client.db.collection(collection).doc(id).get({ source: 'server' }) });
}

beforeAll(async () => {
  server = await startTestServer();
  client = createLocalBackend(server.url, { connection: { socketFactory: (url) => new WebSocket(url) as unknown as SocketLike } });
  holder.current = client;
  await client.initialize();
  // A story topic's id is a counter field the owner may change.
  server.seed.doc('storyTopicBase', TOPIC, { objectId: TOPIC, title: 'Grit', itemCount: 0 });
  // Later tests build on these values in order: the counter goes from 1 to 6 and then to 7, and
  // `following` changes with it. Moving or skipping a test shifts what the next one finds.
  const user = await server.seed.user({ record: { name: 'Ann', [TOPIC]: 1, following: ['keep', 'drop'] } });
  uid = user.uid;
  await client.auth.signIn(user.email, user.password);
  setUserModel(await read('userBase', uid));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(async () => {
  client?.close();
  await server?.close();
});

describe('BaseModel on the local server', () => {
  it('a save under an id stamps exactly the seven stamps and "objectId"; a re-save moves "createdAt" and resets "relevance"', async () => {
    const id = `post-${Date.now()}`;
    const post = new BaseModel({ items: { postMessage: 'Day one', searchArray: [], mediaFiles: [] } });
    const before = Date.now();
    expect(await saved(post, 'postBase', id)).toBeUndefined();
    const stored = server.seed.getDoc('postBase', id) as Record<string, unknown>;
    // The comparison is exact: the seven stamps, `objectId` and the three fields given above. A
    // stamp added to `saveStamps` has to be added to SAVE_STAMPS too.
    expect(Object.keys(stored).sort()).toEqual([...SAVE_STAMPS, 'mediaFiles', 'objectId', 'postMessage', 'searchArray'].sort());
    const first = await read('postBase', id);
    expect(first.items).toMatchObject({ objectId: id, databaseName: 'postBase', userId: uid, relevance: 0 });
    expect(first.getCreatedAt()).toBeInstanceOf(Timestamp);
    // `createdAt` is set by the server while `before` comes from this process, so one second of
    // difference is allowed.
    expect(first.getCreatedAt().toMillis()).toBeGreaterThanOrEqual(before - 1000);

    // Raises the stored value to 4 so that the reset to 0 by the second save can be seen.
    server.seed.doc('postBase', id, { relevance: 4 }, true);
    // The two creation times are compared in milliseconds and must differ, so the second save may
    // not fall in the same one.
    await new Promise((r) => setTimeout(r, 5));
    expect(await saved(await read('postBase', id), 'postBase', id)).toBeUndefined();
    const again = await read('postBase', id);
    expect(again.getInt('relevance')).toBe(0);
    expect(again.getCreatedAt().toMillis()).toBeGreaterThan(first.getCreatedAt().toMillis());
  });

  it('a save without an id adds a document the record does not learn', async () => {
    const review = new BaseModel({ items: { ratings: 4, message: '', lessonId: 'l1' } });
    expect(await saved(review, 'reviewBase')).toBeUndefined();
    expect(review.getObjectId()).toBe('');
  });

  // Without an id the save takes the `add` path, which reports one fixed text for any failure.
  // With an id it takes the `set` path, which passes on the backend's message.
  it.each([
    ['a collection name the backend refuses', '', undefined, 'Error occurred, check your internet and try again'],
    ['a document id the backend refuses', 'postBase', 'a/b', 'Invalid document id: "a/b"'],
  ])('a save under %s reports it instead of leaving the caller waiting', async (_name, collection, document, error) => {
    const m = new BaseModel({ items: { message: 'm' } });
    expect(await saved(m, collection, document)).toBe(error);
  });

  it('an update of a missing document writes nothing', async () => {
    const gone = new BaseModel({ items: { databaseName: 'postBase', objectId: 'never-saved' } });
    gone.put('postMessage', 'edited');
    expect(await gone.updateItems()).toBe(ITEM_GONE);
    // A merging `set` would have created the document here; an update must not.
    expect(server.seed.getDoc('postBase', 'never-saved')).toBeNull();
  });

  it('two increments, a union and a removal queued together all arrive once', async () => {
    const me = globals.userModel;
    // The topic's id is data and not a declared field of the user record, so the key check has to
    // be lifted with `untyped()`.
    me.untyped().incrementIntValue(TOPIC, 2);
    me.untyped().incrementIntValue(TOPIC, 3);
    me.putItemInList('following', 'new');
    me.putItemInList('following', 'drop', { add: false });
    const stampBefore = me.get('timeUpdated');
    expect(await me.updateItems()).toBeUndefined();
    // Nothing left to send: a second call writes nothing more.
    expect(await me.updateItems()).toBeUndefined();
    const stored = await read('userBase', uid);
    // The stored 1 plus 2 plus 3 makes 6; a second sending of the combined increment would give
    // 11.
    expect(stored.getInt(TOPIC)).toBe(6);
    expect(stored.getList('following')).toEqual(['keep', 'new']);
    expect(stored.getInt('timeUpdated')).toBeGreaterThan(Number(stampBefore));
    // The new time is sent to the server only, so the local record still shows the one it was read
    // with.
    expect(me.get('timeUpdated')).toBe(stampBefore);
  });

  it('a transaction that meets a concurrent write runs again and applies its increment once', async () => {
    const me = await read('userBase', uid);
    const start = me.getInt(TOPIC);
    // Keeps the real method, bound to its object, before the spy replaces it; calling it by name
    // inside the spy would call the spy again.
    const run = client.db.runTransaction.bind(client.db);
    let bodies = 0;
    const spy = vi.spyOn(client.db, 'runTransaction').mockImplementation((fn, options) =>
      run(async (tx: Transaction) => {
        bodies += 1;
        // Only the first run is disturbed. The write lands after the transaction's read and before
        // its commit, which forces a conflict, and the second run is left to succeed.
        if (bodies === 1) {
          const get = tx.get.bind(tx);
          tx.get = async (ref) => {
            const snap = await get(ref);
            server.seed.doc('userBase', uid, { name: 'Ann B' }, true);
            return snap;
          };
        }
        return fn(tx);
      }, options),
    );
    try {
      me.incrementIntValue(TOPIC, 1);
      // A union and a removal of different values on one list need the stored list: this update runs as a transaction.
      me.putItemInList('following', 'tx');
      // 'new' is in the stored list because the earlier update test added it.
      me.putItemInList('following', 'new', { add: false });
      expect(await me.updateItems()).toBeUndefined();
    } finally {
      // The client is shared with the tests that follow, so the real method must come back even
      // when an expectation fails.
      spy.mockRestore();
    }
    expect(bodies).toBe(2);
    const stored = await read('userBase', uid);
    expect(stored.getInt(TOPIC)).toBe(start + 1);
    // The second run reads the list afresh: ['keep', 'new'] gains 'tx' and loses 'new'.
    expect(stored.getList('following')).toEqual(['keep', 'tx']);
    // The update sends only the changed fields and its stamps, so the name written in between
    // survives.
    expect(stored.getString('name')).toBe('Ann B');
  });

  it('a refused update reports the backend error text and drops the refused change', async () => {
    const me = await read('userBase', uid);
    me.put('isAdmin', true);
    // With one attempt allowed, the first failure is also the last: the refused change is dropped
    // at once, without the 5 s wait.
    expect(await me.updateItems({ retryMax: 1 })).toMatch(/isAdmin/);
    expect(me.updates).toEqual({});
    expect((await read('userBase', uid)).getBoolean('isAdmin')).toBe(false);
  });

  it('a delete removes the document and the stored objects it names, and leaves other objects', async () => {
    // The record will name the first two objects; the third is there to show that nothing else is
    // deleted.
    const [mine, thumb, other] = await Promise.all(['a', 'b', 'c'].map((t) => client.storage.put(getRandomId(), new Blob([t]), 'text/plain')));
    const id = `post-del-${Date.now()}`;
    // `PATH` does not begin with "ref", so `storageRefs` skips the URL and collects only the two
    // object names.
    const post = new BaseModel({
      items: { postMessage: 'x', searchArray: [], mediaFiles: [{ PATH: mine.downloadUrl, refPATH: mine.name, refthumbnailPath: thumb.name }] },
    });
    expect(await saved(post, 'postBase', id)).toBeUndefined();
    // The delete runs on a freshly read record, so the collection, the id and the object names all
    // come from what the save stored.
    expect(await (await read('postBase', id)).deleteItem()).toBeUndefined();
    expect(server.seed.getDoc('postBase', id)).toBeNull();
    // `deleteItem` resolves without waiting for the storage deletes, so the test polls until the
    // object can no longer be fetched.
    await expect
      .poll(() =>
        client.storage.getBlob(mine.name).then(
          () => 'there',
          () => 'gone',
        ),
      )
      .toBe('gone');
    await expect
      .poll(() =>
        client.storage.getBlob(thumb.name).then(
          () => 'there',
          () => 'gone',
        ),
      )
      .toBe('gone');
    await expect(client.storage.getBlob(other.name)).resolves.toBeInstanceOf(Blob);
  });
});
