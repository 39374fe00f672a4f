// The save, update and delete paths against a scripted backend: timings,
// retries and what reaches the caller. The real server is exercised in
// basemodel_server.test.ts.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BackendError, FieldValues as F, type DocumentData } from '../platform/backend/types';
import { showProgress } from '../utils/dialog_utils';
import { isConnected } from '../utils/connectivity';
import { BaseModel, GENERIC_ERROR, ITEM_GONE, NO_INTERNET, SAVE_FAILED, type SaveProgress } from './basemodel';
import { pendingWrites } from './record_writes';

/**
 * `vi.hoisted` runs this ahead of the imports, because the `vi.mock` factories below are lifted to
 * the top as well and need `fake` to exist. The tests script outcomes through `state` and then
 * read back what the fake recorded there.
 */
const fake = vi.hoisted(() => {
  const state = {
    stored: null as Record<string, unknown> | null,
    /** Each attempt takes the next outcome: 'ok' or an error to throw. */
    outcomes: [] as Array<'ok' | Error>,
    written: [] as DocumentData[],
    attemptsAt: [] as number[],
    setResult: 'ok' as 'ok' | Error,
    addResult: 'ok' as 'ok' | Error,
    deleteResult: 'ok' as 'ok' | Error,
    deleted: [] as string[],
    calls: [] as string[],
  };
  const ref = {
    id: 'doc1',
    // A field update without a read: the record's path when no change needs the stored value.
    update: async (data: DocumentData) => {
      // Noted before the outcome is known, so failed attempts count too and their times show the
      // retry waits.
      state.attemptsAt.push(Date.now());
      state.calls.push('update');
      // An empty queue means success, so a test lists only its failures: with one error queued,
      // the first attempt fails and the second lands.
      const outcome = state.outcomes.shift() ?? 'ok';
      if (outcome !== 'ok') throw outcome;
      if (state.stored === null) throw new BackendError('not-found', 'No document to update');
      state.written.push(data);
    },
    set: async (data: DocumentData) => {
      // The sorted field names follow the word `set`; the table test for `saveItem` compares only
      // the part before the space.
      state.calls.push(`set ${JSON.stringify(Object.keys(data).sort())}`);
      if (state.setResult !== 'ok') throw state.setResult;
    },
    delete: async () => {
      state.calls.push('delete doc');
      if (state.deleteResult !== 'ok') throw state.deleteResult;
    },
  };
  const backend = {
    db: {
      collection: () => ({
        doc: () => ref,
        add: async () => {
          state.calls.push('add');
          if (state.addResult !== 'ok') throw state.addResult;
          return ref;
        },
      }),
      runTransaction: async <T>(fn: (tx: unknown) => Promise<T>): Promise<T> => {
        state.attemptsAt.push(Date.now());
        const outcome = state.outcomes.shift() ?? 'ok';
        // Holds the staged update until the commit step, as a transaction writes nothing while its
        // function is still running.
        let data: DocumentData | undefined;
        const tx = {
          get: async () => ({ exists: state.stored !== null, get: (k: string) => state.stored?.[k] }),
          update: (_ref: unknown, d: DocumentData) => {
            data = d;
            return tx;
          },
        };
        const result = await fn(tx);
        // Thrown only after `fn` has read and staged its update, so a scripted failure acts like a
        // refused commit: the attempt is counted, but nothing reaches `written`.
        if (outcome !== 'ok') throw outcome;
        // `data` stays undefined when `fn` staged no update, and then no write is recorded.
        if (data) state.written.push(data);
        return result;
      },
    },
    storage: {
      delete: async (name: string) => {
        state.deleted.push(name);
      },
    },
  };
  return { state, backend };
});

vi.mock('../platform/backend', () => ({ backend: fake.backend }));
vi.mock('../utils/dialog_utils', () => ({ showProgress: vi.fn() }));
vi.mock('../utils/connectivity', () => ({ isConnected: vi.fn(async () => true) }));

const online = vi.mocked(isConnected);
const progress = vi.mocked(showProgress);

/**
 * Carries both `databaseName` and `objectId`, since `updateItems` and `deleteItem` answer
 * `GENERIC_ERROR` when either is empty. It has no `tags` field, although the stored document does.
 */
function record(): BaseModel {
  return new BaseModel({ items: { databaseName: 'postBase', objectId: 'doc1', count: 1 } });
}

