// The local backend client against a real server: accounts, restored
// sessions, errors, and the device cache answering after a reload offline.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/testing/test_server';
import { connectClient, memorySessions } from '../contract/clients';
import { createLocalBackend, type LocalBackend } from './local_backend';
import { MemoryPersistence } from './device_cache';
import { FieldValues, Timestamp, type AuthUser } from '../types';

/**
 * One server serves both groups of tests, so accounts and documents made by one test stay visible
 * to the next; each test therefore uses addresses and ids of its own.
 */
let server: TestServer;
const clients: LocalBackend[] = [];

beforeAll(async () => {
  // The test on failed sign-ins counts on this limit of three. Other tests must stay below it for
  // an address they still want to sign in with.
  server = await startTestServer({ SIGNIN_MAX_FAILURES: '3' });
});

afterAll(async () => {
  // Clients are closed before the server, so none of them is still at work when it shuts down.
  for (const c of clients) c.close();
  await server.close();
});

/**
 * Passing the sessions or persistence of an earlier client imitates a page reload on the same
 * device; leaving them out gives a new device. The client is registered for closing before
 * `initialize`, so a failed start is cleaned up too.
 */
async function fresh(url = server.url, sessions = memorySessions(), persistence = new MemoryPersistence()) {
  const c = createLocalBackend(url, {
    sessions,
    persistence,
    connection: {
      // A socket attempt fails at once, so whatever these tests see has come over HTTP or from the
      // device.
      socketFactory: () => {
        throw new Error('no socket in this test');
      },
    },
  });
  clients.push(c);
  await c.initialize();
  return { c, sessions, persistence };
}

describe('accounts', () => {
  it("signs up, signs in and out, and reports the hosted service's error kinds and texts", async () => {
    const { c } = await fresh();
    const events: (AuthUser | null)[] = [];
    // Subscribing before the sign-up is what makes the first recorded event the signed-out state,
    // null.
    c.auth.onAuthStateChanged((u) => events.push(u));
    const user = await c.auth.signUp('New@Example.com ', 'secret1');
    expect(user.email).toBe('new@example.com');
    expect(c.auth.currentUser?.uid).toBe(user.uid);

    // The calls are wrapped in functions so that they run one at a time in the loop, after the
    // account they collide with exists.
    const failures: [() => Promise<unknown>, string, RegExp][] = [
      [() => c.auth.signUp('new@example.com', 'secret1'), 'email-already-in-use', /already in use/],
      [() => c.auth.signUp('someone@example.com', '123'), 'weak-password', /at least 6/],
      [() => c.auth.signUp('not an address', 'secret1'), 'invalid-email', /badly formatted/],
      [() => c.auth.signIn('nobody@example.com', 'secret1'), 'invalid-credential', /credential is incorrect/],
      [() => c.auth.signIn('NEW@example.com', 'wrong!'), 'invalid-credential', /credential is incorrect/],
    ];
    for (const [run, kind, text] of failures) {
      // A rejection is turned into a value to inspect. Should a call succeed by mistake, the
      // result has no matching kind and the comparison fails.
      const e = (await run().catch((err: unknown) => err)) as { kind: string; message: string };
      expect([e.kind, text.test(e.message)]).toEqual([kind, true]);
    }
    await c.auth.signOut();
    expect(c.auth.currentUser).toBeNull();
    const again = await c.auth.signIn('NEW@EXAMPLE.COM', 'secret1');
    expect(again.uid).toBe(user.uid);
    // Gives a notification still queued as a microtask the chance to arrive before the events are
    // compared.
    await Promise.resolve();
    // Null at the start, then sign-up, sign-out and sign-in. The five failed calls in between add
    // no event.
    expect(events.map((u) => u?.uid ?? null)).toEqual([null, user.uid, null, user.uid]);
  });

  it('limits failed sign-ins per address', async () => {
    const { c } = await fresh();
    await c.auth.signUp('limited@example.com', 'secret1');
    for (let i = 0; i < 3; i++) await expect(c.auth.signIn('limited@example.com', 'nope')).rejects.toMatchObject({ kind: 'invalid-credential' });
    // The fourth try has the right password and is still refused, and the different capital shows
    // that spelling variants share one count.
    await expect(c.auth.signIn('Limited@example.com', 'secret1')).rejects.toMatchObject({ kind: 'too-many-requests' });
  });

  it('restores the saved session before "ready", and signs out a session the server ended', async () => {
    const first = await fresh();
    const user = await first.c.auth.signUp('restore@example.com', 'secret1');
    const second = await fresh(server.url, first.sessions);
    expect(second.c.auth.currentUser?.uid).toBe(user.uid);

    const events: (string | null)[] = [];
    // Ends the session on the server only; the saved copy on the device still looks valid.
    server.core.context.accounts.revokeSessions(user.uid);
    // The saved value goes into a store of its own, so what this client does to its session leaves
    // the first store alone.
    const third = await fresh(server.url, memorySessions(first.sessions.value));
    third.c.auth.onAuthStateChanged((u) => events.push(u?.uid ?? null));
    // The refusal reaches the client after `initialize` has returned, so the test waits for it:
    // first the restored user is reported, then null.
    await new Promise((r) => setTimeout(r, 150));
    expect(events).toEqual([user.uid, null]);
    expect(third.c.auth.currentUser).toBeNull();
  });

  it('a saved session survives a start without the server', async () => {
    const first = await fresh();
    const user = await first.c.auth.signUp('offline-start@example.com', 'secret1');
    const offline = await fresh('http://127.0.0.1:9', first.sessions);
    expect(offline.c.auth.currentUser?.uid).toBe(user.uid);
  });
});

