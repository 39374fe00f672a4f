// A whole save that lands only while the stored record is still the version
// its editor started from. The check and the write are one transaction, so a
// change made meanwhile by someone else is never overwritten unasked.
import { backend } from '../platform/backend';
import { Timestamp, type DocumentReference, type DocumentSnapshot, type Transaction } from '../platform/backend/types';
import { errorText } from '../../common/errors';
import { isConnected } from '../utils/connectivity';
import { GENERIC_ERROR, NO_INTERNET, saveStamps } from './basemodel';
import { currentUserId } from './current_user';

/** Why a save did not land: the stored record is no longer the version it was opened at. */
export const RECORD_CHANGED = 'The record changed since it was opened';

/** A stored record's version: its "updatedAt"; null for a record without one, or no record yet. */
export type Version = Timestamp | null;

export type SaveAnswer =
  | { kind: 'saved' }
  /** The stored record is no longer the expected version; nothing was written. */
  | { kind: 'changed'; current: Version }
  | { kind: 'failed'; error: string; cause?: unknown };

/**
 * Further reads and writes of the same transaction, run once the version has
 * passed and before the record is written: all reads first, then writes. An
 * error text stops the save before anything is written.
 */
export type AlsoInTransaction = (tx: Transaction, stored: DocumentSnapshot) => Promise<string | undefined>;

/** The version a record in hand stands for. Only this device's own saves move it on (see `saveUnchanged`). */
export function versionOf(items: Readonly<Record<string, unknown>>): Version {
  const at = items['updatedAt'];
  return at instanceof Timestamp ? at : null;
}

function storedVersion(snap: DocumentSnapshot): Version {
  return snap.exists ? versionOf(snap.data() ?? {}) : null;
}

function sameVersion(a: Version, b: Version): boolean {
  return a === null || b === null ? a === b : a.isEqual(b);
}

/**
 * Stamps and merges `items` into `collection`/`id` when the stored record is
 * still `since`. Once saved, `items` takes the stored "updatedAt", so the
 * next edit of the same record in hand starts from this save.
 */
export async function saveUnchanged(
  items: Record<string, unknown>,
  collection: string,
  id: string,
  since: Version,
  also?: AlsoInTransaction,
): Promise<SaveAnswer> {
  if (collection === '' || id === '') return { kind: 'failed', error: GENERIC_ERROR };
  if (!(await isConnected())) return { kind: 'failed', error: NO_INTERNET };
  const data = { ...items, ...saveStamps(collection, currentUserId()), objectId: id };
  const ref = backend.db.collection(collection).doc(id);
  let answer: SaveAnswer;
  try {
    answer = await backend.db.runTransaction(async (tx): Promise<SaveAnswer> => {
      const stored = await tx.get(ref);
      const current = storedVersion(stored);
      if (!sameVersion(current, since)) return { kind: 'changed', current };
      const refused = also ? await also(tx, stored) : undefined;
      if (refused !== undefined) return { kind: 'failed', error: refused };
      tx.set(ref, data, { merge: true });
      return { kind: 'saved' };
    });
  } catch (e) {
    return { kind: 'failed', error: errorText(e, GENERIC_ERROR), cause: e };
  }
  if (answer.kind === 'saved') await learnVersion(items, ref, data);
  return answer;
}

/** Reads the saved record back for its server time; a record someone changed in between teaches nothing. */
async function learnVersion(items: Record<string, unknown>, ref: DocumentReference, written: Record<string, unknown>): Promise<void> {
  try {
    const back = await ref.get({ source: 'server' });
    if (back.get('timeUpdated') !== written['timeUpdated'] || back.get('userId') !== written['userId']) return;
    const at = back.get('updatedAt');
    if (at instanceof Timestamp) items['updatedAt'] = at;
  } catch {
    // The version stays unknown: the next save of this record in hand asks first.
  }
}
