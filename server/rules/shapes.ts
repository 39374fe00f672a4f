// The shape of every field the app writes, collection by collection: its
// type, the entries of its lists and maps, and its caps. Both rule sets judge
// writes by this one table: the local rules through `checkFields`, and
// firestore.rules through the functions `firestoreShapes()` renders from it
// (server/rules/firestore_rules.test.ts holds the file to them).
//
// The caps, each fitting the largest value the app itself writes:
// - texts count characters (code points); a one-line text holds no control
//   character, a text may hold tabs and line breaks but no other control;
//   - a user's "name": 1 to 50 (sign-up refuses longer names);
//   - e-mail addresses 320; ids 128; storage object names 1,024;
//     media addresses, paths and web links 4,096; file extensions 16;
//   - titles, to-do texts, report reasons and reporters' names 500;
//   - posts, comments, replies, their history, report details and reviews 10,000;
//   - lesson blocks, food-for-thought texts, descriptions, stories and programme texts 50,000;
// - lists of texts count their entries and the characters of all entries
//   together: ids 10,000 entries; a post's search terms 20,000 entries and
//   1,000,000 characters (the terms of a 10,000-character text fit);
//   "filterList" 1,000 entries and 100,000 characters; "fft" 10 texts;
//   "refcoverPhoto" 100 names;
// - lists of maps: a post's "mediaFiles" 20 items (ten picked from the grid,
//   more from the camera), a reply's 1; a lesson's "introList" 10 blocks,
//   "sections" 30 and "todo" 10 entries; "history", "reports" and "people"
//   10,000 entries (their rules judge each entry they gain);
// - numbers: "avatar" an integer 0–36; "voiceNarrator" 0–5 (six voices) or
//   null; counts and counters integers up to 1,000,000,000 ("relevance" also
//   down to −1,000,000,000); picture sizes 0–100,000 pixels; video lengths
//   0–1,000,000 s; "ratings" 0–5; a block's "fontSize" an integer 1–200,
//   "fontStyle" 0–3, "colorIndex" 0–8, "backColorIndex" 0–9, "padding" at most
//   four numbers 0–200; "status" 0 or 1;
// - time stamps: "time" and "timeUpdated" (and a report's times) are device
//   milliseconds within a day of the server's time; a history entry's "time"
//   (an edit may wait offline) lies between 0 and a day after the server's time.
import {
  type EditHistoryEntry,
  type MediaItemFields,
  type PickedImageSize,
  type RecordStamps,
  type ReportEntry,
  type TextBlockFields,
  type TodoEntry,
  type CommentRecord,
  type LessonRecord,
  type NotificationRecord,
  type PersonRecord,
  type PostRecord,
  type ProgrammeRecord,
  type ReplyRecord,
  type ReportRecord,
  type ReviewRecord,
  type StoryRecord,
  type StoryTopicRecord,
  type UserRecord,
  type AppSettingsRecord,
  COMMENT_BASE,
  LESSON_BASE,
  NOTIFY_BASE,
  PERSON_BASE,
  POST_BASE,
  PROGRAM_BASE,
  REPLY_BASE,
  REPORT_BASE,
  REVIEW_BASE,
  STORY_BASE,
  STORY_TOPIC_BASE,
  TEXT_BLOCK_FONT_SIZE_MAX,
  TEXT_BLOCK_PADDING_MAX,
  USER_BASE,
  USER_NAME_MAX_CHARS,
  APP_SETTING_BASE,
  editHistoryKeys,
  replyPictureKeys,
  reportEntryKeys,
} from '../../common/records';

export const DAY_MS = 86_400_000;
export const ID_CHARS = 128;
export const EMAIL_CHARS = 320;
export const OBJECT_NAME_CHARS = 1_024;
export const PATH_CHARS = 4_096;
export const TITLE_CHARS = 500;
export const MESSAGE_CHARS = 10_000;
export const CONTENT_CHARS = 50_000;
export const ID_LIST_ENTRIES = 10_000;
export const LOG_ENTRIES = 10_000;
export const MEDIA_PER_POST = 20;
export const PIXELS_MAX = 100_000;
export const VIDEO_SECONDS_MAX = 1_000_000;
export const COUNT_MAX = 1_000_000_000;
export const AVATAR_MAX = 36;
export const NARRATOR_MAX = 5;

