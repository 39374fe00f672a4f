// Hostile shapes against the real server: a learner's (or an administrator's)
// write whose fields have the wrong type, a malformed list or map entry, a
// missing key, a number out of range, an over-long text, control characters
// or a far-off device time is refused and changes nothing; the shapes the app
// itself writes, up to the caps, are taken.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type SeededUser, type TestServer } from '../testing/test_server';
import { MEDIA_PER_POST, MESSAGE_CHARS } from './shapes';
import { commitOutcome } from '../testing/commit_outcome';

/**
 * Three actors with different standing: "ada" has an account and a record, "newbie" has an account
 * but no record until a sign-up case writes one, and "admin" is seeded with the administrator
 * flag. The names also serve as keys of `users`.
 */
type Who = 'ada' | 'newbie' | 'admin';
type Data = Record<string, unknown>;
/**
 * One write of a commit. The creating writes use "set", most with `merge: true`; edits of seeded
 * records use "update" and leave `merge` out. `collection` and `id` also tell the test body which
 * record to compare and clean up afterwards.
 */
type Write = { op: 'set' | 'update'; collection: string; id: string; data: Data; merge?: boolean };
type Seed = [collection: string, id: string, data: Data];

let server: TestServer;
/**
 * Empty until `beforeAll` fills it, hence the cast. Code that reads a token or an e-mail from it
 * has to run inside a test; at load time `users.newbie.email` would throw, while `uid` merely
 * falls back to the name.
 */
const users = {} as Record<Who, SeededUser>;
// Before the users exist (while the tables are only named) names stand in for ids.
const uid = (w: Who) => users[w]?.uid ?? w;

/**
 * Placeholder for a time the server fills in. Fields of type 'serverTime' pass `fits` whatever
 * they hold, so this marker is not judged by the shape table itself.
 */
const SV = { __fieldValue: 'serverTimestamp' };
/**
 * The shape table judges the value after the increment, not the placeholder. On a count of 0,
 * `inc(0.5)` leaves 0.5, which is no integer; `inc(11)` leaves 11, well within 0 to 1,000,000,000,
 * so that refusal has to come from the collection's own rules on the size of a step.
 */
const inc = (by: number) => ({ __fieldValue: 'increment', by });
const union = (...values: unknown[]) => ({ __fieldValue: 'arrayUnion', values });
/**
 * The server accepts device times up to one day either side of its own. Cases that should fall
 * outside use `2 * DAY`, so the seconds between loading this file and running a case cannot bring
 * them back inside.
 */
const DAY = 86_400_000;

/**
 * Wraps a leaf from the inside out: `nested(2)` gives `{ x: { x: { leaf: 1 } } }`. Depth 0 returns
 * the bare leaf map.
 */
function nested(depth: number): Data {
  let v: Data = { leaf: 1 };
  for (let i = 0; i < depth; i++) v = { x: v };
  return v;
}

/**
 * The common fields of a new record. Callers spread it first and the case's own fields last, so a
 * case can override a stamp, as with "time" 1e20. It must be called when the case runs: both
 * device times and the user's real id are read at that moment. `id` has to be the id the write is
 * addressed to.
 */
const stamps = (w: Who, collection: string, id: string) => ({
  databaseName: collection,
  createdAt: SV,
  updatedAt: SV,
  time: Date.now(),
  timeUpdated: Date.now(),
  userId: uid(w),
  relevance: 0,
  objectId: id,
});
/**
 * The two stamps an edit renews; "createdAt", "time" and the owner stay as stored.
 */
const touch = () => ({ updatedAt: SV, timeUpdated: Date.now() });

// What the app writes, as its writers build it.
const photo = () => ({
  PATH: 'https://x/o/a',
  isVideo: false,
  videoLength: null,
  thumbnailPath: null,
  objectId: 'Ab3dE',
  width: 1080,
  height: 1920,
  refPATH: 'a',
});
/**
 * The later keys replace the photo's `false` and nulls, so the result is a complete video item.
 * The hostile "videoLength" case starts from this one, which leaves the text '75' as its only
 * wrong value.
 */
