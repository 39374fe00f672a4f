// Turns a query into key ranges on one index. The index's keys hold, in
// order: the fields fixed by equality (and the array-contains element), the
// query's ordering, the document id. Equality values become key prefixes
// (several for "in" and "array-contains-any"), filters on the first ordered
// field and the cursors become key bounds, and whatever the ranges cannot
// express is checked on each document read. A query that needs a composite
// index that is not declared is refused as the hosted backend refuses it.
import { HttpError } from '../http/router';
import { effectiveOrder, type CursorSpec, type FilterSpec, type OrderSpec, type QuerySpec } from '../../common/query_semantics';
import { describeIndex, type CompositeIndex, type IndexField } from './index_defs';
import { TAG, classBounds, encodeId, encodeValue, invert, prefixEnd } from './index_keys';

/** Keys in [lo, hi) (hi null: to the end); the query's order is the key order past `prefixLen`. */
export interface KeyRange {
  prefixLen: number;
  lo: Buffer;
  hi: Buffer | null;
}

export type IndexChoice = { kind: 'field'; field: string; contains: boolean } | { kind: 'composite'; def: CompositeIndex };

export type Plan =
  | { kind: 'index'; index: IndexChoice; ranges: KeyRange[]; /** Read the keys from the end. */ backward: boolean; residual: FilterSpec[] }
  /** No filters and no ordering: the documents by id. */
  | { kind: 'ids'; from: { id: string; inclusive: boolean } | null; to: { id: string; inclusive: boolean } | null; none: boolean };

/** An interval of one key part; null ends are open. */
interface Interval {
  lo: Buffer | null;
  hi: Buffer | null;
}

const EQUALITY_OPS = new Set(['==', 'in']);
const CONTAINS_OPS = new Set(['array-contains', 'array-contains-any']);
const NULL_END = prefixEnd(Buffer.from([TAG.null]))!;

function cmpLo(a: Buffer | null, b: Buffer | null): number {
  if (a === null) return b === null ? 0 : -1;
  return b === null ? 1 : Buffer.compare(a, b);
}

function cmpHi(a: Buffer | null, b: Buffer | null): number {
  if (a === null) return b === null ? 0 : 1;
  return b === null ? -1 : Buffer.compare(a, b);
}

function nonEmpty(i: Interval): boolean {
  return i.lo === null || i.hi === null || Buffer.compare(i.lo, i.hi) < 0;
}

/** Sorted, disjoint intervals of the values equal to one of `values`. */
function points(values: unknown[]): Interval[] {
  const keys = values.map((v) => encodeValue(v)).sort(Buffer.compare);
  const out: Interval[] = [];
  for (const k of keys) if (!out.length || !out[out.length - 1].lo!.equals(k)) out.push({ lo: k, hi: prefixEnd(k) });
  return out;
}

function intersect(a: Interval[], b: Interval[]): Interval[] {
  const out: Interval[] = [];
  for (const x of a) {
    for (const y of b) {
      const i = { lo: cmpLo(x.lo, y.lo) >= 0 ? x.lo : y.lo, hi: cmpHi(x.hi, y.hi) <= 0 ? x.hi : y.hi };
      if (nonEmpty(i)) out.push(i);
    }
  }
  return out.sort((p, q) => cmpLo(p.lo, q.lo));
}

/** The values of the first ordered field a filter lets through, in ascending key space. */
function filterIntervals(f: FilterSpec): Interval[] {
  const list = Array.isArray(f.value) ? (f.value as unknown[]) : [];
  if (f.op === '==') return points([f.value]);
  if (f.op === 'in') return points(list);
  const e = encodeValue(f.value);
  const [classLo, classHi] = classBounds(f.value);
  switch (f.op) {
    case '<':
      return [{ lo: classLo, hi: e }];
    case '<=':
      return [{ lo: classLo, hi: prefixEnd(e) }];
    case '>':
      return [{ lo: prefixEnd(e), hi: classHi }];
    case '>=':
      return [{ lo: e, hi: classHi }];
    case '!=':
    case 'not-in': {
      const excluded = f.op === '!=' ? [f.value] : list;
      // "not" filters never match null, and a null in the list matches nothing.
      if (f.op === 'not-in' && excluded.some((v) => v === null)) return [];
      const out: Interval[] = [];
      let lo: Buffer | null = NULL_END;
      for (const p of points(excluded)) {
        if (cmpLo(lo, p.lo) < 0) out.push({ lo, hi: p.lo });
        if (cmpLo(p.hi, lo) > 0) lo = p.hi;
      }
      out.push({ lo, hi: null });
      return out.filter(nonEmpty);
    }
    default:
      return [{ lo: null, hi: null }];
  }
}

