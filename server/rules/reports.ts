// reportBase/{itemId}: anyone signed in files a report (one entry of their
// own per write); only administrators read, change or delete reports.
import { active, callerName, closed, deepEqual, isInt, isString, list, listDelta, type CollectionRules, type Verdict, type WriteContext } from './common';
import { COMMENT_BASE, POST_BASE, REPLY_BASE, reportAppendKeys, reportEntryKeys, reportKeys, USER_BASE } from '../../common/records';

// "" for a reported record without "databaseName".
const ITEM_DBS: readonly string[] = [USER_BASE, POST_BASE, COMMENT_BASE, REPLY_BASE, ''];
/**
 * A Set keeps the field check to exact names, so an inherited name such as "toString" is refused
 * like any other unlisted key.
 */
const ENTRY_KEYS = new Set<string>(reportEntryKeys);

/**
 * Judges one entry for both write paths: the sole entry of a new report and the entry appended to
 * an existing one. It gives true or the refusal text, so callers must compare with `!== true`; a
 * refusal is a truthy string.
 */
function checkEntry(ctx: WriteContext, e: unknown): Verdict {
  // `typeof` also gives "object" for null and arrays, hence the two extra tests before the cast.
  if (typeof e !== 'object' || e === null || Array.isArray(e)) return 'A report entry is a map';
  const x = e as Record<string, unknown>;
  for (const k of Object.keys(x)) if (!ENTRY_KEYS.has(k)) return `A report entry has no "${k}"`;
  if (x.userId !== ctx.caller.uid) return 'A report entry names the caller';
  if (x.name !== callerName(ctx)) return "A report entry carries the caller's name";
  // A missing or null title or message counts as an empty text; a number is refused.
  if (!isString(x.title ?? '') || !isString(x.message ?? '')) return "A report entry's title and message are texts";
  if (x.time !== undefined && !isInt(x.time)) return "A report entry's time is in milliseconds";
  return true;
}

export const reportRules: CollectionRules = {
  read: (caller) => active(caller) && caller.isAdmin,
  query: (caller) => (active(caller) && caller.isAdmin ? 'allow' : 'deny'),
  write(ctx) {
    if (!active(ctx.caller)) return 'Banned';
    // Administrators leave here, so none of the shape checks below bind them.
    if (ctx.caller.isAdmin) return true;
    if (ctx.action === 'delete') return 'Only administrators delete reports';
    const a = ctx.after ?? {};
    if (ctx.action === 'create') {
      const fields = closed(ctx.changed, reportKeys);
      if (fields !== true) return fields;
      if (!Array.isArray(a.reports) || a.reports.length !== 1) return '"reports" starts with one entry';
      const entry = checkEntry(ctx, a.reports[0]);
      if (entry !== true) return entry;
      if (a.status !== 0) return '"status" starts at 0';
      if (a.itemId !== ctx.id) return '"itemId" must be the document id';
      if (!ITEM_DBS.includes(a.itemDb as string)) return '"itemDb" names a reportable collection';
      return a.time === undefined || isInt(a.time) ? true : '"time" is in milliseconds';
    }
    const b = ctx.before ?? {};
    const fields = closed(ctx.changed, reportAppendKeys);
    if (fields !== true) return fields;
    const { added, removed } = listDelta(b.reports, a.reports);
    if (added.length !== 1 || removed.length !== 0) return '"reports" gains exactly one entry';
    // The delta alone would not settle the order. With [r1] stored, [r1, r2] passes because its
    // first element equals [r1], while [r2, r1] is refused although it too gains one entry.
    if (!deepEqual(list(a.reports).slice(0, list(b.reports).length), list(b.reports))) return 'Earlier reports stay as they are';
    const entry = checkEntry(ctx, added[0]);
    if (entry !== true) return entry;
    // Tests the resulting value, not the change: a status already at 0 may be left out of the
    // write, but a report at 1 must be reset along with the new entry.
    return a.status === 0 ? true : '"status" goes back to 0';
  },
};