const video = () => ({ ...photo(), isVideo: true, videoLength: 75, thumbnailPath: 'https://x/o/t', refthumbnailPath: 't' });
/**
 * Several values sit on their upper limit: "colorIndex" 8, "backColorIndex" 9 and four "padding"
 * numbers. The accepted lessons therefore also prove that these limits are inclusive. The message
 * holds line breaks and a tab, which content texts may have.
 */
const block = () => ({
  title: 'Loops',
  message: 'for (let i = 0; i < 3; i++) {\n\tsay(i);\n}',
  fontSize: 18,
  fontStyle: 2,
  colorIndex: 8,
  backColorIndex: 9,
  padding: [20.5, 15, 20.5, 15],
  hasMedia: true,
  mediaDown: false,
  PATH: 'https://youtu.be/abc',
  isYoutube: true,
  isVideo: true,
});

/**
 * Call it only from inside a case, since it reads the seeded e-mail address. `data` comes last and
 * can replace any field, but it cannot remove one; the case without a name builds its data afresh
 * for that reason. Avatar 36 is the highest value allowed.
 */
const signUp = (data: Data = {}): Write => ({
  op: 'set',
  collection: 'userBase',
  id: uid('newbie'),
  data: { ...stamps('newbie', 'userBase', uid('newbie')), name: 'Newbie', email: users.newbie.email, avatar: 36, ...data },
  merge: true,
});
const own = (data: Data): Write => ({ op: 'update', collection: 'userBase', id: uid('ada'), data: { ...touch(), ...data } });
/**
 * No record "np" is seeded, so this write is a create and the required "postMessage" is checked as
 * well as the shapes. An update would skip that check.
 */
const newPost = (data: Data = {}): Write => ({
  op: 'set',
  collection: 'postBase',
  id: 'np',
  data: { ...stamps('ada', 'postBase', 'np'), searchArray: ['day'], postMessage: 'Day', mediaFiles: [photo()], ...data },
  merge: true,
});
/**
 * The seeded post "p1" belongs to "someone", so ada acts on it as another learner. The cases for
 * an author's edit reuse this write and replace `id` with "mine", the copy that ada owns.
 */
const onPost = (data: Data): Write => ({ op: 'update', collection: 'postBase', id: 'p1', data: { ...touch(), ...data } });
const newComment = (data: Data = {}): Write => ({
  op: 'set',
  collection: 'commentBase',
  id: 'nc',
  data: { ...stamps('ada', 'commentBase', 'nc'), message: 'Great', avatar: 0, itemId: 'p1', ...data },
  merge: true,
});
const onComment = (data: Data): Write => ({ op: 'update', collection: 'commentBase', id: 'c1', data: { ...touch(), ...data } });
/**
 * The empty message is valid: "message" is required on a create, but only its presence counts and
 * its shape sets no minimum length. The picture holds just the four keys used here, and a reply
 * takes one item at most.
 */
const newReply = (data: Data = {}): Write => ({
  op: 'set',
  collection: 'replyBase',
  id: 'nr',
  data: {
    ...stamps('ada', 'replyBase', 'nr'),
    message: '',
    avatar: 5,
    itemId: 'c1',
    mediaFiles: [{ width: 640, height: 480, PATH: 'https://x/o/r', refPATH: 'r' }],
    ...data,
  },
  merge: true,
});
/**
 * "people" is a 'log' field, so the shape table checks only that it is a list within its cap; what
 * an added entry may hold is left to the collection's rules.
 */
const notify = (data: Data = {}): Write => ({
  op: 'set',
  collection: 'notifyBase',
  id: 'p1',
  data: {
    ...stamps('ada', 'notifyBase', 'p1'),
    parties: ['someone'],
    message: 'starred your post',
    itemId: 'p1',
    itemDb: 'postBase',
    type: 0,
    readBy: [],
    people: [{ userId: uid('ada'), userImage: '', name: 'ada' }],
    ...data,
  },
  merge: true,
});
const entry = (data: Data = {}) => ({ name: 'ada', userId: uid('ada'), title: 'Spam', message: 'Selling\nthings', time: Date.now(), ...data });
/**
 * `data` overrides fields of the report record and `entryData` fields of the single entry inside
 * it. Both levels carry a "time", so 1e20 is tried separately on each. The union on a record that
 * does not exist yet yields a list of one entry.
 */
