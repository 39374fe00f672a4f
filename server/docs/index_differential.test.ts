// The index path against the shared query semantics: random documents
// (mixed types, missing fields, lists, maps, time stamps, many equal values)
// written, rewritten and deleted, then random queries (every operator,
// orderings, cursors, limits, limitToLast) answered by both. Seeded, so a
// failure repeats.
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../db/database';
import {
  effectiveOrder,
  getField,
  queryProblem,
  runQuery,
  type CursorSpec,
  type FilterSpec,
  type OrderSpec,
  type QuerySpec,
  type WireData,
} from '../../common/query_semantics';
import type { WhereOp } from '../../common/values';
import type { CompositeIndex } from './index_defs';
import { requiredIndex } from './query_plan';
import { DocumentStore, type WriteOp } from './store';

/**
 * Few ids against up to 24 writes, so documents are often rewritten or deleted and written again.
 */
const IDS = Array.from({ length: 12 }, (_, i) => `d${i}`);
/**
 * `m.x` reaches into a map, and `m` is sometimes a scalar, so the path can also lead nowhere.
 */
const FIELDS = ['a', 'b', 'm.x', 'tags'];
const OPS: WhereOp[] = ['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'array-contains-any', 'in', 'not-in'];

// A small pool, so that equal values, ties and matches are common.
const scalar = fc.constantFrom<unknown>(
  null,
  false,
  true,
  -1.5,
  -0,
  0,
  1,
  2 ** 53,
  { __timestamp: 0 },
  { __timestamp: 1 },
  '',
  '\u0000',
  'a',
  'a\u0000',
  'ab',
  'é',
  '\uffff',
  '😀',
  '\ud83d',
);
/**
 * Of nine draws on average six are scalars, two are lists of up to three and one is a map.
 */
const value = fc.oneof(
  { weight: 6, arbitrary: scalar },
  { weight: 2, arbitrary: fc.array(scalar, { maxLength: 3 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.constantFrom('x', 'y', 'X', 'é'), scalar, { maxKeys: 3 }) },
);
// Most fields present, some missing.
const field = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { freq: 5, nil: undefined });
/**
 * The JSON round trip gives the data the shape it has on the wire: undefined fields disappear and
 * -0 becomes 0. Query values do not pass through it here, so a filter can still compare -0 with a
 * stored 0.
 */
const data = fc
  .record({
    a: field(value),
    b: field(value),
    m: field(fc.oneof({ weight: 6, arbitrary: fc.record({ x: field(value) }) }, { weight: 1, arbitrary: scalar })),
    tags: field(value),
  })
  .map((r) => JSON.parse(JSON.stringify(r)) as WireData);
const id = fc.constantFrom(...IDS);

const write = fc.oneof(
  { weight: 8, arbitrary: fc.record({ op: fc.constant<'set'>('set'), id, data }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant<'delete'>('delete'), id }) },
);

/** The values each field holds in the documents, list elements included, so filters and cursors often hit. */
function heldValues(writes: ({ data: WireData } | { op: 'delete' })[]): Map<string, unknown[]> {
  const out = new Map<string, unknown[]>(FIELDS.map((f) => [f, []]));
  for (const w of writes) {
    // Deletes carry no data. Values of documents that are overwritten or deleted later stay in the
    // pool, so a query may also ask for something that is gone.
    if (!('data' in w)) continue;
    for (const f of FIELDS) {
      const v = getField(w.data, f);
      if (v === undefined) continue;
      out.get(f)!.push(v);
      // The elements go in beside the list itself: ['a', 1] adds three values, so both `==` on the
      // list and `array-contains` on an element can match.
      if (Array.isArray(v)) out.get(f)!.push(...v);
    }
  }
  return out;
}

/**
 * Builds queries around the values in `held` and the written documents. The collection is left out
 * because the property names a new one for each case.
 */
