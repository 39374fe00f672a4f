// The upload queue: records whose fields name local files are kept in the
// preferences, their files put into object storage one by one (address under
// the field, object name under "ref" + field), and then saved under their id.
// The entries of one record go strictly in order; a newer one takes the place
// of an older one still waiting, and with it the files that one put up.
import { serviceLocator } from '../platform/service_locator';
import { StreamController, type BroadcastStream, type Subscription } from '../platform/broadcast';
import { isLastingRefusal } from '../platform/backend/types';
import { errorText, runCallback } from '../../common/errors';
import { versionOf, type Version } from '../base/guarded_save';
import { storageRefs } from '../base/storage_refs';
import { RetryQueue, type RetryItem } from './retry_queue';
import { decodeUploadEntry, encodeUploadEntry, type FieldMap, type UploadEntry } from './upload_bloc_entry';
import { applyKnownUploads, applyUpload, findLocalFile, namesPath, type FileSlot } from './upload_bloc_scan';
import type { UploadDeps, UploadResult } from './upload_bloc_deps';
import { defaultUploadDeps } from './upload_bloc_deps';

export type { UploadResult } from './upload_bloc_deps';

/**
 * Announces queue progress; `failed` is set when a record was refused for
 * good, `changed` when its save waits because the stored record changed
 * since it was opened (answered with `answerChanged`), `saved` once a record is stored.
 */
export class UploadItem {
  constructor(
    readonly failed?: { readonly objectId: string; readonly error: string },
    readonly changed?: { readonly objectId: string },
    readonly saved?: { readonly objectId: string },
  ) {}
}

export interface AddUploadOptions {
  /** Saved only while the stored record is still this version (see `saveUnchanged`). */
  since?: Version;
}

type QueuedUpload = RetryItem<UploadEntry>;

const idOf = (entry: UploadEntry): string => (typeof entry.record.objectId === 'string' ? entry.record.objectId : '');

export class UploadBloc {
  static get instance(): UploadBloc {
    return serviceLocator.get(UploadBloc);
  }

  readonly controller = new StreamController<UploadItem>();
  /** `uploading` as it changes, so views bound to it never miss the queue going idle. */
  readonly uploadingController = new StreamController<boolean>();
  setupDone = false;

  private readonly deps: UploadDeps;
  private readonly retry: RetryQueue<UploadEntry>;
  /** Keys of entries queued or being saved in this run. */
  private readonly active = new Set<string>();
  /** Per entry key: the work under way on it (an upload, or a save), settled once it is over. */
  private readonly inFlight = new Map<string, Promise<unknown>>();
  /** Records whose entries are being cancelled: none of them is tried meanwhile. */
  private readonly cancelling = new Set<string>();
  private userSubscription: Subscription | null = null;

  constructor(deps?: UploadDeps) {
    this.deps = deps ?? defaultUploadDeps();
    this.retry = new RetryQueue<UploadEntry>({
      prefs: this.deps.prefs,
      key: 'pendingUploads',
      encode: encodeUploadEntry,
      decode: decodeUploadEntry,
      identify: (entry) => entry.key,
      label: 'pending uploads',
      log: this.deps.log,
      tryItem: (item) => this.tryUpload(item),
      isLasting: isLastingRefusal,
      markFailed: (entry, reason) => {
        entry.failed = reason;
      },
      isEligible: (entry) => {
        const owner = this.deps.currentUserId();
        return owner !== '' && entry.owner === owner && entry.changed === undefined && !this.cancelling.has(idOf(entry));
      },
      group: idOf,
      onRunning: (running) => this.uploadingController.add(running),
    });
  }

  get stream(): BroadcastStream<UploadItem> {
    return this.controller.stream;
  }

  /** Records awaiting upload or being saved, head first. */
  get queue(): readonly QueuedUpload[] {
    return this.retry.items;
  }

  /** A chain of passes is running (also while it waits to try again). */
  get uploading(): boolean {
    return this.retry.running;
  }

  /** Reloads the persisted queue, once per run. */
  async setup(): Promise<void> {
    if (this.setupDone) return;
    this.setupDone = true;
    // Entries wait for their owner: when the signed-in user changes, look again.
    this.userSubscription = this.deps.onUserChange(() => {
      if (this.retry.items.length > 0) this.retry.fire();
    });
    const entries = await this.retry.load();
    if (entries === null) return;
    for (const entry of entries) {
      // Refused for good and announced in an earlier run: only taking room.
      if (entry.failed !== undefined) void this.retry.unstore(entry.key);
      if (entry.failed !== undefined || this.active.has(entry.key)) continue;
      this.takeOverOlder(this.enqueue(entry));
    }
    if (entries.length > 0) this.retry.fire();
  }

  /** Persists the record, queues its own field map and starts the queue if idle. */
  async addUpload(record: { items: FieldMap }, { since }: AddUploadOptions = {}): Promise<void> {
    const entry: UploadEntry = { key: this.deps.newEntryKey(), owner: this.deps.currentUserId(), record: record.items };
    if (since !== undefined) entry.since = since;
    this.takeOverOlder(this.enqueue(entry));
    void this.retry.store(entry);
    this.retry.fire();
  }

