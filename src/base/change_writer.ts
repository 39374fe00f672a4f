// One write of a record's pending field changes, and the pause between tries
// of it.
import { backend } from '../platform/backend';
import { FieldValues, isBackendError, type DocumentData } from '../platform/backend/types';
import { isListEdit, toWritable, type PendingChange } from './pending_changes';

export type Changes = Record<string, PendingChange>;

const RETRY_STEP_SECONDS = 5;
const RETRY_WAIT_CEILING = 60;

/** The wait before the next try: 5 s longer each time, back to 0 once it would reach a minute. */
export function nextRetryWait(seconds: number): number {
  return seconds + RETRY_STEP_SECONDS < RETRY_WAIT_CEILING ? seconds + RETRY_STEP_SECONDS : 0;
}

/**
 * Writes the changes with the update stamps; 'missing' when the document is
 * gone (nothing is written then). Any other failure is thrown. A commit sent
 * again under the same `requestId` is applied once.
 */
export async function writeChanges(collection: string, id: string, changes: Changes, requestId?: string): Promise<'written' | 'missing'> {
  if (Object.keys(changes).length === 0) return 'written';
  const ref = backend.db.collection(collection).doc(id);
  if (!Object.values(changes).some(isListEdit)) {
    // Plain values and field operations need nothing read first: one update applies them
    // atomically and never conflicts, however many clients star or count at once. A missing
    // document refuses it, as the transaction would have found it gone.
    try {
      await ref.update({ ...changes, updatedAt: FieldValues.serverTimestamp(), timeUpdated: Date.now() }, { requestId });
      return 'written';
    } catch (error) {
      if (isBackendError(error, 'not-found')) return 'missing';
      throw error;
    }
  }
  const exists = await backend.db.runTransaction(
    async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists) return false;
      const data: DocumentData = {};
      for (const [key, change] of Object.entries(changes)) data[key] = toWritable(change, snap.get(key));
      data['updatedAt'] = FieldValues.serverTimestamp();
      data['timeUpdated'] = Date.now();
      tx.update(ref, data);
      return true;
    },
    { requestId },
  );
  return exists ? 'written' : 'missing';
}
