// appSettingBase/appSettings: readable by every signed-in user, banned ones
// included; seeded empty at server start. Administrators may only add to
// "banned"; everything else is maintained outside the app.
import { SETTINGS_ID } from '../callers';
import { active, all, checkSaveStamps, checkUpdateStamps, closed, isStringList, listDelta, SAVE_STAMPS, UPDATE_STAMPS, type CollectionRules } from './common';
import { settingsAdminKeys } from '../../common/records';

export const settingsRules: CollectionRules = {
  // The exemption for banned callers is tied to this one id; a read of any other id depends on
  // active().
  read: (caller, id) => id === SETTINGS_ID || active(caller),
  query: (caller) => (active(caller) ? 'allow' : 'deny'),
  write(ctx) {
    if (ctx.id !== SETTINGS_ID) return 'The settings are one document';
    if (!active(ctx.caller)) return 'Banned';
    if (ctx.action === 'delete') return 'The settings document is not deleted';
    // Creation is decided before the administrator check, so an active caller without admin rights
    // may create the document, limited to the save stamps.
    if (ctx.action === 'create') {
      return all(
        () => closed(ctx.changed, SAVE_STAMPS),
        () => checkSaveStamps(ctx),
      );
    }
    if (!ctx.caller.isAdmin) return 'Only administrators change the settings';
    // This refuses administrators too, whose changes have to arrive as an update of single fields.
    if (ctx.op === 'set') return 'The settings are maintained outside the app';
    return all(
      () => closed(ctx.changed, [...settingsAdminKeys, ...UPDATE_STAMPS]),
      () => checkUpdateStamps(ctx),
      () => {
        // An update that leaves the list alone passes. Otherwise, going from [a, b] to [a, b, c]
        // removes nothing and is accepted, while [a, c] drops b and is refused.
        if (!ctx.changed.has('banned')) return true;
        const { removed } = listDelta(ctx.before?.banned, ctx.after?.banned);
        return isStringList(ctx.after?.banned) && removed.length === 0 ? true : '"banned" only grows, by strings';
      },
    );
  },
};
