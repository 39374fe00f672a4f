// Live listeners: another client's writes arrive as added, modified and
// removed documents; limited windows; document listeners; a reconnect.
import { expect } from 'vitest';
import { eventually } from '../../../../../server/testing/eventually';
import type { BackendError, DocumentSnapshot, Query, QuerySnapshot } from '../../types';
import { contractArea } from './contract_area';
import type { ContractClient, ContractSubject } from './subject';

interface Shared {
  subject: ContractSubject;
  writer: ContractClient;
  reader: ContractClient;
}

/**
 * What a listener has delivered so far. Both lists keep growing until `off` is called, so a case
 * can wait on them and later check how many snapshots came.
 */
interface Watch {
  snaps: QuerySnapshot[];
  errors: BackendError[];
  off(): void;
  /** The ids of the newest snapshot, comma-joined; null before the first. */
  ids(): string | null;
}

/**
 * Starts listening at once. `ids` looks at the newest snapshot on each call and keeps the result's
 * order, so 'l2,l1' differs from 'l1,l2'. An empty result gives an empty string, which is distinct
 * from the null before the first snapshot.
 */
function watch(q: Query): Watch {
  const snaps: QuerySnapshot[] = [];
  const errors: BackendError[] = [];
  const off = q.onSnapshot(
    (s) => snaps.push(s),
    (e) => errors.push(e),
  );
  return { snaps, errors, off, ids: () => (snaps.length ? snaps[snaps.length - 1].docs.map((d) => d.id).join() : null) };
}

/**
 * Sorted, so that a case does not depend on the order in which one snapshot lists its changes;
 * 'added' therefore comes before 'removed' in the expected lists.
 */
const changes = (s: QuerySnapshot): string[] =>
  s
    .docChanges()
    .map((c) => `${c.type}:${c.doc.id}`)
    .sort();

/** Waits for the result `ids`, then gives the changes of the snapshot that brought it. */
async function reaches(w: Watch, ids: string): Promise<string[]> {
  // Only the newest snapshot is compared, so intermediate ones may pass unseen. The changes
  // returned belong to the last snapshot alone, not to everything since the previous wait.
  await eventually(() => w.ids() === ids);
  return changes(w.snaps[w.snaps.length - 1]);
}

