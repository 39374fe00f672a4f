// userBase/{uid}: readable by every signed-in user; written only by its owner,
// who never sets "isAdmin", "deviceId" or the identity fields.
import { active, all, checkSaveStamps, checkUpdateStamps, isInt, isStringList, num, UPDATE_STAMPS, type CollectionRules, type WriteContext } from './common';
import { STORY_TOPIC_BASE, userIdentityKeys, userOutsideKeys, userOwnerKeys } from '../../common/records';

/**
 * Typed as plain string lists so that includes() below accepts any field name.
 */
const OWNER_FIELDS: readonly string[] = userOwnerKeys;
const NEVER: readonly string[] = userOutsideKeys;
const IDENTITY: readonly string[] = userIdentityKeys;

/**
 * Judges one changed field by its value after the write and returns true or the refusal text. The
 * update rule below calls it for changed keys that are neither stamps nor barred, so a new owner
 * field needs a case here, or it is treated as a topic id.
 */
function checkField(ctx: WriteContext, k: string): true | string {
  const a = ctx.after ?? {};
  const v = a[k];
  switch (k) {
    case 'avatar':
      return isInt(v) && v >= 0 && v <= 36 ? true : '"avatar" is an integer from 0 to 36';
    case 'following':
    case 'blocked':
    case 'topics':
      return isStringList(v) ? true : `"${k}" is a list of strings`;
    case 'relevance':
      // Measured against the stored value: with 4 stored, 5 passes, while 4 or 6 is refused.
      return num(v) === num(ctx.before?.relevance) + 1 ? true : '"relevance" rises by one at a time';
    case 'isOnline':
    case 'dontPush':
    case 'enableVoice':
      return typeof v === 'boolean' ? true : `"${k}" is true or false`;
    case 'voiceNarrator':
      // null (or no field) means no narrator chosen, which turning narration off writes.
      return v === null || v === undefined || (isInt(v) && v >= 0) ? true : '"voiceNarrator" is a narrator index';
  }
  // A per-topic counter: keyed by an existing story topic's id.
  if (ctx.lookup(STORY_TOPIC_BASE, k) !== null) return isInt(v) ? true : 'A topic counter is an integer';
  // Reached by a key that has no case above and is not the id of an existing story topic.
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
        () => checkSaveStamps(ctx),
        () => (NEVER.some((k) => Object.hasOwn(ctx.after ?? {}, k)) ? '"isAdmin" and "deviceId" are maintained outside the app' : true),
        () => (ctx.after?.email !== undefined && ctx.after.email !== ctx.caller.email ? '"email" must be the account\'s address' : true),
        () => (ctx.after?.userId !== undefined || ctx.after?.objectId === ctx.id ? true : '"objectId" must be the account id'),
      );
    }
    if (ctx.op === 'set') return 'The user record is saved whole only at sign-up';
    return all(
      () => checkUpdateStamps(ctx),
      () => {
        for (const k of ctx.changed) {
          // The stamps are judged by checkUpdateStamps, so they skip the field check.
          if (UPDATE_STAMPS.includes(k)) continue;
          // The owner list takes precedence: a key in it goes on to checkField even if a barred
          // list names it too. A key in none of the three lists also goes on, because topic
          // counters are named by topic id and cannot be listed in advance.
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