beforeEach(() => {
  // The clock starts at a round number, which the tests subtract from recorded times to get the
  // elapsed time.
  vi.useFakeTimers({ now: 1_000_000 });
  // Refilled in place, because the fake backend's functions hold on to this very object. The
  // arrays are new for each test, so no outcome or record carries over.
  Object.assign(fake.state, {
    stored: { count: 1, tags: ['q'] },
    outcomes: [],
    written: [],
    attemptsAt: [],
    setResult: 'ok',
    addResult: 'ok',
    deleteResult: 'ok',
    deleted: [],
    calls: [],
  });
  // Drops the call count and any offline answer a test has set, then goes back to being online.
  online.mockReset().mockResolvedValue(true);
  progress.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('updateItems, kept until the backend has them', () => {
  // Builds a record as a fresh backend read would, through the `doc` path of the constructor,
  // which lays the changes still pending in `pendingWrites` over the stored fields.
  const read = (data: DocumentData) => new BaseModel({ doc: { id: 'doc1', exists: true, data: () => data, get: (k: string) => data[k] } as never });
  // `databaseName` is needed here: the constructor looks up pending changes by collection and
  // document id.
  const stored = { databaseName: 'postBase', count: 1, tags: ['q'] };

  it('offline the call waits and every fresh read shows the change; back online it lands once and the call resolves', async () => {
    online.mockResolvedValue(false);
    const m = record();
    m.putItemInList('tags', 'a');
    m.incrementIntValue('count', 2);
    // A landed update resolves with undefined, so it is turned into 'landed'; null then can only
    // mean that the call is still waiting.
    let outcome: string | null = null;
    void m.updateItems().then((error) => (outcome = error ?? 'landed'));
    await vi.advanceTimersByTimeAsync(100_000);
    expect(outcome).toBeNull();
    // The pending operations apply to the stored values, not to what `m` shows: 1 + 2 gives 3, and
    // 'a' joins the stored 'q', which `m` never held.
    expect(read(stored).items).toMatchObject({ count: 3, tags: ['q', 'a'] });

    online.mockResolvedValue(true);
    pendingWrites.flush();
    // Advancing by 0 lets the promise chain run without moving the clock, so `timeUpdated` below
    // can be compared with `Date.now()`.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toBe('landed');
    // Exactly one write, holding field operations rather than computed totals, so the backend
    // applies them to whatever it holds by then.
    expect(fake.state.written).toEqual([{ tags: F.arrayUnion('a'), count: F.increment(2), updatedAt: F.serverTimestamp(), timeUpdated: Date.now() }]);
    // With nothing pending any more, the same stored data reads as 1 again. A change left in the
    // store would still show 3 here.
    expect(read(stored).items).toMatchObject({ count: 1, tags: ['q'] });
  });

  it('a refused change is dropped, the fields show again what they showed, and the call says why', async () => {
    fake.state.outcomes = [new BackendError('permission-denied', 'Missing or insufficient permissions.')];
    const m = record();
    m.put('count', 5);
    m.putItemInList('tags', 'a');
    await expect(m.updateItems()).resolves.toBe('Missing or insufficient permissions.');
    // `count` goes from 5 back to 1, while `tags` is removed altogether, because the record did
    // not hold that field before the change.
    expect(m.items).toEqual({ databaseName: 'postBase', objectId: 'doc1', count: 1 });
    expect(fake.state.attemptsAt).toHaveLength(1);
    expect(read(stored).items).toMatchObject({ count: 1, tags: ['q'] });
  });
});

describe('updateItems without keeping', () => {
  // Each failed attempt is logged; the tests expect the lines instead of printing them.
  let log: MockInstance<typeof console.log>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());
  const logged = () => log.mock.calls.map(([line]) => line as string);

  it('tries six times with waits growing by 5 s, tests connectivity before each, and reports the last error', async () => {
    // Six errors match the default `retryMax` of 6; a seventh attempt would find the queue empty
    // and succeed.
    fake.state.outcomes = Array.from({ length: 6 }, () => new BackendError('aborted', 'Transaction conflict'));
    const m = record();
    m.incrementIntValue('count', 1);
    const done = m.updateItems({ keep: false });
    await vi.advanceTimersByTimeAsync(80_000);
    await expect(done).resolves.toBe('Transaction conflict');
    // The waits are 0, 5, 10, 15, 20 and 25 s, so the attempts start at their running sums.
    expect(fake.state.attemptsAt.map((t) => (t - 1_000_000) / 1000)).toEqual([0, 5, 15, 30, 50, 75]);
    expect(online).toHaveBeenCalledTimes(6);
    expect(logged()).toEqual(Array(6).fill('Update failed: Transaction conflict'));
    expect(fake.state.written).toEqual([]);
    // A conflict may pass later: the change stays pending for the next call.
    expect(m.updates).toEqual({ count: F.increment(1) });
  });

  it('merges a failed attempt back under newer changes and sends each change once', async () => {
    fake.state.outcomes = [new BackendError('unavailable', 'down')];
    const m = record();
    m.incrementIntValue('count', 2);
    m.putItemInList('tags', 'a');
    const done = m.updateItems({ keep: false });
    // Enough for the first attempt to fail and merge its changes back; the retry is then 5 s away.
    await vi.advanceTimersByTimeAsync(0);
    // Made while the first attempt failed and the retry waits.
    m.incrementIntValue('count', 3);
    m.putItemInList('tags', 'q', { add: false });
    m.put('name', 'n');
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(done).resolves.toBeUndefined();
    expect(logged()).toEqual(['Update failed: down']);
    expect(fake.state.written).toHaveLength(1);
    // The increments 2 and 3 combine to 5. Adding 'a' and removing 'q' are different operations on
    // one field, so the result is worked out from the stored list: ['q'] becomes ['q', 'a'], then
    // ['a'].
    expect(fake.state.written[0]).toEqual({
      count: F.increment(5),
      tags: ['a'],
      name: 'n',
      updatedAt: F.serverTimestamp(),
      timeUpdated: Date.now(),
    });
    expect(m.updates).toEqual({});
    // The stamps go out with the write only; the local record does not take them over.
    expect(m.items['updatedAt']).toBeUndefined();
  });

  it('sends what is pending when the attempt starts, and later changes with the next call', async () => {
    const m = record();
    m.put('a', 1);
    // Not awaited: the call pauses at its connectivity test before the attempt takes `updates`,
    // which leaves room for the next `put` to join the same write.
    const first = m.updateItems({ keep: false });
    m.put('b', 2); // before the attempt takes the changes
    await first;
    expect(fake.state.written.map((d) => Object.keys(d).sort())).toEqual([['a', 'b', 'timeUpdated', 'updatedAt']]);
    m.put('c', 3);
    await m.updateItems({ keep: false });
    expect(fake.state.written[1]).toMatchObject({ c: 3 });
    expect(fake.state.written[1]).not.toHaveProperty('a');
  });

  // The last column tells whether the change is still pending afterwards. Offline and without a
  // collection the call returns before any attempt takes the changes; with the document gone, the
  // attempt has taken them and does not put them back.
  it.each([
    ['offline', () => online.mockResolvedValue(false), NO_INTERNET, true],
    ['no collection', () => undefined, GENERIC_ERROR, true],
    ['document gone', () => (fake.state.stored = null), ITEM_GONE, false],
  ])('%s: writes nothing and does not retry', async (name, arrange, error, stillPending) => {
    arrange();
    const m = name === 'no collection' ? new BaseModel({ items: { objectId: 'doc1' } }) : record();
    m.put('x', 1);
    const done = m.updateItems({ keep: false });
    // Longer than the whole retry schedule of 75 s, so an unwanted retry would show up in
    // `attemptsAt`.
    await vi.advanceTimersByTimeAsync(100_000);
    await expect(done).resolves.toBe(error);
    expect(fake.state.written).toEqual([]);
    expect(fake.state.attemptsAt.length).toBeLessThanOrEqual(1);
    expect('x' in m.updates).toBe(stillPending);
  });

  it('drops refused changes at once, so they do not sink later updates', async () => {
    fake.state.outcomes = [new BackendError('permission-denied', 'Missing or insufficient permissions.')];
    const m = record();
    m.put('isAdmin', true);
    const done = m.updateItems({ keep: false });
    await vi.advanceTimersByTimeAsync(80_000);
    await expect(done).resolves.toBe('Missing or insufficient permissions.');
    expect(logged()).toEqual(['Update failed: Missing or insufficient permissions.']);
    expect(fake.state.attemptsAt).toHaveLength(1);
    // A permission refusal is lasting, so the change is not merged back, unlike the 'aborted'
    // conflict above, which stays pending.
    expect(m.updates).toEqual({});
  });

  it('waits delaySeconds before the attempt, and starts over from 0 once the wait would reach a minute', async () => {
    fake.state.outcomes = [new BackendError('aborted', 'x')];
    const m = record();
    m.put('a', 1);
    const done = m.updateItems({ delaySeconds: 55, retryMax: 2, keep: false });
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(done).resolves.toBeUndefined();
    // After the 55 s wait the next would be 60, which starts over at 0, so the second try follows
    // at once. `retryMax: 2` counts both tries.
    expect(fake.state.attemptsAt.map((t) => (t - 1_000_000) / 1000)).toEqual([55, 55]);
    expect(logged()).toEqual(['Update failed: x']);
  });
});

describe('saveItem', () => {
  async function save(m: BaseModel, name: string, options: { context?: SaveProgress; document?: string } = {}) {
    // The outcome is taken from `onComplete`, because the promise of `saveItem` itself can resolve
    // as soon as the write is handed over.
    const outcome = new Promise<string | undefined>((resolve) => void m.saveItem(name, { ...options, onComplete: resolve }));
    await vi.advanceTimersByTimeAsync(5_000);
    return outcome;
  }

  it('shows progress with its pauses around the write and reports success', async () => {
    const m = new BaseModel({ items: { message: 'm' } });
    const events: string[] = [];
    progress.mockImplementation((show) => void events.push(`progress ${show} @${Date.now() - 1_000_000}`));
    const outcome = new Promise<string | undefined>(
      (resolve) =>
        void m.saveItem('postBase', {
          context: showProgress,
          document: 'doc1',
          onComplete: (e) => (events.push(`done @${Date.now() - 1_000_000}`), resolve(e)),
        }),
    );
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(outcome).resolves.toBeUndefined();
    // The pauses are 600 ms each: one before the write, one between the write and hiding the
    // dialog (1200), and one before `onComplete` (1800).
    expect(events).toEqual(['progress true @0', 'progress false @1200', 'done @1800']);
    expect(m.getObjectId()).toBe('doc1');
  });

  // The last column lists the backend calls expected. A failed `add` gives the fixed `SAVE_FAILED`
  // text, while a failed `set` passes on the backend's own message.
  it.each([
    ['offline', () => online.mockResolvedValue(false), 'postBase', 'doc1', NO_INTERNET, []],
    ['add fails', () => (fake.state.addResult = new BackendError('unavailable', 'x')), 'postBase', undefined, SAVE_FAILED, ['add']],
    [
      'set fails',
      () => (fake.state.setResult = new BackendError('permission-denied', 'Missing or insufficient permissions.')),
      'postBase',
      'doc1',
      'Missing or insufficient permissions.',
      ['set'],
    ],
    ['no collection name', () => undefined, '', 'doc1', GENERIC_ERROR, []],
  ])('%s: reports it and hides the progress', async (_name, arrange, collection, document, error, calls) => {
    arrange();
    const m = new BaseModel({ items: { message: 'm' } });
    await expect(save(m, collection, { context: showProgress, document })).resolves.toBe(error);
    expect(fake.state.calls.map((c) => c.split(' ')[0])).toEqual(calls);
    // Hidden exactly once on each path, including those that end before any write.
    expect(progress.mock.calls.map((c) => c[0])).toEqual([true, false]);
  });

  it('added without an id, the record does not learn one', async () => {
    const m = new BaseModel({ items: { message: 'm' } });
    await expect(save(m, 'postBase')).resolves.toBeUndefined();
    // The fake `add` does return a reference with an id, but `saveItem` ignores it, so later
    // updates through this object would answer `GENERIC_ERROR`.
    expect(m.getObjectId()).toBe('');
    expect(m.getString('databaseName')).toBe('postBase');
  });
});

describe('deleteItem', () => {
  // One "ref" key sits at the top level and one inside a list entry, so both depths of the search
  // for stored objects are covered.
  const withMedia = () => new BaseModel({ items: { databaseName: 'postBase', objectId: 'doc1', refcoverPhoto: 'o1', mediaFiles: [{ refPATH: 'o2' }] } });

  it('deletes the document, then the stored objects', async () => {
    await expect(withMedia().deleteItem()).resolves.toBeUndefined();
    // `deleteItem` does not wait for the storage deletes, so they are given a chance to run before
    // the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.state.calls).toEqual(['delete doc']);
    expect(fake.state.deleted).toEqual(['o1', 'o2']);
  });

  it.each([
    [
      'refused',
      () => (fake.state.deleteResult = new BackendError('permission-denied', 'Missing or insufficient permissions.')),
      'Missing or insufficient permissions.',
    ],
    ['offline', () => online.mockResolvedValue(false), NO_INTERNET],
  ])('%s: reports it and keeps the stored objects', async (_name, arrange, error) => {
    arrange();
    await expect(withMedia().deleteItem()).resolves.toBe(error);
    // Gives a stray storage delete time to show before the list is checked for being empty.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.state.deleted).toEqual([]);
  });
});
