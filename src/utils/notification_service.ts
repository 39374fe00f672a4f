// Push messages to parties and the notification records in "notifyBase" that
// repeated events of one kind merge into.
import type { CSSProperties } from 'react';
import { BaseModel, saveStamps } from '../base/basemodel';
import { globals } from '../assets/globals';
import { backend } from '../platform/backend/index';
import { FieldValues, type DocumentData, type PushSendMessage } from '../platform/backend/types';
import { errorText } from '../../common/errors';
import { sleep } from '../platform/sleep';
import { backendRef } from '../platform/backend/record_queries';
import {
  NOTIFY_BASE,
  notificationRef,
  type NotificationActor,
  type NotificationEvent,
  type NotificationRecord,
  type RecordStamps,
  type UserRecord,
} from '../../common/records';
import { black } from '../assets/colors';
import { textStyle, userText } from './text_style';
import { printToConsole } from './console';
import { getRandomId } from './ids';

/** Words of a notification shown in orange. */
export const textToReplaceBlue: readonly string[] = Object.freeze(['credits', 'approved', 'new', 'document', 'verified']);
/** Words of a notification shown in red. */
export const textToReplaceRed: readonly string[] = Object.freeze(['disapproved']);
const HIGHLIGHT_ORANGE = '#f79a00';
const HIGHLIGHT_RED = '#ff0000';

/** The action name the device's push layer answers by opening the app. */
export const PUSH_CLICK_ACTION = 'OPEN_APP';
const PUSH_TIME_TO_LIVE_S = 604_800;

/** A record write is tried at most this many times after the first. */
export const NOTIFY_MAX_RETRIES = 6;

export type { NotificationActor, NotificationRecord };

export interface PushSendRequest {
  notification: { body: string; title: string; image: null; icon: string; color: string; tag: null };
  data: { click_action: string; id: string; status: string };
  to: string;
  time_to_live: number;
}

export function buildPushSendRequest(body: string, title: string, party: string): PushSendRequest {
  return {
    notification: { body, title, image: null, icon: 'ic_notify', color: '#ffffff', tag: null },
    data: { click_action: PUSH_CLICK_ACTION, id: '1', status: 'done' },
    to: `/topics/${party}`,
    time_to_live: PUSH_TIME_TO_LIVE_S,
  };
}

export function notificationActor(user: BaseModel<UserRecord>): NotificationActor {
  return { userId: user.getObjectId(), userImage: user.getString('userImage'), name: user.getString('name') };
}

/** The actors of a notification record, in the order of their first action. */
export function getNotificationPeople(record: BaseModel<NotificationRecord>): NotificationActor[] {
  const people: NotificationActor[] = [];
  for (const m of record.getMaps('people')) {
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    people.push({ userId: text(m.userId), userImage: text(m.userImage), name: text(m.name) });
  }
  return people;
}

/** The signed-in user's push parties: "all", the user's id, and "admin" for administrators. */
export function getMyPartyList(): string[] {
  const parties = ['all'];
  const id = globals.userModel.getObjectId();
  if (id !== '') parties.push(id);
  if (globals.isAdmin) parties.push('admin');
  return parties;
}

export interface NotifySpan {
  text: string;
  style: CSSProperties;
}

/** The styled spans of one notification line: the name, then the message word by word. */
export function getNotifyNames(message: string, name: string): NotifySpan[] {
  const plain = textStyle(false, 14, black);
  const spans: NotifySpan[] = [
    { text: name, style: { ...textStyle(true, 13, black), ...userText } },
    { text: name.trim() === '' ? '' : ' ', style: plain },
  ];
  for (const word of message.split(' ')) {
    let style = plain;
    if (textToReplaceBlue.includes(word)) style = textStyle(true, 13, HIGHLIGHT_ORANGE);
    else if (textToReplaceRed.includes(word)) style = textStyle(true, 13, HIGHLIGHT_RED);
    spans.push({ text: `${word} `, style });
  }
  return spans;
}

export class NotificationService {
  /** Hands the message to the backend's push sending; the answer is not awaited and failures are lost. */
  static sendPush(body: string, title: string, party: string): Promise<void> {
    // The request's JSON shape is wider than the typed minimum the backend needs.
    const message: PushSendMessage = buildPushSendRequest(body, title, party);
    backend.push.send(message).catch(() => undefined);
    return Promise.resolve();
  }
}

