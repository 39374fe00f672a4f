// commentBase and replyBase: authors create and edit; anyone signed in stars
// (own id only) and counts a reply, with "relevance" following exactly those
// two changes; administrators edit, delete and keep "filterList".
import {
  active,
  all,
  checkSaveStamps,
  checkUpdateStamps,
  closed,
  isAuthor,
  list,
  num,
  oneHistoryEntry,
  SAVE_STAMPS,
  starDelta,
  UPDATE_STAMPS,
  type CollectionRules,
  type Verdict,
  type WriteContext,
} from './common';
import {
  answerCounterKeys,
  answerEditKeys,
  COMMENT_BASE,
  commentComposerKeys,
  POST_BASE,
  REPLY_BASE,
  replyComposerKeys,
  replyPictureKeys,
} from '../../common/records';

interface Shape {
  /**
   * What a create or whole save may change besides the save stamps.
   */
  fields: readonly string[];
  /** Whether "itemId" names a document this record may answer. */
  parentExists(ctx: WriteContext, itemId: string): boolean;
  /**
   * Runs last in checkSave, after the shared checks; checkUpdate does not call it.
   */
  extra?(ctx: WriteContext): Verdict;
}

const MEDIA_KEYS = new Set<string>(replyPictureKeys);

/**
 * Serves creates and the author's whole saves. "userId" and "itemId" are tested on the resulting
 * document whether or not they changed, so a repeated save is refused too once parentExists no
 * longer finds the item.
 */
function checkSave(ctx: WriteContext, shape: Shape): Verdict {
  const a = ctx.after ?? {};
  return all(
    () => closed(ctx.changed, [...SAVE_STAMPS, ...shape.fields]),
    () => checkSaveStamps(ctx, { relevanceZero: true }),
    () => (a.userId === ctx.caller.uid ? true : '"userId" must be the caller'),
    () => (typeof a.itemId === 'string' && shape.parentExists(ctx, a.itemId) ? true : '"itemId" must name an existing item'),
    () => (ctx.changed.has('hidden') && a.hidden !== true ? '"hidden" may only be true' : true),
    () => (ctx.changed.has('message') && typeof a.message !== 'string' ? '"message" is a text' : true),
    () => (shape.extra ? shape.extra(ctx) : true),
  );
}

function checkUpdate(ctx: WriteContext): Verdict {
  const admin = ctx.caller.isAdmin;
  const editor = admin || isAuthor(ctx);
  const allowed = new Set<string>([...UPDATE_STAMPS, ...answerCounterKeys]);
  if (editor) for (const k of answerEditKeys) allowed.add(k);
  if (admin) allowed.add('filterList');
  const c = ctx.changed;
  // null marks a "likedBy" change other than the caller's own id. The star check has to come
  // before the relevance sum, where star ?? 0 would count such a change as none.
  const star = starDelta(ctx);
  // num reads a missing value as 0, so the first reply counted on a record without "replyCount" is
  // a rise from 0 to 1.
  const replyUp = num(ctx.after?.replyCount) - num(ctx.before?.replyCount);
  // Has to equal the star plus the counted replies: adding a star while "replyCount" goes from 3
  // to 5 needs a rise of 1 + 2 = 3. With neither changed the sum is 0, so editors and
  // administrators can't move the relevance on its own either.
  const relevanceUp = num(ctx.after?.relevance) - num(ctx.before?.relevance);
  return all(
    () => checkUpdateStamps(ctx),
    () => closed(c, allowed),
    () => (star === null ? 'A star adds or removes only your own id' : true),
    // Replies counted while an update waited arrive added up.
    () => (c.has('replyCount') && !(replyUp >= 1 && Number.isInteger(replyUp)) ? '"replyCount" only rises, by whole replies' : true),
    () => (c.has('relevance') && typeof ctx.after?.relevance !== 'number' ? '"relevance" is a number' : true),
    () => (relevanceUp === (star ?? 0) + (c.has('replyCount') ? replyUp : 0) ? true : '"relevance" follows the star and the reply count'),
    () => (c.has('history') && !oneHistoryEntry(ctx) ? '"history" gains exactly one entry' : true),
    () => (c.has('message') && typeof ctx.after?.message !== 'string' ? '"message" is a text' : true),
  );
}

function rulesFor(shape: Shape): CollectionRules {
  return {
    read: (caller) => active(caller),
    query: (caller) => (active(caller) ? 'allow' : 'deny'),
    write(ctx) {
      if (!active(ctx.caller)) return 'Banned';
      if (ctx.action === 'delete') return isAuthor(ctx) || ctx.caller.isAdmin ? true : 'Only the author or an administrator deletes it';
      if (ctx.action === 'create') return checkSave(ctx, shape);
      // A set on an existing document gets the save checks, not the update ones. An administrator
      // who is not the author is refused here and has to send a field update.
      if (ctx.op === 'set') return isAuthor(ctx) ? checkSave(ctx, shape) : 'Only the author saves it again';
      return checkUpdate(ctx);
    },
  };
}

export const commentRules = rulesFor({
  fields: commentComposerKeys,
  parentExists: (ctx, id) => ctx.lookup(POST_BASE, id) !== null,
});

export const replyRules = rulesFor({
  fields: replyComposerKeys,
  // A reply may answer a comment or another reply, so both collections are searched.
  parentExists: (ctx, id) => ctx.lookup(COMMENT_BASE, id) !== null || ctx.lookup(REPLY_BASE, id) !== null,
  extra(ctx) {
    if (!ctx.changed.has('mediaFiles')) return true;
    const media = list(ctx.after?.mediaFiles);
    // list turns anything but an array into an empty list, so the length test alone would let a
    // text or a map through. An empty array passes.
    if (!Array.isArray(ctx.after?.mediaFiles) || media.length > 1) return '"mediaFiles" holds at most one item';
    for (const m of media) {
      if (typeof m !== 'object' || m === null || Array.isArray(m)) return 'A media item is a map';
      for (const k of Object.keys(m)) if (!MEDIA_KEYS.has(k)) return `A reply's media item has no "${k}"`;
    }
    return true;
  },
});
