// "notifyBase": records of activity addressed to push parties. Repeated
// events of one kind merge into the record of a fixed id.
import { keysOf, STAMP_KEYS, type FieldKey, type RecordInfo, type RecordStamps } from './record';
import type { RecordQuery, RecordRef } from './query';

export const NOTIFY_BASE = 'notifyBase';

/** The key of a delivered push's data under which the server names its sender's uid. */
export const PUSH_SENDER_KEY = 'senderId';

export interface NotificationActor {
  userId: string;
  /** The actor's user record's "userImage", "" when absent. */
  userImage: string;
  name: string;
}

export const notificationActorKeys = keysOf<NotificationActor>({ userId: true, userImage: true, name: true });

/** The fields of a notification besides the stamps. */
export interface NotificationEvent {
  /** The parties addressed by the latest event. */
  parties: string[];
  message: string;
  /** The concerned record's id and collection; null when there is none. */
  itemId: string | null;
  itemDb: string | null;
  /** 0 for a post star and a new comment, null otherwise. */
  type: number | null;
  /** Who has read it; emptied whenever a new actor is added. */
  readBy: string[];
  /** One entry per distinct actor, in the order of their first action. */
  people: NotificationActor[];
}

export interface NotificationRecord extends RecordStamps, NotificationEvent {}

export const notificationEventKeys = keysOf<NotificationEvent>({
  parties: true,
  message: true,
  itemId: true,
  itemDb: true,
  type: true,
  readBy: true,
  people: true,
});

export const notificationKeys: readonly FieldKey<NotificationRecord>[] = Object.freeze([...STAMP_KEYS, ...notificationEventKeys]);

export const notificationCollection: RecordInfo<NotificationRecord> = {
  collection: NOTIFY_BASE,
  keys: notificationKeys,
  maps: { people: notificationActorKeys },
};

export function notificationRef(id: string): RecordRef {
  return { collection: NOTIFY_BASE, id };
}

/** The newest notification addressed to any of the parties, by "timeUpdated" (a merge makes a record the newest again). */
export function newestNotificationFor(parties: readonly string[]): RecordQuery<NotificationRecord> {
  return {
    collection: NOTIFY_BASE,
    filters: [{ field: 'parties', op: 'array-contains-any', value: [...parties] }],
    orderBy: [{ field: 'timeUpdated', dir: 'desc' }],
    limit: 1,
  };
}

/** Ten notifications addressed to the parties, from the cursor (inclusive): ascending for the newer pass, descending for older ones. */
export function notificationsPage(parties: readonly string[], newer: boolean, cursor: number): RecordQuery<NotificationRecord> {
  return {
    collection: NOTIFY_BASE,
    filters: [{ field: 'parties', op: 'array-contains-any', value: [...parties] }],
    orderBy: [{ field: 'timeUpdated', dir: newer ? 'asc' : 'desc' }],
    start: { values: [cursor], inclusive: true },
    limit: NOTIFY_PAGE,
  };
}

export const NOTIFY_PAGE = 10;
