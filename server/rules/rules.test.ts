// The access rules as one table of (caller, collection, operation, before,
// after) → allowed or refused, judged by the real server over HTTP. A refused
// write must leave the stored documents exactly as they were.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type SeededUser, type TestServer } from '../testing/test_server';
import { commitOutcome } from '../testing/commit_outcome';

/**
 * The four callers of the table. Each key is also the "name" in the user's stored record, which
 * `actor` and `report` rely on; ada is the default author of posts and comments, and bo is usually
 * the stranger.
 */
type Who = 'ada' | 'bo' | 'admin' | 'banned';
/**
 * One write of a commit, as it is sent to the server. A delete has no `data`, and `merge` is
 * filled in by the `set` helper only.
 */
type Write = { op: 'set' | 'update' | 'delete'; collection: string; id: string; data?: Record<string, unknown>; merge?: boolean };
/**
 * Stored through `server.seed`, not through a commit of the caller under test, so a row can start
 * from a state that its caller could not write, such as a post already starred by the admin.
 */
type Seed = [collection: string, id: string, data: Record<string, unknown>];
/**
 * One row: `who` sends all `writes` in a single commit after `before` has been stored. The row
 * describes the whole commit, so several writes share one expected outcome.
 */
interface Case {
  name: string;
  who: Who;
  before?: Seed[];
  writes: Write[];
  /**
   * 'permission-denied' is the verdict of the rules. 'not-found' is expected for an update of a
   * document that is not stored, and 'invalid-argument' for a list directly inside a list; neither
   * may turn into 'permission-denied', since outcomes are compared exactly.
   */
  expect: 'ok' | 'permission-denied' | 'not-found' | 'invalid-argument';
}

/**
 * Placeholder that the server replaces with its own time. The stamps of a save need it: the row
 * with a literal { __timestamp: 1 } as "createdAt" expects a refusal.
 */
const SV = { __fieldValue: 'serverTimestamp' };
/**
 * The rules judge the result of the increment, not the placeholder. A stored relevance of 3 with
 * inc(-1) is seen as 3 before and 2 after, a rise of -1, which the post rules refuse.
 */
const inc = (by: number) => ({ __fieldValue: 'increment', by });
/**
 * Adds the values that the stored list does not hold yet. Passing two adds two entries in one
 * write, which the row with two history entries uses to break the limit of one.
 */
const union = (...values: unknown[]) => ({ __fieldValue: 'arrayUnion', values });
const remove = (...values: unknown[]) => ({ __fieldValue: 'arrayRemove', values });

/**
 * Assigned in beforeAll. `cases` is called once before that, so nothing it builds may read
 * `server`; `attempt` and `read` use it only while a test runs.
 */
let server: TestServer;
/**
 * Empty until beforeAll fills it, in spite of the cast. Code that runs while the tests are being
 * collected must therefore use `?.`, as `uid` and `newUser` do; `users[who].token` can be read
 * only inside a test.
 */
const users = {} as Record<Who, SeededUser>;
// Before the users exist (while the table is only named) ids stand in as the names.
const uid = (w: Who) => users[w]?.uid ?? w;

/** The stamps of a whole save by `w`, device times now. */
const stamps = (w: Who, collection: string, id?: string) => ({
  databaseName: collection,
  createdAt: SV,
  updatedAt: SV,
  time: Date.now(),
  timeUpdated: Date.now(),
  userId: uid(w),
  relevance: 0,
  ...(id ? { objectId: id } : {}),
});
/**
 * The stamps an update carries. The time is taken once, when the module loads, whereas `stamps`
 * reads the clock at each call; a row that needs a fresh time has to build its own object.
 */
const touch = { updatedAt: SV, timeUpdated: Date.now() };
/**
 * Must equal what `actorOf` derives on the server: the seeded records hold no "userImage", so it
 * is "", and "name" is the same word as the key. Giving a seeded user a picture or another name
 * would make the accepted notification rows fail.
 */
const actor = (w: Who) => ({ userId: uid(w), userImage: '', name: w });

/**
 * A stored post with no stars and no comments. `extra` is spread last and so replaces defaults:
 * post('p1', 'ada', { commentsCount: 3, relevance: 3 }) starts both counters at 3, which a row
 * needs to try lowering them to 2. There is no "notifyMeIds" by default, so a comment notification
 * for such a post addresses the author alone.
 */
const post = (id: string, author: Who = 'ada', extra: Record<string, unknown> = {}): Seed => [
  'postBase',
  id,
  {
    objectId: id,
    databaseName: 'postBase',
    userId: uid(author),
    postMessage: 'Day 1',
    searchArray: [],
    mediaFiles: [],
    relevance: 0,
    commentsCount: 0,
    likedBy: [],
    ...extra,
  },
];
/**
 * A stored comment under `postId`, with stars, replies and relevance at zero. Rows that lower a
 * counter or take back a star pass the higher starting values in `extra` and keep "relevance" in
 * step with them, for example "likedBy" with one id and relevance 1.
 */
const comment = (id: string, postId: string, author: Who = 'ada', extra: Record<string, unknown> = {}): Seed => [
  'commentBase',
  id,
  { objectId: id, databaseName: 'commentBase', userId: uid(author), message: 'Nice', itemId: postId, relevance: 0, likedBy: [], replyCount: 0, ...extra },
];

/**
 * A function and not a constant because the users' ids exist only after beforeAll. It is called
 * once while the tests are collected, for names and count, and again inside each test, for data
 * with real ids. Each call must give the same rows in the same order, as a test finds its row by
 * index; a row that appeared only under some condition would shift the ones after it.
 */
