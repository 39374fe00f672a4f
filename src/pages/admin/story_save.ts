// A new story and its topic's count in one transaction, so both land or
// neither does: a story the topic never counted (or a count without its
// story) would show a wrong number of responses for good.
import { GENERIC_ERROR, ITEM_GONE, NO_INTERNET, saveStamps, type BaseModel, type SaveProgress } from '../../base/basemodel';
import { currentUserId } from '../../base/current_user';
import { backend } from '../../platform/backend';
import { backendRef } from '../../platform/backend/record_queries';
import { FieldValues } from '../../platform/backend/types';
import { sleep } from '../../platform/sleep';
import { isConnected } from '../../utils/connectivity';
import { errorText } from '../../../common/errors';
import { STORY_BASE, storyRef, storyTopicRef, type StoryRecord } from '../../../common/records';

/** The loading dialog stays this long on either side of the write. */
const PAUSE_MS = 600;

/**
 * Stamps and merges the story into "storyBase" under its id and adds one to
 * its topic's "itemCount". Resolves with the error text, undefined once both
 * are written; a topic deleted meanwhile fails it with `ITEM_GONE`.
 */
export async function saveNewStory(story: BaseModel<StoryRecord>, { context }: { context?: SaveProgress } = {}): Promise<string | undefined> {
  const pause = async () => {
    if (context) await sleep(PAUSE_MS);
  };
  context?.(true);
  await pause();
  let error: string | undefined;
  if (!(await isConnected())) {
    error = NO_INTERNET;
  } else {
    error = await write(story);
    await pause();
  }
  context?.(false);
  await pause();
  return error;
}

async function write(story: BaseModel<StoryRecord>): Promise<string | undefined> {
  const id = story.getObjectId();
  const topicId = story.getString('topicId');
  if (id === '' || topicId === '') return GENERIC_ERROR;
  Object.assign(story.items, saveStamps(STORY_BASE, currentUserId()), { objectId: id });
  const data = { ...story.items };
  try {
    const counted = await backend.db.runTransaction(async (tx) => {
      const topic = backendRef(storyTopicRef(topicId));
      if (!(await tx.get(topic)).exists) return false;
      tx.set(backendRef(storyRef(id)), data, { merge: true });
      tx.update(topic, { itemCount: FieldValues.increment(1), updatedAt: FieldValues.serverTimestamp(), timeUpdated: Date.now() });
      return true;
    });
    return counted ? undefined : ITEM_GONE;
  } catch (e) {
    return errorText(e, GENERIC_ERROR);
  }
}
