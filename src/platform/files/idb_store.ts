// IndexedDB, for browsers without a usable private file system. One put in
// one transaction is atomic, so a file is never stored in part.
import type { FileStore } from './store';
import type { LocalFolder } from './paths';

const DB_NAME = 'velnor-files';
const STORE = 'files';

export class IdbStore implements FileStore {
  readonly kind = 'indexeddb';

  /**
   * Opening a database is asynchronous, so instances come from open, which passes in a ready
   * connection.
   */
  private constructor(private readonly db: IDBDatabase) {}

  static async open(dbName = DB_NAME): Promise<IdbStore | null> {
    if (typeof indexedDB === 'undefined') return null;
    try {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(dbName, 1);
        // Runs when the database is first created, before onsuccess. The store has no key path, so
        // every put must pass its key separately.
        request.onupgradeneeded = () => request.result.createObjectStore(STORE);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB could not open'));
      });
      return new IdbStore(db);
    } catch {
      // Null, not an error, lets the caller fall back to another store.
      return null;
    }
  }

  write(folder: LocalFolder, name: string, blob: Blob): Promise<void> {
    return this.run('readwrite', (s) => s.put(blob, key(folder, name))).then(() => undefined);
  }

  async read(folder: LocalFolder, name: string): Promise<Blob | null> {
    const value = await this.run('readonly', (s) => s.get(key(folder, name)));
    // A missing key yields undefined, which becomes null here.
    return value instanceof Blob ? value : null;
  }

  async exists(folder: LocalFolder, name: string): Promise<boolean> {
    // Counting one exact key gives 0 or 1 and avoids fetching the blob.
    return (await this.run('readonly', (s) => s.count(key(folder, name)))) === 1;
  }

  remove(folder: LocalFolder, name: string): Promise<void> {
    // IndexedDB treats deleting an absent key as a success, so a missing file raises no error.
    return this.run('readwrite', (s) => s.delete(key(folder, name))).then(() => undefined);
  }

  /**
   * The operation must make its request at once, because a transaction commits by itself when no
   * requests are pending.
   */
  private run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const tx = this.db.transaction(STORE, mode);
      const request = op(tx.objectStore(STORE));
      // Resolve on commit, not on the request's success: only then is a write durable.
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? request.error ?? new Error('IndexedDB request failed'));
      // A commit can fail after its request succeeded, for example when the quota runs out;
      // without this handler the promise would never settle.
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}

/**
 * Valid names hold no slash, so "docs/x.png" can only mean x.png in docs.
 */
function key(folder: LocalFolder, name: string): string {
  return `${folder}/${name}`;
}
