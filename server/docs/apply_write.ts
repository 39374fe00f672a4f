// Applies a set, merge or update to a stored document, resolving the field
// values (server time, increment, array union and removal, delete) against
// the stored state inside the commit.
import { HttpError } from '../http/router';
import { valuesEqual, type WireData } from '../../common/query_semantics';
import { checkFieldPath } from './validate';

type Obj = Record<string, unknown>;

function isPlainMap(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !('__timestamp' in v) && !('__fieldValue' in v);
}

function fieldValue(v: unknown): { __fieldValue: string; by?: unknown; values?: unknown } | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && '__fieldValue' in v ? (v as { __fieldValue: string }) : null;
}

const DELETE = Symbol('delete');

/** The value to store for `incoming` where `current` is stored; DELETE removes the field. */
function resolve(incoming: unknown, current: unknown, now: number): unknown {
  const fv = fieldValue(incoming);
  if (!fv) return incoming;
  switch (fv.__fieldValue) {
    case 'serverTimestamp':
      return { __timestamp: now };
    case 'delete':
      return DELETE;
    case 'increment': {
      if (typeof fv.by !== 'number' || !Number.isFinite(fv.by)) throw new HttpError(400, 'increment needs a finite number', 'invalid-argument');
      const sum = (typeof current === 'number' ? current : 0) + fv.by;
      // JSON cannot hold an infinite number: it would be stored as null.
      if (!Number.isFinite(sum)) throw new HttpError(400, 'The increment leaves the number out of range', 'invalid-argument');
      return sum;
    }
    case 'arrayUnion': {
      if (!Array.isArray(fv.values)) throw new HttpError(400, 'arrayUnion needs a list', 'invalid-argument');
      const out = Array.isArray(current) ? [...current] : [];
      for (const v of fv.values) if (!out.some((e) => valuesEqual(e, v))) out.push(v);
      return out;
    }
    case 'arrayRemove': {
      if (!Array.isArray(fv.values)) throw new HttpError(400, 'arrayRemove needs a list', 'invalid-argument');
      const values = fv.values;
      return Array.isArray(current) ? current.filter((e) => !values.some((v) => valuesEqual(e, v))) : [];
    }
    default:
      throw new HttpError(400, `Unknown field value ${JSON.stringify(fv.__fieldValue)}`, 'invalid-argument');
  }
}

/** Writes `incoming` over `base`: nested maps merge when `merge`, otherwise replace. */
function writeMap(base: Obj, incoming: Obj, merge: boolean, now: number): Obj {
  const out: Obj = merge ? { ...base } : {};
  for (const [k, v] of Object.entries(incoming)) {
    const cur = merge ? base[k] : undefined;
    if (merge && isPlainMap(v) && isPlainMap(cur)) {
      out[k] = writeMap(cur, v, true, now);
      continue;
    }
    if (isPlainMap(v)) {
      out[k] = writeMap({}, v, false, now);
      continue;
    }
    const r = resolve(v, cur, now);
    if (r === DELETE) delete out[k];
    else out[k] = r;
  }
  return out;
}

export function applySet(before: WireData | null, data: WireData, merge: boolean, now: number): WireData {
  return writeMap(merge && before ? before : {}, data, merge, now);
}

/**
 * Update keys are dotted field paths; each replaces the value at its path.
 * Only the maps along the written paths are copied: the stored document is
 * never changed, and values the update does not touch are shared, whatever
 * their size or depth.
 */
export function applyUpdate(before: WireData, data: WireData, now: number): WireData {
  const out: Obj = { ...before };
  const copied = new Set<Obj>([out]);
  for (const [path, v] of Object.entries(data)) {
    const parts = checkFieldPath(path).split('.');
    let node: Obj = out;
    for (const p of parts.slice(0, -1)) {
      const child = node[p];
      if (!isPlainMap(child)) node[p] = {};
      else if (!copied.has(child)) node[p] = { ...child };
      node = node[p] as Obj;
      copied.add(node);
    }
    const last = parts[parts.length - 1];
    const r = resolve(v, node[last], now);
    if (r === DELETE) delete node[last];
    else node[last] = isPlainMap(r) ? writeMap({}, r, false, now) : r;
  }
  return out;
}