const report = (data: Data = {}, entryData: Data = {}): Write => ({
  op: 'set',
  collection: 'reportBase',
  id: 'p1',
  data: { reports: union(entry(entryData)), status: 0, itemId: 'p1', itemDb: 'postBase', time: Date.now(), ...data },
  merge: true,
});
/**
 * The only creating write here that does not merge.
 */
const review = (data: Data = {}): Write => ({
  op: 'set',
  collection: 'reviewBase',
  id: 'rv',
  data: { ...stamps('ada', 'reviewBase', 'rv'), message: '', ratings: 4.5, lessonId: 'l1', ...data },
  merge: false,
});
/**
 * The section holding just a message is valid because a text block has no required keys. The empty
 * "coverPhotoMeta" passes for the same reason, and "coverPhoto" may be null.
 */
const lesson = (data: Data = {}): Write => ({
  op: 'set',
  collection: 'lessonBase',
  id: 'l1',
  data: {
    ...stamps('admin', 'lessonBase', 'l1'),
    title: 'Day 1',
    introList: [block()],
    sections: [block(), { message: 'game#1' }],
    todo: [{ objectId: 'Ab3dE', message: 'Install Node' }],
    fft: ['Why?'],
    status: 1,
    coverPhoto: null,
    coverPhotoMeta: {},
    ...data,
  },
  merge: true,
});

/**
 * Its zero counts and empty "likedBy" are the starting point of the increment and union cases. The
 * data is spread again for ada's own post, so a change here reaches both records.
 */
const POST: Seed = [
  'postBase',
  'p1',
  { objectId: 'p1', databaseName: 'postBase', userId: 'someone', postMessage: 'x', likedBy: [], commentsCount: 0, relevance: 0 },
];
const COMMENT: Seed = [
  'commentBase',
  'c1',
  { objectId: 'c1', databaseName: 'commentBase', userId: 'someone', itemId: 'p1', message: 'x', replyCount: 0, relevance: 0 },
];

/**
 * The write is a function so that it is built after the users exist and with the current time. The
 * two refusals differ: 'permission-denied' comes from the rules, 'invalid-argument' from the
 * database before a shape matters.
 */
type Case = [name: string, who: Who, write: () => Write, expect: 'ok' | 'permission-denied' | 'invalid-argument'];

/**
 * Turns one field and a list of bad values into a case each: the field 'sign-up "avatar"' with
 * `['37', 37]` becomes the case 'sign-up "avatar" 37'. The values are computed when the file
 * loads, and only `make` waits for the test, so a value must not depend on a seeded user's real
 * id.
 */
const refused = (who: Who, field: string, make: (v: unknown) => Write, values: [string, unknown][]): Case[] =>
  values.map(([what, v]): Case => [`${field} ${what}`, who, () => make(v), 'permission-denied']);

const TYPES: [string, unknown][] = [
  ['null', null],
  ['a number', 5],
  ['a list', ['x']],
  ['a map', { x: 1 }],
  ['a deep map', nested(5)],
];
const NOT_TEXT = TYPES;
/**
 * Fits only integer fields that may not be null. "voiceNarrator" and "videoLength" accept null, so
 * this list would wrongly expect a refusal there.
 */
const NOT_INT: [string, unknown][] = [
  ['a text', '3'],
  ['a list', [3]],
  ['a map', { x: 3 }],
  ['null', null],
  ['a fraction', 1.5],
];

/**
 * Bad values often sit one step past a limit: 51 characters for 50, avatar 37 for 36, 4,097 for
 * 4,096, 31 sections for 30. 1e308 counts as an integer in JavaScript, so only the range stops it.
 * The key "toString" exists on every plain object, so it tests that keys are looked up as own
 * properties. "credits" and "userImage" are not in the shape table; `checkFields` skips them and
 * the collection's rules must refuse them.
 */
