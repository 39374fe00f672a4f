// "userBase": one record per account, under the account's id.
import { recordKeys, type RecordInfo, type RecordStamps } from './record';
import type { RecordQuery, RecordRef } from './query';

export const USER_BASE = 'userBase';

/** The longest display name, in characters: a name is shown to everyone and used as a push title. */
export const USER_NAME_MAX_CHARS = 50;

export interface UserRecord extends RecordStamps {
  /** The display name entered at sign-up. */
  name: string;
  /** The account's address, in lower case. */
  email: string;
  /** Index into the avatar pictures, 0 to 36. */
  avatar: number;
  /** Maintained outside the app. */
  isAdmin: boolean;
  /** Ids of blocked people, of the items they were blocked through, and their device ids. */
  blocked: string[];
  following: string[];
  /** Ids of the comments the user replied to: push topics. */
  topics: string[];
  isOnline: boolean;
  /** Push messages switched off. */
  dontPush: boolean;
  /** Narration on or off; missing until the user chooses. */
  enableVoice: boolean;
  /** The chosen narrator; missing or null when none is chosen. */
  voiceNarrator: number | null;
  /** Maintained outside the app. */
  deviceId: string;
  /** Never written by the app; copied into notification actors. */
  userImage: string;
}

// Besides these, a user record keeps one counter per opened story topic,
// keyed by the topic's id: the topic's "itemCount" at the last opening.
export const userKeys = recordKeys<UserRecord>({
  name: true,
  email: true,
  avatar: true,
  isAdmin: true,
  blocked: true,
  following: true,
  topics: true,
  isOnline: true,
  dontPush: true,
  enableVoice: true,
  voiceNarrator: true,
  deviceId: true,
  userImage: true,
});

/** What sign-up writes besides the stamps. */
export const userSignUpKeys = ['name', 'email', 'avatar'] as const satisfies readonly (keyof UserRecord)[];

/** What the owner changes after sign-up ("name" through the profile editor). */
export const userOwnerKeys = [
  'name',
  'avatar',
  'following',
  'blocked',
  'topics',
  'relevance',
  'isOnline',
  'dontPush',
  'enableVoice',
  'voiceNarrator',
] as const satisfies readonly (keyof UserRecord)[];

/** Kept outside the app: never written by the account itself. */
export const userOutsideKeys = ['isAdmin', 'deviceId'] as const satisfies readonly (keyof UserRecord)[];

/** Fixed at sign-up. */
export const userIdentityKeys = ['objectId', 'userId', 'email', 'createdAt', 'databaseName', 'time'] as const satisfies readonly (keyof UserRecord)[];

export const userCollection: RecordInfo<UserRecord> = { collection: USER_BASE, keys: userKeys };

export function userRef(uid: string): RecordRef {
  return { collection: USER_BASE, id: uid };
}

/** The account's record found by its "objectId" field, as start-up looks it up. */
export function userByObjectId(uid: string): RecordQuery<UserRecord> {
  return { collection: USER_BASE, filters: [{ field: 'objectId', op: '==', value: uid }], orderBy: [] };
}

/** The users whose "blocked" list holds the id. */
export function usersBlocking(uid: string): RecordQuery<UserRecord> {
  return { collection: USER_BASE, filters: [{ field: 'blocked', op: 'array-contains', value: uid }], orderBy: [] };
}
