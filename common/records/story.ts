// "storyBase": one person's story under a topic.
import { recordKeys, type RecordInfo, type RecordStamps } from './record';
import { createdAtPage, newestFirst, type CreatedAtPage, type RecordQuery, type RecordRef } from './query';

export const STORY_BASE = 'storyBase';

export interface StoryRecord extends RecordStamps {
  /** The story's person ("objectId" of a person record). */
  personId: string;
  /** The story's topic ("objectId" of a story topic). */
  topicId: string;
  message: string;
  /** 0 pending, 1 approved. */
  status: number;
}

export const storyKeys = recordKeys<StoryRecord>({
  personId: true,
  topicId: true,
  message: true,
  status: true,
});

export const storyCollection: RecordInfo<StoryRecord> = { collection: STORY_BASE, keys: storyKeys };

/** A page of the stories of one topic, in "createdAt" order. */
export function storiesOfTopicPage(topicId: string, page: CreatedAtPage): RecordQuery<StoryRecord> {
  return createdAtPage<StoryRecord>(STORY_BASE, [{ field: 'topicId', op: '==', value: topicId }], page);
}

export function storyRef(id: string): RecordRef {
  return { collection: STORY_BASE, id };
}

/** Every story, newest first. */
export function storiesNewestFirst(): RecordQuery<StoryRecord> {
  return newestFirst<StoryRecord>(STORY_BASE);
}