function cases(): Case[] {
  // Merging is the default; the rows for generated notification ids, narrations and reviews pass
  // false. Whether the rules see a create or an update depends on the stored state, not on this
  // call: the same `set` is a new post for "np1" and an author's retry for the stored "p1".
  const set = (collection: string, id: string, data: Record<string, unknown>, merge = true): Write => ({ op: 'set', collection, id, data, merge });
  const update = (collection: string, id: string, data: Record<string, unknown>): Write => ({ op: 'update', collection, id, data });
  // Carries no data, so the rules judge it with `after` null, as the action 'delete'.
  const del = (collection: string, id: string): Write => ({ op: 'delete', collection, id });
  // A complete sign-up record. The rows expecting a refusal add one field through `extra`, so that
  // field is the only difference from the accepted row. The fallback for the e-mail serves the
  // call made before the users exist.
  const newUser = (w: Who, extra: Record<string, unknown> = {}) =>
    set('userBase', uid(w), { ...stamps(w, 'userBase', uid(w)), name: w, email: users[w]?.email ?? w, avatar: 0, ...extra });
  // A whole first notification by `w`. The arguments are the parts that the server works out from
  // the stored item and compares; the rest is what a new record needs: an empty "readBy" and the
  // caller as the only actor. The row with forged parties changes that one argument and leaves the
  // others valid.
  const notify = (id: string, w: Who, parties: unknown[], message: string, itemId: string | null, itemDb: string | null, type: number | null) =>
    set('notifyBase', id, { ...stamps(w, 'notifyBase', id), parties, message, itemId, itemDb, type, readBy: [], people: [actor(w)] });
  // `w` serves only as the default for `entryUser`; the caller is set by the row's `who`. Passing
  // another user there gives an entry whose "userId" and "name" are not the caller's. "itemDb" is
  // fixed to "postBase", so a first report needs a stored post under `itemId`, while a later entry
  // is judged without looking the post up.
  const report = (w: Who, itemId: string, entryUser: Who = w) => ({
    reports: [{ userId: uid(entryUser), name: entryUser, title: 'Spam', message: 'Selling things', time: Date.now() }],
    status: 0,
    itemId,
    itemDb: 'postBase',
    time: Date.now(),
  });
  // Rows are grouped by collection and share one server. In the post rows "commentsCount" and
  // "relevance" must rise by the same amount: +2 with +2 passes, +2 with +1 does not. In the
  // comment rows a star and each counted reply add one to "relevance", so two replies and a star
  // go with +3. Rows about absent documents use ids that no row stores, such as "no-post" and
  // "gone"; storing one of these elsewhere could change their outcome.
  return [
    // userBase
    { name: 'sign-up writes the own record', who: 'bo', before: [], writes: [newUser('bo')], expect: 'ok' },
    {
      name: 'a record under another id',
      who: 'ada',
      writes: [set('userBase', uid('bo'), { ...stamps('ada', 'userBase', uid('bo')), name: 'x' })],
      expect: 'permission-denied',
    },
    { name: 'sign-up with "isAdmin"', who: 'bo', writes: [newUser('bo', { isAdmin: true })], expect: 'permission-denied' },
    { name: 'sign-up with "deviceId"', who: 'bo', writes: [newUser('bo', { deviceId: 'd1' })], expect: 'permission-denied' },
    { name: 'own avatar', who: 'ada', writes: [update('userBase', uid('ada'), { avatar: 5, ...touch })], expect: 'ok' },
    { name: 'avatar out of range', who: 'ada', writes: [update('userBase', uid('ada'), { avatar: 37 })], expect: 'permission-denied' },
    { name: 'own "isAdmin"', who: 'ada', writes: [update('userBase', uid('ada'), { isAdmin: true })], expect: 'permission-denied' },
    { name: 'own "email"', who: 'ada', writes: [update('userBase', uid('ada'), { email: 'other@example.com' })], expect: 'permission-denied' },
    {
      name: 'someone else\'s "following"',
      who: 'ada',
      before: [['userBase', uid('bo'), { name: 'bo' }]],
      writes: [update('userBase', uid('bo'), { following: union(uid('ada')) })],
      expect: 'permission-denied',
    },
    {
      name: 'own lists and switches',
      who: 'ada',
      writes: [
        update('userBase', uid('ada'), {
          following: union(uid('bo')),
          blocked: union('x'),
          topics: union('c1'),
          dontPush: true,
          enableVoice: false,
          voiceNarrator: 2,
          isOnline: false,
        }),
      ],
      expect: 'ok',
    },
    { name: 'no narrator chosen (null)', who: 'ada', writes: [update('userBase', uid('ada'), { voiceNarrator: null })], expect: 'ok' },
    { name: 'a narrator that is not an index', who: 'ada', writes: [update('userBase', uid('ada'), { voiceNarrator: 'x' })], expect: 'permission-denied' },
    { name: 'relevance +1', who: 'ada', writes: [update('userBase', uid('ada'), { relevance: inc(1) })], expect: 'ok' },
    { name: 'relevance +5', who: 'ada', writes: [update('userBase', uid('ada'), { relevance: inc(5) })], expect: 'permission-denied' },
    {
      name: 'a story-topic counter',
      who: 'ada',
      before: [['storyTopicBase', 'topic1', { itemCount: 3 }]],
      writes: [update('userBase', uid('ada'), { topic1: 3 })],
      expect: 'ok',
    },
    { name: 'a made-up field', who: 'ada', writes: [update('userBase', uid('ada'), { credits: 100 })], expect: 'permission-denied' },
    { name: 'deleting a user record', who: 'ada', writes: [del('userBase', uid('ada'))], expect: 'permission-denied' },
    { name: 'a banned user changes the own record', who: 'banned', writes: [update('userBase', uid('banned'), { avatar: 1 })], expect: 'permission-denied' },
    // appSettingBase
    { name: 'admin bans through an array union', who: 'admin', writes: [update('appSettingBase', 'appSettings', { banned: union('someone') })], expect: 'ok' },
    { name: 'a user bans', who: 'ada', writes: [update('appSettingBase', 'appSettings', { banned: union(uid('bo')) })], expect: 'permission-denied' },
    {
      name: 'admin changes another setting',
      who: 'admin',
      writes: [update('appSettingBase', 'appSettings', { androidVersion: 9 })],
      expect: 'permission-denied',
    },
    {
      name: 'admin lifts a ban',
      who: 'admin',
      writes: [update('appSettingBase', 'appSettings', { banned: remove(uid('banned')) })],
      expect: 'permission-denied',
    },
    { name: 'deleting the settings', who: 'admin', writes: [del('appSettingBase', 'appSettings')], expect: 'permission-denied' },
    // postBase
    {
      name: 'a new post',
      who: 'ada',
      writes: [
        set('postBase', 'np1', { ...stamps('ada', 'postBase', 'np1'), searchArray: ['day'], postMessage: 'Day', mediaFiles: [{ PATH: 'u', refPATH: 'n' }] }),
      ],
      expect: 'ok',
    },
    ...(
      [
        ['a list inside the list', [['day', 'd']], 'invalid-argument'],
        ['maps holding the terms', [{ terms: ['day'] }], 'permission-denied'],
        ['numbers', [1, 2], 'permission-denied'],
        ['one text', 'day', 'permission-denied'],
      ] as const
    ).map(([what, searchArray, expect]): Case => ({
      name: `a new post whose "searchArray" holds ${what}`,
      who: 'ada',
      writes: [set('postBase', 'ns1', { ...stamps('ada', 'postBase', 'ns1'), searchArray, postMessage: 'Day', mediaFiles: [] })],
      expect,
    })),
    {
      name: 'a post with a forged "userId"',
      who: 'ada',
      writes: [set('postBase', 'np2', { ...stamps('ada', 'postBase', 'np2'), userId: uid('bo'), postMessage: 'x' })],
      expect: 'permission-denied',
    },
    {
      name: 'a new post with "likedBy"',
      who: 'ada',
      writes: [set('postBase', 'np3', { ...stamps('ada', 'postBase', 'np3'), postMessage: 'x', likedBy: [uid('ada')] })],
      expect: 'permission-denied',
    },
    {
      name: 'a new post with relevance 5',
      who: 'ada',
      writes: [set('postBase', 'np4', { ...stamps('ada', 'postBase', 'np4'), postMessage: 'x', relevance: 5 })],
      expect: 'permission-denied',
    },
    {
      name: 'a new post with a client time stamp',
      who: 'ada',
      writes: [set('postBase', 'np5', { ...stamps('ada', 'postBase', 'np5'), createdAt: { __timestamp: 1 }, postMessage: 'x' })],
      expect: 'permission-denied',
    },
    {
      name: 'the author saves again (upload retry)',
      who: 'ada',
      before: [post('p1')],
      writes: [set('postBase', 'p1', { ...stamps('ada', 'postBase', 'p1'), postMessage: 'Day 1', searchArray: [], mediaFiles: [] })],
      expect: 'ok',
    },
    {
      name: 'someone else saves the post again',
      who: 'bo',
      before: [post('p1')],
      writes: [set('postBase', 'p1', { ...stamps('bo', 'postBase', 'p1'), postMessage: 'mine' })],
      expect: 'permission-denied',
    },
    {
      name: "a star on someone else's post",
      who: 'bo',
      before: [post('p1')],
      writes: [update('postBase', 'p1', { likedBy: union(uid('bo')), ...touch })],
      expect: 'ok',
    },
    {
      name: "a star in someone else's name",
      who: 'bo',
      before: [post('p1')],
      writes: [update('postBase', 'p1', { likedBy: union(uid('admin')) })],
      expect: 'permission-denied',
    },
    {
      name: 'taking back the own star',
      who: 'bo',
      before: [post('p1', 'ada', { likedBy: [uid('bo'), uid('admin')] })],
      writes: [update('postBase', 'p1', { likedBy: remove(uid('bo')) })],
      expect: 'ok',
    },
    {
      name: "removing another's star",
      who: 'bo',
      before: [post('p1', 'ada', { likedBy: [uid('admin')] })],
      writes: [update('postBase', 'p1', { likedBy: remove(uid('admin')) })],
      expect: 'permission-denied',
    },
    {
      name: 'comment count +1 with relevance +1',
      who: 'bo',
      before: [post('p1')],
      writes: [update('postBase', 'p1', { commentsCount: inc(1), relevance: inc(1), ...touch })],
      expect: 'ok',
    },
    {
      name: 'comment count +1 alone',
      who: 'bo',
      before: [post('p1')],
      writes: [update('postBase', 'p1', { commentsCount: inc(1) })],
      expect: 'permission-denied',
    },
    {
      name: 'comment count +2 with relevance +2 (two comments counted while offline)',
      who: 'bo',
      before: [post('p1')],
      writes: [update('postBase', 'p1', { commentsCount: inc(2), relevance: inc(2), ...touch })],
      expect: 'ok',
    },
    {
      name: 'comment count +2 with relevance +1',
      who: 'bo',
      before: [post('p1')],
      writes: [update('postBase', 'p1', { commentsCount: inc(2), relevance: inc(1), ...touch })],
      expect: 'permission-denied',
    },
    {
      name: 'comment count -1 with relevance -1',
      who: 'bo',
      before: [post('p1', 'ada', { commentsCount: 3, relevance: 3 })],
      writes: [update('postBase', 'p1', { commentsCount: inc(-1), relevance: inc(-1), ...touch })],
      expect: 'permission-denied',
    },
    {
      name: 'the author edits with one history entry',
      who: 'ada',
      before: [post('p1')],
      writes: [update('postBase', 'p1', { postMessage: 'Day 1!', history: union({ time: 3, message: 'Day 1' }), ...touch })],
      expect: 'ok',
    },
    {
      name: 'an edit with two history entries',
      who: 'ada',
      before: [post('p1')],
      writes: [update('postBase', 'p1', { history: union({ time: 3, message: 'a' }, { time: 4, message: 'b' }) })],
      expect: 'permission-denied',
    },
    { name: 'a stranger edits', who: 'bo', before: [post('p1')], writes: [update('postBase', 'p1', { postMessage: 'hacked' })], expect: 'permission-denied' },
    {
      name: 'an admin edits',
      who: 'admin',
      before: [post('p1')],
      writes: [update('postBase', 'p1', { postMessage: 'tidied', history: union({ time: 3, message: 'Day 1' }) })],
      expect: 'ok',
    },
    {
      name: 'a user sets "filterList"',
      who: 'ada',
      before: [post('p1')],
      writes: [update('postBase', 'p1', { filterList: ['x'] })],
      expect: 'permission-denied',
    },
    {
      name: 'an admin sets "filterList" and "notifyMeIds"',
      who: 'admin',
      before: [post('p1')],
      writes: [update('postBase', 'p1', { filterList: ['x'], notifyMeIds: [uid('bo')] })],
      expect: 'ok',
    },
    { name: 'a stranger deletes a post', who: 'bo', before: [post('p1')], writes: [del('postBase', 'p1')], expect: 'permission-denied' },
    { name: 'the author deletes a post', who: 'ada', before: [post('p1')], writes: [del('postBase', 'p1')], expect: 'ok' },
    { name: 'an admin deletes a post', who: 'admin', before: [post('p1')], writes: [del('postBase', 'p1')], expect: 'ok' },
    { name: 'an update of a missing post', who: 'ada', writes: [update('postBase', 'nothing-here', { postMessage: 'x' })], expect: 'not-found' },
    // commentBase
    {
      name: 'a comment on a post',
      who: 'bo',
      before: [post('p1')],
      writes: [set('commentBase', 'nc1', { ...stamps('bo', 'commentBase', 'nc1'), message: 'Great', avatar: 2, itemId: 'p1' })],
      expect: 'ok',
    },
    {
      name: 'a comment on a missing post',
      who: 'bo',
      writes: [set('commentBase', 'nc2', { ...stamps('bo', 'commentBase', 'nc2'), message: 'Great', itemId: 'no-post' })],
      expect: 'permission-denied',
    },
    {
      name: 'a comment marked "hidden" false',
      who: 'bo',
      before: [post('p1')],
      writes: [set('commentBase', 'nc3', { ...stamps('bo', 'commentBase', 'nc3'), message: 'x', itemId: 'p1', hidden: false })],
      expect: 'permission-denied',
    },
    {
      name: 'a comment star with relevance +1',
      who: 'bo',
      before: [post('p1'), comment('c1', 'p1')],
      writes: [update('commentBase', 'c1', { likedBy: union(uid('bo')), relevance: inc(1) })],
      expect: 'ok',
    },
    {
      name: 'a comment star with relevance +2',
      who: 'bo',
      before: [post('p1'), comment('c1', 'p1')],
      writes: [update('commentBase', 'c1', { likedBy: union(uid('bo')), relevance: inc(2) })],
      expect: 'permission-denied',
    },
    {
      name: 'a star and a reply count in one write',
      who: 'bo',
      before: [post('p1'), comment('c1', 'p1')],
      writes: [update('commentBase', 'c1', { likedBy: union(uid('bo')), replyCount: inc(1), relevance: inc(2), ...touch })],
      expect: 'ok',
    },
    {
      name: 'three replies counted at once with relevance +3',
      who: 'bo',
      before: [post('p1'), comment('c1', 'p1')],
      writes: [update('commentBase', 'c1', { replyCount: inc(3), relevance: inc(3), ...touch })],
      expect: 'ok',
    },
    {
      name: 'two replies and a star with relevance +3',
      who: 'bo',
      before: [post('p1'), comment('c1', 'p1')],
      writes: [update('commentBase', 'c1', { likedBy: union(uid('bo')), replyCount: inc(2), relevance: inc(3), ...touch })],
      expect: 'ok',
    },
    {
      name: 'two replies with relevance +1',
      who: 'bo',
      before: [post('p1'), comment('c1', 'p1')],
      writes: [update('commentBase', 'c1', { replyCount: inc(2), relevance: inc(1), ...touch })],
      expect: 'permission-denied',
    },
    {
      name: 'reply count lowered',
      who: 'bo',
      before: [post('p1'), comment('c1', 'p1', 'ada', { replyCount: 2, relevance: 2 })],
      writes: [update('commentBase', 'c1', { replyCount: inc(-1), relevance: inc(-1), ...touch })],
      expect: 'permission-denied',
    },
    {
      name: 'taking back a comment star with relevance -1',
      who: 'bo',
      before: [post('p1'), comment('c1', 'p1', 'ada', { likedBy: [uid('bo')], relevance: 1 })],
      writes: [update('commentBase', 'c1', { likedBy: remove(uid('bo')), relevance: inc(-1) })],
      expect: 'ok',
    },
    {
      name: "a comment's relevance set to a text where it was 0",
      who: 'bo',
      before: [post('p1'), comment('c1', 'p1')],
      writes: [update('commentBase', 'c1', { relevance: 'top' })],
      expect: 'permission-denied',
    },
    {
      name: 'a star taken back with relevance cleared',
      who: 'bo',
      before: [post('p1'), comment('c1', 'p1', 'ada', { likedBy: [uid('bo')], relevance: 1 })],
      writes: [update('commentBase', 'c1', { likedBy: remove(uid('bo')), relevance: null })],
      expect: 'permission-denied',
    },
    {
      name: 'relevance alone on a comment',
      who: 'bo',
      before: [post('p1'), comment('c1', 'p1')],
      writes: [update('commentBase', 'c1', { relevance: inc(1) })],
      expect: 'permission-denied',
    },
    {
      name: 'a stranger edits a comment',
      who: 'bo',
      before: [post('p1'), comment('c1', 'p1')],
      writes: [update('commentBase', 'c1', { message: 'x' })],
      expect: 'permission-denied',
    },
    {
      name: 'an admin sets a comment\'s "filterList"',
      who: 'admin',
      before: [post('p1'), comment('c1', 'p1')],
      writes: [update('commentBase', 'c1', { filterList: ['bad'] })],
      expect: 'ok',
    },
    { name: 'the author deletes a comment', who: 'ada', before: [post('p1'), comment('c1', 'p1')], writes: [del('commentBase', 'c1')], expect: 'ok' },
    // replyBase
    {
      name: 'a reply with one picture',
      who: 'bo',
      before: [post('p1'), comment('c1', 'p1')],
      writes: [
        set('replyBase', 'nr1', {
          ...stamps('bo', 'replyBase', 'nr1'),
          message: 'Yes',
          avatar: 1,
          itemId: 'c1',
          time: Date.now(),
          mediaFiles: [{ PATH: 'u', width: 1, height: 1, refPATH: 'n' }],
        }),
      ],
      expect: 'ok',
    },
    {
      name: 'a reply with two pictures',
      who: 'bo',
      before: [post('p1'), comment('c1', 'p1')],
      writes: [set('replyBase', 'nr2', { ...stamps('bo', 'replyBase', 'nr2'), message: 'Yes', itemId: 'c1', mediaFiles: [{ PATH: 'a' }, { PATH: 'b' }] })],
      expect: 'permission-denied',
    },
    {
      name: 'a reply to a missing comment',
      who: 'bo',
      writes: [set('replyBase', 'nr3', { ...stamps('bo', 'replyBase', 'nr3'), message: 'Yes', itemId: 'gone' })],
      expect: 'permission-denied',
    },
    // notifyBase
    {
      name: '"starred your post" for the post\'s author',
      who: 'bo',
      before: [post('p1')],
      writes: [notify('p1', 'bo', [uid('ada')], 'starred your post', 'p1', 'postBase', 0)],
      expect: 'ok',
    },
    {
      name: 'a notification with forged parties',
      who: 'bo',
      before: [post('p1')],
      writes: [notify('p1', 'bo', [uid('bo')], 'starred your post', 'p1', 'postBase', 0)],
      expect: 'permission-denied',
    },
    {
      name: "a notification in someone else's name",
      who: 'bo',
      before: [post('p1')],
      writes: [
        set('notifyBase', 'p1', {
          ...stamps('bo', 'notifyBase', 'p1'),
          parties: [uid('ada')],
          message: 'starred your post',
          itemId: 'p1',
          itemDb: 'postBase',
          type: 0,
          readBy: [],
          people: [actor('admin')],
        }),
      ],
      expect: 'permission-denied',
    },
    {
      name: 'an actor carrying "toString"',
      who: 'bo',
      before: [post('p1')],
      writes: [
        set('notifyBase', 'p1', {
          ...stamps('bo', 'notifyBase', 'p1'),
          parties: [uid('ada')],
          message: 'starred your post',
          itemId: 'p1',
          itemDb: 'postBase',
          type: 0,
          readBy: [],
          people: [{ ...actor('bo'), toString: 'x' }],
        }),
      ],
      expect: 'permission-denied',
    },
    {
      name: 'an actor carrying "isAdmin"',
      who: 'bo',
      before: [post('p1')],
      writes: [
        set('notifyBase', 'p1', {
          ...stamps('bo', 'notifyBase', 'p1'),
          parties: [uid('ada')],
          message: 'starred your post',
          itemId: 'p1',
          itemDb: 'postBase',
          type: 0,
          readBy: [],
          people: [{ ...actor('bo'), isAdmin: true }],
        }),
      ],
      expect: 'permission-denied',
    },
    {
      name: '"commented on this post" to the listed people and the author',
      who: 'bo',
      before: [post('p1', 'ada', { notifyMeIds: [uid('admin')] })],
      writes: [notify('commentp1', 'bo', [uid('admin'), uid('ada')], 'commented on this post', 'p1', 'postBase', 0)],
      expect: 'ok',
    },
    {
      name: '"starred your comment"',
      who: 'bo',
      before: [post('p1'), comment('c1', 'p1')],
      writes: [notify('starc1', 'bo', [uid('ada')], 'starred your comment', 'c1', 'commentBase', null)],
      expect: 'ok',
    },
    {
      name: '"replied this comment" to the comment\'s topic',
      who: 'bo',
      before: [post('p1'), comment('c1', 'p1')],
      writes: [notify('replyc1', 'bo', ['c1'], 'replied this comment', 'c1', 'commentBase', null)],
      expect: 'ok',
    },
    {
      name: 'a report alert to "admin"',
      who: 'bo',
      writes: [
        set(
          'notifyBase',
          'autoid123',
          {
            ...stamps('bo', 'notifyBase'),
            parties: ['admin'],
            message: 'Some reports are pending approval',
            itemId: null,
            itemDb: null,
            type: null,
            readBy: [],
            people: [actor('bo')],
          },
          false,
        ),
      ],
      expect: 'ok',
    },
    {
      name: 'a generated-id notification to "all"',
      who: 'bo',
      writes: [
        set(
          'notifyBase',
          'autoid124',
          {
            ...stamps('bo', 'notifyBase'),
            parties: ['all'],
            message: 'Some reports are pending approval',
            itemId: null,
            itemDb: null,
            type: null,
            readBy: [],
            people: [actor('bo')],
          },
          false,
        ),
      ],
      expect: 'permission-denied',
    },
    {
      name: 'a new actor merges in',
      who: 'admin',
      before: [
        post('p1'),
        [
          'notifyBase',
          'p1',
          { parties: [uid('ada')], message: 'starred your post', itemId: 'p1', itemDb: 'postBase', type: 0, readBy: [uid('ada')], people: [actor('bo')] },
        ],
      ],
      writes: [
        update('notifyBase', 'p1', {
          parties: [uid('ada')],
          message: 'starred your post',
          itemId: 'p1',
          itemDb: 'postBase',
          type: 0,
          readBy: [],
          people: [actor('bo'), actor('admin')],
          ...touch,
        }),
      ],
      expect: 'ok',
    },
    {
      name: 'a new actor carrying "constructor" merges in',
      who: 'admin',
      before: [
        post('p1'),
        [
          'notifyBase',
          'p1',
          { parties: [uid('ada')], message: 'starred your post', itemId: 'p1', itemDb: 'postBase', type: 0, readBy: [], people: [actor('bo')] },
        ],
      ],
      writes: [
        update('notifyBase', 'p1', {
          parties: [uid('ada')],
          message: 'starred your post',
          itemId: 'p1',
          itemDb: 'postBase',
          type: 0,
          readBy: [],
          people: [actor('bo'), { ...actor('admin'), constructor: 'x' }],
          ...touch,
        }),
      ],
      expect: 'permission-denied',
    },
    {
      name: 'an actor already in the record merges again',
      who: 'bo',
      before: [
        post('p1'),
        [
          'notifyBase',
          'p1',
          { parties: [uid('ada')], message: 'starred your post', itemId: 'p1', itemDb: 'postBase', type: 0, readBy: [], people: [actor('bo')] },
        ],
      ],
      writes: [update('notifyBase', 'p1', { people: [actor('bo'), actor('bo')], readBy: [] })],
      expect: 'permission-denied',
    },
    {
      name: 'the read mark of the addressee',
      who: 'ada',
      before: [['notifyBase', 'n1', { parties: [uid('ada')], readBy: [], people: [] }]],
      writes: [update('notifyBase', 'n1', { readBy: union(uid('ada')) })],
      expect: 'ok',
    },
    {
      name: 'a read mark on a record to "all"',
      who: 'bo',
      before: [['notifyBase', 'n1', { parties: ['all'], readBy: [], people: [] }]],
      writes: [update('notifyBase', 'n1', { readBy: union(uid('bo')) })],
      expect: 'ok',
    },
    {
      name: 'a read mark by someone not addressed',
      who: 'bo',
      before: [['notifyBase', 'n1', { parties: [uid('ada')], readBy: [], people: [] }]],
      writes: [update('notifyBase', 'n1', { readBy: union(uid('bo')) })],
      expect: 'permission-denied',
    },
    {
      name: "a read mark in another's name",
      who: 'ada',
      before: [['notifyBase', 'n1', { parties: [uid('ada')], readBy: [], people: [] }]],
      writes: [update('notifyBase', 'n1', { readBy: union(uid('bo')) })],
      expect: 'permission-denied',
    },
    {
      name: 'a read mark with stamps',
      who: 'ada',
      before: [['notifyBase', 'n1', { parties: [uid('ada')], readBy: [], people: [] }]],
      writes: [update('notifyBase', 'n1', { readBy: union(uid('ada')), ...touch })],
      expect: 'permission-denied',
    },
    {
      name: 'deleting a notification',
      who: 'ada',
      before: [['notifyBase', 'n1', { parties: [uid('ada')] }]],
      writes: [del('notifyBase', 'n1')],
      expect: 'permission-denied',
    },
    // reportBase
    { name: 'a first report', who: 'bo', before: [post('p1')], writes: [set('reportBase', 'p1', report('bo', 'p1'))], expect: 'ok' },
    {
      name: "a report in someone else's name",
      who: 'bo',
      before: [post('p1')],
      writes: [set('reportBase', 'p1', report('bo', 'p1', 'ada'))],
      expect: 'permission-denied',
    },
    {
      name: 'a further report entry',
      who: 'ada',
      before: [['reportBase', 'p1', report('bo', 'p1')]],
      writes: [update('reportBase', 'p1', { reports: union({ userId: uid('ada'), name: 'ada', title: 'Rude', message: '', time: Date.now() }), status: 0 })],
      expect: 'ok',
    },
    {
      name: 'a user approves a report',
      who: 'ada',
      before: [['reportBase', 'p1', report('bo', 'p1')]],
      writes: [update('reportBase', 'p1', { status: 1 })],
      expect: 'permission-denied',
    },
    {
      name: 'an admin approves a report',
      who: 'admin',
      before: [['reportBase', 'p1', report('bo', 'p1')]],
      writes: [update('reportBase', 'p1', { status: 1 })],
      expect: 'ok',
    },
    {
      name: 'an update of a missing report',
      who: 'ada',
      writes: [update('reportBase', 'no-report', { reports: union({ userId: uid('ada') }) })],
      expect: 'not-found',
    },
    // content
    {
      name: 'a user writes a lesson',
      who: 'ada',
      writes: [set('lessonBase', 'l1', { ...stamps('ada', 'lessonBase', 'l1'), title: 'x' })],
      expect: 'permission-denied',
    },
    {
      name: 'an admin writes a lesson',
      who: 'admin',
      writes: [set('lessonBase', 'l1', { ...stamps('admin', 'lessonBase', 'l1'), title: 'x', status: 1 })],
      expect: 'ok',
    },
    {
      name: 'an admin sets status 2',
      who: 'admin',
      before: [['personBase', 'pe1', { status: 0 }]],
      writes: [update('personBase', 'pe1', { status: 2 })],
      expect: 'permission-denied',
    },
    {
      name: 'an admin counts a story',
      who: 'admin',
      before: [['storyTopicBase', 'st1', { itemCount: 1 }]],
      writes: [update('storyTopicBase', 'st1', { itemCount: inc(1) })],
      expect: 'ok',
    },
    {
      name: 'a user counts a story',
      who: 'ada',
      before: [['storyTopicBase', 'st1', { itemCount: 1 }]],
      writes: [update('storyTopicBase', 'st1', { itemCount: inc(1) })],
      expect: 'permission-denied',
    },
    {
      name: 'a user deletes a programme',
      who: 'ada',
      before: [['programBase', 'pr1', { title: 'x' }]],
      writes: [del('programBase', 'pr1')],
      expect: 'permission-denied',
    },
    {
      name: 'a user writes a new story with its topic count in one commit',
      who: 'ada',
      before: [['storyTopicBase', 'st1', { itemCount: 1 }]],
      writes: [
        set('storyBase', 's1', { ...stamps('ada', 'storyBase', 's1'), personId: 'pe1', topicId: 'st1', message: 'x', status: 1 }),
        update('storyTopicBase', 'st1', { itemCount: inc(1), ...touch }),
      ],
      expect: 'permission-denied',
    },
    {
      name: 'an admin writes a new story with its topic count in one commit',
      who: 'admin',
      before: [['storyTopicBase', 'st1', { itemCount: 1 }]],
      writes: [
        set('storyBase', 's1', { ...stamps('admin', 'storyBase', 's1'), personId: 'pe1', topicId: 'st1', message: 'x', status: 1 }),
        update('storyTopicBase', 'st1', { itemCount: inc(1), ...touch }),
      ],
      expect: 'ok',
    },
    {
      name: 'a user saves a programme',
      who: 'ada',
      writes: [set('programBase', 'pr1', { ...stamps('ada', 'programBase', 'pr1'), title: 'x', lessonIds: ['l1'], status: 1 })],
      expect: 'permission-denied',
    },
    {
      name: 'an admin saves a programme',
      who: 'admin',
      writes: [set('programBase', 'pr1', { ...stamps('admin', 'programBase', 'pr1'), title: 'x', lessonIds: ['l1'], status: 1 })],
      expect: 'ok',
    },
    {
      name: 'a user marks a person pending',
      who: 'ada',
      before: [['personBase', 'pe1', { status: 1 }]],
      writes: [update('personBase', 'pe1', { status: 0, ...touch })],
      expect: 'permission-denied',
    },
    {
      name: 'an admin marks a person pending',
      who: 'admin',
      before: [['personBase', 'pe1', { status: 1 }]],
      writes: [update('personBase', 'pe1', { status: 0, ...touch })],
      expect: 'ok',
    },
    {
      name: 'an admin deletes a lesson',
      who: 'admin',
      before: [['lessonBase', 'l1', { title: 'x' }]],
      writes: [del('lessonBase', 'l1')],
      expect: 'ok',
    },
    // voiceBase and reviewBase
    { name: 'a new narration entry', who: 'ada', writes: [set('voiceBase', 'v1', { voice: 'SUQzBA==' }, false)], expect: 'ok' },
    {
      name: 'overwriting a narration entry',
      who: 'bo',
      before: [['voiceBase', 'v1', { voice: 'SUQzBA==' }]],
      writes: [set('voiceBase', 'v1', { voice: 'AAAA' }, false)],
      expect: 'permission-denied',
    },
    {
      name: 'a narration entry that is not base64',
      who: 'ada',
      writes: [set('voiceBase', 'v2', { voice: 'not base64!' }, false)],
      expect: 'permission-denied',
    },
    {
      name: 'a review',
      who: 'ada',
      writes: [set('reviewBase', 'rv1', { ...stamps('ada', 'reviewBase'), message: 'Good', ratings: 4.5, lessonId: 'l1' }, false)],
      expect: 'ok',
    },
    // several writes in one commit: all judged, none applied on a refusal
    {
      name: 'one refused write in a commit refuses all',
      who: 'bo',
      before: [post('p1')],
      writes: [update('postBase', 'p1', { likedBy: union(uid('bo')) }), update('postBase', 'p1', { postMessage: 'hacked' })],
      expect: 'permission-denied',
    },
  ];
}

