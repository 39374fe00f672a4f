// "storyTopicBase": the topics stories are told under.
import type { ImageSize } from './maps';
import { recordKeys, type RecordInfo, type RecordStamps } from './record';
import { createdAtPage, type CreatedAtPage, type RecordQuery } from './query';

export const STORY_TOPIC_BASE = 'storyTopicBase';

export interface StoryTopicFields extends RecordStamps {
  title: string;
  coverPhoto: string | null;
  coverPhotoMeta: ImageSize | null;
  refcoverPhoto: string[];
  /** Stories published under the topic; raised on the backend for each one added. */
  itemCount: number;
  /** 0 pending, 1 approved. */
  status: number;
}

export const storyTopicKeys = recordKeys<StoryTopicFields>({
  title: true,
  coverPhoto: true,
  coverPhotoMeta: true,
  refcoverPhoto: true,
  itemCount: true,
  status: true,
});

export const storyTopicRecord: RecordInfo<StoryTopicFields> = { collection: STORY_TOPIC_BASE, keys: storyTopicKeys };

/** A page of story topics in "createdAt" order. */
export function storyTopicsPage(page: CreatedAtPage): RecordQuery<StoryTopicFields> {
  return createdAtPage<StoryTopicFields>(STORY_TOPIC_BASE, [], page);
}
