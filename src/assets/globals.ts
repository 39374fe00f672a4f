// The values that live for the whole run: the signed-in user's record, the
// settings record, the administrator flag and the blocked ids.
import { BaseModel } from '../base/basemodel';
import { setCurrentUserSource } from '../base/current_user';
import { StreamController } from '../platform/broadcast';
import { Store, useStore } from '../platform/store';
import type { AppSettingsRecord, UserRecord } from '../../common/records';

// Views redraw from the store; services listen to the stream, which follows it.
const store = new Store();
const changes = new StreamController<void>();
store.subscribe(() => changes.add());

/** Fired after each change of the user record, the settings record, the administrator flag or the blocked ids (through `setBlockedIds`). */
export const globalsChanged = changes.stream;

export interface Globals {
  userModel: BaseModel<UserRecord>;
  appSettingsModel: BaseModel<AppSettingsRecord>;
  isAdmin: boolean;
  /** Ids and device ids of blocked people and the items through which they were blocked. Push to it in place or assign a new list. */
  blockedIds: string[];
}

const values: Globals = { userModel: new BaseModel(), appSettingsModel: new BaseModel(), isAdmin: false, blockedIds: [] };

/** Reads give the current values; each assignment to a field is a change. */
export const globals: Globals = new Proxy(values, {
  set(target, key, value: unknown) {
    Reflect.set(target, key, value);
    store.changed();
    return true;
  },
});

setCurrentUserSource(() => values.userModel.getObjectId());

export function setUserModel(m: BaseModel<UserRecord>): void {
  globals.userModel = m;
}

export function setAppSettingsModel(m: BaseModel<AppSettingsRecord>): void {
  globals.appSettingsModel = m;
}

export function setIsAdmin(b: boolean): void {
  globals.isAdmin = b;
}

export function setBlockedIds(ids: string[]): void {
  globals.blockedIds = ids;
}

/** Adds ids that the list does not hold yet, then tells the listeners once. */
export function addBlockedIds(ids: readonly string[]): void {
  let added = false;
  for (const id of ids) {
    if (id !== '' && !values.blockedIds.includes(id)) {
      values.blockedIds.push(id);
      added = true;
    }
  }
  if (added) store.changed();
}

/** Logout: an empty user record, no administrator and no blocked ids, so the next account starts clean. */
export function resetUserState(): void {
  values.userModel = new BaseModel();
  values.isAdmin = false;
  values.blockedIds = [];
  store.changed();
}

/** The global state, re-rendering the calling view after each change. */
export function useGlobals(): Globals {
  useStore(store);
  return globals;
}
