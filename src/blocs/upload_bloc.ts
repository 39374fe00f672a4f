// The upload queue: records whose fields name local files are kept in the
// preferences, their files put into object storage one by one (address under
// the field, object name under "ref" + field), and then saved under their id.
import { serviceLocator } from '../platform/service_locator';
import { StreamController, type BroadcastStream, type Subscription } from '../platform/broadcast';
import { isBackendError } from '../platform/backend/types';
import { errorText, runCallback } from '../../common/errors';
import { RetryQueue, type RetryItem } from './retry_queue';
import { decodeUploadEntry, encodeUploadEntry, type FieldMap, type UploadEntry } from './upload_bloc_entry';
import { applyUpload, findLocalFile, namesPath, type FileSlot } from './upload_bloc_scan';
import type { SaveFailure, UploadDeps, UploadResult } from './upload_bloc_deps';
import { defaultUploadDeps } from './upload_bloc_deps';

export type { UploadResult } from './upload_bloc_deps';

/** Announces queue progress; `failed` is set when a record was refused for good. */
export class UploadItem {
  constructor(readonly failed?: { readonly objectId: string; readonly error: string }) {}
}

// Refusals that another try will not change: too large, not allowed, malformed.
const LASTING_KINDS = ['permission-denied', 'resource-exhausted', 'invalid-argument'] as const;

type QueuedUpload = RetryItem<UploadEntry>;

const isLasting = (e: unknown): boolean => LASTING_KINDS.some((kind) => isBackendError(e, kind));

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
  /** The last save under way per document id: saves of one id land in queue order. */
  private readonly savesById = new Map<string, Promise<unknown>>();
  /** Per entry key: the local files it put up in this run, whose copies go once it has landed. */
  private readonly uploadedPaths = new Map<string, string[]>();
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
      isLasting,
      markFailed: (entry, reason) => {
        entry.failed = reason;
      },
      isEligible: (entry) => {
        const owner = this.deps.currentUserId();
        return owner !== '' && entry.owner === owner;
      },
      onRunning: (running) => this.uploadingController.add(running),
    });
  }

  get stream(): BroadcastStream<UploadItem> {
    return this.controller.stream;
  }

  /** Records awaiting upload, head first (a record being saved is not among them). */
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
      this.enqueue(entry);
    }
    if (entries.length > 0) this.retry.fire();
  }

  /** Persists the record, queues its own field map and starts the queue if idle. */
  async addUpload(record: { items: FieldMap }): Promise<void> {
    const entry: UploadEntry = { key: this.deps.newEntryKey(), owner: this.deps.currentUserId(), record: record.items };
    void this.retry.store(entry);
    this.enqueue(entry);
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

  private enqueue(entry: UploadEntry): void {
    this.active.add(entry.key);
    this.retry.add(entry);
  }

  /** One pass: upload the next local file of the first ready record, or save it. */
  private async tryUpload(head: QueuedUpload): Promise<void> {
    this.deps.log('Performing upload');
    this.controller.add(new UploadItem());
    const slot = await findLocalFile(head.entry.record, this.deps.fileExists);
    if (!slot) {
      this.retry.remove(head);
      void this.saveModel(head);
      return;
    }
    let result: UploadResult;
    try {
      result = await this.putFile(slot.path);
    } catch (e) {
      this.onFileFailed(head, slot, e);
      return;
    }
    this.retry.stepDone(head);
    applyUpload(head.entry.record, slot, result.getString('url'), result.getString('reference'));
    this.uploadedPaths.set(head.entry.key, [...(this.uploadedPaths.get(head.entry.key) ?? []), slot.path]);
    void this.retry.rewrite();
  }

  private onFileFailed(item: QueuedUpload, slot: FileSlot, e: unknown): void {
    const text = errorText(e);
    const wait = this.retry.failed(item, e);
    if (wait === null) {
      this.deps.log(`Error: ${text} uploading file ${slot.path}, not retrying`);
      this.announceRefused(item);
    } else {
      this.deps.log(`Error: ${text} uploading file ${slot.path}, retrying in ${wait / 1000}`);
    }
  }

  /** Saves a record whose files are all uploaded, then runs the completion steps. */
  private async saveModel(item: QueuedUpload): Promise<void> {
    const record = item.entry.record;
    const collection = typeof record.databaseName === 'string' ? record.databaseName : '';
    const id = typeof record.objectId === 'string' ? record.objectId : '';
    this.deps.log(`Saving to ${collection}, item: ${id}`);
    if (collection === '' || id === '') {
      this.retry.giveUp(item, 'The record names no collection or id');
      this.announceRefused(item);
      return;
    }
    if (this.deps.currentUserId() !== item.entry.owner) {
      // Signed out meanwhile: it waits for its owner instead of being saved as someone else's.
      this.retry.putBack(item);
      return;
    }
    const failure = await this.saveInOrder(record, collection, id);
    if (failure === undefined) {
      this.active.delete(item.entry.key);
      this.controller.add(new UploadItem());
      this.retry.finish(item);
      this.deps.log(`Successfully uploaded: ${id} to ${collection}`);
      this.deps.raiseRelevance(item.entry.owner);
      this.removeCopies(item.entry.key);
      return;
    }
    const { error, cause } = failure;
    if (cause !== undefined && isLasting(cause)) {
      // Refused (not allowed, malformed, too large): another try gets the same answer.
      this.deps.log(`Error: ${error} saving to ${collection}, not retrying`);
      this.retry.giveUp(item, error);
      this.announceRefused(item);
      return;
    }
    // A passing failure (offline, unavailable): it stays queued and is tried again in this run.
    const wait = this.retry.backoff(item);
    this.deps.log(`Error: ${failure.error} saving to ${collection}, retrying in ${wait / 1000}`);
    this.retry.putBack(item);
    this.retry.fire();
  }

  private saveInOrder(record: FieldMap, collection: string, id: string): Promise<SaveFailure | undefined> {
    const previous = this.savesById.get(id) ?? Promise.resolve();
    const save = previous.then(() => this.deps.saveRecord(record, collection, id)).catch((e: unknown): SaveFailure => ({ error: errorText(e), cause: e }));
    this.savesById.set(id, save);
    void save.then(() => {
      if (this.savesById.get(id) === save) this.savesById.delete(id);
    });
    return save;
  }

  /** The files a landed record put up are read from storage now: their copies go, unless a queued record still names one. */
  private removeCopies(key: string): void {
    const paths = this.uploadedPaths.get(key) ?? [];
    this.uploadedPaths.delete(key);
    for (const path of paths) {
      if (this.retry.items.some((q) => namesPath(q.entry.record, path))) continue;
      this.deps.removeCopy(path).catch((e: unknown) => this.deps.log(`Error: ${errorText(e)} removing ${path}`));
    }
  }

  /** A record refused for good: no longer active in this run, its screen is told why, and it leaves "pendingUploads". */
  private announceRefused(item: QueuedUpload): void {
    this.active.delete(item.entry.key);
    this.uploadedPaths.delete(item.entry.key);
    this.controller.add(new UploadItem({ objectId: String(item.entry.record.objectId ?? ''), error: item.entry.failed ?? '' }));
    void this.retry.unstore(item.entry.key);
  }

  /** Stops listening for user changes (tests). */
  dispose(): void {
    this.userSubscription?.cancel();
    this.retry.dispose();
  }
}
