// A story and its topics' counts in one transaction, so both land or neither
// does: a new story counts one more on its topic, a move counts it on the new
// topic instead of the old one, and a delete counts it off. A story its topic
// never counted (or a count without its story) would show a wrong number of
// responses for good.
import { GENERIC_ERROR, ITEM_GONE, NO_INTERNET, type BaseModel } from '../../base/basemodel';
import { saveUnchanged, type SaveAnswer, type Version } from '../../base/guarded_save';
import { backend } from '../../platform/backend';
import { backendRef } from '../../platform/backend/record_queries';
import { FieldValues, type DocumentReference, type DocumentSnapshot, type Transaction } from '../../platform/backend/types';
import { isConnected } from '../../utils/connectivity';
import { errorText } from '../../../common/errors';
import { STORY_BASE, storyRef, storyTopicRef, type StoryRecord } from '../../../common/records';

const touched = () => ({ updatedAt: FieldValues.serverTimestamp(), timeUpdated: Date.now() });

function topicOf(snap: DocumentSnapshot): string {
  const id = snap.exists ? snap.get('topicId') : undefined;
  return typeof id === 'string' ? id : '';
}

/** One story fewer on the topic; a count already at 0 stays there. */
function countOff(tx: Transaction, topic: DocumentReference, snap: DocumentSnapshot): void {
  const count = snap.get('itemCount');
  if (snap.exists && typeof count === 'number' && count > 0) tx.update(topic, { itemCount: FieldValues.increment(-1), ...touched() });
}

/**
 * Stamps and merges the story into "storyBase" under its id, while the stored
 * story is still `since`, with the counts of its topics. A topic deleted
 * meanwhile fails the save with `ITEM_GONE`.
 */
export function saveStory(story: BaseModel<StoryRecord>, since: Version): Promise<SaveAnswer> {
  const id = story.getObjectId();
  const topicId = story.getString('topicId');
  if (id === '' || topicId === '') return Promise.resolve({ kind: 'failed', error: GENERIC_ERROR });
  return saveUnchanged(story.items, STORY_BASE, id, since, async (tx, stored) => {
    const before = topicOf(stored);
    if (stored.exists && before === topicId) return undefined;
    // New, or moved: the topic gains it, and the one it leaves loses it.
    const topic = backendRef(storyTopicRef(topicId));
    const left = before !== '' ? backendRef(storyTopicRef(before)) : null;
    const topicSnap = await tx.get(topic);
    const leftSnap = left ? await tx.get(left) : null;
    if (!topicSnap.exists) return ITEM_GONE;
    tx.update(topic, { itemCount: FieldValues.increment(1), ...touched() });
    if (left && leftSnap) countOff(tx, left, leftSnap);
    return undefined;
  });
}

/** Deletes the story with one fewer on its topic. Resolves with the error text, undefined once done. */
export async function deleteStory(story: BaseModel): Promise<string | undefined> {
  const id = story.getObjectId();
  if (id === '') return GENERIC_ERROR;
  if (!(await isConnected())) return NO_INTERNET;
  try {
    await backend.db.runTransaction(async (tx) => {
      const ref = backendRef(storyRef(id));
      const stored = await tx.get(ref);
      if (!stored.exists) return;
      const topicId = topicOf(stored);
      const topic = topicId !== '' ? backendRef(storyTopicRef(topicId)) : null;
      const topicSnap = topic ? await tx.get(topic) : null;
      tx.delete(ref);
      if (topic && topicSnap) countOff(tx, topic, topicSnap);
    });
    return undefined;
  } catch (e) {
    return errorText(e, GENERIC_ERROR);
  }
}