/** A one-line text, or a text of several lines ("lines"). */
export interface TextShape {
  type: 'text';
  max: number;
  min?: number;
  lines?: boolean;
  nullable?: boolean;
}

/** Fields a map in a list (or in a field) may hold: scalars and short lists of numbers. */
export type EntryShape =
  | TextShape
  | { type: 'int'; min: number; max: number; nullable?: boolean }
  | { type: 'number'; min: number; max: number }
  | { type: 'bool' }
  | { type: 'clientTime' }
  | { type: 'pastTime' }
  | { type: 'numbers'; maxItems: number; min: number; max: number };

export interface MapShape {
  /** Names the hosted rules' function for it. */
  name: string;
  fields: Readonly<Record<string, EntryShape>>;
  required?: readonly string[];
}

/** Each key of the record's map named once, as the compiler checks. */
type EntryFields<F> = { readonly [K in keyof F & string]-?: EntryShape };
/** Fields of the record only; those the app never writes are left out. */
type Fields<F> = { readonly [K in keyof F & string]?: Shape };

export type Shape =
  | EntryShape
  /** Filled in by the server (the placeholder is checked with the stamps). */
  | { type: 'serverTime' }
  | { type: 'texts'; maxItems: number; maxChars: number; lines?: boolean }
  | { type: 'map'; entry: MapShape; nullable?: boolean }
  | { type: 'maps'; maxItems: number; entry: MapShape }
  /** A list whose added entries the collection's own rules judge. */
  | { type: 'log'; maxItems: number };

export interface CollectionShape {
  fields: Readonly<Record<string, Shape>>;
  /** Fields a create must carry. */
  required?: readonly string[];
}

// ------------------------------------------------------------ building blocks

const line = (max: number, extra: Partial<TextShape> = {}): TextShape => ({ type: 'text', max, ...extra });
const text = (max: number, extra: Partial<TextShape> = {}): TextShape => ({ type: 'text', max, lines: true, ...extra });
const int = (min: number, max: number, nullable = false): EntryShape => ({ type: 'int', min, max, ...(nullable ? { nullable } : {}) });
const BOOL: EntryShape = { type: 'bool' };
const ID = line(ID_CHARS);
const PATH = line(PATH_CHARS);
const PIXELS: EntryShape = { type: 'number', min: 0, max: PIXELS_MAX };
const COUNT = int(0, COUNT_MAX);
const MESSAGE = text(MESSAGE_CHARS);
const CONTENT = text(CONTENT_CHARS);
const TITLE = text(TITLE_CHARS);
const STATUS = int(0, 1);
const ids = (maxItems = ID_LIST_ENTRIES, chars = ID_CHARS): Shape => ({ type: 'texts', maxItems, maxChars: maxItems * chars });
const log: Shape = { type: 'log', maxItems: LOG_ENTRIES };

const STAMPS: Fields<RecordStamps> = {
  databaseName: ID,
  createdAt: { type: 'serverTime' },
  updatedAt: { type: 'serverTime' },
  time: { type: 'clientTime' },
  timeUpdated: { type: 'clientTime' },
  userId: ID,
  relevance: int(-COUNT_MAX, COUNT_MAX),
  objectId: ID,
};

const MEDIA_ITEM_FIELDS: EntryFields<MediaItemFields> = {
  PATH,
  isVideo: BOOL,
  isYoutube: BOOL,
  isOnline: BOOL,
  thumbnailPath: line(PATH_CHARS, { nullable: true }),
  videoLength: int(0, VIDEO_SECONDS_MAX, true),
  objectId: ID,
  width: PIXELS,
  height: PIXELS,
  fileExtension: line(16),
  refPATH: line(OBJECT_NAME_CHARS),
  refthumbnailPath: line(OBJECT_NAME_CHARS),
};

export const MEDIA_ITEM: MapShape = { name: 'mediaItem', fields: MEDIA_ITEM_FIELDS, required: ['PATH'] };

