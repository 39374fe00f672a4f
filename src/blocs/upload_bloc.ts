// The upload queue: records whose fields name local files are kept in the
// preferences, their files put into object storage one by one (address under
// the field, object name under "ref" + field), and then saved under their id.
import { serviceLocator } from '../platform/service_locator';
import { StreamController, type BroadcastStream, type Subscription } from '../platform/broadcast';
import { isBackendError } from '../platform/backend/types';
import { PrefList } from './bloc_pref_list';
import { backoffDelayMs } from './bloc_retry';
import { decodeUploadEntry, encodeUploadEntry, type FieldMap, type UploadEntry } from './upload_bloc_entry';
import { applyUpload, findLocalFile, type FileSlot } from './upload_bloc_scan';
import type { UploadDeps, UploadResult } from './upload_bloc_deps';
import { defaultUploadDeps } from './upload_bloc_deps';

export type { UploadResult } from './upload_bloc_deps';

/** Announces queue progress; `failed` is set when a record was refused for good. */
export class UploadItem {
  constructor(readonly failed?: { readonly objectId: string; readonly error: string }) {}
}

interface QueuedUpload {
  entry: UploadEntry;
  /** Failed tries in a row of its current step. */
  failures: number;
  /** Not tried again before this time (ms). */
  retryAt: number;
}

// Refusals that another try will not change: too large, not allowed, malformed.
const LASTING_KINDS = ['permission-denied', 'resource-exhausted', 'invalid-argument'] as const;

export class UploadBloc {
  static get instance(): UploadBloc {
    return serviceLocator.get(UploadBloc);
  }

  readonly controller = new StreamController<UploadItem>();
  /** `uploading` as it changes, so views bound to it never miss the queue going idle. */
  readonly uploadingController = new StreamController<boolean>();
  /** Records awaiting upload, head first (a record being saved is not among them). */
  readonly queue: QueuedUpload[] = [];
  /** A chain of passes is running (also while it waits to try again). */
  uploading = false;
  setupDone = false;

  private readonly deps: UploadDeps;
  private readonly pending: PrefList<UploadEntry>;
  /** Keys of entries queued or being saved in this run. */
  private readonly active = new Set<string>();
  private sleepTimer: ReturnType<typeof setTimeout> | null = null;
  /** The last save under way per document id: saves of one id land in queue order. */
  private readonly savesById = new Map<string, Promise<unknown>>();
  private userSubscription: Subscription | null = null;

  constructor(deps?: UploadDeps) {
    this.deps = deps ?? defaultUploadDeps();
    this.pending = new PrefList(this.deps.prefs, 'pendingUploads', encodeUploadEntry, decodeUploadEntry);
  }

  get stream(): BroadcastStream<UploadItem> {
    return this.controller.stream;
  }

  /** Reloads the persisted queue, once per run. */
  async setup(): Promise<void> {
    if (this.setupDone) return;
    this.setupDone = true;
    // Entries wait for their owner: when the signed-in user changes, look again.
    this.userSubscription = this.deps.onUserChange(() => {
      if (this.queue.length > 0) this.fireUpload();
    });
    let entries: readonly UploadEntry[];
    try {
      entries = await this.pending.load();
    } catch (e) {
      this.deps.log(`Error: ${errorText(e)} reading pending uploads`);
      return;
    }
    for (const entry of entries) {
      if (entry.failed !== undefined || this.active.has(entry.key)) continue;
      this.enqueue(entry);
    }
    if (entries.length > 0) this.fireUpload();
  }

