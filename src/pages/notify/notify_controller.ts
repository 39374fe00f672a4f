// Loads the notifications page: pages of ten from a cursor, merged into the
// list, each unread record marked read with a bare "readBy" union (no stamps,
// so its place in the order stays).
import { BaseModel } from '../../base/basemodel';
import { PendingBloc } from '../../blocs/pending_bloc';
import { backendQuery, backendRef } from '../../platform/backend/record_queries';
import { FieldValues, type Query } from '../../platform/backend/types';
import { printToConsole } from '../../utils/console';
import { errorText } from '../../../common/errors';
import { notificationRef, notificationsPage, USER_BASE, type NotificationRecord } from '../../../common/records';
import { NotifyList, type NotifyModel } from './notify_list';

export const NOTIFY_LOAD_ERROR = 'Error loading, please try again';

export interface NotifyDeps {
  uid: () => string;
  page: (parties: readonly string[], newer: boolean, cursor: number) => Query;
  markRead: (id: string, uid: string) => Promise<void>;
  loadItem: (itemDb: string, itemId: string) => void;
}

export function defaultNotifyDeps(uid: () => string): NotifyDeps {
  return {
    uid,
    page: (parties, newer, cursor) => backendQuery(notificationsPage(parties, newer, cursor)),
    markRead: (id, me) => backendRef(notificationRef(id)).update({ readBy: FieldValues.arrayUnion(me) }),
    loadItem: (itemDb, itemId) => PendingBloc.instance.loadUser(itemDb, itemId),
  };
}

export class NotifyController {
  readonly list = new NotifyList();
  /** A load has answered at least once. */
  loaded = false;
  /** Set when the first load failed. */
  error: string | undefined = undefined;

  constructor(
    private readonly deps: NotifyDeps,
    private readonly changed: () => void,
  ) {}

  /** Reads one page (newer or older) and merges it; resolves when the answer is in. */
  async load(newer: boolean): Promise<void> {
    const uid = this.deps.uid();
    this.error = undefined;
    let records: NotifyModel[];
    try {
      const snap = await this.deps.page([uid, 'all'], newer, this.list.cursor(newer)).get();
      records = snap.docs.map((doc) => new BaseModel<NotificationRecord>({ doc }));
    } catch (e) {
      printToConsole(`Loading notifications failed: ${errorText(e)}`);
      if (!this.loaded) this.error = NOTIFY_LOAD_ERROR;
      this.changed();
      return;
    }
    for (const record of this.list.merge(records, newer)) {
      const itemId = record.getString('itemId');
      if (itemId !== '') this.deps.loadItem(record.getString('itemDb'), itemId);
      // The row's avatar is its creator's.
      const creator = record.getUserId();
      if (creator !== '') this.deps.loadItem(USER_BASE, creator);
    }
    for (const record of this.list.takeUnread(records, uid)) {
      // A failed mark leaves it unread; it comes back highlighted on a later load.
      this.deps.markRead(record.getObjectId(), uid).catch((e: unknown) => printToConsole(`Read mark failed: ${errorText(e)}`));
    }
    this.loaded = true;
    this.changed();
  }

  /** "Refresh" of the empty page: from now, as at the start. */
  restart(): Promise<void> {
    this.loaded = false;
    this.changed();
    return this.load(false);
  }
}
