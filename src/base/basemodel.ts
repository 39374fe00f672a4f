// The app's one record type: a backend document's fields, the pending field
// changes, and the save, update and delete paths shared by every collection.
import { backend } from '../platform/backend';
import { FieldValues, Timestamp, isAnswerLost, isLastingRefusal, type DocumentSnapshot } from '../platform/backend/types';
import { deepEqual, isPlainObject } from '../../common/deep_equal';
import { errorText } from '../../common/errors';
import { sleep } from '../platform/sleep';
import { isConnected } from '../utils/connectivity';
import { printToConsole } from '../utils/console';
import { getRandomId } from '../utils/ids';
import { nextRetryWait, writeChanges } from './change_writer';
import { currentUserId } from './current_user';
import { storageRefs } from './storage_refs';
import { applyChanges, combineChanges, mergeBack, type PendingChange } from './pending_changes';
import { pendingWrites } from './record_writes';
import type { ElementOf, FieldKey, KeyOfType } from '../../common/records';

export const NO_INTERNET = 'No internet connectivity';
export const SAVE_FAILED = 'Error occurred, check your internet and try again';
export const GENERIC_ERROR = 'Error occurred, try again';
export const ITEM_GONE = 'This item no longer exists';

const PAUSE_MS = 600;
/** A field the record did not hold before a local change. */
const ABSENT = Symbol('absent');

function copyValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(copyValue);
  if (isPlainObject(v)) return copyMap(v);
  return v;
}

function copyMap(m: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(m)) out[k] = copyValue(v);
  return out;
}

/** Starts a write; a name the backend refuses at once fails the write like any other error, so the caller still hears back. */
function handOver(start: () => Promise<unknown>): Promise<unknown> {
  try {
    return start();
  } catch (e) {
    return Promise.reject(e);
  }
}

/** Opens (true) or closes (false) the caller's progress dialog. */
export type SaveProgress = (show: boolean) => void;

function textOf(items: Record<string, unknown>, key: string): string {
  const v = items[key];
  return typeof v === 'string' ? v : '';
}

export interface SaveOptions {
  /** The caller's progress dialog (a screen passes `showProgress`), shown with its pauses around the write. */
  context?: SaveProgress;
  /** The document id; without it the backend makes one and the record does not learn it. */
  document?: string;
  /** Called once with the error text, or with nothing on success; `cause` is the backend's own error, when there was one. */
  onComplete?: (error?: string, cause?: unknown) => void;
}

export interface UpdateOptions {
  delaySeconds?: number;
  retryMax?: number;
  /**
   * Kept on the device until the backend has them (the default). Without it the
   * changes are sent only now: offline, or once the tries are used up, the call
   * answers with the error and the changes stay pending on this object alone.
   */
  keep?: boolean;
}

type AttemptOutcome = { kind: 'written' } | { kind: 'missing' } | { kind: 'failed'; error: unknown };

/** The stamps of a whole save into `name` by `userId`, in the order they are applied. */
export function saveStamps(name: string, userId: string): Record<string, unknown> {
  const now = Date.now();
  return {
    databaseName: name,
    updatedAt: FieldValues.serverTimestamp(),
    createdAt: FieldValues.serverTimestamp(),
    time: now,
    timeUpdated: now,
    userId,
    relevance: 0,
  };
}

type ListKey<F> = KeyOfType<F, readonly unknown[]>;

/** The fields of a record whose collection is not known. */
export type AnyFields = Record<string, unknown>;

/**
 * A record of the collection whose fields are F: readers and writers take
 * only F's keys, and writers only values of their type. `BaseModel` alone is
 * a record of any collection. The key checks sit on the methods' own type
 * parameters, so a typed record still passes where any record is taken.
 */
export class BaseModel<F extends object = AnyFields> {
  items: Record<string, unknown>;
  /** Pending changes not yet handed to `updateItems`, one per field: a plain value or a backend field operation. */
  updates: Record<string, PendingChange> = {};
  /** What each changed field showed before its first change not yet handed over, to show again if the change is refused. */
  private shownBefore = new Map<string, unknown>();
  /** Attempts of one record run one after another, so each sees what the one before left pending. */
  private attemptChain: Promise<unknown> = Promise.resolve();
  /** Changes whose commit went out but whose answer never came, with that commit's request id. */
  private unanswered: { changes: Record<string, PendingChange>; requestId: string } | null = null;

  constructor({ doc, items }: { doc?: DocumentSnapshot; items?: NoInfer<Partial<F>> } = {}) {
    this.items = items ? copyMap(items as Record<string, unknown>) : {};
    if (doc?.exists) {
      this.items = { ...(doc.data() ?? {}), objectId: doc.id };
      // What the user changed and the backend does not have yet shows in every read of the record.
      const owed = pendingWrites.pendingFor(textOf(this.items, 'databaseName'), doc.id);
      if (owed) applyChanges(this.items, copyMap(owed));
    }
  }

