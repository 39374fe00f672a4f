// "lessonBase": one day's lesson, listed by id in a programme's "lessonIds".
import { mediaItemKeys, pickedImageSizeKeys, type PickedImageSize, type MediaItemFields } from './maps';
import { keysOf, recordKeys, type RecordInfo, type RecordStamps } from './record';
import { newestFirst, type RecordQuery, type RecordRef } from './query';

export const LESSON_BASE = 'lessonBase';

/** One styled text block; a block with media carries one media item's keys as well. */
export interface TextBlockFields extends MediaItemFields {
  /** A message containing "game#" marks a block shown as nothing and never narrated. */
  message: string;
  title: string;
  fontSize: number;
  /** 0 regular, 1 semi-bold, 2 bold, 3 light. */
  fontStyle: number;
  colorIndex: number;
  backColorIndex: number;
  /** Left, top, right, bottom. */
  padding: number[];
  hasMedia: boolean;
  mediaDown: boolean;
}

export type TextBlock = Partial<TextBlockFields>;

/** The largest "fontSize" and "padding" entry a block may store and is drawn with: beyond them a 390-point screen holds no readable text. */
export const TEXT_BLOCK_FONT_SIZE_MAX = 100;
export const TEXT_BLOCK_PADDING_MAX = 100;

export const textBlockKeys = [
  ...keysOf<Omit<TextBlockFields, keyof MediaItemFields>>({
    message: true,
    title: true,
    fontSize: true,
    fontStyle: true,
    colorIndex: true,
    backColorIndex: true,
    padding: true,
    hasMedia: true,
    mediaDown: true,
  }),
  ...mediaItemKeys,
];

export interface TodoEntry {
  /** A short id. */
  objectId: string;
  message: string;
}

export const todoEntryKeys = keysOf<TodoEntry>({ objectId: true, message: true });

export interface LessonRecord extends RecordStamps {
  title: string;
  coverPhoto: string | null;
  coverPhotoMeta: PickedImageSize | null;
  /** Storage object names of every cover uploaded for the lesson. */
  refcoverPhoto: string[];
  introList: TextBlock[];
  sections: TextBlock[];
  todo: Partial<TodoEntry>[];
  /** The "Food for Thought" texts. */
  fft: string[];
  /** 0 pending, 1 approved. */
  status: number;
}

export const lessonKeys = recordKeys<LessonRecord>({
  title: true,
  coverPhoto: true,
  coverPhotoMeta: true,
  refcoverPhoto: true,
  introList: true,
  sections: true,
  todo: true,
  fft: true,
  status: true,
});

export const lessonCollection: RecordInfo<LessonRecord> = {
  collection: LESSON_BASE,
  keys: lessonKeys,
  maps: { introList: textBlockKeys, sections: textBlockKeys, todo: todoEntryKeys, coverPhotoMeta: pickedImageSizeKeys },
};

export function lessonRef(id: string): RecordRef {
  return { collection: LESSON_BASE, id };
}

/** Every lesson, newest first. */
export function lessonsNewestFirst(): RecordQuery<LessonRecord> {
  return newestFirst<LessonRecord>(LESSON_BASE);
}

/** The lessons among `ids` (at most 30 ids a read). */
export function lessonsByIds(ids: readonly string[]): RecordQuery<LessonRecord> {
  return { collection: LESSON_BASE, filters: [{ field: 'objectId', op: 'in', value: [...ids] }], orderBy: [] };
}
