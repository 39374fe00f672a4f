// Queries: every operator, orderings across value types, cursors, limits and
// limitToLast, over one small fixed set of documents.
import { expect } from 'vitest';
import { isBackendError, Timestamp, type CollectionReference, type Query } from '../../types';
import { contractArea } from './contract_area';

export const QUERY_COLLECTION = 'lessonBase';

const ts = (ms: number) => Timestamp.fromMillis(ms);

/**
 * The gaps and ties are deliberate parts of the set: `d` has no `t`, `e` has a null `n`, `g` has
 * no `n` and a plain number as `t`, `b` and `c` tie on `n`, `c` and `f` tie on `t`. Changing a
 * value here changes expected results below.
 */
export const QUERY_DOCS: Record<string, Record<string, unknown>> = {
  a: { n: 1, s: 'b', t: ts(100), tags: ['x', 'y'], grp: 'g1' },
  b: { n: 2, s: 'a', t: ts(200), tags: ['y'], grp: 'g1' },
  c: { n: 2, s: 'c', t: ts(300), tags: [], grp: 'g2' },
  d: { n: '3', s: 'd', grp: 'g2' },
  e: { n: null, t: ts(150), tags: ['z'], grp: 'g1' },
  f: { n: 2.5, s: 'e', t: ts(300), grp: 'g3', nested: { k: 1 } },
  g: { s: 'f', t: 250, grp: 'g1' },
};

/** The composite index the two-field cases need, declared as a deployment would. */
export const QUERY_INDEXES = [
  {
    collectionGroup: QUERY_COLLECTION,
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'grp', order: 'ASCENDING' },
      { fieldPath: 't', order: 'DESCENDING' },
    ],
  },
];

/**
 * `build` may be async because some cursors need a document snapshot, which has to be read first.
 * `expected` lists ids in result order, not as a set.
 */
export type QueryCase = [name: string, build: (col: CollectionReference) => Query | Promise<Query>, expected: string[]];

/**
 * Ordering by `t` gives g, a, e, b, c, f: the number 250 sorts before the time stamps 100, 150,
 * 200, 300 and 300, `d` has no `t`, and the tie at 300 is settled by id. Descending reverses the
 * tie as well, so `f` comes before `c`, and a page after `c` starts at `b`. A filter or cursor
 * with a number stays among numbers, which leaves just `g`. With `grp` first, `g` closes group g1,
 * since its number comes after the time stamps when descending.
 */