export interface CreateNotificationOptions {
  /** The post, comment or reply the event concerns. */
  theModel?: BaseModel<RecordStamps>;
  /** The record to merge into; without one a new record is added. */
  notificationId?: string;
  notificationType?: number;
  /** Attempts made so far; set only by its own retries. */
  retries?: number;
}

interface NotifyJob {
  message: string;
  parties: readonly string[];
  itemId: string | null;
  itemDb: string | null;
  type: number | null;
  notificationId?: string;
  /** The id a new notification is written under, the same through every retry, so it lands once. */
  newId: string;
  sender: NotificationActor;
}

export function notifyRetryDelayMs(retries: number): number {
  return retries * 5_000;
}

/**
 * Records the event and tells its parties. The record is written first (retried
 * with growing waits); the pushes follow once it stands, so a retry never sends
 * them twice. Work continues in the background.
 */
export function createNotification(message: string, parties: readonly string[], options: CreateNotificationOptions = {}): void {
  const { theModel, notificationId, notificationType, retries = 0 } = options;
  // The sender is fixed when the event happens, whatever the later retries see.
  const job: NotifyJob = {
    message,
    parties: [...parties],
    itemId: theModel ? theModel.getObjectId() : null,
    itemDb: theModel ? theModel.getString('databaseName') : null,
    type: notificationType ?? null,
    notificationId,
    newId: getRandomId(),
    sender: notificationActor(globals.userModel),
  };
  void runNotification(job, retries);
}

/** Ids of notifications waiting for the write of their action. */
const awaitingWrite = new Set<string>();

/**
 * `createNotification` once the write of the action it tells about has
 * landed, and only when `stillTrue()` holds then (a star taken back before
 * it was stored tells nobody). Refused, it tells nobody. While one waits for
 * its write, the same notification is not queued again, so a star, unstar and
 * star made offline tell once.
 */
export function notifyAfterWrite(
  write: Promise<string | undefined>,
  stillTrue: () => boolean,
  message: string,
  parties: readonly string[],
  options: CreateNotificationOptions & { notificationId: string },
): void {
  const key = options.notificationId;
  if (awaitingWrite.has(key)) return;
  awaitingWrite.add(key);
  void write.then((error) => {
    awaitingWrite.delete(key);
    if (error === undefined && stillTrue()) createNotification(message, parties, options);
  });
}

async function runNotification(job: NotifyJob, retries: number): Promise<void> {
  for (let attempt = retries; ;) {
    try {
      await writeNotification(job);
      break;
    } catch (e) {
      attempt += 1;
      if (attempt > NOTIFY_MAX_RETRIES) {
        printToConsole(`Notification not recorded: ${errorText(e)}`);
        return;
      }
      const waitMs = notifyRetryDelayMs(attempt);
      printToConsole(`Retrying notify in ${waitMs / 1000} seconds`);
      await sleep(waitMs);
    }
  }
  for (const party of job.parties) {
    if (party !== job.sender.userId) void NotificationService.sendPush(job.message, job.sender.name, party);
  }
}

function eventFields(job: NotifyJob): Pick<NotificationEvent, 'parties' | 'message' | 'itemId' | 'itemDb' | 'type'> {
  return { parties: [...job.parties], message: job.message, itemId: job.itemId, itemDb: job.itemDb, type: job.type };
}

async function writeNotification(job: NotifyJob): Promise<void> {
  const id = job.notificationId ?? job.newId;
  // Read and merge in one transaction, so two actors merging at once are both kept.
  await backend.db.runTransaction(async (tx) => {
    const ref = backendRef(notificationRef(id));
    const snap = await tx.get(ref);
    // A new notification found stored is this event's own earlier try, whose answer was lost.
    if (snap.exists && job.notificationId === undefined) return;
    const record = new BaseModel<NotificationRecord>({ doc: snap });
    const people = record.getList('people');
    if (getNotificationPeople(record).some((p) => p.userId === job.sender.userId)) return;
    const changes: DocumentData = { ...eventFields(job), people: [...people, { ...job.sender }], readBy: [] };
    if (snap.exists) {
      tx.update(ref, { ...changes, updatedAt: FieldValues.serverTimestamp(), timeUpdated: Date.now() });
    } else {
      tx.set(ref, { ...changes, ...saveStamps(NOTIFY_BASE, job.sender.userId), objectId: id }, { merge: true });
    }
  });
}