function queryOf(held: Map<string, unknown[]>, docs: { id: string; data: WireData }[]): fc.Arbitrary<Omit<QuerySpec, 'collection'>> {
  // Three draws in four come from the field's own values. The fallback is needed because
  // constantFrom throws when given nothing to choose from.
  const of = (field: string) => {
    const values = held.get(field) ?? [];
    return values.length ? fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...values) }, { weight: 1, arbitrary: value }) : value;
  };
  const all = [...held.values()].flat();
  const v = all.length ? fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...all) }, { weight: 1, arbitrary: value }) : value;
  // The operators that take a list get one to three values, the others a single one.
  const filter: fc.Arbitrary<FilterSpec> = fc.record({ field: fc.constantFrom(...FIELDS), op: fc.constantFrom(...OPS) }).chain(({ field, op }) =>
    (op === 'in' || op === 'not-in' || op === 'array-contains-any' ? fc.array(of(field), { minLength: 1, maxLength: 3 }) : of(field)).map((x) => ({
      field,
      op,
      value: x,
    })),
  );
  // Unique by field, so that no query orders by the same field twice.
  const orderBy: fc.Arbitrary<OrderSpec[]> = fc.uniqueArray(
    fc.record({ field: fc.constantFrom(...FIELDS), dir: fc.constantFrom<'asc' | 'desc'>('asc', 'desc') }),
    { maxLength: 2, selector: (o) => o.field },
  );
  // Half the draws give no cursor, a quarter one taken from a document, and the rest are split
  // between raw values and an id alone. A document is kept as the number `at` until the order is
  // known.
  const cursor: fc.Arbitrary<CursorSpec | { at: number; inclusive: boolean } | undefined> = fc.oneof(
    { weight: 4, arbitrary: fc.constant(undefined) },
    { weight: 2, arbitrary: fc.record({ at: fc.nat(), inclusive: fc.boolean() }) },
    {
      weight: 1,
      arbitrary: fc.record(
        { values: fc.array(v, { minLength: 1, maxLength: 3 }), docId: fc.option(id, { nil: undefined }), inclusive: fc.boolean() },
        { requiredKeys: ['values', 'inclusive'] },
      ),
    },
    { weight: 1, arbitrary: fc.record({ values: fc.constant<unknown[]>([]), docId: id, inclusive: fc.boolean() }) },
  );
  return fc
    .record({
      filters: fc.oneof(
        { weight: 3, arbitrary: fc.constant<FilterSpec[]>([]) },
        { weight: 5, arbitrary: fc.array(filter, { minLength: 1, maxLength: 1 }) },
        { weight: 2, arbitrary: fc.array(filter, { minLength: 2, maxLength: 3 }) },
      ),
      orderBy,
      limit: fc.oneof(
        { weight: 2, arbitrary: fc.constant(undefined) },
        { weight: 4, arbitrary: fc.integer({ min: 1, max: 6 }) },
        { weight: 1, arbitrary: fc.constant(0) },
      ),
      limitToLast: fc.boolean(),
      start: cursor,
      end: cursor,
    })
    .map((r) => {
      const q: Omit<QuerySpec, 'collection'> = { filters: r.filters, orderBy: r.orderBy };
      if (r.limit !== undefined) q.limit = r.limit;
      // limitToLast is set only beside a limit and an explicit order; otherwise the drawn flag is
      // ignored.
      if (r.limitToLast && r.limit !== undefined && r.orderBy.length > 0) q.limitToLast = true;
      // Needed before the cursors, whose values must line up with it: for an order by `a` then
      // `b`, the document { a: 1, b: 2 } gives the values [1, 2].
      const order = effectiveOrder({ ...q, collection: '' });
      // A cursor of only an id is one of an unordered query; "at" a document is one taken from a snapshot.
      const place = (c: CursorSpec | { at: number; inclusive: boolean } | undefined): CursorSpec | undefined => {
        // Cursors not taken from a document pass through, except that one with an id and no values
        // is dropped when the query has an order.
        if (!c || !('at' in c)) return c && (c.values.length > 0 || order.length === 0) ? c : undefined;
        // The remainder turns any number into a valid position: with three documents, 7 picks the
        // one at position 1. The list holds every written version, so a cursor may stand at a
        // version that was since replaced or deleted.
        const doc = docs.length ? docs[c.at % docs.length] : undefined;
        const values = doc ? order.map((o) => getField(doc.data, o.field)) : [];
        // A document that lacks an ordered field has no place in that order, so the query then
        // goes without this cursor.
        return doc && values.every((x) => x !== undefined) ? { values, docId: doc.id, inclusive: c.inclusive } : undefined;
      };
      const start = place(r.start);
      const end = place(r.end);
      if (start) q.start = start;
      if (end) q.end = end;
      return q;
    });
}

