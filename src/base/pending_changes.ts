// Pending field changes of a record, combined per key so that a change queued
// while another is on its way is neither lost nor sent twice.
import { FieldValues, isFieldValue, type FieldValue } from '../platform/backend/types';
import { deepEqual } from '../../common/deep_equal';

/** Unions and removals of one list field, in the order they were made (one entry per value, the last one wins). */
export interface ListEdit {
  readonly __listEdit: ReadonlyArray<{ readonly value: unknown; readonly add: boolean }>;
}

/** A pending change: a plain value, a backend field operation or a mixed list edit. */
export type PendingChange = unknown;

export function isListEdit(v: unknown): v is ListEdit {
  return typeof v === 'object' && v !== null && '__listEdit' in v;
}

type Edit = { value: unknown; add: boolean };

function listEdits(change: PendingChange): Edit[] | null {
  if (isListEdit(change)) return [...change.__listEdit];
  if (isFieldValue(change) && change.__fieldValue === 'arrayUnion') return change.values.map((value) => ({ value, add: true }));
  if (isFieldValue(change) && change.__fieldValue === 'arrayRemove') return change.values.map((value) => ({ value, add: false }));
  return null;
}

function normalise(edits: readonly Edit[]): PendingChange {
  const kept: Edit[] = [];
  for (const e of edits) {
    const i = kept.findIndex((k) => deepEqual(k.value, e.value));
    if (i >= 0) kept.splice(i, 1);
    kept.push(e);
  }
  if (kept.every((e) => e.add)) return FieldValues.arrayUnion(...kept.map((e) => e.value));
  if (kept.every((e) => !e.add)) return FieldValues.arrayRemove(...kept.map((e) => e.value));
  return { __listEdit: kept } satisfies ListEdit;
}

/** What the backend does with list operations: a union adds missing values, a removal drops every equal one. */
export function applyListEdits(current: unknown, edits: readonly Edit[]): unknown[] {
  let list = Array.isArray(current) ? [...(current as unknown[])] : [];
  for (const e of edits) {
    if (e.add) {
      if (!list.some((x) => deepEqual(x, e.value))) list.push(e.value);
    } else {
      list = list.filter((x) => !deepEqual(x, e.value));
    }
  }
  return list;
}

function isIncrement(v: unknown): v is Extract<FieldValue, { __fieldValue: 'increment' }> {
  return isFieldValue(v) && v.__fieldValue === 'increment';
}

function isPlain(v: unknown): boolean {
  return !isFieldValue(v) && !isListEdit(v);
}

/** One change equal to applying `older` and then `newer` to the stored field. */
export function combineChanges(older: PendingChange | undefined, newer: PendingChange): PendingChange {
  if (older === undefined) return newer;
  if (isPlain(newer)) return newer;
  if (isIncrement(newer)) {
    if (isIncrement(older)) return FieldValues.increment(older.by + newer.by);
    if (isPlain(older)) return (typeof older === 'number' ? older : 0) + newer.by;
    return newer;
  }
  const newerEdits = listEdits(newer);
  if (newerEdits) {
    const olderEdits = listEdits(older);
    if (olderEdits) return normalise([...olderEdits, ...newerEdits]);
    if (isPlain(older) || isIncrement(older)) return applyListEdits(isPlain(older) ? older : [], newerEdits);
    return newer;
  }
  return newer;
}

/** Merges the changes of a failed attempt back under the changes made since. */
export function mergeBack(failed: Record<string, PendingChange>, pending: Record<string, PendingChange>): Record<string, PendingChange> {
  const merged: Record<string, PendingChange> = { ...failed };
  for (const [key, change] of Object.entries(pending)) merged[key] = combineChanges(failed[key], change);
  return merged;
}

/** The change as the backend can apply it; a mixed list edit is resolved against the stored list read in the transaction. */
export function toWritable(change: PendingChange, stored: unknown): unknown {
  return isListEdit(change) ? applyListEdits(stored, change.__listEdit) : change;
}

/** The field as it reads once the change has been applied to `current`, as the backend will apply it (server time keeps the value shown). */
export function applyChange(current: unknown, change: PendingChange): unknown {
  const edits = listEdits(change);
  if (edits) return applyListEdits(current, edits);
  if (isIncrement(change)) return (typeof current === 'number' ? current : 0) + change.by;
  if (isFieldValue(change)) return change.__fieldValue === 'delete' ? undefined : current;
  return change;
}

/** Lays the changes over a record's fields, in place. */
export function applyChanges(items: Record<string, unknown>, changes: Readonly<Record<string, PendingChange>>): void {
  for (const [key, change] of Object.entries(changes)) {
    const next = applyChange(items[key], change);
    if (next === undefined) delete items[key];
    else items[key] = next;
  }
}

/**
 * The changes one commit sends, and what waits for the next: an increment
 * larger than `maxStep` goes up by `maxStep` now, so no commit raises a
 * counter by more than the rules take.
 */
export function splitIncrements(
  changes: Record<string, PendingChange>,
  maxStep: number,
): { now: Record<string, PendingChange>; later: Record<string, PendingChange> } {
  const now: Record<string, PendingChange> = {};
  const later: Record<string, PendingChange> = {};
  for (const [key, change] of Object.entries(changes)) {
    if (isIncrement(change) && Math.abs(change.by) > maxStep) {
      const step = Math.sign(change.by) * maxStep;
      now[key] = FieldValues.increment(step);
      later[key] = FieldValues.increment(change.by - step);
    } else now[key] = change;
  }
  return { now, later };
}