/**
 * Sends the writes as one commit with the user's token and gives back the outcome as a word of
 * `Case.expect`, so that a test can compare the two as text.
 */
function attempt(who: Who, writes: Write[]): Promise<string> {
  return commitOutcome(server.url, users[who].token, writes);
}

/**
 * Gives the HTTP status alone; the body is not looked at. `init` is spread first, so its headers
 * would be replaced by the two set here, while its method and body are kept. Without `init` the
 * request is a GET.
 */
async function read(who: Who, path: string, init?: RequestInit): Promise<number> {
  const res = await fetch(`${server.url}${path}`, { ...init, headers: { authorization: `Bearer ${users[who].token}`, 'content-type': 'application/json' } });
  return res.status;
}

// The order counts: the server comes first, then the users, then the settings, because the list of
// banned users needs an id that exists only once its user is seeded. All tests below share this
// one server and what it stores.
beforeAll(async () => {
  server = await startTestServer();
  users.ada = await server.seed.user({ email: 'ada@example.com', record: { name: 'ada' } });
  // No stored record, so that bo can stand for someone signing up. The write tests add or remove
  // the record as each row needs it.
  users.bo = await server.seed.user({ email: 'bo@example.com', record: null });
  users.admin = await server.seed.user({ email: 'chief@example.com', record: { name: 'admin' }, admin: true });
  users.banned = await server.seed.user({ email: 'banned@example.com', record: { name: 'banned' } });
  // Users are banned by their id in this document. The rows for "appSettingBase" work on this same
  // document: the accepted union adds "someone" to the list, and the attempt to lift the ban is
  // refused, which the read tests below count on.
  server.seed.doc('appSettingBase', 'appSettings', { objectId: 'appSettings', banned: [uid('banned')] }, true);
});