const HOSTILE: Case[] = [
  // sign-up
  ...refused('newbie', 'sign-up "name"', (name) => signUp({ name }), [
    ...NOT_TEXT,
    ['empty', ''],
    ['of 51 characters', 'n'.repeat(51)],
    ['of 229,000 characters', 'n'.repeat(229_000)],
    ['with a control character', 'Ne\u0007wbie'],
    ['with a line break', 'New\nbie'],
  ]),
  ...refused('ada', 'a rename to', (name) => own({ name }), [...NOT_TEXT, ['an empty name', ''], ['51 characters', 'n'.repeat(51)], ['a line break', 'A\nda']]),
  ...refused('newbie', 'sign-up "avatar"', (avatar) => signUp({ avatar }), [...NOT_INT, ['-1', -1], ['37', 37], ['1e308', 1e308]]),
  ...refused('newbie', 'sign-up with', (extra) => signUp(extra as Data), [
    ['"userImage"', { userImage: 'https://x/me.png' }],
    ['"blocked"', { blocked: [5] }],
    ['"following"', { following: ['x'] }],
    ['"topics"', { topics: [{}] }],
    ['an unknown field', { credits: 100 }],
    ['"relevance" 5', { relevance: 5 }],
    ['"time" 1e20', { time: 1e20 }],
    ['"timeUpdated" two days ago', { timeUpdated: Date.now() - 2 * DAY }],
    ['"time" as a text', { time: 'now' }],
  ]),
  // The database itself refuses a list inside a list.
  ['a new post whose "mediaFiles" holds a list', 'ada', () => newPost({ mediaFiles: [[photo()]] }), 'invalid-argument'],
  ['a sign-up without a name', 'newbie', () => ({ ...signUp(), data: { ...stamps('newbie', 'userBase', uid('newbie')), avatar: 1 } }), 'permission-denied'],
  // the owner's edits
  ...refused('ada', 'own', (data) => own(data as Data), [
    ['"avatar" 37', { avatar: 37 }],
    ['"avatar" -1', { avatar: -1 }],
    ['"following" gaining a map', { following: union({ x: 1 }) }],
    ['"blocked" gaining a number', { blocked: union(5) }],
    ['"topics" as a text', { topics: 'c1' }],
    ['"dontPush" as a text', { dontPush: 'yes' }],
    ['"voiceNarrator" 6', { voiceNarrator: 6 }],
    ['"userImage"', { userImage: 'x' }],
    ['topic counter as a deep map', { topic1: nested(5) }],
    ['topic counter -1', { topic1: -1 }],
    ['"timeUpdated" 1e20', { timeUpdated: 1e20 }],
  ]),
  // posts
  ...refused('ada', 'a new post\'s "postMessage"', (postMessage) => newPost({ postMessage }), [
    ...NOT_TEXT,
    ['over the cap', 'x'.repeat(MESSAGE_CHARS + 1)],
    ['with a control character', 'Day\u0000one'],
  ]),
  ...refused('ada', 'a new post\'s "mediaFiles"', (mediaFiles) => newPost({ mediaFiles }), [
    ['[null]', [null]],
    ['[5]', [5]],
    ['["x"]', ['x']],
    ['a map', photo()],
    ['[{}] (no "PATH")', [{}]],
    ['with "PATH" 5', [{ ...photo(), PATH: 5 }]],
    ['with a deep map as "thumbnailPath"', [{ ...photo(), thumbnailPath: nested(5) }]],
    ['with "width" -1', [{ ...photo(), width: -1 }]],
    ['with "height" 1e308', [{ ...photo(), height: 1e308 }]],
    ['with "videoLength" "75"', [{ ...video(), videoLength: '75' }]],
    ['with "isVideo" "true"', [{ ...photo(), isVideo: 'true' }]],
    ['with an unknown key', [{ ...photo(), toString: 'x' }]],
    ['with an over-long "PATH"', [{ ...photo(), PATH: 'x'.repeat(4097) }]],
    [`of ${MEDIA_PER_POST + 1} items`, Array.from({ length: MEDIA_PER_POST + 1 }, photo)],
  ]),
  ...refused('ada', 'a new post\'s "searchArray"', (searchArray) => newPost({ searchArray }), [
    ['[{}]', [{}]],
    ['[null]', [null]],
    ['with a control character', ['da\u0001y']],
  ]),
  ...refused('ada', 'a new post with', (extra) => newPost(extra as Data), [
    ['"history"', { history: [{ time: 1, message: 'x' }] }],
    ['"time" 1e20', { time: 1e20 }],
    ['"timeUpdated" -1', { timeUpdated: -1 }],
  ]),
  [
    'a new post without "postMessage"',
    'ada',
    () => ({ ...newPost(), data: { ...stamps('ada', 'postBase', 'np'), mediaFiles: [photo()] } }),
    'permission-denied',
  ],
  ...refused('ada', 'on a post:', (data) => onPost(data as Data), [
    ['"commentsCount" and "relevance" +1000000', { commentsCount: inc(1_000_000), relevance: inc(1_000_000) }],
    ['"commentsCount" and "relevance" +11', { commentsCount: inc(11), relevance: inc(11) }],
    ['"commentsCount" and "relevance" +0.5', { commentsCount: inc(0.5), relevance: inc(0.5) }],
    ['"commentsCount" set to a text', { commentsCount: '1', relevance: inc(1) }],
    ['"likedBy" gaining a map', { likedBy: union({ userId: uid('ada') }) }],
  ]),
  ...refused('ada', "an author's edit with a history entry", (e) => ({ ...onPost({ postMessage: 'y', history: union(e) }), id: 'mine' }), [
    ['[null]', null],
    ['without "time"', { message: 'x' }],
    ['with "time" as a text', { time: 'now', message: 'x' }],
    ['with "message" 5', { time: Date.now(), message: 5 }],
    ['with an unknown key', { time: Date.now(), message: 'x', by: 'me' }],
    ['of a future day', { time: Date.now() + 2 * DAY, message: 'x' }],
  ]),
  ...refused('ada', 'an author\'s edit to "postMessage"', (postMessage) => ({ ...onPost({ postMessage }), id: 'mine' }), [
    ['5', 5],
    ['over the cap', 'x'.repeat(MESSAGE_CHARS + 1)],
  ]),
  // comments and replies
  ...refused('ada', 'a comment\'s "avatar"', (avatar) => newComment({ avatar }), [...NOT_INT, ['-1', -1], ['37', 37]]),
  ...refused('ada', 'a comment\'s "message"', (message) => newComment({ message }), [...NOT_TEXT, ['with an escape character', '\u001b[2J']]),
  ['a comment stamped 1e20', 'ada', () => newComment({ time: 1e20 }), 'permission-denied'],
  ...refused('ada', 'on a comment:', (data) => onComment(data as Data), [
    ['"replyCount" and "relevance" +1000000', { replyCount: inc(1_000_000), relevance: inc(1_000_000) }],
    ['"replyCount" and "relevance" +11', { replyCount: inc(11), relevance: inc(11) }],
  ]),
  ...refused('ada', 'a reply\'s "mediaFiles"', (mediaFiles) => newReply({ mediaFiles }), [
    ['[null]', [null]],
    ['[{ "width": 1 }] (no "PATH")', [{ width: 1 }]],
    ['with a key a reply picture has not', [{ PATH: 'https://x/o/r', isVideo: true }]],
    ['with "width" as a text', [{ PATH: 'https://x/o/r', width: '640' }]],
  ]),
  ['a reply\'s "avatar" 1e308', 'ada', () => newReply({ avatar: 1e308 }), 'permission-denied'],
  // notifications
  ['a notification with "relevance" 5', 'ada', () => notify({ relevance: 5 }), 'permission-denied'],
  ['a notification stamped "timeUpdated" 1e20', 'ada', () => notify({ timeUpdated: 1e20 }), 'permission-denied'],
  // reports
  ...refused('ada', 'a first report on a post with "itemDb"', (itemDb) => report({ itemDb }), [
    ['""', ''],
    ['"userBase"', 'userBase'],
    ['"commentBase"', 'commentBase'],
    ['5', 5],
  ]),
  ...refused('ada', 'a report entry', (e) => report({}, e as Data), [
    ['with "title" 5', { title: 5 }],
    ['with a control character in "title"', { title: 'Sp\u0000am' }],
    ['with an over-long "message"', { message: 'x'.repeat(MESSAGE_CHARS + 1) }],
    ['with "time" 1e20', { time: 1e20 }],
  ]),
  ['a report stamped 1e20', 'ada', () => report({ time: 1e20 }), 'permission-denied'],
  // reviews
  ...refused('ada', 'a review\'s "ratings"', (ratings) => review({ ratings }), [
    ['6', 6],
    ['-1', -1],
    ['a text', '5'],
    ['null', null],
  ]),
  ['a review whose "message" is a map', 'ada', () => review({ message: { x: 1 } }), 'permission-denied'],
  // content, written by an administrator
  ...refused('admin', "a lesson's", (data) => lesson(data as Data), [
    ['"sections" [null]', { sections: [null] }],
    ['section "fontSize" 9007199254740991', { sections: [{ ...block(), fontSize: 9007199254740991 }] }],
    ['section "fontSize" 0', { sections: [{ ...block(), fontSize: 0 }] }],
    ['section "padding" 99999999', { sections: [{ ...block(), padding: [99999999, 15, 20, 15] }] }],
    ['section "padding" as a text', { sections: [{ ...block(), padding: '20' }] }],
    ['section "backColorIndex" 10', { sections: [{ ...block(), backColorIndex: 10 }] }],
    ['31 sections', { sections: Array.from({ length: 31 }, block) }],
    ['"introList" entry as a text', { introList: ['Welcome'] }],
    ['"todo" entry with "message" 5', { todo: [{ objectId: 'a', message: 5 }] }],
    ['"fft" [{}]', { fft: [{}] }],
    ['"coverPhotoMeta" with "width" as a text', { coverPhotoMeta: { width: '1' } }],
    ['"title" as a map', { title: { en: 'Day 1' } }],
    ['"status" 2', { status: 2 }],
  ]),
  [
    'an administrator bans a map',
    'admin',
    () => ({ op: 'update', collection: 'appSettingBase', id: 'appSettings', data: { banned: union({ uid: 'x' }) } }),
    'permission-denied',
  ],
];

