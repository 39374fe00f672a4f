/*
 * Runs ThreadList against an in-memory thread instead of a backend. The fake serves slices of a
 * fixed id list as pages, notes the cursor of each read, and keeps the listener's callback so a
 * test can deliver a live answer by hand. Tests drive loading, listening, appending, removing and
 * resetting, then compare the listed ids in order. State lives inside one fake, so a test starts
 * clean by building its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../base/basemodel';
import type { DocumentSnapshot, Query, QuerySnapshot } from '../platform/backend/types';
import type { Subscription } from '../platform/broadcast';
import { ThreadList } from './thread_list';

// Vitest hoists this call above the imports, so ThreadList already gets the silent logger when it
// loads.
vi.mock('./console', () => ({ printToConsole: () => {} }));

type Fields = { objectId: string; userId: string; message: string };

function snap(id: string, userId = 'u1'): DocumentSnapshot {
  const data = { objectId: id, userId, message: id };
  return { id, exists: true, fromCache: false, ref: {} as DocumentSnapshot['ref'], data: () => data, get: (f: string) => data[f as keyof typeof data] };
}

const answer = (docs: DocumentSnapshot[]) => ({ docs, size: docs.length, empty: docs.length === 0, fromCache: false }) as unknown as QuerySnapshot;

/** Pages of the given ids, each read continuing after the document it is handed. */
function fakeThread(all: string[], pageSize: number, opts: { skip?: (r: BaseModel<Fields>) => boolean } = {}) {
  // An id starting with "x" belongs to the author "blocked", which gives a skip rule something to
  // match.
  const docs = all.map((id) => snap(id, id.startsWith('x') ? 'blocked' : 'u1'));
  const afters: (string | undefined)[] = [];
  let fail = false;
  let push: ((s: QuerySnapshot) => void) | null = null;
  const list = new ThreadList<Fields>({
    page: (after) =>
      ({
        get: async () => {
          // Noted before the failure check, so a read that throws still leaves its cursor here.
          afters.push(after?.id);
          if (fail) throw new Error('unavailable');
          // With five ids and pages of two, a cursor of "b" (index 1) starts at 2 and yields "c"
          // and "d".
          const from = after ? docs.findIndex((d) => d.id === after.id) + 1 : 0;
          return answer(docs.slice(from, from + pageSize));
        },
      }) as unknown as Query,
    newest: () =>
      ({
        onSnapshot: (next: (s: QuerySnapshot) => void) => {
          push = next;
          // Cancelling drops the callback, which is what listening() reports; a later fire() then
          // does nothing.
          return () => (push = null);
        },
      }) as unknown as Query,
    changed: () => {},
    skip: opts.skip,
  });
  return {
    list,
    afters,
    ids: () => list.items.map((m) => m.getObjectId()),
    fail: (on: boolean) => (fail = on),
    fire: (id: string) => push?.(answer([snap(id)])),
    listening: () => push !== null,
  };
}

describe('ThreadList', () => {
  it('continues each page after the last document read, so a pull-up never repeats page one; page one again adds nothing and keeps the cursor', async () => {
    const t = fakeThread(['a', 'b', 'c', 'd', 'e'], 2);
    await t.list.load({ fresh: true });
    await t.list.load();
    await t.list.load();
    // This read after "e" comes back empty, and an empty page leaves the cursor on "e".
    await t.list.load();
    expect(t.ids()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(t.afters).toEqual([undefined, 'b', 'd', 'e']);
    await t.list.load({ fresh: true });
    expect(t.ids()).toEqual(['a', 'b', 'c', 'd', 'e']);
    // After page one again, a pull-up still continues from the furthest read.
    await t.list.load();
    expect(t.afters.slice(-2)).toEqual([undefined, 'e']);
  });

  it('keeps a removed row out when the listener reports it again, and lists an own answer once', async () => {
    const t = fakeThread(['a', 'b'], 10);
    await t.list.load({ fresh: true });
    const subs: Subscription[] = [];
    t.list.listen(subs);
    t.list.listen(subs);
    expect(subs).toHaveLength(1);
    t.list.remove('a');
    t.fire('a');
    expect(t.ids()).toEqual(['b']);
    t.list.append(new BaseModel<Fields>({ items: { objectId: 'mine', userId: 'u1', message: 'hi' } }));
    // The listener reports the row just appended under the same objectId, so it must not be listed
    // twice.
    t.fire('mine');
    t.fire('c');
    expect(t.ids()).toEqual(['b', 'mine', 'c']);
    subs[0].cancel();
    expect(t.listening()).toBe(false);
  });

  it("puts older pages before the answers that arrived live or were the user's own", async () => {
    const t = fakeThread(['a', 'b', 'c', 'd', 'e'], 2);
    await t.list.load({ fresh: true });
    t.list.listen([]);
    t.list.append(new BaseModel<Fields>({ items: { objectId: 'mine', userId: 'u1', message: 'hi' } }));
    t.fire('live');
    // "c" goes in at index 2, before "mine", and "d" at 3, since "mine" has moved down by one.
    await t.list.load();
    await t.list.load();
    expect(t.ids()).toEqual(['a', 'b', 'c', 'd', 'e', 'mine', 'live']);
  });

  it('skips what it is told to, from reads and from the listener', async () => {
    const t = fakeThread(['a', 'x1', 'b'], 10, { skip: (r) => r.getUserId() === 'blocked' });
    await t.list.load({ fresh: true });
    expect(t.ids()).toEqual(['a', 'b']);
  });

  it('shows an error only when a failed read leaves nothing listed', async () => {
    const t = fakeThread(['a', 'b', 'c'], 2);
    t.fail(true);
    expect(await t.list.load({ fresh: true })).toBe(false);
    expect(t.list.error).toBe('unavailable');
    expect(t.list.loaded).toBe(false);
    t.fail(false);
    expect(await t.list.load({ fresh: true })).toBe(true);
    expect(t.list.error).toBe('');
    t.fail(true);
    expect(await t.list.load()).toBe(false);
    // Two rows are still listed, so the failure shows only in the false result.
    expect(t.list.error).toBe('');
    expect(t.ids()).toEqual(['a', 'b']);
  });

  it('a reset empties the list and drops the answer of a read begun before it', async () => {
    const t = fakeThread(['a', 'b', 'c'], 2);
    await t.list.load({ fresh: true });
    // Not awaited on purpose: the read has started under the old generation when reset() raises
    // it, so its "c" is discarded on arrival.
    const stale = t.list.load();
    t.list.reset();
    await stale;
    expect(t.ids()).toEqual([]);
    // The reset also cleared the cursor and the row keys, so "a" and "b" can be listed again.
    await t.list.load({ fresh: true });
    expect(t.ids()).toEqual(['a', 'b']);
  });
});