// Returns the result of close(), so vitest waits for it if it is a promise.
afterAll(() => server.close());

describe('access rules: writes', () => {
  // Only the name and the index are taken from this first call, because its rows hold names in
  // place of ids. The index travels to the test, which looks up its row again; `%s` prints the
  // name, the first element of the pair.
  it.each(cases().map((c, i) => [c.name, i] as const))('%s', async (_name, i) => {
    // Built again now that beforeAll has run: the ids are real, and the device times in `stamps`
    // are those of this test.
    const all = cases();
    const c = all[i];
    // bo was seeded without a record, but the rules compare the name sent in a notification or a
    // report entry with the one `callerName` gives. Outside the user rows the record is therefore
    // stored first, with the key as its name.
    if (c.who === 'bo' && c.writes.some((w) => w.collection !== 'userBase')) server.seed.doc('userBase', uid('bo'), { name: 'bo', objectId: uid('bo') });
    // The opposite case: with writes to "userBase" only, the record is removed, so a sign-up is
    // judged as a create and not as an update of what an earlier row left. The two conditions
    // exclude each other, and one of them holds for each row of bo's.
    if (c.who === 'bo' && c.writes.every((w) => w.collection === 'userBase')) server.seed.deleteDoc('userBase', uid('bo'));
    // Stored after the record of bo is settled, so a "userBase" seed in the row itself would have
    // the last word.
    for (const [collection, id, data] of c.before ?? []) server.seed.doc(collection, id, data);
    // The documents the commit aims at. One row writes the same post twice, so it is listed twice
    // here, and the comparison below simply covers it twice.
    const touched = c.writes.map((w) => [w.collection, w.id] as const);
    // Taken before the commit and kept as text, so a later change to the stored object cannot
    // alter the snapshot. The text depends on key order as well as on values.
    const before = touched.map(([col, id]) => JSON.stringify(server.seed.getDoc(col, id)));
    const result = await attempt(c.who, c.writes);
    // The name stands on both sides so that a failed comparison shows which row it belongs to.
    expect(`${c.name}: ${result}`).toBe(`${c.name}: ${c.expect}`);
    // The row with a permitted star followed by a refused edit depends on this: if the star were
    // kept when the second write is refused, "likedBy" would hold bo's id and the texts would
    // differ.
    if (c.expect !== 'ok') expect(touched.map(([col, id]) => JSON.stringify(server.seed.getDoc(col, id)))).toEqual(before);
    // Rows reuse ids such as "p1" and "c1", so written documents are cleared for the next one.
    // User records and settings stay, as other rows need them, which means that accepted changes
    // to ada's record add up from row to row. Documents that a row only stored in `before`, such
    // as the post under a comment, also stay until they are stored again or deleted.
    for (const [col, id] of touched) if (col !== 'userBase' && col !== 'appSettingBase') server.seed.deleteDoc(col, id);
  });
});

