// The download queue: fetches videos of our storage into the documents folder
// so they play offline next time. The queue survives a restart in
// "pendingDownloads" and is resumed by `setup`.
import { serviceLocator } from '../platform/service_locator';
import { StreamController, type BroadcastStream } from '../platform/broadcast';
import { BackendError, isBackendError } from '../platform/backend/types';
import { errorText, runCallback } from '../../common/errors';
import { RetryQueue, type RetryItem } from './retry_queue';
import { decodeDownload, encodeDownload, isCopyName, storageObjectName, type PendingDownload } from './download_bloc_entry';
import { defaultDownloadDeps, type DownloadDeps } from './download_bloc_deps';

export type { PendingDownload } from './download_bloc_entry';

/** Announces queue progress. */
export class DownloadItem {}

const FILE_EXTENSION = 'mp4';

export class DownloadBloc {
  static get instance(): DownloadBloc {
    return serviceLocator.get(DownloadBloc);
  }

  readonly controller = new StreamController<DownloadItem>();
  setupDone = false;

  private readonly deps: DownloadDeps;
  private readonly retry: RetryQueue<PendingDownload>;

  constructor(deps?: DownloadDeps) {
    this.deps = deps ?? defaultDownloadDeps();
    this.retry = new RetryQueue<PendingDownload>({
      prefs: this.deps.prefs,
      key: 'pendingDownloads',
      encode: encodeDownload,
      decode: decodeDownload,
      identify: (entry) => entry.objectId,
      label: 'pending downloads',
      log: this.deps.log,
      tryItem: (item) => this.tryDownload(item),
      // Gone or not ours: another try would fail the same way.
      isLasting: (e) => isBackendError(e, 'not-found') || isBackendError(e, 'invalid-argument'),
    });
  }

  get stream(): BroadcastStream<DownloadItem> {
    return this.controller.stream;
  }

  /** Entries awaiting download, head first. */
  get queue(): readonly RetryItem<PendingDownload>[] {
    return this.retry.items;
  }

  /** A chain of passes is running (also while it waits to try again). */
  get downloading(): boolean {
    return this.retry.running;
  }

  /** Resumes the downloads left from an earlier run, once; drops entries done, doubled or not ours. */
  async setup(): Promise<void> {
    if (this.setupDone) return;
    this.setupDone = true;
    const entries = await this.retry.load();
    if (entries === null) return;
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
      await this.retry.update((list) => void list.splice(0, list.length, ...list.filter((e) => !dropped.has(e))));
    }
    for (const entry of keep) if (!this.isQueued(entry.objectId)) this.retry.add(entry);
    if (this.retry.items.length > 0) this.retry.fire();
  }

  /** Queues the object for a local copy named `objectId`.mp4, unless it is queued already. */
  async addDownload(objectId: string, reference: string): Promise<void> {
    if (!this.acceptable(objectId, reference)) {
      this.deps.log(`Not downloading ${reference}: not an object of our storage`);
      return;
    }
    if (this.isQueued(objectId)) return;
    const entry: PendingDownload = { objectId, reference, fileExtension: FILE_EXTENSION };
    this.retry.add(entry);
    void this.retry.store(entry);
    this.retry.fire();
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
    await this.retry.unstore(objectId);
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
    return this.retry.items.some((q) => q.entry.objectId === objectId);
  }

  /** One pass: download the first ready entry. */
  private async tryDownload(head: RetryItem<PendingDownload>): Promise<void> {
    this.deps.log('Performing download');
    const { objectId, reference, fileExtension } = head.entry;
    this.controller.add(new DownloadItem());
    try {
      const path = await this.deps.copyPath(objectId, fileExtension);
      await this.fetchToFile(path, reference);
    } catch (e) {
      const wait = this.retry.failed(head, e);
      const next = wait === null ? 'dropped' : `retrying in ${wait / 1000}`;
      this.deps.log(`Error: ${errorText(e)} downloading file from ${reference}, ${next}`);
      return;
    }
    this.retry.finish(head);
    this.controller.add(new DownloadItem());
  }

  /** Stops a waiting retry (tests). */
  dispose(): void {
    this.retry.dispose();
  }
}