  /**
   * Takes every entry of the record out of the queue and of "pendingUploads",
   * once work under way on them has settled, and deletes the files they put
   * into storage. A save that landed meanwhile stays landed.
   */
  async cancel(objectId: string): Promise<void> {
    this.cancelling.add(objectId);
    try {
      const ofRecord = () => this.retry.items.filter((q) => idOf(q.entry) === objectId);
      await Promise.all(ofRecord().map((q) => this.inFlight.get(q.entry.key)?.catch(() => undefined)));
      for (const item of ofRecord()) await this.drop(item);
    } finally {
      this.cancelling.delete(objectId);
    }
  }

  /** Records whose save waits for an answer because the stored record changed since it was opened. */
  changedIds(): string[] {
    return [...new Set(this.retry.items.filter((q) => q.entry.changed !== undefined).map((q) => idOf(q.entry)))];
  }

  /** The answer for such a record: save it over what is stored now, or give the queued change up. */
  async answerChanged(objectId: string, saveAnyway: boolean): Promise<void> {
    if (!saveAnyway) {
      await this.cancel(objectId);
      return;
    }
    for (const item of this.retry.items) {
      const changed = item.entry.changed;
      if (idOf(item.entry) !== objectId || changed === undefined) continue;
      // Over the version found, not over anything: a change made after this answer is asked about again.
      item.entry.since = changed.current;
      delete item.entry.changed;
    }
    await this.retry.rewrite();
    this.retry.fire();
  }

  /**
   * Puts one file into storage under a fresh name. Resolves once started;
   * `onDone` is called exactly once, with the result or with the error text.
   */
  async uploadFile(path: string, onDone: (result?: UploadResult, error?: string) => void): Promise<void> {
    this.putFile(path).then(
      (result) => runCallback(() => onDone(result, undefined)),
      (e: unknown) => runCallback(() => onDone(undefined, errorText(e))),
    );
  }

  private putFile(path: string): Promise<UploadResult> {
    this.deps.log(`Uploading: ${path}`);
    return this.deps.putFile(path, this.deps.newObjectName());
  }

  private enqueue(entry: UploadEntry): QueuedUpload {
    this.active.add(entry.key);
    return this.retry.add(entry);
  }

  /** The entry takes the place of every older one of its record not being worked on. */
  private takeOverOlder(item: QueuedUpload): void {
    const id = idOf(item.entry);
    for (const older of this.retry.items.filter((q) => q !== item && !q.busy && idOf(q.entry) === id)) this.supersede(older, item);
  }

  /** The newest entry of the same record behind `item`, if any. */
  private newerOf(item: QueuedUpload): QueuedUpload | undefined {
    const items = this.retry.items;
    const id = idOf(item.entry);
    return items.slice(items.indexOf(item) + 1).findLast((q) => idOf(q.entry) === id);
  }

  /**
   * The newer entry takes the place of an older one of the same record that
   * never landed: the files that one put up, and the version it started from.
   */
  private supersede(older: QueuedUpload, newer: QueuedUpload): void {
    const from = older.entry;
    const to = newer.entry;
    to.uploads = [...(from.uploads ?? []), ...(to.uploads ?? [])];
    if (from.since !== undefined && to.since !== undefined) {
      to.since = from.since;
      if (from.changed !== undefined) to.changed = from.changed;
    }
    this.retry.remove(older);
    this.active.delete(from.key);
    void this.retry.unstore(from.key);
    void this.retry.rewrite();
  }

  /** Out of the queue and of "pendingUploads" for good, with the files it put up. */
  private async drop(item: QueuedUpload): Promise<void> {
    this.retry.remove(item);
    this.active.delete(item.entry.key);
    await this.retry.unstore(item.entry.key);
    this.deleteObjects(item.entry.uploads ?? []);
  }

  private deleteObjects(files: readonly { reference: string }[]): void {
    for (const file of files) {
      this.deps.deleteObject(file.reference).catch((e: unknown) => this.deps.log(`Error: ${errorText(e)} deleting ${file.reference}`));
    }
  }

  /** One pass over the first ready record: a newer entry of it takes its place, or its next file goes up, or it is saved. */
  private async tryUpload(head: QueuedUpload): Promise<void> {
    const newer = this.newerOf(head);
    if (newer) {
      this.supersede(head, newer);
      return;
    }
    this.retry.hold(head);
    const step = this.step(head);
    // Settled once the step is over, its save (which the chain does not wait for) included.
    const settled = step.then((s) => s.save);
    this.inFlight.set(head.entry.key, settled);
    void settled.finally(() => {
      if (this.inFlight.get(head.entry.key) === settled) this.inFlight.delete(head.entry.key);
    });
    await step;
  }

