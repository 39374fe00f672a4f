// Programmes, lessons, persons, story topics and stories: read by everyone
// signed in, written only by administrators.
import { active, checkSaveStamps, checkUpdateStamps, type CollectionRules } from './common';

export const contentRules: CollectionRules = {
  read: (caller) => active(caller),
  query: (caller) => (active(caller) ? 'allow' : 'deny'),
  write(ctx) {
    if (!active(ctx.caller)) return 'Banned';
    if (!ctx.caller.isAdmin) return 'Only administrators change content';
    if (ctx.action === 'delete') return true;
    const stamps = ctx.op === 'set' ? checkSaveStamps(ctx) : checkUpdateStamps(ctx);
    if (stamps !== true) return stamps;
    if (ctx.changed.has('status') && ctx.after?.status !== 0 && ctx.after?.status !== 1) return '"status" is 0 or 1';
    return true;
  },
};
