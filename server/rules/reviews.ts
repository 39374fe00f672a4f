// reviewBase: lesson ratings. Anyone signed in adds their own; nothing in the
// app reads them, so only administrators do.
import { active, checkSaveStamps, closed, SAVE_STAMPS, type CollectionRules } from './common';
import { reviewOwnKeys } from '../../common/records';

export const reviewRules: CollectionRules = {
  read: (caller) => active(caller) && caller.isAdmin,
  query: (caller) => (active(caller) && caller.isAdmin ? 'allow' : 'deny'),
  // The order matters: a banned administrator is refused before the administrator shortcut, and
  // that shortcut skips every field check below.
  write(ctx) {
    if (!active(ctx.caller)) return 'Banned';
    if (ctx.caller.isAdmin) return true;
    // A whole save over an existing review is not a create, so it is refused here even for its
    // author.
    if (ctx.action !== 'create') return 'Reviews are not changed';
    const a = ctx.after ?? {};
    const fields = closed(ctx.changed, [...SAVE_STAMPS, ...reviewOwnKeys]);
    if (fields !== true) return fields;
    if (a.userId !== ctx.caller.uid) return '"userId" must be the caller';
    // Only the types are tested, so a fractional rating such as 4.5 passes.
    if (typeof a.ratings !== 'number' || typeof a.message !== 'string' || typeof a.lessonId !== 'string')
      return 'A review has "ratings", "message" and "lessonId"';
    return checkSaveStamps(ctx, { relevanceZero: true });
  },
};
