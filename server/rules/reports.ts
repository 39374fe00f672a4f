// reportBase/{itemId}: anyone signed in files a report (one entry of their
// own per write); only administrators read, change or delete reports. The
// first report names the reported record's own collection in "itemDb",
// checked against the stored record; a later reporter changes "reports" and
// "status" only. Entries have the shape of the table (shapes.ts).
import type { WireData } from '../../common/query_semantics';
import { active, callerName, closed, deepEqual, list, listDelta, type CollectionRules, type Verdict, type WriteContext } from './common';
import { mapFits, REPORT_ENTRY } from './shapes';
import { COMMENT_BASE, POST_BASE, REPLY_BASE, reportAppendKeys, reportKeys, USER_BASE } from '../../common/records';

const REPORTABLE: readonly string[] = [USER_BASE, POST_BASE, COMMENT_BASE, REPLY_BASE];

function checkEntry(ctx: WriteContext, e: unknown): Verdict {
  const shape = mapFits(e, REPORT_ENTRY, ctx.now);
  if (shape !== true) return `A report entry ${shape}`;
  const x = e as Record<string, unknown>;
  if (x.userId !== ctx.caller.uid) return 'A report entry names the caller';
  if (x.name !== callerName(ctx)) return "A report entry carries the caller's name";
  return true;
}

/** The stored record's "databaseName", "" when it has none. */
const databaseName = (record: WireData): unknown => (Object.hasOwn(record, 'databaseName') ? record.databaseName : '');

/** "itemDb" is the reported record's own collection: where it is stored, and what its "databaseName" says. */
function checkItemDb(ctx: WriteContext, itemDb: unknown): Verdict {
  if (typeof itemDb === 'string' && REPORTABLE.includes(itemDb)) {
    const record = ctx.lookup(itemDb, ctx.id);
    return record !== null && databaseName(record) === itemDb ? true : '"itemDb" must be the reported record\'s collection';
  }
  if (
    itemDb === '' &&
    REPORTABLE.some((c) => {
      const r = ctx.lookup(c, ctx.id);
      return r !== null && databaseName(r) === '';
    })
  )
    return true;
  return '"itemDb" must name the reported record\'s collection';
}

export const reportRules: CollectionRules = {
  read: (caller) => active(caller) && caller.isAdmin,
  query: (caller) => (active(caller) && caller.isAdmin ? 'allow' : 'deny'),
  write(ctx) {
    if (!active(ctx.caller)) return 'Banned';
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
      return checkItemDb(ctx, a.itemDb);
    }
    const b = ctx.before ?? {};
    const fields = closed(ctx.changed, reportAppendKeys);
    if (fields !== true) return fields;
    const { added, removed } = listDelta(b.reports, a.reports);
    if (added.length !== 1 || removed.length !== 0) return '"reports" gains exactly one entry';
    if (!deepEqual(list(a.reports).slice(0, list(b.reports).length), list(b.reports))) return 'Earlier reports stay as they are';
    const entry = checkEntry(ctx, added[0]);
    if (entry !== true) return entry;
    return a.status === 0 ? true : '"status" goes back to 0';
  },
};