// Runs on the same server and users as the write tests. The rules of a collection hold separate
// functions for `read` and `query`, so both ways to the data are tried.
describe('access rules: reads and queries', () => {
  // A request for `read` that posts a query without sorting. It carries no headers, because `read`
  // adds the token and the content type.
  const query = (collection: string, filters: unknown[] = []) => ({ method: 'POST', body: JSON.stringify({ query: { collection, filters, orderBy: [] } }) });

  it('lets signed-in users read, keeps reports for admins and lets banned users read the settings only', async () => {
    // Stored so that both callers ask for the same existing report: the 403 for ada and the 200
    // for the admin then differ only by who is asking.
    server.seed.doc('reportBase', 'r1', { status: 0 });
    // Each row is caller, path, request and expected status. "anything" is not a stored post, yet
    // the read is allowed and answers 200, so a missing document is not a 404 here. "unknownBase"
    // is in no rules table and falls to `denyAll`. The banned user may read the settings but not
    // even the own user record, and the report rows expect the same answer for a read and for a
    // query.
    const table: [Who, string, RequestInit | undefined, number][] = [
      ['ada', `/api/docs/userBase/${uid('bo')}`, undefined, 200],
      ['ada', '/api/docs/postBase/anything', undefined, 200],
      ['ada', '/api/docs/reportBase/r1', undefined, 403],
      ['admin', '/api/docs/reportBase/r1', undefined, 200],
      ['ada', '/api/docs/query', query('reportBase'), 403],
      ['admin', '/api/docs/query', query('reportBase'), 200],
      ['banned', '/api/docs/appSettingBase/appSettings', undefined, 200],
      ['banned', `/api/docs/userBase/${uid('banned')}`, undefined, 403],
      ['banned', '/api/docs/query', query('postBase'), 403],
      ['ada', '/api/docs/unknownBase/x', undefined, 403],
    ];
    // One request after the other; caller and path are part of the compared text, so a mismatch
    // names its row.
    for (const [who, path, init, status] of table) expect(`${who} ${path}: ${await read(who, path, init)}`).toBe(`${who} ${path}: ${status}`);
    // Sent with plain fetch because `read` adds a token to each request. A caller who is not
    // signed in gets 401, in contrast to the 403 of a known caller without the right.
    const anonymous = await fetch(`${server.url}/api/docs/postBase/x`);
    expect(anonymous.status).toBe(401);
  });

  it('filters notification queries to the records addressed to the caller', async () => {
    // The four records carry the same mark k = 'q', which the query filters on; notifications that
    // other tests left behind lack it and stay out of the expected lists. They differ in their
    // parties: ada, everybody, the administrators and bo.
    server.seed.doc('notifyBase', 'q1', { parties: [uid('ada')], k: 'q' });
    server.seed.doc('notifyBase', 'q2', { parties: ['all'], k: 'q' });
    server.seed.doc('notifyBase', 'q3', { parties: ['admin'], k: 'q' });
    server.seed.doc('notifyBase', 'q4', { parties: [uid('bo')], k: 'q' });
    // `read` gives back only a status, so the query is sent here directly to get at the documents.
    const ids = async (who: Who) => {
      const res = await fetch(`${server.url}/api/docs/query`, {
        method: 'POST',
        headers: { authorization: `Bearer ${users[who].token}` },
        body: JSON.stringify({ query: { collection: 'notifyBase', filters: [{ field: 'k', op: '==', value: 'q' }], orderBy: [] } }),
      });
      // Ids in the order of the answer; the expectations compare the order too.
      return ((await res.json()) as { docs: { id: string }[] }).docs.map((d) => d.id);
    };
    // q1 names ada and q2 everybody; q3 needs administrator rights and q4 names bo.
    expect(await ids('ada')).toEqual(['q1', 'q2']);
    // An administrator gets the records for "admin" in addition to those for "all", but not the
    // ones addressed to another single user, such as q1.
    expect(await ids('admin')).toEqual(['q2', 'q3']);
    // The filter applies to queries: q4 is addressed to bo, yet ada can read it by its id.
    expect(await read('ada', '/api/docs/notifyBase/q4')).toBe(200);
  });
});