/** Maps ascending intervals to a descending (inverted) key part. */
function descending(intervals: Interval[]): Interval[] {
  return intervals.map((i) => ({ lo: i.hi === null ? null : prefixEnd(invert(i.hi)), hi: i.lo === null ? null : prefixEnd(invert(i.lo)) })).reverse();
}

/** The key of a cursor's position past the prefix. */
function cursorKey(order: OrderSpec[], c: CursorSpec): Buffer {
  const n = Math.min(c.values.length, order.length);
  const parts: Buffer[] = [];
  for (let i = 0; i < n; i++) parts.push(encodeValue(c.values[i], order[i].dir === 'desc'));
  if (c.docId !== undefined && n === order.length) parts.push(encodeId(c.docId, order.length > 0 && order[order.length - 1].dir === 'desc'));
  return Buffer.concat(parts);
}

/**
 * The ranges of one prefix, cut by the intervals of the first ordered field
 * and the cursors. `keyOrder` is the ordering as the keys hold it; when
 * `flipped` the keys run against the query's order (a descending query on an
 * automatic index), so the start cursor bounds the keys from above.
 */
function rangesOf(prefix: Buffer, intervals: Interval[], keyOrder: OrderSpec[], flipped: boolean, q: QuerySpec): KeyRange[] {
  let lo: Buffer | null = prefix;
  let hi: Buffer | null = prefix.length ? prefixEnd(prefix) : null;
  const bound = (c: CursorSpec, upper: boolean) => {
    const k = Buffer.concat([prefix, cursorKey(keyOrder, c)]);
    // Inclusive from below: from the key; exclusive: past every key it starts. From above the other way round.
    if (upper) {
      const b = c.inclusive ? prefixEnd(k) : k;
      if (b !== null && (hi === null || Buffer.compare(b, hi) < 0)) hi = b;
    } else {
      const b = c.inclusive ? k : prefixEnd(k);
      if (b === null) return false;
      if (Buffer.compare(b, lo!) > 0) lo = b;
    }
    return true;
  };
  if (q.start && !bound(q.start, flipped)) return [];
  if (q.end && !bound(q.end, !flipped)) return [];
  const out: KeyRange[] = [];
  for (const i of intervals) {
    const ilo = i.lo === null ? prefix : Buffer.concat([prefix, i.lo]);
    const ihi = i.hi === null ? (prefix.length ? prefixEnd(prefix) : null) : Buffer.concat([prefix, i.hi]);
    const r = { prefixLen: prefix.length, lo: Buffer.compare(ilo, lo) > 0 ? ilo : lo, hi: cmpHi(ihi, hi) <= 0 ? ihi : hi };
    if (r.hi === null || Buffer.compare(r.lo, r.hi) < 0) out.push(r);
  }
  return out;
}

/** Every combination of one key part per prefix field. */
function prefixes(parts: Buffer[][]): Buffer[] {
  let out: Buffer[] = [Buffer.alloc(0)];
  for (const options of parts) out = out.flatMap((p) => options.map((o) => Buffer.concat([p, o])));
  const seen = new Set<string>();
  return out.filter((p) => {
    const s = p.toString('latin1');
    if (seen.has(s)) return false;
    seen.add(s);
    return true;
  });
}

function partValues(f: FilterSpec): unknown[] {
  return f.op === 'in' || f.op === 'array-contains-any' ? (f.value as unknown[]) : [f.value];
}

/** The index fields a query needs, for the refusal message. */
function neededFields(prefixFilters: FilterSpec[], order: OrderSpec[]): IndexField[] {
  return [
    ...prefixFilters.map((f): IndexField => ({ field: f.field, mode: CONTAINS_OPS.has(f.op) ? 'contains' : 'asc' })),
    ...order.map((o): IndexField => ({ field: o.field, mode: o.dir })),
  ];
}

/** A declared index whose fields are the prefix fields (in any order) followed by the ordering exactly. */
function findComposite(composites: readonly CompositeIndex[], prefixFilters: FilterSpec[], order: OrderSpec[]): CompositeIndex | null {
  const n = prefixFilters.length;
  return (
    composites.find((ix) => {
      if (ix.fields.length !== n + order.length) return false;
      const tail = ix.fields.slice(n);
      if (!tail.every((f, i) => f.field === order[i].field && f.mode === order[i].dir)) return false;
      return prefixFilters.every((p) =>
        ix.fields.slice(0, n).some((f) => f.field === p.field && (CONTAINS_OPS.has(p.op) ? f.mode === 'contains' : f.mode !== 'contains')),
      );
    }) ?? null
  );
}

