// The values that live for the whole run: the signed-in user's record, the
// settings record, the administrator flag and the blocked ids.
import { useEffect, useState } from 'react';
import { BaseModel } from '../base/basemodel';
import { StreamController } from '../platform/broadcast';
import type { AppSettingsRecord, UserRecord } from '../../common/records';

const changes = new StreamController<void>();

/** Fired after each change of the user record, the settings record, the administrator flag or the blocked ids (through `setBlockedIds`). */
export const globalsChanged = changes.stream;

// Created on first read: basemodel.ts reads the user record too, and this
// keeps the two modules free of a start-up order between them.
let userModel: BaseModel<UserRecord> | undefined;
let appSettingsModel: BaseModel<AppSettingsRecord> | undefined;
let isAdmin = false;
let blockedIds: string[] = [];

export interface Globals {
  userModel: BaseModel<UserRecord>;
  appSettingsModel: BaseModel<AppSettingsRecord>;
  isAdmin: boolean;
  /** Ids and device ids of blocked people and the items through which they were blocked. Push to it in place or assign a new list. */
  blockedIds: string[];
}

export const globals: Globals = {
  get userModel() {
    return (userModel ??= new BaseModel());
  },
  set userModel(m: BaseModel<UserRecord>) {
    userModel = m;
    changes.add();
  },
  get appSettingsModel() {
    return (appSettingsModel ??= new BaseModel());
  },
  set appSettingsModel(m: BaseModel<AppSettingsRecord>) {
    appSettingsModel = m;
    changes.add();
  },
  get isAdmin() {
    return isAdmin;
  },
  set isAdmin(b: boolean) {
    isAdmin = b;
    changes.add();
  },
  get blockedIds() {
    return blockedIds;
  },
  set blockedIds(ids: string[]) {
    blockedIds = ids;
    changes.add();
  },
};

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
    if (id !== '' && !blockedIds.includes(id)) {
      blockedIds.push(id);
      added = true;
    }
  }
  if (added) changes.add();
}

/** Logout: an empty user record, no administrator and no blocked ids, so the next account starts clean. */
export function resetUserState(): void {
  userModel = new BaseModel();
  isAdmin = false;
  blockedIds = [];
  changes.add();
}

/** The global state, re-rendering the calling view after each change. */
export function useGlobals(): Globals {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const sub = globalsChanged.listen(() => setVersion((v) => v + 1));
    return () => sub.cancel();
  }, []);
  return globals;
}