export const REPLY_PICTURE: MapShape = {
  name: 'replyPicture',
  fields: Object.fromEntries(replyPictureKeys.map((k) => [k, MEDIA_ITEM_FIELDS[k]])),
  required: ['PATH'],
};

const HISTORY_FIELDS: EntryFields<EditHistoryEntry> = { time: { type: 'pastTime' }, message: MESSAGE };
export const HISTORY_ENTRY: MapShape = { name: 'historyEntry', fields: HISTORY_FIELDS, required: editHistoryKeys };

const REPORT_FIELDS: EntryFields<ReportEntry> = {
  name: line(TITLE_CHARS),
  userId: ID,
  title: line(TITLE_CHARS),
  message: MESSAGE,
  time: { type: 'clientTime' },
};
export const REPORT_ENTRY: MapShape = { name: 'reportEntry', fields: REPORT_FIELDS, required: reportEntryKeys };

const TEXT_BLOCK_FIELDS: EntryFields<TextBlockFields> = {
  message: CONTENT,
  title: TITLE,
  fontSize: int(1, TEXT_BLOCK_FONT_SIZE_MAX),
  fontStyle: int(0, 3),
  colorIndex: int(0, 8),
  backColorIndex: int(0, 9),
  padding: { type: 'numbers', maxItems: 4, min: 0, max: TEXT_BLOCK_PADDING_MAX },
  hasMedia: BOOL,
  mediaDown: BOOL,
  ...MEDIA_ITEM_FIELDS,
};
export const TEXT_BLOCK: MapShape = { name: 'textBlock', fields: TEXT_BLOCK_FIELDS };

const TODO_FIELDS: EntryFields<TodoEntry> = { objectId: ID, message: TITLE };
export const TODO_ENTRY: MapShape = { name: 'todoEntry', fields: TODO_FIELDS };

const PICTURE_SIZE_FIELDS: EntryFields<PickedImageSize> = { width: PIXELS, height: PIXELS };
export const PICTURE_SIZE: MapShape = { name: 'pictureSize', fields: PICTURE_SIZE_FIELDS };

const COVER: Fields<LessonRecord> = {
  coverPhoto: line(PATH_CHARS, { nullable: true }),
  coverPhotoMeta: { type: 'map', entry: PICTURE_SIZE, nullable: true },
  refcoverPhoto: ids(100, OBJECT_NAME_CHARS),
};

const FILTER_LIST: Shape = { type: 'texts', maxItems: 1_000, maxChars: 100_000 };

const ANSWER: Fields<CommentRecord> = {
  ...STAMPS,
  message: MESSAGE,
  avatar: int(0, AVATAR_MAX),
  itemId: ID,
  hidden: BOOL,
  likedBy: ids(),
  replyCount: COUNT,
  history: log,
  filterList: FILTER_LIST,
};

// ------------------------------------------------------------ the table

function shapeOf<F>(fields: Fields<F>, required: readonly (keyof F & string)[] = []): CollectionShape {
  return { fields: fields as Record<string, Shape>, required };
}

