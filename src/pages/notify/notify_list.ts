// The notifications page's list: records merged from overlapping loads by
// "objectId" (`KeyedRows`: two records of one millisecond both show; a re-read shows once),
// a record back with a newer "timeUpdated" moving to the top, and the ids that
// were unread when they loaded.
import type { BaseModel } from '../../base/basemodel';
import { KeyedRows } from '../../utils/keyed_rows';
import type { NotificationActor, NotificationRecord } from '../../../common/records';

export type NotifyModel = BaseModel<NotificationRecord>;

export class NotifyList {
  private readonly rows = new KeyedRows<NotifyModel>();
  /** Records unread for the user when they loaded; highlighted until tapped or the page closes. */
  readonly unreadIds = new Set<string>();

  get items(): NotifyModel[] {
    return this.rows.items;
  }

  /** The cursor of a pass: the top row's "timeUpdated" (or 0) for newer, the bottom row's (or now) for older. */
  cursor(newer: boolean, now: number = Date.now()): number {
    if (this.items.length === 0) return newer ? 0 : now;
    return (newer ? this.items[0] : this.items[this.items.length - 1]).getInt('timeUpdated');
  }

  /**
   * Merges one answer in its order. New records go to the top (newer, each in
   * turn, so the newest ends first) or the end (older). Returns the records
   * that joined or moved, whose items the caller loads.
   */
  merge(records: readonly NotifyModel[], newer: boolean): NotifyModel[] {
    const joined: NotifyModel[] = [];
    for (const record of records) {
      const shown = this.rows.get(record.getObjectId());
      // Touched again since it was listed: the row moves to the top with the new copy.
      const touched = shown !== undefined && record.getInt('timeUpdated') > shown.getInt('timeUpdated');
      if (this.rows.put(record, { toTop: newer, repeated: touched ? 'moveToTop' : 'replace' }) || touched) joined.push(record);
    }
    return joined;
  }

  /** Records to mark read: their "readBy" lacks the user. They are highlighted from now on. */
  takeUnread(records: readonly NotifyModel[], uid: string): NotifyModel[] {
    const unread = records.filter((r) => !readByOf(r).includes(uid));
    for (const r of unread) this.unreadIds.add(r.getObjectId());
    return unread;
  }

  /** A tap takes the highlight away. */
  markSeen(id: string): void {
    this.unreadIds.delete(id);
  }
}

function readByOf(record: NotifyModel): unknown[] {
  const value: unknown = record.get('readBy');
  return Array.isArray(value) ? value : [];
}

/** The latest actor's short name: "" with none, "You" for the user, else the first word of the name. */
export function actorShortName(people: unknown, uid: string): string {
  if (!Array.isArray(people) || people.length === 0) return '';
  const last: unknown = people[people.length - 1];
  if (typeof last !== 'object' || last === null) return '';
  const actor = last as Partial<NotificationActor>;
  if (uid !== '' && actor.userId === uid) return 'You';
  const name = typeof actor.name === 'string' ? actor.name : '';
  return name.split(' ')[0];
}

/** The message, told from the user's side when the item is the user's own. */
export function notifyMessage(message: string, ownItem: boolean): string {
  return ownItem ? message.replaceAll('this', 'your') : message;
}
