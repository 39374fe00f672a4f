// The browser's private file system. A file is written whole under a staging
// name and then moved over its real name, so a half-written file never shows.
import type { FileStore } from './store';
import type { LocalFolder } from './paths';

const STAGING = 'staging';
const STALE_MS = 10 * 60_000;

export class OpfsStore implements FileStore {
  readonly kind = 'opfs';
  private readonly folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

  private constructor(private readonly root: FileSystemDirectoryHandle) {}

  /** The store, or null when this browser has no usable private file system. */
  static async open(): Promise<OpfsStore | null> {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return null;
    if (typeof FileSystemFileHandle === 'undefined' || !('createWritable' in FileSystemFileHandle.prototype) || !('move' in FileSystemFileHandle.prototype))
      return null;
    try {
      const store = new OpfsStore(await navigator.storage.getDirectory());
      void store.dropStaleStaging();
      return store;
    } catch {
      return null;
    }
  }

  // Leftovers of writes cut off by a reload or crash. Only old ones go: another
  // tab of the app may be writing right now.
  private async dropStaleStaging(): Promise<void> {
    try {
      const staging = await this.folder(STAGING);
      const cutoff = Date.now() - STALE_MS;
      for await (const name of (staging as unknown as { keys(): AsyncIterable<string> }).keys()) {
        const file = await (await staging.getFileHandle(name)).getFile();
        if (file.lastModified < cutoff) await staging.removeEntry(name);
      }
    } catch {
      // Tidying up is best effort.
    }
  }

  private folder(name: string): Promise<FileSystemDirectoryHandle> {
    let dir = this.folders.get(name);
    if (!dir) {
      dir = this.root.getDirectoryHandle(name, { create: true });
      this.folders.set(name, dir);
    }
    return dir;
  }

  async write(folder: LocalFolder, name: string, blob: Blob): Promise<void> {
    const staging = await this.folder(STAGING);
    const target = await this.folder(folder);
    const tempName = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    const handle = await staging.getFileHandle(tempName, { create: true });
    try {
      const writable = await handle.createWritable();
      try {
        await writable.write(blob);
        await writable.close();
      } catch (e) {
        await writable.abort().catch(() => undefined);
        throw e;
      }
      await (handle as MovableFileHandle).move(target, name);
    } catch (e) {
      await staging.removeEntry(tempName).catch(() => undefined);
      throw e;
    }
  }

  async read(folder: LocalFolder, name: string): Promise<Blob | null> {
    const handle = await this.handle(folder, name);
    return handle ? handle.getFile() : null;
  }

  async exists(folder: LocalFolder, name: string): Promise<boolean> {
    return (await this.handle(folder, name)) !== null;
  }

  async remove(folder: LocalFolder, name: string): Promise<void> {
    const dir = await this.folder(folder);
    try {
      await dir.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  private async handle(folder: LocalFolder, name: string): Promise<FileSystemFileHandle | null> {
    const dir = await this.folder(folder);
    try {
      return await dir.getFileHandle(name);
    } catch (e) {
      if (isNotFound(e) || isTypeMismatch(e)) return null;
      throw e;
    }
  }
}

/** `move` is in Chromium and Safari but not yet in the DOM typings. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError';
}

function isTypeMismatch(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'TypeMismatchError';
}
