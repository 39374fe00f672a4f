// "storyTopicBase": the topics stories are told under.
import { pickedImageSizeKeys, type PickedImageSize } from './maps';
import { recordKeys, type RecordInfo, type RecordStamps } from './record';
import { createdAtPage, newestFirst, type CreatedAtPage, type RecordQuery, type RecordRef } from './query';

export const STORY_TOPIC_BASE = 'storyTopicBase';

export interface StoryTopicRecord extends RecordStamps {
  title: string;
  coverPhoto: string | null;
  coverPhotoMeta: PickedImageSize | null;
  refcoverPhoto: string[];
  /** Stories published under the topic; raised on the backend for each one added. */
  itemCount: number;
  /** 0 pending, 1 approved. */
  status: number;
}

export const storyTopicKeys = recordKeys<StoryTopicRecord>({
  title: true,
  coverPhoto: true,
  coverPhotoMeta: true,
  refcoverPhoto: true,
  itemCount: true,
  status: true,
});

export const storyTopicCollection: RecordInfo<StoryTopicRecord> = {
  collection: STORY_TOPIC_BASE,
  keys: storyTopicKeys,
  maps: { coverPhotoMeta: pickedImageSizeKeys },
};

/** A page of story topics in "createdAt" order. */
export function storyTopicsPage(page: CreatedAtPage): RecordQuery<StoryTopicRecord> {
  return createdAtPage<StoryTopicRecord>(STORY_TOPIC_BASE, [], page);
}

export function storyTopicRef(id: string): RecordRef {
  return { collection: STORY_TOPIC_BASE, id };
}

/** Every story topic, newest first. */
export function storyTopicsNewestFirst(): RecordQuery<StoryTopicRecord> {
  return newestFirst<StoryTopicRecord>(STORY_TOPIC_BASE);
}