/**
 * These hold the limits from the inside. 'Ann 🙂' is 5 characters but 6 UTF-16 units, so ten of
 * them make 50 characters and 60 units; the name passes only because characters are counted by
 * code point. The reply count of +10 with a star raises relevance by 11, ten for the replies and
 * one for the star.
 */
const LEGITIMATE: Case[] = [
  ['a sign-up with a name of 50 characters, emoji among them', 'newbie', () => signUp({ name: 'Ann 🙂'.repeat(10) }), 'ok'],
  [
    "the owner's switches, lists, narrator and topic counter",
    'ada',
    () => own({ avatar: 0, dontPush: true, enableVoice: false, voiceNarrator: 5, following: union('u2'), topic1: 3 }),
    'ok',
  ],
  ['no narrator chosen', 'ada', () => own({ voiceNarrator: null }), 'ok'],
  // The same name again: the later cases expect the actor's name as stored.
  ['the owner writes their name from the profile editor', 'ada', () => own({ name: 'ada' }), 'ok'],
  [
    'a new post of several lines with a tab, a photo, a video and a picked asset',
    'ada',
    () =>
      newPost({
        postMessage: 'Day 3\n\tloops\r\ndone',
        mediaFiles: [
          photo(),
          video(),
          { PATH: 'docs/a.jpg', isVideo: false, videoLength: null, objectId: '5f0c9a2e-8b1d-4c9e-9f3a-2b7d6e1c0a4f', width: 0, height: 0 },
        ],
      }),
    'ok',
  ],
  [
    `a new post of ${MESSAGE_CHARS} characters with ${MEDIA_PER_POST} items`,
    'ada',
    () => newPost({ postMessage: 'x'.repeat(MESSAGE_CHARS), mediaFiles: Array.from({ length: MEDIA_PER_POST }, photo) }),
    'ok',
  ],
  ['a new post without text or media', 'ada', () => newPost({ postMessage: '', searchArray: [], mediaFiles: [] }), 'ok'],
  ['comments counted +10 with relevance +10', 'ada', () => onPost({ commentsCount: inc(10), relevance: inc(10) }), 'ok'],
  [
    "an author's edit with its history entry",
    'ada',
    () => ({ ...onPost({ postMessage: 'y', history: union({ time: Date.now(), message: 'x' }) }), id: 'mine' }),
    'ok',
  ],
  ['a comment', 'ada', () => newComment({ avatar: 36, hidden: true }), 'ok'],
  ['replies counted +10 with a star, relevance +11', 'ada', () => onComment({ replyCount: inc(10), likedBy: union(uid('ada')), relevance: inc(11) }), 'ok'],
  ['a reply with its picture', 'ada', () => newReply(), 'ok'],
  ['a notification', 'ada', () => notify(), 'ok'],
  ['a first report', 'ada', () => report(), 'ok'],
  ['a review', 'ada', () => review({ message: 'Clear\nthanks' }), 'ok'],
  ['a lesson as the editor writes it', 'admin', () => lesson(), 'ok'],
  ['a lesson of 30 sections, no cover', 'admin', () => lesson({ sections: Array.from({ length: 30 }, block), coverPhotoMeta: null }), 'ok'],
  [
    'a person with a cover',
    'admin',
    () => ({
      op: 'set',
      collection: 'personBase',
      id: 'pe',
      data: {
        ...stamps('admin', 'personBase', 'pe'),
        title: 'Grace',
        description: 'Admiral.\nPioneer.',
        linkedInLink: '',
        facebookLink: 'https://x.com/g',
        githubLInk: '',
        status: 1,
        coverPhoto: 'https://x/o/c',
        coverPhotoMeta: { width: 800, height: 600 },
        refcoverPhoto: ['c'],
      },
      merge: true,
    }),
    'ok',
  ],
];