export const listenerArea = contractArea<Shared>({
  name: 'listeners',
  async setup(subject) {
    return { subject, writer: await subject.client(), reader: await subject.client() };
  },
  cases: [
    {
      name: "a query listener sees another client's added, modified and removed documents",
      async run({ writer, reader }) {
        const col = (c: ContractClient) => c.db.collection('programBase');
        const w = watch(col(reader).where('rank', '>=', 1).orderBy('rank'));
        // The empty first snapshot must arrive before the first write. Otherwise `l1` could
        // already be part of it, and the count of five snapshots below would not hold.
        await eventually(() => w.snaps.length === 1);
        expect([w.snaps[0].empty, w.snaps[0].fromCache]).toEqual([true, false]);

        await col(writer).doc('l1').set({ rank: 1, title: 'One' });
        expect(await reaches(w, 'l1')).toEqual(['added:l1']);
        await col(writer).doc('l2').set({ rank: 2, title: 'Two' });
        expect(await reaches(w, 'l1,l2')).toEqual(['added:l2']);
        await col(writer).doc('l1').update({ rank: 3, title: 'One again' });
        // Rank 3 puts `l1` behind `l2`, which has rank 2. A document that moves but still matches
        // is reported once, as modified, not as removed and added.
        expect(await reaches(w, 'l2,l1')).toEqual(['modified:l1']);
        // Not matching: no snapshot of its own.
        await col(writer).doc('l3').set({ rank: 0 });
        await col(writer).doc('l2').delete();
        expect(await reaches(w, 'l1')).toEqual(['removed:l2']);
        // The five are the empty start, `l1`, `l2`, the update of `l1` and the deletion of `l2`.
        // `l3` has rank 0, below the filter's 1, so a snapshot caused by it would make six.
        expect(w.snaps).toHaveLength(5);
        expect(w.snaps[4].docs[0].get('title')).toBe('One again');
        expect(w.errors).toEqual([]);
        w.off();
      },
    },
    {
      name: 'a document leaves a limited window when a newer one arrives, and comes back when that one goes',
      async run({ writer, reader }) {
        const col = (c: ContractClient) => c.db.collection('storyBase');
        const w = watch(col(reader).orderBy('at', 'desc').limit(2));
        await col(writer).doc('s1').set({ at: 10 });
        await col(writer).doc('s2').set({ at: 20 });
        await reaches(w, 's2,s1');
        await col(writer).doc('s3').set({ at: 30 });
        // The window holds the two highest values of `at`. With 30 added to 20 and 10, `s1` falls
        // out although nobody changed or deleted it, and the listener must report it as removed.
        expect(await reaches(w, 's3,s2')).toEqual(['added:s3', 'removed:s1']);
        const seen = w.snaps.length;
        await col(writer).doc('s0').set({ at: 5 });
        await col(writer).doc('s3').delete();
        // Deleting `s3` leaves 20, 10 and 5. The free place goes to `s1` with 10 and not to `s0`
        // with 5, so the backend has to find a document that the window no longer held.
        expect(await reaches(w, 's2,s1')).toEqual(['added:s1', 'removed:s3']);
        // The older document changed nothing in the window.
        expect(w.snaps).toHaveLength(seen + 1);
        w.off();
      },
    },
    {
      name: 'limitToLast follows the last documents, in ascending order',
      async run({ writer, reader }) {
        const col = (c: ContractClient) => c.db.collection('storyBase');
        // The previous case leaves its documents in this same collection. They have no `seq`, and
        // an ordering leaves out documents without its field, so they never enter this window.
        const w = watch(col(reader).orderBy('seq').limitToLast(2));
        await col(writer).doc('q1').set({ seq: 1 });
        await col(writer).doc('q2').set({ seq: 2 });
        await reaches(w, 'q1,q2');
        await col(writer).doc('q3').set({ seq: 3 });
        // The last two of 1, 2 and 3 are 2 and 3, still given in ascending order; a plain limit
        // would have stayed at `q1,q2`.
        expect(await reaches(w, 'q2,q3')).toEqual(['added:q3', 'removed:q1']);
        w.off();
      },
    },
    {
      name: 'a document listener reports absence, creation, change and deletion, and nothing after it stops',
      async run({ writer, reader }) {
        const doc = (c: ContractClient) => c.db.doc('personBase/listened');
        const seen: DocumentSnapshot[] = [];
        const state = () => seen.map((s) => [s.exists, s.get('name') ?? null]);
        const off = doc(reader).onSnapshot((s) => seen.push(s));
        // Each write waits for the snapshot of the step before. Without these waits two states
        // could arrive as one snapshot, and the four expected states would not all be seen.
        await eventually(() => seen.length === 1);
        await doc(writer).set({ name: 'Grace' });
        await eventually(() => seen.length === 2);
        await doc(writer).update({ name: 'Grace H.' });
        await eventually(() => seen.length === 3);
        await doc(writer).delete();
        await eventually(() => seen.length === 4);
        expect(state()).toEqual([
          [false, null],
          [true, 'Grace'],
          [true, 'Grace H.'],
          [false, null],
        ]);
        expect(seen.every((s) => !s.fromCache && s.id === 'listened')).toBe(true);

        off();
        // A second listener shows that the new write has reached this client. Only then does it
        // mean something that `seen` still has four entries, because otherwise the snapshot could
        // simply be late.
        const later: DocumentSnapshot[] = [];
        const offLater = doc(reader).onSnapshot((s) => later.push(s));
        await doc(writer).set({ name: 'Ada' });
        await eventually(() => later.some((s) => s.get('name') === 'Ada'));
        expect(seen).toHaveLength(4);
        offLater();
      },
    },
    {
      name: 'a client that was offline catches up with what it missed',
      async run({ subject, writer }) {
        const col = (c: ContractClient) => c.db.collection('storyTopicBase');
        for (const [id, rank] of [
          ['a', 1],
          ['b', 2],
          ['c', 3],
        ] as const)
          await col(writer).doc(id).set({ rank });
        const away = await subject.client();
        const w = watch(col(away).orderBy('rank'));
        // The client must hold the full result before it goes offline, otherwise there would be no
        // earlier state to report changes against.
        await reaches(w, 'a,b,c');

        await away.goOffline();
        // Marks where the snapshots from the offline period begin, so that the three initial
        // 'added' changes stay out of the comparison below.
        const before = w.snaps.length;
        await col(writer).doc('a').delete();
        await col(writer).doc('b').update({ rank: 500 });
        await col(writer).doc('d').set({ rank: 0 });
        await away.goOnline();

        // The writer asks the server for the expected result. The ranks are then 0 for `d`, 3 for
        // `c` and 500 for `b`, while `a` is gone.
        const fresh = (await col(writer).orderBy('rank').get({ source: 'server' })).docs.map((d) => d.id).join();
        expect(fresh).toBe('d,c,b');
        await reaches(w, fresh);
        const caughtUp = w.snaps.slice(before);
        // The changes of all later snapshots are joined and duplicates dropped, so the catch-up
        // may take one snapshot or several. `c` did not change and must not appear.
        expect([...new Set(caughtUp.flatMap(changes))].sort()).toEqual(['added:d', 'modified:b', 'removed:a']);
        expect(caughtUp[caughtUp.length - 1].fromCache).toBe(false);
        expect(w.snaps[w.snaps.length - 1].docs.map((d) => d.get('rank'))).toEqual([0, 3, 500]);
        w.off();
      },
      timeoutMs: 30_000,
    },
    {
      name: 'a listener the rules refuse reports permission-denied',
      async run({ reader }) {
        const w = watch(reader.db.collection('unknownBase'));
        // The refusal has to come through the error callback, and no snapshot, not even an empty
        // one, may come before it.
        await eventually(() => w.errors.length === 1);
        expect([w.errors[0].kind, w.snaps.length]).toEqual(['permission-denied', 0]);
      },
    },
  ],
});
