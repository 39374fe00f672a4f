// The records of every collection: names, field types, key lists and the
// named queries on them. App and server import them from here.
import { commentRecord } from './comment';
import { lessonRecord } from './lesson';
import { notificationRecord } from './notification';
import { personRecord } from './person';
import { postRecord } from './post';
import { programmeRecord } from './programme';
import type { RecordInfo } from './record';
import { replyRecord } from './reply';
import { reportRecord } from './report';
import { reviewRecord } from './review';
import { settingsRecord } from './settings';
import { storyRecord } from './story';
import { storyTopicRecord } from './story_topic';
import { userRecord } from './user';
import { voiceRecord } from './voice';

export * from './record';
export * from './maps';
export * from './query';
export * from './user';
export * from './settings';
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
  userRecord,
  settingsRecord,
  programmeRecord,
  lessonRecord,
  personRecord,
  storyTopicRecord,
  storyRecord,
  postRecord,
  commentRecord,
  replyRecord,
  notificationRecord,
  reportRecord,
  voiceRecord,
  reviewRecord,
];