/**
 * Commits the writes under the actor's own token and resolves to 'ok' or an error code, so a
 * refusal is an ordinary value to compare and not an exception.
 */
function attempt(who: Who, writes: Write[]): Promise<string> {
  return commitOutcome(server.url, users[who].token, writes);
}

// One server and one set of users serve all cases, so whatever a case changes in a user's record
// stays for the next. The null record leaves the newbie with an account only, which makes the
// sign-up a create. The name "ada" has to match the one written in notifications and report
// entries.
beforeAll(async () => {
  server = await startTestServer();
  users.ada = await server.seed.user({ email: 'ada@example.com', record: { name: 'ada' } });
  users.newbie = await server.seed.user({ email: 'newbie@example.com', record: null });
  users.admin = await server.seed.user({ email: 'chief@example.com', record: { name: 'admin' }, admin: true });
});

afterAll(() => server.close());

describe.each([
  ['hostile shapes are refused', HOSTILE],
  ["the app's own shapes are taken", LEGITIMATE],
])('%s', (_title, table) => {
  // The name is passed twice: first on its own, because '%s' prints the first argument as the
  // title, then within the case, where it is skipped.
  it.each(table.map((c) => [c[0], c] as const))('%s', async (name, [, who, make, expected]) => {
    // Seeded anew before each case, since accepted cases change these records and the clean-up
    // deletes the one that was written to. "topic1" is the topic whose counter the owner's cases
    // write; 3 equals its item count.
    for (const [collection, id, data] of [POST, COMMENT, ['storyTopicBase', 'topic1', { itemCount: 3 }] as Seed]) server.seed.doc(collection, id, data);
    server.seed.doc('postBase', 'mine', { ...POST[2], objectId: 'mine', userId: uid('ada') });
    // Built only now, so its time stamps are fresh, and before the snapshot, which needs its
    // collection and id.
    const write = make();
    // Kept as a string, so a later change to the stored object cannot alter it. For a create it
    // records that nothing was there.
    const before = JSON.stringify(server.seed.getDoc(write.collection, write.id));
    try {
      const result = await attempt(who, [write]);
      // The name stands on both sides so that a failure message says which case it was.
      expect(`${name}: ${result}`).toBe(`${name}: ${expected}`);
      // An error code alone does not prove that nothing was stored, so the record is compared too.
      if (expected !== 'ok') expect(JSON.stringify(server.seed.getDoc(write.collection, write.id))).toBe(before);
    } finally {
      // Runs even when an expectation fails, so one failure does not spill into later cases. User
      // records and the settings are kept: ada and the administrator need theirs throughout.
      if (write.collection !== 'userBase' && write.collection !== 'appSettingBase') server.seed.deleteDoc(write.collection, write.id);
      // The newbie's record is the exception. If it stayed, the next sign-up would be an update,
      // and the check that a new record has a "name" would not run.
      if (write.id === uid('newbie')) server.seed.deleteDoc('userBase', write.id);
    }
  });
});