  // ------------------------------------------------------------ readers

  /** The same record without key checks, for keys that are data (the user record's per-topic counters). */
  untyped(): BaseModel {
    return this;
  }

  get<K extends FieldKey<F>>(key: K): unknown {
    return this.items[key];
  }

  getString<K extends KeyOfType<F, string>>(key: K): string {
    return textOf(this.items, key);
  }

  /** Whole numbers as stored; a fractional one is cut to its whole part. */
  getInt<K extends KeyOfType<F, number>>(key: K): number {
    const v = this.items[key];
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
  }

  getBoolean<K extends KeyOfType<F, boolean>>(key: K): boolean {
    const v = this.items[key];
    return typeof v === 'boolean' ? v : false;
  }

  getList<T = unknown, K extends ListKey<F> = ListKey<F>>(key: K): T[] {
    const v = this.items[key];
    return Array.isArray(v) ? ([...v] as T[]) : [];
  }

  getMap<T = unknown, K extends KeyOfType<F, object> = KeyOfType<F, object>>(key: K): Record<string, T> {
    const v = this.items[key];
    return isPlainObject(v) ? ({ ...v } as Record<string, T>) : {};
  }

  /** The entries of a list field that are maps; any other entry (null, a number, a text, a list) reads as absent. */
  getMaps<K extends ListKey<F>>(key: K): Record<string, unknown>[] {
    const v = this.items[key];
    return Array.isArray(v) ? v.filter(isPlainObject) : [];
  }

  getObjectId(): string {
    return textOf(this.items, 'objectId');
  }

  getUserId(): string {
    return textOf(this.items, 'userId');
  }

  getTime(): number {
    const v = this.items['time'];
    return typeof v === 'number' && Number.isFinite(v) ? v : Date.now();
  }

  getCreatedAt(): Timestamp {
    const v = this.items['createdAt'];
    return v instanceof Timestamp ? v : Timestamp.fromMillis(this.getTime());
  }

  myItem(): boolean {
    return this.getUserId() === currentUserId();
  }

  // ------------------------------------------------------------ local writers

  private queue(key: string, change: PendingChange): void {
    this.updates[key] = combineChanges(this.updates[key], change);
  }

  private remember(key: string): void {
    if (!this.shownBefore.has(key)) this.shownBefore.set(key, key in this.items ? copyValue(this.items[key]) : ABSENT);
  }

  put<K extends FieldKey<F>, V extends F[K]>(key: K, value: V): void {
    this.remember(key);
    this.items[key] = value;
    this.queue(key, value);
  }

  putItemInList<K extends ListKey<F>, V extends ElementOf<F[K & keyof F]>>(key: K, value: V, { add = true }: { add?: boolean } = {}): void {
    this.remember(key);
    const current = this.items[key];
    const list: unknown[] = Array.isArray(current) ? current : [];
    if (add) {
      list.push(value);
    } else {
      const i = list.findIndex((x) => deepEqual(x, value));
      if (i >= 0) list.splice(i, 1);
    }
    this.items[key] = list;
    this.queue(key, add ? FieldValues.arrayUnion(value) : FieldValues.arrayRemove(value));
  }

  incrementIntValue<K extends KeyOfType<F, number>>(key: K, by: number): void {
    this.remember(key);
    const current = this.items[key];
    this.items[key] = (typeof current === 'number' ? current : 0) + by;
    this.queue(key, FieldValues.increment(by));
  }

  // ------------------------------------------------------------ backend operations

  private processSave(name: string): void {
    Object.assign(this.items, saveStamps(name, currentUserId()));
  }

  /** Writes the whole record into `name`; resolves once the write is handed over, the outcome goes to `onComplete`. */
  async saveItem(name: string, { context, document, onComplete }: SaveOptions = {}): Promise<void> {
    const finish = async (error?: string, cause?: unknown) => {
      if (context) {
        await sleep(PAUSE_MS);
        context(false);
        await sleep(PAUSE_MS);
      }
      onComplete?.(error, cause);
    };

    if (context) {
      context(true);
      await sleep(PAUSE_MS);
    }
    if (!(await isConnected())) {
      if (context) {
        context(false);
        await sleep(PAUSE_MS);
      }
      onComplete?.(NO_INTERNET);
      return;
    }
    this.processSave(name);

    if (document === undefined || document === '') {
      const data = { ...this.items };
      handOver(() => backend.db.collection(name).add(data)).then(
        () => finish(),
        (e: unknown) => finish(SAVE_FAILED, e),
      );
      return;
    }

    this.items['objectId'] = document;
    if (name === '') {
      // Nothing can be written without a collection; say so rather than leave the caller waiting.
      await finish(GENERIC_ERROR);
      return;
    }
    const data = { ...this.items };
    handOver(() => backend.db.collection(name).doc(document).set(data, { merge: true })).then(
      () => finish(),
      (e: unknown) => finish(errorText(e, GENERIC_ERROR), e),
    );
  }