export const QUERY_CASES: QueryCase[] = [
  ['equality on a number', (col) => col.where('n', '==', 2), ['b', 'c']],
  ['range keeps one type and orders by its field', (col) => col.where('n', '>', 1), ['b', 'c', 'f']],
  ['range, descending, ties by id descending', (col) => col.where('n', '>=', 2).orderBy('n', 'desc'), ['f', 'c', 'b']],
  ['ordering leaves out documents without the field; numbers sort before time stamps', (col) => col.orderBy('t'), ['g', 'a', 'e', 'b', 'c', 'f']],
  ['descending with a limit', (col) => col.orderBy('t', 'desc').limit(3), ['f', 'c', 'b']],
  ['startAfter a time stamp', (col) => col.orderBy('t').startAfter(ts(200)), ['c', 'f']],
  ['a number cursor on a time-stamp field stays among the numbers', (col) => col.orderBy('t').endAt(300), ['g']],
  ['a range on a number does not reach time stamps', (col) => col.where('t', '>', 0), ['g']],
  ['startAt a time stamp, inclusive', (col) => col.orderBy('t').startAt(ts(300)), ['c', 'f']],
  ['startAfter a snapshot breaks the tie by id', async (col) => col.orderBy('t').startAfter(await col.doc('c').get()), ['f']],
  ['endBefore', (col) => col.orderBy('t').endBefore(ts(200)), ['g', 'a', 'e']],
  ['endAt a snapshot', async (col) => col.orderBy('t').endAt(await col.doc('e').get()), ['g', 'a', 'e']],
  [
    'a page after a snapshot, with a limit',
    async (col) =>
      col
        .orderBy('t', 'desc')
        .startAfter(await col.doc('c').get())
        .limit(2),
    ['b', 'e'],
  ],
  ['array-contains', (col) => col.where('tags', 'array-contains', 'y'), ['a', 'b']],
  ['array-contains-any', (col) => col.where('tags', 'array-contains-any', ['x', 'z']), ['a', 'e']],
  ['in', (col) => col.where('grp', 'in', ['g2', 'g3']), ['c', 'd', 'f']],
  ['mixed types order null < numbers < strings', (col) => col.orderBy('n'), ['e', 'a', 'b', 'c', 'f', 'd']],
  ['filter, order and limit together', (col) => col.where('grp', '==', 'g1').orderBy('t', 'desc').limit(2), ['b', 'e']],
  ['limitToLast', (col) => col.orderBy('t').limitToLast(2), ['c', 'f']],
  ['a nested field', (col) => col.where('nested.k', '==', 1), ['f']],
  ['string range', (col) => col.where('s', '<', 'c'), ['b', 'a']],
  ['two orderings', (col) => col.orderBy('grp').orderBy('t', 'desc'), ['b', 'e', 'a', 'g', 'c', 'f']],
  ['cursor over two orderings', (col) => col.orderBy('grp').orderBy('t', 'desc').startAfter('g1', ts(150)), ['a', 'g', 'c', 'f']],
  ['!= leaves out null and missing fields', (col) => col.where('n', '!=', 2), ['a', 'f', 'd']],
  ['not-in leaves out null', (col) => col.where('n', 'not-in', [1]), ['b', 'c', 'f', 'd']],
  ['equality on a stored id field', (col) => col.where('s', '==', 'zzz'), []],
  ['no filter: ordered by id', (col) => col, ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
];

interface Shared {
  col: CollectionReference;
}

export const queryArea = contractArea<Shared>({
  name: 'queries',
  async setup(subject) {
    const writer = (await subject.client()).db.collection(QUERY_COLLECTION);
    // The writes may land in any order, as the queries sort by fields and ids. All must be
    // finished before the first case reads.
    await Promise.all(Object.entries(QUERY_DOCS).map(([id, data]) => writer.doc(id).set(data)));
    // Another client asks, so every answer is the backend's own, not what the writer holds.
    return { col: (await subject.client()).db.collection(QUERY_COLLECTION) };
  },
  cases: [
    ...QUERY_CASES.map(([name, build, expected]) => ({
      name,
      async run({ col }: Shared) {
        const snap = await (await build(col)).get({ source: 'server' });
        // The ids are compared as a list, so a right set in the wrong order fails.
        expect(snap.docs.map((d) => d.id)).toEqual(expected);
        expect([snap.size, snap.empty, snap.fromCache]).toEqual([expected.length, expected.length === 0, false]);
      },
    })),
    {
      name: "refuses an 'in' filter without values, with invalid-argument, for reads and listeners",
      async run({ col }: Shared) {
        // A function, so the query is built anew for the read and for the listener, and building
        // it happens inside the promise chain below. For the read, an error thrown by `where` and
        // one from `get` therefore end in the same catch.
        const q = () => col.where('grp', 'in', []);
        const error = await Promise.resolve()
          .then(() => q().get({ source: 'server' }))
          .catch((e: unknown) => e);
        expect(isBackendError(error, 'invalid-argument'), String(error)).toBe(true);
        // Whichever callback comes first settles the promise. A snapshot would give the text 'a
        // snapshot', which fails the check and appears in its message. An exception thrown while
        // building or subscribing would reject instead, so the listener's error must arrive
        // through its error callback.
        const heard = await new Promise<unknown>((resolve) => q().onSnapshot(() => resolve('a snapshot'), resolve));
        expect(isBackendError(heard, 'invalid-argument'), String(heard)).toBe(true);
      },
    },
  ],
});
