// The records of every collection: names, field types, key lists and the
// named queries on them. App and server import them from here.
import { commentCollection } from './comment';
import { lessonCollection } from './lesson';
import { notificationCollection } from './notification';
import { personCollection } from './person';
import { postCollection } from './post';
import { programmeCollection } from './programme';
import type { RecordInfo } from './record';
import { replyCollection } from './reply';
import { reportCollection } from './report';
import { reviewCollection } from './review';
import { settingsCollection } from './settings';
import { storyCollection } from './story';
import { storyTopicCollection } from './story_topic';
import { userCollection } from './user';
import { voiceCollection } from './voice';

export * from './record';
export * from './maps';
export * from './query';
export * from './user';
export * from './settings';
export * from './settings_input';
export * from './programme';
export * from './lesson';
export * from './person';
export * from './story_topic';
export * from './story';
export * from './post';
export * from './comment';
export * from './reply';
export * from './notification';
export * from './report';
export * from './voice';
export * from './review';

/** Every collection the app and the server know. */
export const RECORDS: readonly RecordInfo<Record<string, unknown>>[] = [
  userCollection,
  settingsCollection,
  programmeCollection,
  lessonCollection,
  personCollection,
  storyTopicCollection,
  storyCollection,
  postCollection,
  commentCollection,
  replyCollection,
  notificationCollection,
  reportCollection,
  voiceCollection,
  reviewCollection,
];
