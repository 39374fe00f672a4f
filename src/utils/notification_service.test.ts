/*
 * Checks the notification service's party list, push message, name-and-text spans and
 * write-then-push flow without a server. The service's transactions run against an in-memory map
 * and its pushes land in an array, both held in one shared object that every test starts with
 * emptied. Tests set that object's failure counters, act as a signed-in user, and then read the
 * map and the array to see what was stored and sent. Sending isn't awaited by the caller, so a
 * test either polls for the expected pushes or moves a fake clock forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData, DocumentReference, DocumentSnapshot, PushSendMessage, Transaction } from '../platform/backend/types';

// A backend double for the write-and-retry logic; the real server is exercised end to end.
const fake = vi.hoisted(() => ({
  sent: [] as PushSendMessage[],
  failures: 0,
  /** Transactions that are applied, but whose answer never comes back. */
  lostAnswers: 0,
  docs: new Map<string, DocumentData>(),
  transactions: 0,
}));

// Vitest lifts this call above the imports, so the service loads with the double in place. The
// factory can use `fake` only because `vi.hoisted` creates it just as early.
vi.mock('../platform/backend/index', () => {
  const ref = (id: string) => ({ id, path: `notifyBase/${id}`, collectionName: 'notifyBase' }) as DocumentReference;
  const snapshot = (id: string): DocumentSnapshot => {
    const data = fake.docs.get(id);
    return {
      id,
      ref: ref(id),
      exists: data !== undefined,
      fromCache: false,
      // A copy, so code that changes the data it read can't alter the stored record without
      // writing it back.
      data: () => (data ? structuredClone(data) : undefined),
      get: (f: string) => data?.[f],
    };
  };
  return {
    backend: {
      push: { send: async (m: PushSendMessage) => void fake.sent.push(m) },
      db: {
        collection: () => ({ doc: (id: string) => ref(id) }),
        // The two failure modes differ in when they throw. `failures` throws before `fn` runs, so
        // nothing is stored; `lostAnswers` throws after it, and since writes go straight into the
        // map with no rollback, the record stays.
        runTransaction: async <T>(fn: (tx: Transaction) => Promise<T>): Promise<T> => {
          fake.transactions++;
          if (fake.failures > 0) {
            fake.failures--;
            throw new Error('unavailable');
          }
          const tx: Transaction = {
            get: async (r) => snapshot(r.id),
            // Both `set` and `update` merge over the fields already stored, and `update` also
            // creates a record for an unknown id. The comma expression returns `tx`, so calls can
            // be chained.
            set: (r, data) => (fake.docs.set(r.id, { ...(fake.docs.get(r.id) ?? {}), ...data }), tx),
            update: (r, data) => (fake.docs.set(r.id, { ...fake.docs.get(r.id), ...data }), tx),
            delete: () => tx,
          };
          const result = await fn(tx);
          if (fake.lostAnswers > 0) {
            fake.lostAnswers--;
            throw new Error('no answer');
          }
          return result;
        },
      },
    },
  };
});

vi.mock('./connectivity', () => ({ isConnected: async () => true }));

import { BaseModel } from '../base/basemodel';
import { globals, resetUserState } from '../assets/globals';
import { buildPushSendRequest, createNotification, getMyPartyList, getNotifyNames, notifyAfterWrite, textToReplaceBlue } from './notification_service';

/**
 * The administrator flag is set apart from the user, which allows a case with the flag on and an
 * empty id. A second call within a test changes the acting user.
 */
function signIn(id: string, name: string, admin = false) {
  globals.userModel = new BaseModel({ items: { objectId: id, name } });
  globals.isAdmin = admin;
}

beforeEach(() => {
  fake.sent = [];
  fake.failures = 0;
  fake.lostAnswers = 0;
  fake.docs.clear();
  fake.transactions = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Some tests switch to fake timers and all of them may sign in, so both are undone here lest they
// leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetUserState();
});

describe('push parties', () => {
  it.each([
    ['no user', '', false, ['all']],
    ['no user, administrator flag still set', '', true, ['all', 'admin']],
    ['a user', 'u1', false, ['all', 'u1']],
    ['an administrator', 'a1', true, ['all', 'a1', 'admin']],
  ])('%s', (_, id, admin, expected) => {
    signIn(id, 'X', admin);
    expect(getMyPartyList()).toEqual(expected);
  });
});

