// Query evaluation over documents in their wire form, shared by the local
// server and the client's device cache so both answer a query alike, and
// alike with the hosted backend.
// Wire values are JSON; a time stamp is {"__timestamp": ms}. Types sort as
// null < booleans < numbers < time stamps < texts < lists < maps; a range
// filter matches only values of its own type.
import type { OrderDirection, WhereOp } from './values';

export type WireValue = unknown;
export type WireData = Record<string, unknown>;

export interface FilterSpec {
  field: string;
  op: WhereOp;
  value: WireValue;
}

export interface OrderSpec {
  field: string;
  dir: OrderDirection;
}

export interface CursorSpec {
  /** Values of the ordered fields, in order (may be a prefix). */
  values: WireValue[];
  /** The document id, when the cursor was taken from a snapshot. */
  docId?: string;
  inclusive: boolean;
}

export interface QuerySpec {
  collection: string;
  filters: FilterSpec[];
  orderBy: OrderSpec[];
  limit?: number;
  /** The limit counts from the end of the ordered result. */
  limitToLast?: boolean;
  start?: CursorSpec;
  end?: CursorSpec;
}

export interface StoredDoc {
  id: string;
  data: WireData;
}

export const MAX_DISJUNCTION = 30;
const RANGE_OPS = new Set<WhereOp>(['<', '<=', '>', '>=', '!=', 'not-in']);

// ---------------------------------------------------------------- values

export function isTimestampWire(v: unknown): v is { __timestamp: number } {
  return (
    typeof v === 'object' && v !== null && !Array.isArray(v) && typeof (v as { __timestamp?: unknown }).__timestamp === 'number' && Object.keys(v).length === 1
  );
}

/** Type classes in their sort order. */
function typeRank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (isTimestampWire(v)) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

function numberOf(v: unknown): number {
  return typeof v === 'number' ? v : (v as { __timestamp: number }).__timestamp;
}

/** Texts in code point order, which is the order of their UTF-8 bytes. */
export function compareCodePoints(a: string, b: string): number {
  if (a === b) return 0;
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const x = a.codePointAt(i)!;
    const y = b.codePointAt(j)!;
    if (x !== y) return x < y ? -1 : 1;
    i += x > 0xffff ? 2 : 1;
    j += y > 0xffff ? 2 : 1;
  }
  return i < a.length ? 1 : j < b.length ? -1 : 0;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number and equals itself.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
    case 3:
      return compareNumbers(numberOf(a), numberOf(b));
    case 4:
      return compareCodePoints(a as string, b as string);
    case 5: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length === y.length ? 0 : x.length < y.length ? -1 : 1;
    }
    default: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const kx = Object.keys(x).sort(compareCodePoints);
      const ky = Object.keys(y).sort(compareCodePoints);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        if (kx[i] !== ky[i]) return compareCodePoints(kx[i], ky[i]);
        const c = compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return kx.length === ky.length ? 0 : kx.length < ky.length ? -1 : 1;
    }
  }
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  const ra = typeRank(a);
  if (ra !== typeRank(b)) return false;
  if (ra === 2 || ra === 3) {
    const x = numberOf(a);
    const y = numberOf(b);
    return x === y || (Number.isNaN(x) && Number.isNaN(y));
  }
  return compareValues(a, b) === 0;
}

/** A field by dotted path; undefined when any step is missing. */
export function getField(data: WireData, path: string): unknown {
  if (!path.includes('.')) return Object.prototype.hasOwnProperty.call(data, path) ? data[path] : undefined;
  let cur: unknown = data;
  for (const part of path.split('.')) {
    if (typeof cur !== 'object' || cur === null || Array.isArray(cur) || isTimestampWire(cur)) return undefined;
    if (!Object.prototype.hasOwnProperty.call(cur, part)) return undefined;
    cur = (cur as Record<string, unknown>)[part];
  }
  return cur;
}

// ---------------------------------------------------------------- filters

function sameClass(a: unknown, b: unknown): boolean {
  return typeRank(a) === typeRank(b);
}

export function matchesFilter(data: WireData, f: FilterSpec): boolean {
  const v = getField(data, f.field);
  if (v === undefined) return false;
  const list = Array.isArray(f.value) ? f.value : [];
  switch (f.op) {
    case '==':
      return valuesEqual(v, f.value);
    case '!=':
      // Like the hosted backend: a null field never matches a "not" filter.
      return v !== null && !valuesEqual(v, f.value);
    case '<':
      return sameClass(v, f.value) && compareValues(v, f.value) < 0;
    case '<=':
      return sameClass(v, f.value) && compareValues(v, f.value) <= 0;
    case '>':
      return sameClass(v, f.value) && compareValues(v, f.value) > 0;
    case '>=':
      return sameClass(v, f.value) && compareValues(v, f.value) >= 0;
    case 'array-contains':
      return Array.isArray(v) && v.some((e) => valuesEqual(e, f.value));
    case 'array-contains-any':
      return Array.isArray(v) && v.some((e) => list.some((x) => valuesEqual(e, x)));
    case 'in':
      return list.some((x) => valuesEqual(v, x));
    case 'not-in':
      return v !== null && !list.some((x) => x === null || valuesEqual(v, x));
  }
}

