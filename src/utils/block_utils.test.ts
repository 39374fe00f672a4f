// Blocking against the real local server, through the real backend client.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../server/testing/test_server';
import { globals, resetUserState, setUserModel } from '../assets/globals';
import { BaseModel } from '../base/basemodel';
import { createLocalBackend, type LocalBackend } from '../platform/backend/local/local_backend';
import type { SocketLike } from '../platform/backend/local/connection';
import type { Backend } from '../platform/backend/types';
import { isBlocked, loadBlocked, performBlocking } from './block_utils';

/**
 * vi.mock factories are hoisted above the imports, so the variable they close over has to be
 * hoisted too. It stays null until beforeAll stores the client.
 */
const holder = vi.hoisted(() => ({ current: null as Backend | null }));

// The client exists only after the server has started, so the mock forwards each property read to
// whatever holder.current is at that moment. A read before beforeAll has set it throws, because
// Reflect.get needs an object.
vi.mock('../platform/backend', () => ({
  backend: new Proxy({}, { get: (_t, key) => Reflect.get(holder.current as object, key) }),
}));
vi.mock('./dialog_utils', () => ({ showProgress: vi.fn() }));
vi.mock('./connectivity', () => ({ isConnected: async () => true }));

let server: TestServer;
let client: LocalBackend;
let me: string;

/**
 * Asks for the server's copy, so that the model starts from what is stored and not from a cached
 * record.
 */
async function readUser(id: string): Promise<BaseModel> {
  return new BaseModel({ doc: await client.db.collection('userBase').doc(id).get({ source: 'server' }) });
}

/**
 * Polls every 20 ms, at most 100 times (about two seconds). It does not throw on running out, so
 * the expectation after the call is what reports a missing write.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
}

// The order matters: the client needs the server's URL, the mocked backend needs the client, and
// signing in needs the seeded user.
beforeAll(async () => {
  server = await startTestServer();
  client = createLocalBackend(server.url, { connection: { socketFactory: (url) => new WebSocket(url) as unknown as SocketLike } });
  holder.current = client;
  await client.initialize();
  const user = await server.seed.user({ record: { name: 'Ann', following: ['bob', 'cid'], blocked: [] } });
  me = user.uid;
  await client.auth.signIn(user.email, user.password);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(async () => {
  client?.close();
  await server?.close();
});

// The server's records outlive each test, so the user model is read anew and may carry blocks that
// an earlier test stored.
beforeEach(async () => {
  resetUserState();
  setUserModel(await readUser(me));
});

describe('performBlocking', () => {
  it('adds the author, the item and the device once, drops the author from "following" and keeps entries written elsewhere', async () => {
    // Another device blocked someone after this record was read.
    server.seed.doc('userBase', me, { blocked: ['elsewhere'] }, true);
    // The three ids are distinct and none is in the list read before the seed above, so the first
    // call adds them all. The second call finds them in the local list and adds nothing.
    const comment = new BaseModel({ items: { objectId: 'comment-1', userId: 'bob', deviceId: 'dev-bob', databaseName: 'commentBase' } });

    performBlocking(comment);
    performBlocking(comment);
    expect(globals.blockedIds).toEqual(['bob', 'comment-1', 'dev-bob']);
    expect(globals.userModel.getList('blocked')).toEqual(['bob', 'comment-1', 'dev-bob']);

    // Neither call was awaited. Four entries are the one written elsewhere plus the three ids of
    // this block.
    await until(() => ((server.seed.getDoc('userBase', me)?.blocked as unknown[]) ?? []).length === 4);
    const stored = server.seed.getDoc('userBase', me) as Record<string, unknown>;
    expect(stored.blocked).toEqual(['elsewhere', 'bob', 'comment-1', 'dev-bob']);
    expect(stored.following).toEqual(['cid']);
  });

  it('blocking from a profile stores the one user id, and the device id when the record has one', async () => {
    // Author id and record id are the same here and there is no device id, so the set of ids
    // shrinks to one.
    const profile = new BaseModel({ items: { objectId: 'dan', userId: 'dan', databaseName: 'userBase' } });
    performBlocking(profile);
    expect(globals.blockedIds).toEqual(['dan']);
    expect(globals.userModel.getList('blocked').filter((id) => id === 'dan')).toHaveLength(1);
  });
});

describe('a block that is not stored', () => {
  it('hides nobody who was not hidden before, and says why', async () => {
    // Already hidden, yet absent from the user's own "blocked" list: undoing the block may take
    // back "reply-9" but not this id.
    globals.blockedIds = ['known'];
    const kept = server.seed.getDoc('userBase', me) as Record<string, unknown>;
    // Without a user record the write is refused. The record is put back in the finally block,
    // since the next beforeEach reads it.
    server.seed.deleteDoc('userBase', me);
    try {
      const reply = new BaseModel({ items: { objectId: 'reply-9', userId: 'known', databaseName: 'replyBase' } });
      // The promise is kept rather than awaited, to see the ids hidden at once and then withdrawn
      // after the refusal.
      const written = performBlocking(reply);
      expect(globals.blockedIds).toEqual(['known', 'reply-9']);
      await expect(written).resolves.toBe('This item no longer exists');
      expect(globals.blockedIds).toEqual(['known']);
    } finally {
      server.seed.doc('userBase', me, kept);
    }
  });
});

describe('isBlocked', () => {
  it.each([
    ['a reply whose author is blocked', { objectId: 'r1', userId: 'bob' }, ['bob'], true],
    ['an item blocked through itself', { objectId: 'p9', userId: 'eve' }, ['p9'], true],
    ['an item from a blocked device', { objectId: 'p8', userId: 'fay', deviceId: 'dev-x' }, ['dev-x'], true],
    ['someone else', { objectId: 'p7', userId: 'gil' }, ['bob'], false],
    ['a record with empty ids', { objectId: '', userId: '' }, [''], false],
  ])('%s', (_name, items, blocked, expected) => {
    globals.blockedIds = [...blocked];
    expect(isBlocked(new BaseModel({ items }))).toBe(expected);
  });

  it('a user record whose "blocked" list names me (or my device) hides its owner, added to blockedIds once', () => {
    // The second check of byId is answered from blockedIds, where the first put "hal", so nothing
    // is added twice.
    globals.userModel.items.deviceId = 'my-device';
    const byId = new BaseModel({ items: { objectId: 'hal', userId: 'hal', blocked: [me] } });
    const byDevice = new BaseModel({ items: { objectId: 'ivy', userId: 'ivy', blocked: ['my-device'] } });
    expect(isBlocked(byId)).toBe(true);
    expect(isBlocked(byId)).toBe(true);
    expect(isBlocked(byDevice)).toBe(true);
    expect(globals.blockedIds).toEqual(['hal', 'ivy']);
  });
});

describe('loadBlocked', () => {
  it('adds the users who blocked me and their device ids, once', async () => {
    // Jon brings two ids, his own and his device's. Kim is hidden already and has no device, and
    // Lee's list does not name the user, so three ids remain even after a second load.
    server.seed.doc('userBase', 'jon', { objectId: 'jon', name: 'Jon', blocked: [me], deviceId: 'dev-jon' });
    server.seed.doc('userBase', 'kim', { objectId: 'kim', name: 'Kim', blocked: ['other', me] });
    server.seed.doc('userBase', 'lee', { objectId: 'lee', name: 'Lee', blocked: ['other'] });
    globals.blockedIds = ['kim'];
    await loadBlocked();
    await loadBlocked();
    expect([...globals.blockedIds].sort()).toEqual(['dev-jon', 'jon', 'kim']);
  });
});
