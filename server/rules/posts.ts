// postBase: authors create and edit their posts; anyone signed in stars
// (own id only) and counts comments (+n together with relevance +n,
// 1 <= n <= 10: increments made while an update waited arrive added up);
// administrators edit, delete and keep "filterList" and "notifyMeIds".
// The fields' types and caps are those of the shape table (shapes.ts).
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
import { postAdminKeys, postEditKeys, postEditorKeys } from '../../common/records';

const CREATE_FIELDS = [...SAVE_STAMPS, ...postEditorKeys];

function checkSave(ctx: WriteContext): Verdict {
  return all(
    () => closed(ctx.changed, CREATE_FIELDS),
    () => checkSaveStamps(ctx, { relevanceZero: true }),
    () => (ctx.after?.userId === ctx.caller.uid ? true : '"userId" must be the caller'),
  );
}

function checkUpdate(ctx: WriteContext): Verdict {
  const admin = ctx.caller.isAdmin;
  const editor = admin || isAuthor(ctx);
  const allowed = new Set<string>([...UPDATE_STAMPS, 'likedBy']);
  if (editor) for (const k of postEditKeys) allowed.add(k);
  if (admin) for (const k of postAdminKeys) allowed.add(k);
  const c = ctx.changed;
  const countUp = countedUp(ctx, 'commentsCount');
  const relevanceUp = num(ctx.after?.relevance) - num(ctx.before?.relevance);
  return all(
    () => checkUpdateStamps(ctx),
    () => {
      for (const k of c) if (!allowed.has(k) && k !== 'commentsCount' && k !== 'relevance') return `The field "${k}" may not be changed`;
      return true;
    },
    () => (starDelta(ctx) === null ? 'A star adds or removes only your own id' : true),
    () => (c.has('history') && !oneHistoryEntry(ctx) ? '"history" gains exactly one entry' : true),
    () =>
      c.has('commentsCount') || c.has('relevance')
        ? countUp !== null && relevanceUp === countUp
          ? true
          : '"commentsCount" and "relevance" rise together by the same whole number from 1 to 10'
        : true,
  );
}

export const postRules: CollectionRules = {
  read: (caller) => active(caller),
  query: (caller) => (active(caller) ? 'allow' : 'deny'),
  write(ctx) {
    if (!active(ctx.caller)) return 'Banned';
    if (ctx.action === 'delete') return isAuthor(ctx) || ctx.caller.isAdmin ? true : 'Only the author or an administrator deletes a post';
    if (ctx.action === 'create') return checkSave(ctx);
    // A whole save of an existing post: the upload queue's retry by its author.
    if (ctx.op === 'set') return isAuthor(ctx) ? checkSave(ctx) : 'Only the author saves the post again';
    return checkUpdate(ctx);
  },
};