/** The filters that fix a key prefix: one equality filter per field that is not ordered, and the array-contains filter. */
function prefixFiltersOf(q: QuerySpec, order: OrderSpec[]): FilterSpec[] {
  const ordered = new Set(order.map((o) => o.field));
  const equality = new Map<string, FilterSpec>();
  for (const f of q.filters) {
    if (!EQUALITY_OPS.has(f.op) || ordered.has(f.field)) continue;
    const cur = equality.get(f.field);
    if (!cur || (cur.op === 'in' && f.op === '==')) equality.set(f.field, f);
  }
  const contains = q.filters.find((f) => CONTAINS_OPS.has(f.op));
  return [...equality.values(), ...(contains ? [contains] : [])];
}

/** The composite index a query needs, or null when the automatic indexes serve it. */
export function requiredIndex(q: QuerySpec): CompositeIndex | null {
  const order = effectiveOrder(q);
  if (order.length === 0) return null;
  const prefixFilters = prefixFiltersOf(q, order);
  if (prefixFilters.length === 0 && order.length === 1) return null;
  return { collection: q.collection, fields: neededFields(prefixFilters, order) };
}

export function planQuery(q: QuerySpec, composites: readonly CompositeIndex[]): Plan {
  const order = effectiveOrder(q);
  if (order.length === 0) return planUnordered(q);
  const residual = [...q.filters];
  const take = (f: FilterSpec) => residual.splice(residual.indexOf(f), 1);
  const prefixFilters = prefixFiltersOf(q, order);

  let index: IndexChoice;
  let parts: Buffer[][] = [];
  // An automatic index holds its field ascending; a descending query reads it backwards.
  let keyOrder = order;
  let flipped = false;
  if (prefixFilters.length === 0 && order.length === 1) {
    index = { kind: 'field', field: order[0].field, contains: false };
    flipped = order[0].dir === 'desc';
    keyOrder = [{ field: order[0].field, dir: 'asc' }];
  } else {
    const def = findComposite(composites, prefixFilters, order);
    if (!def) {
      const wanted = describeIndex({ collection: q.collection, fields: neededFields(prefixFilters, order) });
      throw new HttpError(400, `The query requires an index: ${wanted}. Declare it in firestore.indexes.json`, 'failed-precondition');
    }
    index = { kind: 'composite', def };
    parts = def.fields.slice(0, prefixFilters.length).map((f) => {
      const filter = prefixFilters.find((p) => p.field === f.field && (f.mode === 'contains') === CONTAINS_OPS.has(p.op))!;
      return partValues(filter).map((v) => encodeValue(v, f.mode === 'desc'));
    });
  }
  for (const f of prefixFilters) take(f);

  // Filters on the first ordered field bound its key part.
  let intervals: Interval[] = [{ lo: null, hi: null }];
  for (const f of q.filters) {
    if (f.field !== order[0].field || CONTAINS_OPS.has(f.op)) continue;
    intervals = intersect(intervals, filterIntervals(f));
    take(f);
  }
  if (keyOrder[0].dir === 'desc') intervals = descending(intervals);

  const ranges = prefixes(parts).flatMap((p) => rangesOf(p, intervals, keyOrder, flipped, q));
  return { kind: 'index', index, ranges, backward: flipped !== (q.limitToLast === true), residual };
}

/** Equality and array-contains filters without an ordering: one field's index in id order. */
function planUnordered(q: QuerySpec): Plan {
  if (q.filters.length === 0) {
    const bound = (c: CursorSpec | undefined) => (c && c.docId !== undefined ? { id: c.docId, inclusive: c.inclusive } : null);
    // A cursor without values or id sits before every document (startAfter) or after none (endBefore).
    const none =
      (q.start !== undefined && q.start.docId === undefined && !q.start.inclusive) || (q.end !== undefined && q.end.docId === undefined && !q.end.inclusive);
    return { kind: 'ids', from: bound(q.start), to: bound(q.end), none };
  }
  const pick = q.filters.find((f) => f.op === '==') ?? q.filters.find((f) => f.op === 'in') ?? q.filters.find((f) => CONTAINS_OPS.has(f.op))!;
  const contains = CONTAINS_OPS.has(pick.op);
  const residual = q.filters.filter((f) => f !== pick);
  const ranges = prefixes([partValues(pick).map((v) => encodeValue(v))]).flatMap((p) => rangesOf(p, [{ lo: null, hi: null }], [], false, q));
  return { kind: 'index', index: { kind: 'field', field: pick.field, contains }, ranges, backward: false, residual };
}
