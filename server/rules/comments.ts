// commentBase and replyBase: authors create and edit; anyone signed in stars
// (own id only) and counts replies (+n, 1 <= n <= 10), with "relevance"
// following exactly those two changes; administrators edit, delete and keep
// "filterList". The fields' types and caps, a reply's one picture among them,
// are those of the shape table (shapes.ts).
import {
  active,
  all,
  checkSaveStamps,
  checkUpdateStamps,
  closed,
  countedUp,
  isAuthor,
  num,
  oneHistoryEntry,
  SAVE_STAMPS,
  starDelta,
  UPDATE_STAMPS,
  type CollectionRules,
  type Verdict,
  type WriteContext,
} from './common';
import { answerCounterKeys, answerEditKeys, COMMENT_BASE, commentComposerKeys, POST_BASE, REPLY_BASE, replyComposerKeys } from '../../common/records';

interface Shape {
  fields: readonly string[];
  /** Whether "itemId" names a document this record may answer. */
  parentExists(ctx: WriteContext, itemId: string): boolean;
}

function checkSave(ctx: WriteContext, shape: Shape): Verdict {
  const a = ctx.after ?? {};
  return all(
    () => closed(ctx.changed, [...SAVE_STAMPS, ...shape.fields]),
    () => checkSaveStamps(ctx, { relevanceZero: true }),
    () => (a.userId === ctx.caller.uid ? true : '"userId" must be the caller'),
    () => (typeof a.itemId === 'string' && shape.parentExists(ctx, a.itemId) ? true : '"itemId" must name an existing item'),
    () => (ctx.changed.has('hidden') && a.hidden !== true ? '"hidden" may only be true' : true),
  );
}

function checkUpdate(ctx: WriteContext): Verdict {
  const admin = ctx.caller.isAdmin;
  const editor = admin || isAuthor(ctx);
  const allowed = new Set<string>([...UPDATE_STAMPS, ...answerCounterKeys]);
  if (editor) for (const k of answerEditKeys) allowed.add(k);
  if (admin) allowed.add('filterList');
  const c = ctx.changed;
  const star = starDelta(ctx);
  const replyUp = countedUp(ctx, 'replyCount');
  const relevanceUp = num(ctx.after?.relevance) - num(ctx.before?.relevance);
  return all(
    () => checkUpdateStamps(ctx),
    () => closed(c, allowed),
    () => (star === null ? 'A star adds or removes only your own id' : true),
    // Replies counted while an update waited arrive added up.
    () => (c.has('replyCount') && replyUp === null ? '"replyCount" rises by a whole 1 to 10 replies' : true),
    () => (c.has('relevance') && typeof ctx.after?.relevance !== 'number' ? '"relevance" is a number' : true),
    () => (relevanceUp === (star ?? 0) + (c.has('replyCount') ? (replyUp ?? 0) : 0) ? true : '"relevance" follows the star and the reply count'),
    () => (c.has('history') && !oneHistoryEntry(ctx) ? '"history" gains exactly one entry' : true),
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
  parentExists: (ctx, id) => ctx.lookup(COMMENT_BASE, id) !== null || ctx.lookup(REPLY_BASE, id) !== null,
});
