// Parses document requests from untrusted JSON into checked shapes; anything
// malformed answers 400 with a message.
import { HttpError } from '../http/router';
import { queryProblem, type CursorSpec, type FilterSpec, type OrderSpec, type QuerySpec, type WireData } from '../../common/query_semantics';
import type { WhereOp } from '../../common/values';
import type { ReadCheck, WriteOp } from './store';
import { checkCollection, checkDocId, checkFieldPath, checkValue } from './validate';

/**
 * Each parser turns an unknown JSON value into a typed one by building a new object from the
 * fields it has checked, so extra properties of a request are dropped. Nested parts go through the
 * same small helpers, and the first problem ends the parse by throwing, so a caller gets a
 * complete result or none. Nothing is kept between calls.
 */
const OPS = new Set<WhereOp>(['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'array-contains-any', 'in', 'not-in']);
export const MAX_WRITES = 500;
const MAX_FILTERS = 30;
const MAX_LIMIT = 10_000;

/**
 * The never return type lets the compiler narrow after a call: past a failed Array.isArray test
 * that calls this, the value is known to be an array.
 */
function bad(message: string): never {
  throw new HttpError(400, message, 'invalid-argument');
}

function obj(v: unknown, what: string): Record<string, unknown> {
  // typeof answers "object" for null and for arrays too, so both need their own test.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) bad(`${what} must be an object`);
  return v as Record<string, unknown>;
}

function cursor(v: unknown): CursorSpec | undefined {
  if (v === undefined || v === null) return undefined;
  const c = obj(v, 'A cursor');
  if (!Array.isArray(c.values)) bad('A cursor needs a list of values');
  c.values.forEach((x) => checkValue(x));
  // Only a literal true makes the cursor inclusive; a missing flag or a string such as "true"
  // gives an exclusive one.
  const out: CursorSpec = { values: c.values, inclusive: c.inclusive === true };
  if (c.docId !== undefined) out.docId = checkDocId(c.docId);
  return out;
}

export function parseQuery(v: unknown): QuerySpec {
  const q = obj(v, 'The query');
  const filters: FilterSpec[] = [];
  if (q.filters !== undefined && !Array.isArray(q.filters)) bad('"filters" must be a list');
  for (const f of (q.filters as unknown[] | undefined) ?? []) {
    const x = obj(f, 'A filter');
    // JSON.stringify gives undefined for a missing operator, hence the optional call; the slice
    // keeps a long value from filling the message.
    if (!OPS.has(x.op as WhereOp)) bad(`Unknown filter operator ${JSON.stringify(x.op)?.slice(0, 40)}`);
    checkValue(x.value);
    filters.push({ field: checkFieldPath(x.field), op: x.op as WhereOp, value: x.value });
  }
  if (filters.length > MAX_FILTERS) bad(`At most ${MAX_FILTERS} filters`);
  const orderBy: OrderSpec[] = [];
  if (q.orderBy !== undefined && !Array.isArray(q.orderBy)) bad('"orderBy" must be a list');
  for (const o of (q.orderBy as unknown[] | undefined) ?? []) {
    const x = obj(o, 'An ordering');
    if (x.dir !== 'asc' && x.dir !== 'desc') bad('An ordering is "asc" or "desc"');
    orderBy.push({ field: checkFieldPath(x.field), dir: x.dir });
  }
  const spec: QuerySpec = { collection: checkCollection(q.collection), filters, orderBy };
  if (q.limit !== undefined && q.limit !== null) {
    // Both ends are accepted: 0 and 10000 pass, while -1, 2.5 and 10001 are refused.
    if (typeof q.limit !== 'number' || !Number.isInteger(q.limit) || q.limit < 0 || q.limit > MAX_LIMIT) bad(`A limit is an integer from 0 to ${MAX_LIMIT}`);
    spec.limit = q.limit;
  }
  if (q.limitToLast === true) spec.limitToLast = true;
  const start = cursor(q.start);
  const end = cursor(q.end);
  if (start) spec.start = start;
  if (end) spec.end = end;
  // This runs last because it judges the assembled query as a whole, after each part has passed
  // its own check.
  const problem = queryProblem(spec);
  if (problem) bad(problem);
  return spec;
}

export function parseWrites(v: unknown): WriteOp[] {
  if (!Array.isArray(v) || v.length === 0) bad('"writes" must be a non-empty list');
  if (v.length > MAX_WRITES) bad(`At most ${MAX_WRITES} writes per commit`);
  return v.map((w) => {
    const x = obj(w, 'A write');
    const collection = checkCollection(x.collection);
    const id = checkDocId(x.id);
    // A delete returns before the data is looked at, so any data or merge flag sent with it is
    // ignored.
    if (x.op === 'delete') return { op: 'delete', collection, id };
    if (x.op !== 'set' && x.op !== 'update') bad(`Unknown write operation ${JSON.stringify(x.op)?.slice(0, 40)}`);
    const data = obj(x.data, 'The written data') as WireData;
    if (x.op === 'update') {
      // The keys of an update are field paths, so each is checked as one and its value separately;
      // a set is checked as a single value.
      for (const [k, val] of Object.entries(data)) {
        checkFieldPath(k);
        checkValue(val, 1, true);
      }
    } else {
      checkValue(data, 0, true);
    }
    return { op: x.op, collection, id, data, merge: x.merge === true };
  });
}

export function parseChecks(v: unknown): ReadCheck[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.length > MAX_WRITES) bad('"reads" must be a list');
  return v.map((r) => {
    const x = obj(r, 'A read');
    // Version 0 is valid: it is what the single-document route answers for a document that does
    // not exist.
    if (typeof x.version !== 'number' || !Number.isInteger(x.version) || x.version < 0) bad('A read names the version it saw');
    return { collection: checkCollection(x.collection), id: checkDocId(x.id), version: x.version };
  });
}

const REQUEST_ID = /^[A-Za-z0-9_-]{8,64}$/;

/** The client's id of a commit, repeated when it retries the same commit. */
export function parseRequestId(v: unknown): string | undefined {
  // Only an absent id is optional; an empty string fails the pattern and is refused.
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || !REQUEST_ID.test(v)) bad('"requestId" must be 8 to 64 letters, digits, "-" or "_"');
  return v;
}
