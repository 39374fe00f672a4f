// "programBase": the daily programme; the record with the oldest "createdAt" is the one followed.
import { pickedImageSizeKeys, type PickedImageSize } from './maps';
import { recordKeys, type RecordInfo, type RecordStamps } from './record';
import type { RecordQuery } from './query';

export const PROGRAM_BASE = 'programBase';

export interface ProgrammeRecord extends RecordStamps {
  title: string;
  message: string;
  /** Download address of the cover; null without one. */
  coverPhoto: string | null;
  coverPhotoMeta: PickedImageSize | null;
  /** Lesson ids in day order: element i is the lesson of day i + 1. */
  lessonIds: string[];
  /** 0 pending, 1 approved. */
  status: number;
}

export const programmeKeys = recordKeys<ProgrammeRecord>({
  title: true,
  message: true,
  coverPhoto: true,
  coverPhotoMeta: true,
  lessonIds: true,
  status: true,
});

export const programmeCollection: RecordInfo<ProgrammeRecord> = {
  collection: PROGRAM_BASE,
  keys: programmeKeys,
  maps: { coverPhotoMeta: pickedImageSizeKeys },
};

/** Every programme, oldest first: the first one is the programme. */
export function programmesOldestFirst(): RecordQuery<ProgrammeRecord> {
  return { collection: PROGRAM_BASE, filters: [], orderBy: [{ field: 'createdAt', dir: 'asc' }] };
}

/** Every programme, in the order the backend keeps them. */
export function everyProgramme(): RecordQuery<ProgrammeRecord> {
  return { collection: PROGRAM_BASE, filters: [], orderBy: [] };
}

/** The programmes that name the lesson on one of their days. */
export function programmesWithLesson(lessonId: string): RecordQuery<ProgrammeRecord> {
  return { collection: PROGRAM_BASE, filters: [{ field: 'lessonIds', op: 'array-contains', value: lessonId }], orderBy: [] };
}