describe('push message', () => {
  it('has the push-send shape, in key order', () => {
    // Compared as text because an object comparison would ignore key order and would not tell a
    // null field apart so strictly in the serialized form.
    expect(JSON.stringify(buildPushSendRequest('starred your post', 'Ada', 'u2'))).toBe(
      '{"notification":{"body":"starred your post","title":"Ada","image":null,"icon":"ic_notify","color":"#ffffff","tag":null},' +
        '"data":{"click_action":"OPEN_APP","id":"1","status":"done"},"to":"/topics/u2","time_to_live":604800}',
    );
  });
});

describe('getNotifyNames', () => {
  it('puts the name in bold and highlights whole, exact words', () => {
    // Span 0 is the name, span 1 the gap, and the words follow from span 2. "document" is
    // highlighted and "disapproved" turns red, while "approved," with its comma and the
    // capitalised "New" stay plain, which shows that matching is exact.
    const spans = getNotifyNames('your document is approved, New and disapproved', 'You');
    expect(spans.map((s) => s.text)).toEqual(['You', ' ', 'your ', 'document ', 'is ', 'approved, ', 'New ', 'and ', 'disapproved ']);
    const colour = (i: number) => spans[i].style.color;
    const family = (i: number) => String(spans[i].style.fontFamily);
    expect(family(0)).toContain('FiraSans-Bold');
    expect(spans[0].style.fontSize).toBe(13);
    expect([colour(3), family(3), spans[3].style.fontSize]).toEqual(['#f79a00', expect.stringContaining('FiraSans-Bold'), 13]);
    expect([colour(8), family(8)]).toEqual(['#ff0000', expect.stringContaining('FiraSans-Bold')]);
    for (const plain of [2, 4, 5, 6, 7]) {
      expect([colour(plain), family(plain), spans[plain].style.fontSize]).toEqual(['#000000', expect.stringContaining('FiraSans-Regular'), 14]);
    }
  });

  it('gives an empty gap for a blank name and highlights every listed word', () => {
    const spans = getNotifyNames(textToReplaceBlue.join(' '), '  ');
    expect(spans[1].text).toBe('');
    expect(spans.slice(2).every((s) => s.style.color === '#f79a00')).toBe(true);
  });
});

