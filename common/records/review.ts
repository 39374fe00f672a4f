// "reviewBase": a learner's rating of a lesson, added under a generated id.
import { recordKeys, type RecordInfo, type RecordStamps } from './record';

export const REVIEW_BASE = 'reviewBase';

export interface ReviewRecord extends RecordStamps {
  /** The comment left with the rating; may be "". */
  message: string;
  ratings: number;
  /** The lesson's "objectId". */
  lessonId: string;
}

export const reviewKeys = recordKeys<ReviewRecord>({ message: true, ratings: true, lessonId: true });

/** What the day player writes besides the stamps. */
export const reviewOwnKeys = ['message', 'ratings', 'lessonId'] as const satisfies readonly (keyof ReviewRecord)[];

export const reviewCollection: RecordInfo<ReviewRecord> = { collection: REVIEW_BASE, keys: reviewKeys };
