// userBase/{uid}: readable by every signed-in user; written only by its owner,
// who never sets "isAdmin", "deviceId" or the identity fields. Sign-up writes
// the stamps, "name", "email" and "avatar" and nothing else; the fields' types
// and caps are those of the shape table (shapes.ts).
import {
  active,
  all,
  checkSaveStamps,
  checkUpdateStamps,
  closed,
  isInt,
  num,
  SAVE_STAMPS,
  UPDATE_STAMPS,
  type CollectionRules,
  type WriteContext,
} from './common';
import { COUNT_MAX } from './shapes';
import { STORY_TOPIC_BASE, userIdentityKeys, userOutsideKeys, userOwnerKeys, userSignUpKeys } from '../../common/records';

const OWNER_FIELDS: readonly string[] = userOwnerKeys;
const NEVER: readonly string[] = userOutsideKeys;
const IDENTITY: readonly string[] = userIdentityKeys;
const SIGN_UP_FIELDS: readonly string[] = [...SAVE_STAMPS, ...userSignUpKeys];

function checkField(ctx: WriteContext, k: string): true | string {
  const v = ctx.after?.[k];
  if (k === 'relevance') return num(v) === num(ctx.before?.relevance) + 1 ? true : '"relevance" rises by one at a time';
  if (OWNER_FIELDS.includes(k)) return true;
  // A per-topic counter: keyed by an existing story topic's id.
  if (ctx.lookup(STORY_TOPIC_BASE, k) !== null) return isInt(v) && v >= 0 && v <= COUNT_MAX ? true : 'A topic counter is a count';
  return `The field "${k}" may not be changed`;
}

export const userRules: CollectionRules = {
  read: (caller) => active(caller),
  query: (caller) => (active(caller) ? 'allow' : 'deny'),
  write(ctx) {
    if (!active(ctx.caller)) return 'Banned';
    if (ctx.id !== ctx.caller.uid) return 'Only the account itself writes its user record';
    if (ctx.action === 'delete') return 'User records are not deleted';
    if (ctx.action === 'create') {
      return all(
        () => (NEVER.some((k) => Object.hasOwn(ctx.after ?? {}, k)) ? '"isAdmin" and "deviceId" are maintained outside the app' : true),
        () => closed(ctx.changed, SIGN_UP_FIELDS),
        () => checkSaveStamps(ctx, { relevanceZero: true }),
        () => (ctx.after?.email !== undefined && ctx.after.email !== ctx.caller.email ? '"email" must be the account\'s address' : true),
        () => (ctx.after?.userId !== undefined || ctx.after?.objectId === ctx.id ? true : '"objectId" must be the account id'),
      );
    }
    if (ctx.op === 'set') return 'The user record is saved whole only at sign-up';
    return all(
      () => checkUpdateStamps(ctx),
      () => {
        for (const k of ctx.changed) {
          if (UPDATE_STAMPS.includes(k)) continue;
          if (!OWNER_FIELDS.includes(k) && (NEVER.includes(k) || IDENTITY.includes(k))) {
            return `The field "${k}" may not be changed`;
          }
          const r = checkField(ctx, k);
          if (r !== true) return r;
        }
        return true;
      },
    );
  },
};