export const SHAPES: Readonly<Record<string, CollectionShape>> = {
  [USER_BASE]: shapeOf<UserRecord>(
    {
      ...STAMPS,
      name: line(USER_NAME_MAX_CHARS, { min: 1 }),
      email: line(EMAIL_CHARS),
      avatar: int(0, AVATAR_MAX),
      blocked: ids(),
      following: ids(),
      topics: ids(),
      isOnline: BOOL,
      dontPush: BOOL,
      enableVoice: BOOL,
      voiceNarrator: int(0, NARRATOR_MAX, true),
    },
    ['name'],
  ),
  [APP_SETTING_BASE]: shapeOf<AppSettingsRecord>({ ...STAMPS, banned: ids(ID_LIST_ENTRIES, EMAIL_CHARS) }),
  [POST_BASE]: shapeOf<PostRecord>(
    {
      ...STAMPS,
      postMessage: MESSAGE,
      searchArray: { type: 'texts', maxItems: 20_000, maxChars: 1_000_000, lines: true },
      mediaFiles: { type: 'maps', maxItems: MEDIA_PER_POST, entry: MEDIA_ITEM },
      likedBy: ids(),
      commentsCount: COUNT,
      history: log,
      filterList: FILTER_LIST,
      notifyMeIds: ids(),
    },
    ['postMessage'],
  ),
  [COMMENT_BASE]: shapeOf<CommentRecord>(ANSWER, ['message', 'itemId']),
  [REPLY_BASE]: shapeOf<ReplyRecord>({ ...ANSWER, mediaFiles: { type: 'maps', maxItems: 1, entry: REPLY_PICTURE } }, ['message', 'itemId']),
  [NOTIFY_BASE]: shapeOf<NotificationRecord>({
    ...STAMPS,
    parties: ids(),
    message: line(TITLE_CHARS),
    itemId: line(ID_CHARS, { nullable: true }),
    itemDb: line(ID_CHARS, { nullable: true }),
    type: int(0, 0, true),
    readBy: ids(),
    people: log,
  }),
  [REPORT_BASE]: shapeOf<ReportRecord>({ reports: log, status: STATUS, itemId: ID, itemDb: line(ID_CHARS), time: { type: 'clientTime' } }, [
    'reports',
    'status',
    'itemId',
    'itemDb',
  ]),
  [REVIEW_BASE]: shapeOf<ReviewRecord>({ ...STAMPS, message: MESSAGE, ratings: { type: 'number', min: 0, max: 5 }, lessonId: ID }, [
    'message',
    'ratings',
    'lessonId',
  ]),
  [LESSON_BASE]: shapeOf<LessonRecord>({
    ...STAMPS,
    ...COVER,
    title: TITLE,
    introList: { type: 'maps', maxItems: 10, entry: TEXT_BLOCK },
    sections: { type: 'maps', maxItems: 30, entry: TEXT_BLOCK },
    todo: { type: 'maps', maxItems: 10, entry: TODO_ENTRY },
    fft: { type: 'texts', maxItems: 10, maxChars: 10 * CONTENT_CHARS, lines: true },
    status: STATUS,
  }),
  [PERSON_BASE]: shapeOf<PersonRecord>({
    ...STAMPS,
    ...COVER,
    title: TITLE,
    description: CONTENT,
    linkedInLink: PATH,
    facebookLink: PATH,
    githubLInk: PATH,
    status: STATUS,
  }),
  [STORY_TOPIC_BASE]: shapeOf<StoryTopicRecord>({ ...STAMPS, ...COVER, title: TITLE, itemCount: COUNT, status: STATUS }),
  [STORY_BASE]: shapeOf<StoryRecord>({ ...STAMPS, personId: ID, topicId: ID, message: CONTENT, status: STATUS }),
  [PROGRAM_BASE]: shapeOf<ProgrammeRecord>({
    ...STAMPS,
    coverPhoto: COVER.coverPhoto,
    coverPhotoMeta: COVER.coverPhotoMeta,
    title: TITLE,
    message: CONTENT,
    lessonIds: ids(),
    status: STATUS,
  }),
};

export { COUNTER_STEP_MAX } from '../../common/records';

// ------------------------------------------------------------ the local check

// The control characters are the point of these patterns.
// eslint-disable-next-line no-control-regex
const LINE_CONTROLS = /[\x00-\x1f\x7f]/;
// Tab, line feed, vertical tab, form feed and carriage return are allowed in texts of several lines.
// eslint-disable-next-line no-control-regex
const TEXT_CONTROLS = /[\x00-\x08\x0e-\x1f\x7f]/;

function chars(s: string): number {
  let n = 0;
  for (const _ of s) n++;
  return n;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !('__timestamp' in v);
}

const inRange = (v: number, min: number, max: number) => v >= min && v <= max;

function textFits(v: unknown, s: TextShape): boolean {
  if (v === null && s.nullable) return true;
  if (typeof v !== 'string') return false;
  const n = chars(v);
  return inRange(n, s.min ?? 0, s.max) && !(s.lines ? TEXT_CONTROLS : LINE_CONTROLS).test(v);
}