describe('documents', () => {
  it('answers from the device cache after a reload while offline', async () => {
    const seeded = await server.seed.user({ record: { name: 'Cachy' } });
    const online = await connectClient(server.url, { token: seeded.token, uid: seeded.uid });
    clients.push(online);
    // These two reads are what fills the cache; the offline client below can answer only what was
    // read here.
    await online.db.collection('userBase').where('objectId', '==', seeded.uid).get();
    await online.db.doc('appSettingBase/appSettings').get();
    // Without the flush, entries might not have reached the persistence yet when the second client
    // opens it.
    await online.cache.flush();

    const { c: offline } = await fresh('http://127.0.0.1:9', memorySessions(online.sessions.value), online.persistence);
    const users = await offline.db.collection('userBase').where('objectId', '==', seeded.uid).get();
    expect([users.size, users.fromCache, users.docs[0].get('name')]).toEqual([1, true, 'Cachy']);
    // Field types must survive being stored and loaded, not just the plain values.
    expect(users.docs[0].get('createdAt')).toBeInstanceOf(Timestamp);
    const settings = await offline.db.doc('appSettingBase/appSettings').get();
    expect([settings.exists, settings.fromCache]).toEqual([true, true]);
    // Asking for the server explicitly rules out the cache, so the connection error itself comes
    // through although the document is stored.
    await expect(offline.db.doc('appSettingBase/appSettings').get({ source: 'server' })).rejects.toMatchObject({ kind: 'network' });
    await expect(offline.db.doc('postBase/never-read').get()).rejects.toMatchObject({ kind: 'unavailable' });
    // A cached query with no matches gives an empty result, whereas a single document that is not
    // stored is an error.
    const none = await offline.db.collection('postBase').get({ source: 'cache' });
    expect(none.empty).toBe(true);
  });

  it('refuses bad writes with a clear error and changes nothing', async () => {
    const admin = await server.seed.user({ admin: true });
    const c = await connectClient(server.url, { token: admin.token, uid: admin.uid });
    clients.push(c);
    const ref = c.db.collection('lessonBase').doc('big');
    // The text alone fills 1 MiB, so the document with its field name is over the limit.
    await expect(ref.set({ body: 'x'.repeat(1024 * 1024) })).rejects.toMatchObject({ kind: 'invalid-argument', message: expect.stringMatching(/1 MiB/) });
    // Over the request limit: the server's own answer, not a dropped connection that reads as offline.
    await expect(ref.set({ body: 'x'.repeat(13 * 1024 * 1024) })).rejects.toMatchObject({
      kind: 'resource-exhausted',
      message: expect.stringMatching(/too large/),
    });
    await expect(c.db.doc('lessonBase/missing').update({ title: 'x' })).rejects.toMatchObject({ kind: 'not-found' });
    expect(server.seed.getDoc('lessonBase', 'big')).toBeNull();

    await ref.set({ tags: ['a'], n: 1, when: Timestamp.fromMillis(5), nested: { keep: 1, drop: 2 } });
    // Merging keeps `keep` and `drop` beside the new `add`, and the increment takes n from 1 to 3.
    await ref.set({ nested: { add: 3 }, n: FieldValues.increment(2) }, { merge: true });
    // The union appends only 'b', since 'a' is present, and the dotted path removes one nested
    // field without replacing the map.
    await ref.update({ tags: FieldValues.arrayUnion('b', 'a'), 'nested.drop': FieldValues.deleteField(), stamp: FieldValues.serverTimestamp() });
    const snap = await ref.get();
    expect(snap.get('tags')).toEqual(['a', 'b']);
    expect(snap.get('n')).toBe(3);
    expect(snap.get('nested')).toEqual({ keep: 1, add: 3 });
    expect((snap.get('when') as Timestamp).toMillis()).toBe(5);
    expect((snap.get('stamp') as Timestamp).toMillis()).toBeGreaterThan(Date.now() - 5000);
    const added = await c.db.collection('lessonBase').add({ n: 7 });
    expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
    await added.delete();
    // Reading a deleted document online resolves with a snapshot that does not exist; it is not an
    // error.
    expect((await added.get()).exists).toBe(false);
  });
});
