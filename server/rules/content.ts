// Programmes, lessons, persons, story topics and stories: read by everyone
// signed in, written only by administrators. The fields the app writes have
// the shapes of the table (shapes.ts); other fields are the administrators'.
import { active, checkSaveStamps, checkUpdateStamps, type CollectionRules } from './common';

export const contentRules: CollectionRules = {
  read: (caller) => active(caller),
  query: (caller) => (active(caller) ? 'allow' : 'deny'),
  write(ctx) {
    if (!active(ctx.caller)) return 'Banned';
    if (!ctx.caller.isAdmin) return 'Only administrators change content';
    if (ctx.action === 'delete') return true;
    const stamps = ctx.op === 'set' ? checkSaveStamps(ctx) : checkUpdateStamps(ctx);
    return stamps;
  },
};
