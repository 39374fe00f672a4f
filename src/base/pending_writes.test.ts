/*
 * Drives the store of pending writes through a make-believe device whose connection, account, kept
 * texts and backend answers the tests set by hand. A change goes in through `send`, can be seen
 * through `pendingFor`, and leaves through the `write` function, which records what landed. The
 * promise from `send` tells the outcome, and it stays open while the change waits. Tests set the
 * state first, then call `flush` or `start`, and let the promises run out with `settled` before
 * they look.
 */
import { describe, expect, it } from 'vitest';
import { BackendError, FieldValues as F } from '../platform/backend/types';
import type { Changes } from './change_writer';
import { PENDING_CHANGES_KEY, PendingWrites, type PendingStorage, type SendOutcome } from './pending_writes';

/** A device: its connection, its signed-in account, its kept texts, and the backend's answers to each write. */
function device(storage: Map<string, string> = new Map()) {
  // Ids count from r1 again on each device, so a device built after a restart also begins with r1.
  let ids = 0;
  const world = {
    online: false,
    owner: 'ann',
    written: [] as Array<{ record: string; changes: Changes; by: string }>,
    /** The request id of every try, in order. */
    requestIds: [] as string[],
    /** Each write takes the next answer; none left means it lands. */
    answers: [] as Array<'missing' | Error>,
    tries: 0,
    /** While set, writes wait for it. */
    hold: null as Promise<void> | null,
    storage,
  };
  // The functions read `world` when they are called, so a test can go offline or switch accounts
  // halfway and the store meets the new state at its next question.
  const store = new PendingWrites({
    write: async (collection, id, changes, requestId) => {
      // A try and its request id are noted before the hold and before the answer, so failed tries
      // count too. `written` holds only the writes that landed.
      world.tries += 1;
      world.requestIds.push(requestId);
      if (world.hold) await world.hold;
      const answer = world.answers.shift();
      if (answer instanceof Error) throw answer;
      if (answer === 'missing') return 'missing';
      world.written.push({ record: `${collection}/${id}`, changes, by: world.owner });
      return 'written';
    },
    newRequestId: () => `r${++ids}`,
    isConnected: async () => world.online,
    owner: () => world.owner,
    // Waits between tries end at once, so a whole run of retries fits inside one `settled`.
    sleep: async () => undefined,
    log: () => undefined,
  });
  // Two devices given the same map stand for the app before and after a restart. A store uses
  // these texts only when the test passes them to `start`.
  const kept: PendingStorage = {
    getString: async (key) => storage.get(key) ?? null,
    setString: async (key, value) => void storage.set(key, value),
  };
  return { world, store, kept };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, along with those they queue
 * in turn. The fakes use no timers, so they hold nothing back beyond this point.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('pending changes of one record', () => {
  it.each<[string, Changes[], Changes]>([
    ['increments add up', [{ count: F.increment(1) }, { count: F.increment(2) }], { count: F.increment(3) }],
    ['a later value overwrites', [{ avatar: 1 }, { avatar: 4 }], { avatar: 4 }],
    ['a star taken back is a removal', [{ likedBy: F.arrayUnion('ann') }, { likedBy: F.arrayRemove('ann') }], { likedBy: F.arrayRemove('ann') }],
    ['two follows are one union', [{ following: F.arrayUnion('bo') }, { following: F.arrayUnion('cy') }], { following: F.arrayUnion('bo', 'cy') }],
    [
      'a follow and an unfollow of two people both stand',
      [{ following: F.arrayUnion('bo') }, { following: F.arrayRemove('cy') }],
      {
        following: {
          __listEdit: [
            { value: 'bo', add: true },
            { value: 'cy', add: false },
          ],
        },
      },
    ],
    [
      'fields of one record travel together',
      [{ blocked: F.arrayUnion('bo'), following: F.arrayRemove('bo') }, { avatar: 3 }],
      { blocked: F.arrayUnion('bo'), following: F.arrayRemove('bo'), avatar: 3 },
    ],
  ])('made offline, %s, and are sent as one write once online', async (_name, changes, expected) => {
    const { world, store } = device();
    // These promises cannot be awaited yet: offline they stay open, and the single write later
    // settles them all.
    const outcomes = changes.map((c) => store.send('userBase', 'ann', c));
    await settled();
    expect(store.pendingFor('userBase', 'ann')).toEqual(expected);
    expect(world.written).toEqual([]);

    world.online = true;
    store.flush();
    await expect(Promise.all(outcomes)).resolves.toEqual(changes.map(() => ({ kind: 'written' })));
    expect(world.written).toEqual([{ record: 'userBase/ann', changes: expected, by: 'ann' }]);
    expect(store.pendingFor('userBase', 'ann')).toBeNull();
  });

  it('are kept on the device, survive a restart, and are sent once by the next run', async () => {
    const first = device();
    await first.store.start(first.kept);
    void first.store.send('postBase', 'p1', { likedBy: F.arrayUnion('ann') });
    void first.store.send('userBase', 'ann', { following: F.arrayUnion('bo') });
    await settled();
    // Changes to two records make two entries, kept as one JSON list under one key.
    expect(JSON.parse(first.world.storage.get(PENDING_CHANGES_KEY) ?? '[]')).toHaveLength(2);

    // The app is reloaded, still offline: the changes show before anything is sent.
    const next = device(first.world.storage);
    await next.store.start(next.kept);
    expect(next.store.pendingFor('postBase', 'p1')).toEqual({ likedBy: F.arrayUnion('ann') });
    next.store.send('userBase', 'ann', { following: F.arrayUnion('cy') }).catch(() => undefined);
    // 'bo' comes from the kept text and 'cy' from this run; they fold into one union before
    // anything is sent.
    expect(next.store.pendingFor('userBase', 'ann')).toEqual({ following: F.arrayUnion('bo', 'cy') });

    next.world.online = true;
    next.store.flush();
    await settled();
    expect(next.world.written.map((w) => [w.record, w.changes])).toEqual([
      ['postBase/p1', { likedBy: F.arrayUnion('ann') }],
      ['userBase/ann', { following: F.arrayUnion('bo', 'cy') }],
    ]);
    // The key must still be there with an empty list: the fallback '' is no valid JSON and would
    // throw.
    expect(JSON.parse(next.world.storage.get(PENDING_CHANGES_KEY) ?? '')).toEqual([]);
  });

  it('a commit whose answer was lost goes again alone under its request id, also after a restart; what came meanwhile follows in its own', async () => {
    const first = device();
    await first.store.start(first.kept);
    first.world.online = true;
    // The server may have applied it: its answer was lost; then the connection goes and the app is closed.
    first.world.answers = [new BackendError('network', 'no answer')];
    // One try only: a second would find no answer left and land, and `written` would not be empty
    // below.
    void first.store.send('userBase', 'ann', { counter: F.increment(1) }, { delaySeconds: 0, retryMax: 1 });
    await settled();
    first.world.online = false;
    void first.store.send('userBase', 'ann', { counter: F.increment(2) }).catch(() => undefined);
    await settled();
    expect(first.world.written).toEqual([]);
    // What is shown is the sum, 1 + 2 = 3, although the two parts must later go out as separate
    // commits.
    expect(first.store.pendingFor('userBase', 'ann')).toEqual({ counter: F.increment(3) });

    const next = device(first.world.storage);
    next.world.online = true;
    // No `flush` follows: being online at `start` is enough for the kept changes to go out.
    await next.store.start(next.kept);
    await settled();
    expect(next.store.pendingFor('userBase', 'ann')).toBeNull();
    // Every try lands here, so positions in `written` and `requestIds` match. The second commit
    // gets r1, the first id this device makes, which shows that the kept commit drew no new one.
    // Sent together as 3 under the old id, the later 2 would be lost if the server had already
    // applied the first commit.
    expect(next.world.written.map((w) => [w.changes, next.world.requestIds[next.world.written.indexOf(w)]])).toEqual([
      [{ counter: F.increment(1) }, first.world.requestIds[0]],
      [{ counter: F.increment(2) }, 'r1'],
    ]);
  });

  it('a counter raised by more than one write may take goes up in steps the rules take, and is told landed after the last', async () => {
    const { world, store } = device();
    world.online = true;
    const landed = store.send('postBase', 'p1', { commentsCount: F.increment(23), relevance: F.increment(23), title: 'x' });
    await expect(landed).resolves.toEqual({ kind: 'written' });
    // 23 goes up as 10, 10 and 3. Both counters step in the same commits, and the title, which
    // needs no splitting, goes once with the first.
    expect(world.written.map((w) => w.changes)).toEqual([
      { commentsCount: F.increment(10), relevance: F.increment(10), title: 'x' },
      { commentsCount: F.increment(10), relevance: F.increment(10) },
      { commentsCount: F.increment(3), relevance: F.increment(3) },
    ]);
    expect(store.pendingFor('postBase', 'p1')).toBeNull();
  });

  it('a change made while a write is on its way is shown over it and goes with the next write', async () => {
    const { world, store } = device();
    world.online = true;
    let land!: () => void;
    // The promise runs its callback at once, so `land` is set before it is used.
    world.hold = new Promise<void>((r) => (land = r));
    const first = store.send('postBase', 'p1', { likedBy: F.arrayUnion('ann'), relevance: F.increment(1) });
    // Lets the first write reach the hold, so that the second change meets a write already on its
    // way.
    await settled();
    const second = store.send('postBase', 'p1', { likedBy: F.arrayRemove('ann'), relevance: F.increment(-1) });
    // Shown together the two cancel out: 1 - 1 = 0, and the later removal wins over the union.
    expect(store.pendingFor('postBase', 'p1')).toEqual({ likedBy: F.arrayRemove('ann'), relevance: F.increment(0) });
    land();
    await expect(first).resolves.toEqual({ kind: 'written' });
    await expect(second).resolves.toEqual({ kind: 'written' });
    // The second write carries -1 and not the 0 shown before, because the first +1 has landed by
    // itself.
    expect(world.written.map((w) => w.changes)).toEqual([
      { likedBy: F.arrayUnion('ann'), relevance: F.increment(1) },
      { likedBy: F.arrayRemove('ann'), relevance: F.increment(-1) },
    ]);
  });

  it.each<[string, Array<'missing' | Error>, SendOutcome['kind'], number]>([
    ['a refusal is told and dropped, not tried again', [new BackendError('permission-denied', 'Missing or insufficient permissions.')], 'refused', 1],
    ['a record gone takes nothing', ['missing'], 'missing', 1],
    ['a passing failure is tried again until it lands', [new BackendError('unavailable', 'down'), new BackendError('aborted', 'conflict')], 'written', 3],
  ])('%s', async (_name, answers, kind, tries) => {
    const { world, store } = device();
    world.online = true;
    // The fake takes answers off the front of the array, so it gets a copy and the table row stays
    // whole.
    world.answers = [...answers];
    const outcome = await store.send('postBase', 'p1', { likedBy: F.arrayUnion('ann') });
    expect(outcome.kind).toBe(kind);
    expect(world.tries).toBe(tries);
    expect(store.pendingFor('postBase', 'p1')).toBeNull();
  });

  it('after its tries are used up an entry stays kept, and the next occasion sends it', async () => {
    const { world, store } = device();
    world.online = true;
    // Six failures use up the first run of tries; one try more in that run would land and set
    // `outcome` too early.
    world.answers = Array.from({ length: 6 }, () => new BackendError('unavailable', 'down'));
    let outcome: SendOutcome | undefined;
    // Awaiting the promise would hang here, since it stays open after the tries are used up, so
    // its result is caught on the side.
    void store.send('postBase', 'p1', { likedBy: F.arrayUnion('ann') }).then((o) => (outcome = o));
    await settled();
    expect(outcome).toBeUndefined();
    expect(store.pendingFor('postBase', 'p1')).toEqual({ likedBy: F.arrayUnion('ann') });
    store.flush();
    await settled();
    expect(outcome).toEqual({ kind: 'written' });
    expect(world.written).toHaveLength(1);
  });

  it("another account's changes are neither shown nor sent until it signs in again", async () => {
    const { world, store } = device();
    void store.send('postBase', 'p1', { likedBy: F.arrayUnion('ann') });
    // The account changes right after `send` returns, before any waiting code has run, so the
    // entry must have taken its owner during the call itself.
    world.owner = 'bo';
    world.online = true;
    store.flush();
    await settled();
    expect(store.pendingFor('postBase', 'p1')).toBeNull();
    expect(world.written).toEqual([]);
    // Nothing is sent anew: the entry made earlier was only held back, and goes out once its own
    // account is there again.
    world.owner = 'ann';
    store.flush();
    await settled();
    expect(world.written).toEqual([{ record: 'postBase/p1', changes: { likedBy: F.arrayUnion('ann') }, by: 'ann' }]);
  });
});
