// What a collection's access rules see, and the checks most of them share:
// the stamps of saves and updates, closed field lists, and changes judged by
// their effect on the stored document.
import type { Caller } from '../context';
import type { QuerySpec, WireData } from '../../common/query_semantics';
import { deepEqual } from '../../common/deep_equal';

export { deepEqual };
import { STAMP_KEYS, UPDATE_STAMP_KEYS } from '../../common/records';
import { COUNTER_STEP_MAX, HISTORY_ENTRY, mapFits } from './shapes';

export interface WriteContext {
  caller: Caller;
  /** The caller's own user record as stored. */
  callerRecord: WireData | null;
  collection: string;
  id: string;
  /** What the write does to the document. */
  action: 'create' | 'update' | 'delete';
  /** How it was sent: a set (whole save, merge or not), a field update or a delete. */
  op: 'set' | 'update' | 'delete';
  before: WireData | null;
  after: WireData | null;
  /** The write's own fields as sent, field values unresolved. */
  request: WireData;
  /** Top-level fields whose value differs between before and after. */
  changed: Set<string>;
  /** The commit's server time, in ms. */
  now: number;
  /** Another stored document (as before this commit). */
  lookup(collection: string, id: string): WireData | null;
}

/** true, or the reason the write is refused. */
export type Verdict = true | string;

export type QueryAccess = 'allow' | 'filter' | 'deny';

export interface CollectionRules {
  read(caller: Caller, id: string, data: WireData | null): boolean;
  query(caller: Caller, q: QuerySpec): QueryAccess;
  /** With 'filter' access: whether this document may be in the caller's result. */
  filter?(caller: Caller, id: string, data: WireData): boolean;
  write(ctx: WriteContext): Verdict;
}

export const SAVE_STAMPS: readonly string[] = STAMP_KEYS;
export const UPDATE_STAMPS: readonly string[] = UPDATE_STAMP_KEYS;

export function changedFields(before: WireData | null, after: WireData | null): Set<string> {
  const out = new Set<string>();
  const b = before ?? {};
  const a = after ?? {};
  for (const k of new Set([...Object.keys(b), ...Object.keys(a)])) if (!deepEqual(b[k], a[k])) out.add(k);
  return out;
}

export function isServerTime(request: WireData, key: string): boolean {
  const v = request[key];
  return typeof v === 'object' && v !== null && (v as { __fieldValue?: unknown }).__fieldValue === 'serverTimestamp';
}

export const isString = (v: unknown): v is string => typeof v === 'string';
export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
export const isStringList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isString);
export const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
export const num = (v: unknown): number => (typeof v === 'number' ? v : 0);

/** Signed-in and not banned: the ground rule of every read and write. */
export function active(caller: Caller): boolean {
  return !caller.banned;
}

/**
 * The stamps of a create or whole save: author = caller, server time stamps,
 * databaseName = collection, objectId = document id (the device times are
 * judged with the field shapes).
 */
export function checkSaveStamps(ctx: WriteContext, opts: { relevanceZero?: boolean } = {}): Verdict {
  const a = ctx.after ?? {};
  const r = ctx.request;
  if (Object.hasOwn(r, 'userId') && a.userId !== ctx.caller.uid) return '"userId" must be the caller';
  if (ctx.action === 'create' && Object.hasOwn(a, 'userId') && a.userId !== ctx.caller.uid) return '"userId" must be the caller';
  for (const k of ['createdAt', 'updatedAt']) {
    if (Object.hasOwn(r, k) && !isServerTime(r, k)) return `"${k}" must be the server time`;
    if (ctx.action === 'create' && Object.hasOwn(a, k) && !(Object.hasOwn(r, k) && isServerTime(r, k))) return `"${k}" must be the server time`;
  }
  if (Object.hasOwn(a, 'databaseName') && ctx.changed.has('databaseName') && a.databaseName !== ctx.collection) return '"databaseName" must be the collection';
  if (Object.hasOwn(a, 'objectId') && ctx.changed.has('objectId') && a.objectId !== ctx.id) return '"objectId" must be the document id';
  if (opts.relevanceZero && ctx.changed.has('relevance') && a.relevance !== 0) return '"relevance" must start at 0';
  return true;
}

/** The stamps an update may change: "updatedAt" (server time) and "timeUpdated" (judged with the field shapes). */
export function checkUpdateStamps(ctx: WriteContext): Verdict {
  if (ctx.changed.has('updatedAt') && !isServerTime(ctx.request, 'updatedAt')) return '"updatedAt" must be the server time';
  return true;
}

/** How much a counter rose in this write, when it rose by a whole 1 to `COUNTER_STEP_MAX`; null otherwise. */
export function countedUp(ctx: WriteContext, key: string): number | null {
  const after = ctx.after?.[key];
  const rise = num(after) - num(ctx.before?.[key]);
  return isInt(after) && Number.isInteger(rise) && rise >= 1 && rise <= COUNTER_STEP_MAX ? rise : null;
}

/** Fields changed beyond the allowed ones, or null. */
export function outside(changed: Set<string>, allowed: Iterable<string>): string | null {
  const ok = new Set(allowed);
  for (const k of changed) if (!ok.has(k)) return k;
  return null;
}

export function closed(changed: Set<string>, allowed: Iterable<string>): Verdict {
  const k = outside(changed, allowed);
  return k === null ? true : `The field "${k}" may not be changed here`;
}

export function all(...verdicts: (() => Verdict)[]): Verdict {
  for (const v of verdicts) {
    const r = v();
    if (r !== true) return r;
  }
  return true;
}

/** How a list changed as a multiset: what was added and what removed. */
export function listDelta(before: unknown, after: unknown): { added: unknown[]; removed: unknown[] } {
  const rest = [...list(before)];
  const added: unknown[] = [];
  for (const v of list(after)) {
    const i = rest.findIndex((x) => deepEqual(x, v));
    if (i >= 0) rest.splice(i, 1);
    else added.push(v);
  }
  return { added, removed: rest };
}

/** The star change of "likedBy": +1 (caller added), -1 (removed), 0 (unchanged), or null when it is anything else. */
export function starDelta(ctx: WriteContext): 1 | -1 | 0 | null {
  if (!ctx.changed.has('likedBy')) return 0;
  const after = ctx.after?.likedBy;
  if (after !== undefined && !isStringList(after)) return null;
  const { added, removed } = listDelta(ctx.before?.likedBy, after);
  if (added.length === 1 && removed.length === 0 && added[0] === ctx.caller.uid) return 1;
  if (removed.length === 1 && added.length === 0 && removed[0] === ctx.caller.uid) return -1;
  return null;
}

/** "history" grew by exactly one entry of its shape ({"time", "message"}) at its end. */
export function oneHistoryEntry(ctx: WriteContext): boolean {
  const before = list(ctx.before?.history);
  const after = list(ctx.after?.history);
  if (after.length !== before.length + 1 || !before.every((e, i) => deepEqual(e, after[i]))) return false;
  return mapFits(after[after.length - 1], HISTORY_ENTRY, ctx.now) === true;
}

export function callerName(ctx: WriteContext): string {
  const n = ctx.callerRecord?.name;
  return typeof n === 'string' ? n : '';
}

export function isAuthor(ctx: WriteContext): boolean {
  return ctx.before !== null && ctx.before.userId === ctx.caller.uid;
}

export const denyAll: CollectionRules = {
  read: () => false,
  query: () => 'deny',
  write: () => 'No access to this collection',
};
