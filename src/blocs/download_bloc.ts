// The download queue: fetches videos of our storage into the documents folder
// so they play offline next time. The queue survives a restart in
// "pendingDownloads" and is resumed by `setup`.
import { serviceLocator } from '../platform/service_locator';
import { StreamController, type BroadcastStream } from '../platform/broadcast';
import { BackendError, isBackendError } from '../platform/backend/types';
import { PrefList } from './bloc_pref_list';
import { backoffDelayMs } from './bloc_retry';
import { decodeDownload, encodeDownload, isCopyName, storageObjectName, type PendingDownload } from './download_bloc_entry';
import { defaultDownloadDeps, type DownloadDeps } from './download_bloc_deps';

export type { PendingDownload } from './download_bloc_entry';

/** Announces queue progress. */
export class DownloadItem {}

interface QueuedDownload {
  entry: PendingDownload;
  failures: number;
  retryAt: number;
}

const FILE_EXTENSION = 'mp4';

export class DownloadBloc {
  static get instance(): DownloadBloc {
    return serviceLocator.get(DownloadBloc);
  }

  readonly controller = new StreamController<DownloadItem>();
  readonly queue: QueuedDownload[] = [];
  /** A chain of passes is running (also while it waits to try again). */
  downloading = false;
  setupDone = false;

  private readonly deps: DownloadDeps;
  private readonly pending: PrefList<PendingDownload>;
  private sleepTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(deps?: DownloadDeps) {
    this.deps = deps ?? defaultDownloadDeps();
    this.pending = new PrefList(this.deps.prefs, 'pendingDownloads', encodeDownload, decodeDownload);
  }

  get stream(): BroadcastStream<DownloadItem> {
    return this.controller.stream;
  }

  /** Resumes the downloads left from an earlier run, once; drops entries done, doubled or not ours. */
  async setup(): Promise<void> {
    if (this.setupDone) return;
    this.setupDone = true;
    let entries: readonly PendingDownload[];
    try {
      entries = await this.pending.load();
    } catch (e) {
      this.deps.log(`Error: ${errorText(e)} reading pending downloads`);
      return;
    }
    const keep: PendingDownload[] = [];
    for (const entry of entries) {
      if (this.isQueued(entry.objectId) || keep.some((k) => k.objectId === entry.objectId)) continue;
      if (!this.acceptable(entry.objectId, entry.reference)) continue;
      if (await this.deps.fileExists(await this.deps.copyPath(entry.objectId, entry.fileExtension))) continue;
      keep.push(entry);
    }
    if (keep.length !== entries.length) {
      // Entries added since the read are not ours to judge.
      const dropped = new Set(entries.filter((e) => !keep.includes(e)));
      await this.pending
        .update((list) => void list.splice(0, list.length, ...list.filter((e) => !dropped.has(e))))
        .catch((e: unknown) => this.logPrefError(e));
    }
    for (const entry of keep) if (!this.isQueued(entry.objectId)) this.queue.push({ entry, failures: 0, retryAt: 0 });
    if (this.queue.length > 0) this.fireDownload();
  }

  /** Queues the object for a local copy named `objectId`.mp4, unless it is queued already. */
  async addDownload(objectId: string, reference: string): Promise<void> {
    if (!this.acceptable(objectId, reference)) {
      this.deps.log(`Not downloading ${reference}: not an object of our storage`);
      return;
    }
    if (this.isQueued(objectId)) return;
    const entry: PendingDownload = { objectId, reference, fileExtension: FILE_EXTENSION };
    this.queue.push({ entry, failures: 0, retryAt: 0 });
    void this.pending.update((list) => void list.push(entry)).catch((e: unknown) => this.logPrefError(e));
    this.fireDownload();
  }

  /**
   * Writes the object into the local file. Resolves once started; `onDone`
   * is called once, with nothing on success or the error text. The file is
   * written whole or not at all, so a failure leaves no partial copy.
   */
  async downloadFile(path: string, reference: string, onDone: (error?: string) => void): Promise<void> {
    this.fetchToFile(path, reference).then(
      () => runCallback(() => onDone(undefined)),
      (e: unknown) => runCallback(() => onDone(errorText(e))),
    );
  }

  /** Removes the first entry with that objectId from the preference. */
  async removeFromPref(objectId: string): Promise<void> {
    await this.pending
      .update((list) => {
        const index = list.findIndex((e) => e.objectId === objectId);
        if (index >= 0) list.splice(index, 1);
      })
      .catch((e: unknown) => this.logPrefError(e));
  }

  private async fetchToFile(path: string, reference: string): Promise<void> {
    this.deps.log(`>>>> DOWNLOADING....${reference} ... ${path}<<<<`);
    const name = storageObjectName(reference, this.deps.objectNameFromUrl);
    if (name === null) throw new BackendError('invalid-argument', 'Not an object of our storage');
    const data = await this.deps.fetchObject(name);
    await this.deps.writeFile(path, data);
  }

  private acceptable(objectId: string, reference: string): boolean {
    return isCopyName(objectId) && storageObjectName(reference, this.deps.objectNameFromUrl) !== null;
  }

  private isQueued(objectId: string): boolean {
    return this.queue.some((q) => q.entry.objectId === objectId);
  }

  private fireDownload(): void {
    if (!this.downloading) {
      this.downloading = true;
      void this.startDownloading();
    } else if (this.sleepTimer !== null) {
      clearTimeout(this.sleepTimer);
      this.sleepTimer = null;
      void this.startDownloading();
    }
  }

  private async startDownloading(): Promise<void> {
    if (this.queue.length === 0) {
      this.downloading = false;
      return;
    }
    const now = Date.now();
    const head = this.queue.find((q) => q.retryAt <= now);
    if (!head) {
      const wake = Math.min(...this.queue.map((q) => q.retryAt));
      this.sleepTimer = setTimeout(() => {
        this.sleepTimer = null;
        void this.startDownloading();
      }, wake - now);
      return;
    }
    this.deps.log('Performing download');
    const { objectId, reference, fileExtension } = head.entry;
    this.controller.add(new DownloadItem());
    let path: string;
    try {
      path = await this.deps.copyPath(objectId, fileExtension);
      await this.fetchToFile(path, reference);
    } catch (e) {
      this.onFailed(head, e);
      return this.startDownloading();
    }
    this.finish(head);
    this.controller.add(new DownloadItem());
    return this.startDownloading();
  }

  private onFailed(item: QueuedDownload, e: unknown): void {
    const { reference } = item.entry;
    if (isBackendError(e, 'not-found') || isBackendError(e, 'invalid-argument')) {
      // Gone or not ours: another try would fail the same way.
      this.deps.log(`Error: ${errorText(e)} downloading file from ${reference}, dropped`);
      this.finish(item);
      return;
    }
    item.failures++;
    const wait = backoffDelayMs(item.failures);
    item.retryAt = Date.now() + wait;
    this.deps.log(`Error: ${errorText(e)} downloading file from ${reference}, retrying in ${wait / 1000}`);
  }

  private finish(item: QueuedDownload): void {
    const index = this.queue.indexOf(item);
    if (index >= 0) this.queue.splice(index, 1);
    void this.removeFromPref(item.entry.objectId);
  }

  private logPrefError(e: unknown): void {
    this.deps.log(`Error: ${errorText(e)} writing pending downloads`);
  }

  /** Stops a waiting retry (tests). */
  dispose(): void {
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