  private async step(head: QueuedUpload): Promise<{ save?: Promise<void> }> {
    this.deps.log('Performing upload');
    this.controller.add(new UploadItem());
    const record = head.entry.record;
    applyKnownUploads(record, head.entry.uploads ?? []);
    const slot = await findLocalFile(record, this.deps.fileExists);
    if (this.cancelling.has(idOf(head.entry))) {
      this.retry.release(head);
      return {};
    }
    if (!slot) return { save: this.saveModel(head) };
    let result: UploadResult;
    try {
      result = await this.putFile(slot.path);
    } catch (e) {
      this.onFileFailed(head, slot, e);
      return {};
    }
    const url = result.getString('url');
    const reference = result.getString('reference');
    (head.entry.uploads ??= []).push({ path: slot.path, url, reference });
    this.retry.stepDone(head);
    applyUpload(record, slot, url, reference);
    void this.retry.rewrite();
    this.retry.release(head);
    return {};
  }

  private onFileFailed(item: QueuedUpload, slot: FileSlot, e: unknown): void {
    const text = errorText(e);
    const wait = this.retry.failed(item, e);
    if (wait === null) {
      this.deps.log(`Error: ${text} uploading file ${slot.path}, not retrying`);
      this.announceRefused(item);
    } else {
      this.deps.log(`Error: ${text} uploading file ${slot.path}, retrying in ${wait / 1000}`);
      this.retry.release(item);
    }
  }

  /** Saves a record whose files are all uploaded, then runs the completion steps. */
  private async saveModel(item: QueuedUpload): Promise<void> {
    const entry = item.entry;
    const record = entry.record;
    const collection = typeof record.databaseName === 'string' ? record.databaseName : '';
    const id = idOf(entry);
    this.deps.log(`Saving to ${collection}, item: ${id}`);
    if (collection === '' || id === '') {
      this.retry.giveUp(item, 'The record names no collection or id');
      this.announceRefused(item);
      return;
    }
    if (this.deps.currentUserId() !== entry.owner) {
      // Signed out meanwhile: it waits for its owner instead of being saved as someone else's.
      this.retry.release(item);
      return;
    }
    const failure = await this.deps.saveRecord(record, collection, id, entry.since);
    if (failure === undefined) {
      this.active.delete(entry.key);
      this.controller.add(new UploadItem(undefined, undefined, { objectId: id }));
      this.retry.finish(item);
      this.deps.log(`Successfully uploaded: ${id} to ${collection}`);
      this.deps.raiseRelevance(entry.owner);
      this.landed(entry);
      return;
    }
    const { error, cause, changed } = failure;
    if (changed !== undefined) {
      // Written over, someone's change would be lost: it waits for the user's answer.
      this.deps.log(`Error: ${error} saving to ${collection}, waiting for an answer`);
      entry.changed = changed;
      void this.retry.rewrite();
      this.controller.add(new UploadItem(undefined, { objectId: id }));
      this.retry.release(item);
      return;
    }
    if (cause !== undefined && isLastingRefusal(cause)) {
      // Refused (not allowed, malformed, too large): another try gets the same answer.
      this.deps.log(`Error: ${error} saving to ${collection}, not retrying`);
      this.retry.giveUp(item, error);
      this.announceRefused(item);
      return;
    }
    // A passing failure (offline, unavailable): it stays queued and is tried again in this run,
    // unless a newer entry of the record has come meanwhile and takes its place.
    const wait = this.retry.backoff(item);
    this.deps.log(`Error: ${error} saving to ${collection}, retrying in ${wait / 1000}`);
    const newer = this.newerOf(item);
    if (newer) this.supersede(item, newer);
    this.retry.release(item);
  }

  /**
   * After a save: files taken over from older entries that the record no
   * longer names are deleted, and entries of the record queued meanwhile start
   * from the version this save made.
   */
  private landed(entry: UploadEntry): void {
    const named = new Set(storageRefs(entry.record));
    this.deleteObjects((entry.uploads ?? []).filter((u) => !named.has(u.reference)));
    this.removeCopies(entry);
    const version = versionOf(entry.record);
    if (entry.since === undefined || version === null) return;
    const later = this.retry.items.filter((q) => idOf(q.entry) === idOf(entry) && q.entry.since !== undefined);
    for (const q of later) q.entry.since = version;
    if (later.length > 0) void this.retry.rewrite();
  }

  /** The files a landed record put up are read from storage now: their copies go, unless a queued record still names one. */
  private removeCopies(entry: UploadEntry): void {
    for (const path of new Set((entry.uploads ?? []).map((u) => u.path))) {
      if (this.retry.items.some((q) => namesPath(q.entry.record, path))) continue;
      this.deps.removeCopy(path).catch((e: unknown) => this.deps.log(`Error: ${errorText(e)} removing ${path}`));
    }
  }

  /** A record refused for good: no longer active in this run, its screen is told why, and it leaves "pendingUploads". */
  private announceRefused(item: QueuedUpload): void {
    this.active.delete(item.entry.key);
    this.controller.add(new UploadItem({ objectId: idOf(item.entry), error: item.entry.failed ?? '' }));
    void this.retry.unstore(item.entry.key);
  }

  /** Stops listening for user changes (tests). */
  dispose(): void {
    this.userSubscription?.cancel();
    this.retry.dispose();
  }
}