// ---------------------------------------------------------------- ordering

function compareFieldPaths(a: string, b: string): number {
  const x = a.split('.');
  const y = b.split('.');
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const c = compareCodePoints(x[i], y[i]);
    if (c !== 0) return c;
  }
  return x.length - y.length;
}

/**
 * The ordering actually applied, as on the hosted backend: the explicit
 * orderings, then every inequality field not yet ordered (in field path
 * order, in the direction of the last explicit ordering); the document id
 * breaks the remaining ties.
 */
export function effectiveOrder(q: QuerySpec): OrderSpec[] {
  const order = [...q.orderBy];
  const dir = order.length ? order[order.length - 1].dir : 'asc';
  const ordered = new Set(order.map((o) => o.field));
  const implicit = [...new Set(q.filters.filter((f) => RANGE_OPS.has(f.op) && !ordered.has(f.field)).map((f) => f.field))];
  for (const field of implicit.sort(compareFieldPaths)) order.push({ field, dir });
  return order;
}

function idCompare(a: string, b: string): number {
  return a === b ? 0 : a < b ? -1 : 1;
}

export function compareDocs(order: OrderSpec[], a: StoredDoc, b: StoredDoc): number {
  for (const o of order) {
    const c = compareValues(getField(a.data, o.field), getField(b.data, o.field));
    if (c !== 0) return o.dir === 'desc' ? -c : c;
  }
  const lastDir = order.length ? order[order.length - 1].dir : 'asc';
  const c = idCompare(a.id, b.id);
  return lastDir === 'desc' ? -c : c;
}

/** Where the document stands against the cursor: <0 before it, 0 on it, >0 after it. */
export function compareToCursor(order: OrderSpec[], doc: StoredDoc, cursor: CursorSpec): number {
  const n = Math.min(cursor.values.length, order.length);
  for (let i = 0; i < n; i++) {
    const c = compareValues(getField(doc.data, order[i].field), cursor.values[i]);
    if (c !== 0) return order[i].dir === 'desc' ? -c : c;
  }
  if (cursor.docId !== undefined && n === order.length) {
    const lastDir = order.length ? order[order.length - 1].dir : 'asc';
    const c = idCompare(doc.id, cursor.docId);
    return lastDir === 'desc' ? -c : c;
  }
  return 0;
}

/** Whether a document belongs to the query's result before its limit is applied. */
export function matchesQuery(q: QuerySpec, doc: StoredDoc, order: OrderSpec[] = effectiveOrder(q)): boolean {
  for (const o of order) if (getField(doc.data, o.field) === undefined) return false;
  for (const f of q.filters) if (!matchesFilter(doc.data, f)) return false;
  if (q.start) {
    const c = compareToCursor(order, doc, q.start);
    if (c < 0 || (c === 0 && !q.start.inclusive)) return false;
  }
  if (q.end) {
    const c = compareToCursor(order, doc, q.end);
    if (c > 0 || (c === 0 && !q.end.inclusive)) return false;
  }
  return true;
}

/** Evaluates the query over the given documents: filter, order, cursors, limit. */
export function runQuery(q: QuerySpec, docs: Iterable<StoredDoc>): StoredDoc[] {
  const order = effectiveOrder(q);
  const hits: StoredDoc[] = [];
  for (const d of docs) if (matchesQuery(q, d, order)) hits.push(d);
  hits.sort((a, b) => compareDocs(order, a, b));
  return applyLimit(q, hits);
}

export function applyLimit(q: QuerySpec, sorted: StoredDoc[]): StoredDoc[] {
  if (q.limit === undefined) return sorted;
  return q.limitToLast ? sorted.slice(Math.max(0, sorted.length - q.limit)) : sorted.slice(0, q.limit);
}

// ---------------------------------------------------------------- checks

/** A reason the query is malformed, or null. */
export function queryProblem(q: QuerySpec): string | null {
  if (q.limit !== undefined && (!Number.isInteger(q.limit) || q.limit < 0)) return 'A limit must be a non-negative integer';
  if (q.limitToLast && q.limit === undefined) return 'limitToLast needs a limit';
  if (q.limitToLast && q.orderBy.length === 0) return 'limitToLast needs an orderBy';
  let arrayOps = 0;
  for (const f of q.filters) {
    if (f.op === 'in' || f.op === 'not-in' || f.op === 'array-contains-any') {
      if (!Array.isArray(f.value) || f.value.length === 0) return `'${f.op}' needs a non-empty list`;
      if (f.value.length > MAX_DISJUNCTION) return `'${f.op}' takes at most ${MAX_DISJUNCTION} values`;
    }
    if (f.op === 'array-contains' || f.op === 'array-contains-any') arrayOps++;
  }
  if (arrayOps > 1) return 'Only one array-contains or array-contains-any filter per query';
  for (const c of [q.start, q.end]) {
    if (c && c.values.length > Math.max(q.orderBy.length, effectiveOrder(q).length)) return 'A cursor has more values than the query has ordered fields';
  }
  return null;
}

/** A stable key for identical queries. */
export function queryKey(q: QuerySpec): string {
  return JSON.stringify([q.collection, q.filters, q.orderBy, q.limit ?? null, q.limitToLast ?? false, q.start ?? null, q.end ?? null]);
}