/**
 * The writes are drawn first and chained into the queries, which lets filters and cursors aim at
 * data that was really written.
 */
const scenario = fc.array(write, { minLength: 1, maxLength: 24 }).chain((writes) =>
  fc.tuple(
    fc.constant(writes),
    fc.array(
      queryOf(
        heldValues(writes),
        writes.flatMap((w) => ('data' in w ? [{ id: w.id, data: w.data }] : [])),
      ),
      { minLength: 1, maxLength: 4 },
    ),
  ),
);

/**
 * One database serves all the cases; the separate collection names keep their documents apart.
 */
const db = openMemoryDatabase();
// Pages of two rows, so that most queries read on past their first page.
const store = new DocumentStore(db, { log: () => {}, pageRows: 2 });
let run = 0;

afterAll(() => db.close());

function commit(collection: string, writes: WriteOp[]): void {
  store.commit(writes, [], () => {});
}

describe('index path and query semantics', () => {
  it('answer every generated query alike', () => {
    fc.assert(
      fc.property(
        scenario,
        fc.boolean(),
        fc.oneof({ weight: 4, arbitrary: fc.constant<string[]>([]) }, { weight: 1, arbitrary: fc.uniqueArray(id, { minLength: 1, maxLength: 3 }) }),
        ([writes, queries], declareFirst, hidden) => {
          // A new name for each case, so documents of earlier cases cannot show up in its answers.
          const collection = `c${run++}`;
          // Random parts can form a query that the shared rules refuse. Those are left out, and a
          // case with none left is skipped by fc.pre.
          const specs = queries.map((q) => ({ ...q, collection })).filter((q) => queryProblem(q) === null);
          fc.pre(specs.length > 0);
          // Only this case's indexes: the previous cases' ones are dropped.
          const declare = () => store.useIndexes(specs.map(requiredIndex).filter((ix): ix is CompositeIndex => ix !== null));
          // Half the cases build their indexes over stored documents, half keep them up while writing.
          if (declareFirst) declare();
          const docs = new Map<string, WireData>();
          // Commits take three writes at a time, so seven writes make batches of 3, 3 and 1. One
          // batch may hold the same id twice; the model below applies them in order, and the store
          // has to end up the same.
          for (let i = 0; i < writes.length; i += 3) {
            const batch = writes
              .slice(i, i + 3)
              .map((w): WriteOp => (w.op === 'set' ? { op: 'set', collection, id: w.id, data: w.data } : { op: 'delete', collection, id: w.id }));
            commit(collection, batch);
            for (const w of batch) {
              // The copy keeps the model independent of the objects handed to the store.
              if (w.op === 'set') docs.set(w.id, JSON.parse(JSON.stringify(w.data)) as WireData);
              else docs.delete(w.id);
            }
          }
          if (!declareFirst) declare();
          const all = [...docs].map(([docId, d]) => ({ id: docId, data: d }));
          for (const q of specs) {
            const hide = new Set(hidden);
            const expected = runQuery(
              q,
              all.filter((d) => !hide.has(d.id)),
            ).map((d) => d.id);
            // The expected side removes hidden documents before the query runs, so here they must
            // not use up the limit: with a limit of 2 and the first match hidden, the next two
            // visible ones are due.
            const actual = store.query(q, hide.size ? (d) => !hide.has(d.id) : undefined).map((d) => d.id);
            // Compares the ids in sequence, so a wrong order fails as well as a wrong set.
            if (JSON.stringify(actual) !== JSON.stringify(expected)) {
              throw new Error(`${JSON.stringify(q)}\nindex: ${JSON.stringify(actual)}\nsemantics: ${JSON.stringify(expected)}\ndocs: ${JSON.stringify(all)}`);
            }
          }
        },
      ),
      { seed: 20_240_611, numRuns: 2000 },
    );
    // The counter rises before fc.pre, so skipped cases are included in it.
    expect(run).toBeGreaterThan(1000);
  }, 120_000);
});