/** What a value of the shape is, for the reason of a refusal. */
function described(s: EntryShape): string {
  const orNull = (text: string, nullable: boolean | undefined) => (nullable ? `${text} or null` : text);
  switch (s.type) {
    case 'text':
      return orNull(`a text of ${s.min ?? 0} to ${s.max} characters${s.lines ? '' : ' on one line'} without control characters`, s.nullable);
    case 'int':
      return orNull(`an integer from ${s.min} to ${s.max}`, s.nullable);
    case 'number':
      return `a number from ${s.min} to ${s.max}`;
    case 'bool':
      return 'true or false';
    case 'clientTime':
      return "milliseconds within a day of the server's time";
    case 'pastTime':
      return "milliseconds no later than a day after the server's time";
    case 'numbers':
      return `a list of at most ${s.maxItems} numbers from ${s.min} to ${s.max}`;
  }
}

function entryFits(v: unknown, s: EntryShape, now: number): boolean {
  switch (s.type) {
    case 'text':
      return textFits(v, s);
    case 'int':
      return (v === null && s.nullable === true) || (typeof v === 'number' && Number.isInteger(v) && inRange(v, s.min, s.max));
    case 'number':
      return typeof v === 'number' && Number.isFinite(v) && inRange(v, s.min, s.max);
    case 'bool':
      return typeof v === 'boolean';
    case 'clientTime':
      return typeof v === 'number' && Number.isInteger(v) && inRange(v, now - DAY_MS, now + DAY_MS);
    case 'pastTime':
      return typeof v === 'number' && Number.isInteger(v) && inRange(v, 0, now + DAY_MS);
    case 'numbers':
      return Array.isArray(v) && v.length <= s.maxItems && v.every((x) => typeof x === 'number' && Number.isFinite(x) && inRange(x, s.min, s.max));
  }
}

/** true, or what is wrong with the map. */
export function mapFits(v: unknown, shape: MapShape, now: number): true | string {
  if (!isMap(v)) return 'is not a map';
  for (const k of shape.required ?? []) if (!Object.hasOwn(v, k)) return `has no "${k}"`;
  for (const [k, x] of Object.entries(v)) {
    const s = Object.hasOwn(shape.fields, k) ? shape.fields[k] : undefined;
    if (!s) return `has no key "${k}"`;
    if (!entryFits(x, s, now)) return `has a "${k}" that is not ${described(s)}`;
  }
  return true;
}

function fits(v: unknown, s: Shape, now: number): true | string {
  switch (s.type) {
    case 'serverTime':
      return true;
    case 'texts': {
      if (!Array.isArray(v) || v.length > s.maxItems || !v.every((x): x is string => typeof x === 'string')) return `is a list of at most ${s.maxItems} texts`;
      const all = v.join('');
      return chars(all) <= s.maxChars && !(s.lines ? TEXT_CONTROLS : LINE_CONTROLS).test(all)
        ? true
        : `holds at most ${s.maxChars} characters of text, without control characters`;
    }
    case 'map':
      if (v === null && s.nullable) return true;
      return mapFits(v, s.entry, now);
    case 'maps': {
      if (!Array.isArray(v) || v.length > s.maxItems) return `is a list of at most ${s.maxItems} maps`;
      for (const [i, x] of v.entries()) {
        const r = mapFits(x, s.entry, now);
        if (r !== true) return `entry ${i} ${r}`;
      }
      return true;
    }
    case 'log':
      return Array.isArray(v) && v.length <= s.maxItems ? true : `is a list of at most ${s.maxItems} entries`;
    default:
      return entryFits(v, s, now) ? true : `is ${described(s)}`;
  }
}

/**
 * The fields a write sets (created, or changed and still present) against
 * the collection's shapes: true, or the reason it is refused. Fields the table
 * does not name are left to the collection's own rules.
 */
export function checkFields(
  collection: string,
  action: 'create' | 'update',
  after: Record<string, unknown>,
  written: Iterable<string>,
  now: number,
): true | string {
  const shape = SHAPES[collection];
  if (!shape) return true;
  if (action === 'create') for (const k of shape.required ?? []) if (!Object.hasOwn(after, k)) return `A new record needs "${k}"`;
  for (const k of written) {
    const s = Object.hasOwn(shape.fields, k) ? shape.fields[k] : undefined;
    if (!s || !Object.hasOwn(after, k)) continue;
    const r = fits(after[k], s, now);
    if (r !== true) return `"${k}" ${r}`;
  }
  return true;
}
