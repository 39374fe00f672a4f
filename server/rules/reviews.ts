// reviewBase: lesson ratings. Anyone signed in adds their own; nothing in the
// app reads them, so only administrators do. The fields' types and caps are
// those of the shape table (shapes.ts).
import { active, all, checkSaveStamps, closed, SAVE_STAMPS, type CollectionRules } from './common';
import { reviewOwnKeys } from '../../common/records';

export const reviewRules: CollectionRules = {
  read: (caller) => active(caller) && caller.isAdmin,
  query: (caller) => (active(caller) && caller.isAdmin ? 'allow' : 'deny'),
  write(ctx) {
    if (!active(ctx.caller)) return 'Banned';
    if (ctx.caller.isAdmin) return true;
    if (ctx.action !== 'create') return 'Reviews are not changed';
    return all(
      () => closed(ctx.changed, [...SAVE_STAMPS, ...reviewOwnKeys]),
      () => (ctx.after?.userId === ctx.caller.uid ? true : '"userId" must be the caller'),
      () => checkSaveStamps(ctx, { relevanceZero: true }),
    );
  },
};
