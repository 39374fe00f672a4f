// Documents: set, merge, update with every field transform, delete, add and
// reads of missing documents.
import { expect } from 'vitest';
import { FieldValues, isBackendError, Timestamp, type DocumentData, type Documents } from '../../types';
import { contractArea, type ContractCase } from './contract_area';

// Content records: the suite's account may write them with any fields.
const COLLECTION = 'personBase';

interface Shared {
  db: Documents;
}

const ref = (s: Shared, id: string) => s.db.collection(COLLECTION).doc(id);

/**
 * Reads with source 'server', so a case checks what the backend holds and not what the writing
 * client remembers. A missing document gives undefined.
 */
async function stored(s: Shared, id: string): Promise<DocumentData | undefined> {
  return (await ref(s, id).get({ source: 'server' })).data();
}

/**
 * Nested lists and maps, null, and empty containers are here because a store could drop or flatten
 * them. The time ends in 123 milliseconds, so keeping whole seconds alone would fail the
 * comparison.
 */
const EVERY_TYPE = {
  text: 'Day 1',
  int: 3,
  double: 2.5,
  negative: -7,
  yes: true,
  nothing: null,
  list: [1, 'two', { three: 3, inner: [4] }],
  map: { a: { b: 'deep' }, empty: {} },
  emptyList: [],
  at: Timestamp.fromMillis(1_700_000_000_123),
};

/**
 * One row of the update table: `before` is stored with set, `change` is applied with update, and
 * `after` checks the document read back from the server.
 */
interface TransformCase {
  name: string;
  before: DocumentData;
  change: DocumentData;
  after: (data: DocumentData) => void;
}

const TRANSFORMS: TransformCase[] = [
  {
    name: 'serverTimestamp sets the server time',
    before: { n: 1 },
    change: { at: FieldValues.serverTimestamp() },
    after: (d) => {
      expect(d.at).toBeInstanceOf(Timestamp);
      // The exact server time can't be known, so it is compared with the clock of the test
      // process. The case needs the two clocks to agree within ten seconds.
      expect(Math.abs((d.at as Timestamp).millis - Date.now())).toBeLessThan(10_000);
      expect(d.n).toBe(1);
    },
  },
  { name: 'increment adds to a number', before: { n: 1 }, change: { n: FieldValues.increment(2) }, after: (d) => expect(d.n).toBe(3) },
  { name: 'increment by a negative number', before: { n: 1 }, change: { n: FieldValues.increment(-3) }, after: (d) => expect(d.n).toBe(-2) },
  { name: 'increment by a fraction', before: { n: 1 }, change: { n: FieldValues.increment(0.5) }, after: (d) => expect(d.n).toBe(1.5) },
  { name: 'increment of a missing field starts from 0', before: {}, change: { n: FieldValues.increment(2) }, after: (d) => expect(d.n).toBe(2) },
  {
    name: 'arrayUnion adds what is missing, once',
    before: { tags: ['a'] },
    change: { tags: FieldValues.arrayUnion('a', 'b', 'b') },
    // 'a' is already in the list and 'b' is given twice, so the union grows the list by one
    // element: ['a'] becomes ['a', 'b'].
    after: (d) => expect(d.tags).toEqual(['a', 'b']),
  },
  { name: 'arrayUnion of a missing field', before: {}, change: { tags: FieldValues.arrayUnion('x') }, after: (d) => expect(d.tags).toEqual(['x']) },
  {
    name: 'arrayUnion of maps compares them whole',
    before: { people: [{ id: 'a', n: 1 }] },
    change: { people: FieldValues.arrayUnion({ id: 'a', n: 1 }, { id: 'a', n: 2 }) },
    // The first map equals the stored one in both fields and is not added again. The second shares
    // the id but has another `n`, so it counts as a different element and is appended.
    after: (d) =>
      expect(d.people).toEqual([
        { id: 'a', n: 1 },
        { id: 'a', n: 2 },
      ]),
  },
  {
    name: 'arrayRemove takes out every copy',
    before: { tags: ['a', 'b', 'a'] },
    change: { tags: FieldValues.arrayRemove('a') },
    after: (d) => expect(d.tags).toEqual(['b']),
  },
  {
    name: 'arrayRemove of a missing field leaves an empty list',
    before: {},
    change: { tags: FieldValues.arrayRemove('x') },
    // The field did not exist before, yet it must exist afterwards: removing from nothing writes
    // an empty list instead of leaving the document untouched.
    after: (d) => expect(d.tags).toEqual([]),
  },
  { name: 'deleteField removes the field', before: { a: 1, b: 2 }, change: { b: FieldValues.deleteField() }, after: (d) => expect(d).toEqual({ a: 1 }) },
  {
    name: 'several transforms and plain values in one update',
    before: { n: 1, tags: ['a'], gone: true, keep: 'k' },
    change: { n: FieldValues.increment(1), tags: FieldValues.arrayUnion('b'), at: FieldValues.serverTimestamp(), gone: FieldValues.deleteField(), text: 'new' },
    after: (d) => {
      // `at` is overwritten with undefined before the comparison because its value can't be
      // predicted; the next line checks its type. `gone` must be missing, while `keep`, which the
      // update never mentions, must survive.
      expect({ ...d, at: undefined }).toEqual({ n: 2, tags: ['a', 'b'], keep: 'k', text: 'new', at: undefined });
      expect(d.at).toBeInstanceOf(Timestamp);
    },
  },
  {
    name: 'a dotted key changes one field of a map',
    before: { m: { x: 1, y: 2 } },
    change: { 'm.y': 5, 'm.z': FieldValues.increment(1) },
    // A dot in an update key is a path into the map. `x` is untouched, `y` is replaced, and `z`
    // starts from 0 and becomes 1. Writing `m` as a whole would lose `x`.
    after: (d) => expect(d.m).toEqual({ x: 1, y: 5, z: 1 }),
  },
];