  /**
   * Hands the pending changes to the device's store of pending changes, which
   * keeps them (across restarts too), merges them with the record's earlier
   * ones and sends them, now or once the connection returns. Resolves once
   * they have landed (undefined), or with the error text when the backend
   * refused them for good or the record is gone; the fields then show again
   * what they showed before. With `keep: false` see `UpdateOptions.keep`.
   */
  async updateItems({ delaySeconds = 0, retryMax = 6, keep = true }: UpdateOptions = {}): Promise<string | undefined> {
    const collection = textOf(this.items, 'databaseName');
    const id = this.getObjectId();
    if (collection === '' || id === '') return GENERIC_ERROR;
    if (!keep) return this.sendNow(collection, id, delaySeconds, retryMax);
    const changes = copyMap(this.updates);
    const shown = this.shownBefore;
    this.updates = {};
    this.shownBefore = new Map();
    const outcome = await pendingWrites.send(collection, id, changes, { delaySeconds, retryMax });
    if (outcome.kind === 'written') return undefined;
    this.showAgain(shown);
    return outcome.kind === 'missing' ? ITEM_GONE : errorText(outcome.error, GENERIC_ERROR);
  }

  /** Puts back what the fields showed, unless a field was changed again since. */
  private showAgain(shown: Map<string, unknown>): void {
    for (const [key, before] of shown) {
      if (key in this.updates || this.shownBefore.has(key)) continue;
      if (before === ABSENT) delete this.items[key];
      else this.items[key] = before;
    }
  }

  /** Sends the changes of this object now, retrying a passing failure up to `retryMax` tries in all with waits growing by 5 s. */
  private async sendNow(collection: string, id: string, delaySeconds: number, retryMax: number): Promise<string | undefined> {
    let wait = delaySeconds;
    let attemptsLeft = retryMax;
    for (;;) {
      if (!(await isConnected())) return NO_INTERNET;
      if (wait > 0) await sleep(wait * 1000);
      const outcome = await this.runAttempt(collection, id);
      if (outcome.kind !== 'failed' && Object.keys(this.updates).length === 0) this.shownBefore = new Map();
      if (outcome.kind === 'written') return undefined;
      if (outcome.kind === 'missing') return ITEM_GONE;
      printToConsole(`Update failed: ${errorText(outcome.error, GENERIC_ERROR)}`);
      wait = nextRetryWait(wait);
      attemptsLeft -= 1;
      if (attemptsLeft <= 0 || isLastingRefusal(outcome.error)) return errorText(outcome.error, GENERIC_ERROR);
    }
  }

  private runAttempt(collection: string, id: string): Promise<AttemptOutcome> {
    const run = this.attemptChain.then(() => this.attempt(collection, id));
    this.attemptChain = run.catch(() => undefined);
    return run;
  }

  private async attempt(collection: string, id: string): Promise<AttemptOutcome> {
    // Changes whose answer was lost go again on their own, under their commit's id, so they apply once.
    const resent = this.unanswered;
    this.unanswered = null;
    const taken = resent ? resent.changes : this.updates;
    if (!resent) this.updates = {};
    if (Object.keys(taken).length === 0) return { kind: 'written' };
    const requestId = resent ? resent.requestId : getRandomId();
    try {
      const kind = await writeChanges(collection, id, taken, requestId);
      // The changes made meanwhile follow in a commit of their own.
      if (resent && kind === 'written') return await this.attempt(collection, id);
      return { kind };
    } catch (error) {
      if (isAnswerLost(error)) this.unanswered = { changes: taken, requestId };
      // A refusal will never pass: keeping it would sink every later update of this record.
      else if (!isLastingRefusal(error)) this.updates = mergeBack(taken, this.updates);
      return { kind: 'failed', error };
    }
  }

  /** Deletes the document, then the stored objects named under its "ref" keys. Resolves with the error text, undefined on success. */
  async deleteItem(): Promise<string | undefined> {
    const collection = textOf(this.items, 'databaseName');
    const id = this.getObjectId();
    if (collection === '' || id === '') return GENERIC_ERROR;
    if (!(await isConnected())) return NO_INTERNET;
    try {
      await backend.db.collection(collection).doc(id).delete();
    } catch (e) {
      return errorText(e, GENERIC_ERROR);
    }
    // Only once the record is gone: a refused delete must not strip a live record of its media.
    for (const name of this.storageRefs()) {
      void backend.storage.delete(name).catch(() => undefined);
    }
    return undefined;
  }

  /** Names of the stored objects that belong to this record. */
  storageRefs(): string[] {
    return storageRefs(this.items);
  }
}