  /** Persists the record, queues its own field map and starts the queue if idle. */
  async addUpload(record: { items: FieldMap }): Promise<void> {
    const entry: UploadEntry = { key: this.deps.newEntryKey(), owner: this.deps.currentUserId(), record: record.items };
    void this.pending.update((list) => void list.push(entry)).catch((e: unknown) => this.logPrefError(e));
    this.enqueue(entry);
    this.fireUpload();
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

  private enqueue(entry: UploadEntry): void {
    this.active.add(entry.key);
    this.queue.push({ entry, failures: 0, retryAt: 0 });
  }

  private fireUpload(): void {
    if (!this.uploading) {
      this.setUploading(true);
      void this.startUploading();
    } else if (this.sleepTimer !== null) {
      // The chain only waits for a retry: let it look at the queue now.
      clearTimeout(this.sleepTimer);
      this.sleepTimer = null;
      void this.startUploading();
    }
  }

  private setUploading(value: boolean): void {
    if (this.uploading === value) return;
    this.uploading = value;
    this.uploadingController.add(value);
  }

  /** One pass: upload the next local file of the first ready record, or save it. */
  private async startUploading(): Promise<void> {
    const owner = this.deps.currentUserId();
    const mine = owner === '' ? [] : this.queue.filter((q) => q.entry.owner === owner);
    if (mine.length === 0) {
      this.setUploading(false);
      return;
    }
    const now = Date.now();
    const head = mine.find((q) => q.retryAt <= now);
    if (!head) {
      const wake = Math.min(...mine.map((q) => q.retryAt));
      this.sleepTimer = setTimeout(() => {
        this.sleepTimer = null;
        void this.startUploading();
      }, wake - now);
      return;
    }
    this.deps.log('Performing upload');
    this.controller.add(new UploadItem());
    const slot = await findLocalFile(head.entry.record, this.deps.fileExists);
    if (!slot) {
      this.dequeue(head);
      void this.saveModel(head);
      return this.startUploading();
    }
    this.putFile(slot.path).then(
      (result) => this.onFileUploaded(head, slot, result),
      (e: unknown) => this.onFileFailed(head, slot, e),
    );
  }

  private onFileUploaded(item: QueuedUpload, slot: FileSlot, result: UploadResult): void {
    item.failures = 0;
    applyUpload(item.entry.record, slot, result.getString('url'), result.getString('reference'));
    void this.updatePref();
    void this.startUploading();
  }

  private onFileFailed(item: QueuedUpload, slot: FileSlot, e: unknown): void {
    const text = errorText(e);
    if (LASTING_KINDS.some((kind) => isBackendError(e, kind))) {
      this.deps.log(`Error: ${text} uploading file ${slot.path}, not retrying`);
      this.markFailed(item, text);
    } else {
      item.failures++;
      const wait = backoffDelayMs(item.failures);
      item.retryAt = Date.now() + wait;
      this.deps.log(`Error: ${text} uploading file ${slot.path}, retrying in ${wait / 1000}`);
    }
    void this.startUploading();
  }

  /** Saves a record whose files are all uploaded, then runs the completion steps. */
  private async saveModel(item: QueuedUpload): Promise<void> {
    const record = item.entry.record;
    const collection = typeof record.databaseName === 'string' ? record.databaseName : '';
    const id = typeof record.objectId === 'string' ? record.objectId : '';
    this.deps.log(`Saving to ${collection}, item: ${id}`);
    if (collection === '' || id === '') {
      this.markFailed(item, 'The record names no collection or id');
      return;
    }
    if (this.deps.currentUserId() !== item.entry.owner) {
      // Signed out meanwhile: it waits for its owner instead of being saved as someone else's.
      this.queue.unshift(item);
      return;
    }
    const error = await this.saveInOrder(record, collection, id);
    if (error === undefined) {
      this.active.delete(item.entry.key);
      this.controller.add(new UploadItem());
      void this.removeFromPref(item.entry.key);
      this.deps.log(`Successfully uploaded: ${id} to ${collection}`);
      this.deps.raiseRelevance(item.entry.owner);
      return;
    }
    // It stays queued and is tried again in this run.
    item.failures++;
    const wait = backoffDelayMs(item.failures);
    item.retryAt = Date.now() + wait;
    this.deps.log(`Error: ${error} saving to ${collection}, retrying in ${wait / 1000}`);
    this.queue.unshift(item);
    this.fireUpload();
  }

  private saveInOrder(record: FieldMap, collection: string, id: string): Promise<string | undefined> {
    const previous = this.savesById.get(id) ?? Promise.resolve();
    const save = previous.then(() => this.deps.saveRecord(record, collection, id)).catch((e: unknown) => errorText(e));
    this.savesById.set(id, save);
    void save.then(() => {
      if (this.savesById.get(id) === save) this.savesById.delete(id);
    });
    return save;
  }

  private markFailed(item: QueuedUpload, error: string): void {
    this.dequeue(item);
    this.active.delete(item.entry.key);
    item.entry.failed = error;
    void this.updatePref();
    this.controller.add(new UploadItem({ objectId: String(item.entry.record.objectId ?? ''), error }));
  }

  private dequeue(item: QueuedUpload): void {
    const index = this.queue.indexOf(item);
    if (index >= 0) this.queue.splice(index, 1);
  }

  /** Writes the entries again; queued records are kept as their live field maps. */
  private updatePref(): Promise<void> {
    return this.pending.update(() => undefined).catch((e: unknown) => this.logPrefError(e));
  }

  private removeFromPref(key: string): Promise<void> {
    return this.pending
      .update((list) => {
        const index = list.findIndex((e) => e.key === key);
        if (index >= 0) list.splice(index, 1);
      })
      .catch((e: unknown) => this.logPrefError(e));
  }

  private logPrefError(e: unknown): void {
    this.deps.log(`Error: ${errorText(e)} writing pending uploads`);
  }

  /** Stops listening for user changes (tests). */
  dispose(): void {
    this.userSubscription?.cancel();
    if (this.sleepTimer !== null) clearTimeout(this.sleepTimer);
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function runCallback(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error(e);
  }
}