describe('createNotification', () => {
  const post = () => new BaseModel({ items: { objectId: 'p1', databaseName: 'postBase', userId: 'author' } });

  it('merges distinct actors into one record and pushes to every party but the sender', async () => {
    signIn('u1', 'Ada');
    createNotification('starred your post', ['author', 'u1'], { theModel: post(), notificationId: 'p1', notificationType: 0 });
    // The push follows the stored record, so once it has arrived the map can be read and edited.
    await vi.waitFor(() => expect(fake.sent).toHaveLength(1));
    // Marks the record as read by the author, so the empty `readBy` expected below proves that a
    // new actor makes it unread again.
    fake.docs.set('p1', { ...fake.docs.get('p1'), readBy: ['author'] });
    signIn('u2', 'Bo');
    createNotification('starred your post', ['author'], { theModel: post(), notificationId: 'p1', notificationType: 0 });
    await vi.waitFor(() => expect(fake.sent).toHaveLength(2));
    expect(fake.sent.map((m) => [m.to, m.notification.title])).toEqual([
      ['/topics/author', 'Ada'],
      ['/topics/author', 'Bo'],
    ]);
    const doc = fake.docs.get('p1');
    expect(doc).toMatchObject({
      parties: ['author'],
      message: 'starred your post',
      itemId: 'p1',
      itemDb: 'postBase',
      type: 0,
      readBy: [],
      objectId: 'p1',
      databaseName: 'notifyBase',
    });
    expect(doc?.people).toEqual([
      { userId: 'u1', userImage: '', name: 'Ada' },
      { userId: 'u2', userImage: '', name: 'Bo' },
    ]);
  });

  it('leaves the record alone when the actor is already in it, but still tells the parties', async () => {
    signIn('u1', 'Ada');
    createNotification('starred your post', ['author'], { theModel: post(), notificationId: 'p1', notificationType: 0 });
    await vi.waitFor(() => expect(fake.sent).toHaveLength(1));
    // `readBy` serves as the marker here: it must survive the repeat, though a second push still
    // goes out.
    fake.docs.set('p1', { ...fake.docs.get('p1'), readBy: ['author'] });
    createNotification('starred your post', ['author'], { theModel: post(), notificationId: 'p1', notificationType: 0 });
    await vi.waitFor(() => expect(fake.sent).toHaveLength(2));
    expect(fake.docs.get('p1')?.readBy).toEqual(['author']);
    expect(fake.docs.get('p1')?.people).toHaveLength(1);
  });

  it('retries only the record write, with growing waits, and pushes once after it stands', async () => {
    vi.useFakeTimers();
    signIn('u1', 'Ada');
    fake.failures = 2;
    createNotification('replied this comment', ['c1'], { notificationId: 'replyc1' });
    // The first try runs at once and the second only at 5,000 ms, so one millisecond earlier the
    // count is still 1. The third follows 10,000 ms after the second and succeeds, as both
    // failures are used up.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(fake.transactions).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.transactions).toBe(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.transactions).toBe(3);
    expect(fake.docs.get('replyc1')?.itemId).toBeNull();
    expect(fake.sent.map((m) => m.to)).toEqual(['/topics/c1']);
  });

  it('a new notification whose write landed but whose answer was lost is stored once, under the one id it was given', async () => {
    vi.useFakeTimers();
    signIn('u1', 'Ada');
    // The first try stores the record and then throws. If each retry picked a new id, the map
    // would end up with two records.
    fake.lostAnswers = 1;
    createNotification('has reported a post', ['admin'], {});
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.transactions).toBe(2);
    expect([...fake.docs.values()].map((d) => d.message)).toEqual(['has reported a post']);
    expect(fake.sent.map((m) => m.to)).toEqual(['/topics/admin']);
  });

  it('gives up quietly after seven failed writes, sending nothing', async () => {
    vi.useFakeTimers();
    signIn('u1', 'Ada');
    // More failures than there are tries, so the count of seven comes from the service's own limit
    // and not from the double recovering.
    fake.failures = 100;
    createNotification('starred your reply', ['author'], { notificationId: 'r1' });
    await vi.advanceTimersByTimeAsync(200_000);
    expect(fake.transactions).toBe(7);
    expect(fake.sent).toEqual([]);
    expect(fake.docs.size).toBe(0);
  });
});

describe('notifyAfterWrite', () => {
  const post = () => new BaseModel({ items: { objectId: 'p1', databaseName: 'postBase', userId: 'author' } });
  // A mutable object read through a callback, so the answer can reflect the moment the write
  // settles rather than the moment of the call.
  const starred = { now: true };
  const star = (write: Promise<string | undefined>) =>
    notifyAfterWrite(write, () => starred.now, 'starred your post', ['author'], { theModel: post(), notificationId: 'p1', notificationType: 0 });

  // Each outcome stands for one call: undefined is a stored write, a text is a refusal. In the
  // last row three calls settle on the same write, yet one push is expected.
  it.each<[string, Array<string | undefined>, boolean, number]>([
    ['a star stored tells once', [undefined], true, 1],
    ['a refused star tells nobody', ['Missing or insufficient permissions.'], true, 0],
    ['a star taken back before it was stored tells nobody', [undefined], false, 0],
    ['star, unstar and star waiting for one write tell once', [undefined, undefined, undefined], true, 1],
  ])('%s', async (_name, outcomes, stillStarred, pushes) => {
    signIn('u1', 'Ada');
    starred.now = stillStarred;
    // The promise executor runs synchronously, so `land` is assigned before its first use; the `!`
    // tells the compiler so.
    let land!: () => void;
    const stored = new Promise<void>((r) => (land = r));
    for (const outcome of outcomes) star(stored.then(() => outcome));
    // With the write still pending, no notification may have been started.
    expect(fake.transactions).toBe(0);
    land();
    await vi.waitFor(() => expect(fake.sent).toHaveLength(pushes));
    // When no push is expected, the wait above passes immediately. This pause gives a late or
    // duplicate push time to show up before the count is checked again.
    await new Promise((r) => setTimeout(r, 20));
    expect(fake.sent).toHaveLength(pushes);
    expect(fake.docs.has('p1')).toBe(pushes > 0);
  });
});