/**
 * The index goes into the document id, so each row works on its own document and the rows can't
 * disturb one another through the shared collection.
 */
const transformCases: ContractCase<Shared>[] = TRANSFORMS.map((t, i) => ({
  name: `update: ${t.name}`,
  async run(s) {
    const id = `transform-${i}`;
    await ref(s, id).set(t.before);
    await ref(s, id).update(t.change);
    // If the document is missing, the check gets an empty object and fails on the field it
    // expects, rather than on reading a property of undefined.
    t.after((await stored(s, id)) ?? {});
  },
}));

export const documentArea = contractArea<Shared>({
  name: 'documents',
  async setup(subject) {
    // One client serves the whole area. The cases share its collection too, so they stay apart
    // through their document ids; a new case needs an id that no other case here uses.
    return { db: (await subject.client()).db };
  },
  cases: [
    {
      name: 'set stores every value type and reads it back',
      async run(s) {
        await ref(s, 'types').set(EVERY_TYPE);
        const snap = await ref(s, 'types').get({ source: 'server' });
        expect([snap.exists, snap.id, snap.ref.path, snap.ref.collectionName, snap.fromCache]).toEqual([
          true,
          'types',
          `${COLLECTION}/types`,
          COLLECTION,
          false,
        ]);
        expect(snap.data()).toEqual(EVERY_TYPE);
        // A dotted path passed to `get` reaches into nested maps, and a path that leads nowhere
        // gives undefined instead of throwing.
        expect(snap.get('map.a.b')).toBe('deep');
        expect(snap.get('at')).toEqual(EVERY_TYPE.at);
        expect(snap.get('nowhere')).toBeUndefined();
      },
    },
    {
      name: 'set replaces the whole document',
      async run(s) {
        await ref(s, 'replace').set({ a: 1, m: { x: 1 } });
        await ref(s, 'replace').set({ b: 2 });
        // Both `a` and the map `m` must be gone, since set without merge keeps nothing of the
        // earlier document.
        expect(await stored(s, 'replace')).toEqual({ b: 2 });
      },
    },
    {
      name: 'set with merge keeps the other fields and merges maps',
      async run(s) {
        await ref(s, 'merge').set({ a: 1, m: { x: 1, y: 2 } });
        await ref(s, 'merge').set({ b: 2, m: { y: 3 } }, { merge: true });
        // The merge goes into maps: `m.y` changes from 2 to 3 while `m.x` stays. A merge of
        // top-level fields alone would have left `m` as { y: 3 }.
        expect(await stored(s, 'merge')).toEqual({ a: 1, b: 2, m: { x: 1, y: 3 } });
      },
    },
    {
      name: 'set with merge creates a missing document, transforms included',
      async run(s) {
        await ref(s, 'merge-new').set({ a: 1, n: FieldValues.increment(1), at: FieldValues.serverTimestamp() }, { merge: true });
        const data = await stored(s, 'merge-new');
        // With no document to start from, the increment counts from 0 and gives 1. The time is
        // reduced to a type check because its value is not predictable.
        expect([data?.a, data?.n, data?.at instanceof Timestamp]).toEqual([1, 1, true]);
      },
    },
    ...transformCases,
    {
      name: 'update of a missing document fails with not-found and creates nothing',
      async run(s) {
        // The catch turns the rejection into a value, so the case can go on to check that the
        // failed update did not create the document.
        const error = await ref(s, 'never')
          .update({ a: 1 })
          .catch((e: unknown) => e);
        expect(isBackendError(error, 'not-found')).toBe(true);
        expect((await ref(s, 'never').get({ source: 'server' })).exists).toBe(false);
      },
    },
    {
      name: 'delete removes the document; deleting a missing one succeeds',
      async run(s) {
        await ref(s, 'doomed').set({ a: 1 });
        await ref(s, 'doomed').delete();
        const snap = await ref(s, 'doomed').get({ source: 'server' });
        expect([snap.exists, snap.data(), snap.get('a')]).toEqual([false, undefined, undefined]);
        // There is nothing to assert here: a rejected second delete would fail the case by itself.
        await ref(s, 'doomed').delete();
      },
    },
    {
      name: 'add stores under a fresh id; doc() without an id makes a fresh one',
      async run(s) {
        const col = s.db.collection(COLLECTION);
        const added = await col.add({ via: 'add' });
        // Fixes the form of generated ids: exactly 20 letters or digits.
        expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect((await added.get({ source: 'server' })).get('via')).toBe('add');
        // `doc()` only makes references, so nothing is written here. A Set drops duplicates, so a
        // size of 50 means that the 50 ids all differ.
        const ids = new Set(Array.from({ length: 50 }, () => col.doc().id));
        expect(ids.size).toBe(50);
      },
    },
    {
      name: 'a missing document reads as absent',
      async run(s) {
        // Unlike the other reads in this table, this one names no source, so the client's default
        // way of reading must also report absence instead of failing.
        const snap = await ref(s, 'absent').get();
        expect([snap.exists, snap.id, snap.data(), snap.get('a')]).toEqual([false, 'absent', undefined, undefined]);
      },
    },
  ],
});
