// The device cache: every document the client has read or listened to, kept
// in memory and persisted in IndexedDB so cache reads work after a reload
// while offline. Cache queries use the same evaluation as the server.
import { runQuery, type QuerySpec, type StoredDoc, type WireData } from '../../../../common/query_semantics';

export interface CacheEntry {
  collection: string;
  id: string;
  /** null: known not to exist. */
  data: WireData | null;
  /**
   * Orders answers for the same document; 0 skips the comparison in `remember` and always
   * replaces.
   */
  version: number;
}

/** Where the cache persists; IndexedDB in the browser, memory elsewhere. */
export interface CachePersistence {
  loadAll(): Promise<CacheEntry[]>;
  write(entries: CacheEntry[]): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Uses the same `collection/id` key as the IndexedDB store, so a later write of a document
 * replaces the earlier one here too.
 */
export class MemoryPersistence implements CachePersistence {
  readonly entries = new Map<string, CacheEntry>();
  async loadAll(): Promise<CacheEntry[]> {
    return [...this.entries.values()];
  }
  async write(entries: CacheEntry[]): Promise<void> {
    for (const e of entries) this.entries.set(`${e.collection}/${e.id}`, e);
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }
}

const DB_NAME = 'velnor-documents';
const STORE = 'docs';

/**
 * Settles with the single request, not with its transaction; `write` therefore waits for the
 * transaction itself.
 */
function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

export class IndexedDbPersistence implements CachePersistence {
  /**
   * Holds the promise rather than the database, so calls that overlap during opening share one
   * connection.
   */
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const r = indexedDB.open(DB_NAME, 1);
      // Runs only when the database is first created at this version. Records are keyed by their
      // own `path` property, which is why `write` adds one.
      r.onupgradeneeded = () => r.result.createObjectStore(STORE, { keyPath: 'path' });
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    return this.db;
  }

  async loadAll(): Promise<CacheEntry[]> {
    const db = await this.open();
    const rows = await request(db.transaction(STORE, 'readonly').objectStore(STORE).getAll());
    // Drops the stored `path`, leaving plain cache entries.
    return (rows as (CacheEntry & { path: string })[]).map(({ collection, id, data, version }) => ({ collection, id, data, version }));
  }

  async write(entries: CacheEntry[]): Promise<void> {
    if (entries.length === 0) return;
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    // All puts are issued without an await in between, because an IndexedDB transaction commits
    // itself once it has no more requests to serve.
    for (const e of entries) store.put({ path: `${e.collection}/${e.id}`, ...e });
    // Completion of the transaction means the whole batch is stored; an error or abort stores none
    // of it.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  async clear(): Promise<void> {
    const db = await this.open();
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).clear());
  }
}

export function defaultPersistence(): CachePersistence {
  return typeof indexedDB !== 'undefined' ? new IndexedDbPersistence() : new MemoryPersistence();
}

export class DeviceCache {
  private readonly collections = new Map<string, Map<string, CacheEntry>>();
  private pending: CacheEntry[] = [];
  private flushing: Promise<void> | null = null;
  readonly ready: Promise<void>;

  constructor(private readonly persistence: CachePersistence) {
    // A failed load is only logged, so `ready` still resolves and the cache goes on in memory,
    // starting empty.
    this.ready = persistence.loadAll().then(
      (entries) => {
        for (const e of entries) this.remember(e);
      },
      (e: unknown) => console.warn('device cache unavailable', e),
    );
  }

  private remember(e: CacheEntry): void {
    let m = this.collections.get(e.collection);
    if (!m) this.collections.set(e.collection, (m = new Map()));
    const old = m.get(e.id);
    // An older answer arriving late must not replace a newer one.
    if (old && e.version !== 0 && old.version > e.version) return;
    m.set(e.id, e);
  }

  get(collection: string, id: string): CacheEntry | undefined {
    return this.collections.get(collection)?.get(id);
  }

  query(q: QuerySpec): (StoredDoc & { version: number })[] {
    const m = this.collections.get(q.collection);
    if (!m) return [];
    const docs: (StoredDoc & { version: number })[] = [];
    // Entries known not to exist have null data and are left out; only `get` can tell "known
    // missing" from "never seen".
    for (const e of m.values()) if (e.data) docs.push({ id: e.id, data: e.data, version: e.version });
    return runQuery(q, docs) as (StoredDoc & { version: number })[];
  }

  /**
   * Memory changes at once, so a `get` right after sees the new entries. The write starts in a
   * microtask, so several puts in one synchronous run go out as one batch.
   */
  put(entries: CacheEntry[]): void {
    for (const e of entries) this.remember(e);
    this.pending.push(...entries);
    this.flushing ??= Promise.resolve().then(() => this.flush());
  }

  /** Resolves once everything put so far is persisted. */
  async flush(): Promise<void> {
    // Puts made while a write is awaited land in `pending` again, so the loop repeats until
    // nothing is left.
    while (this.pending.length) {
      const batch = this.pending.splice(0);
      try {
        await this.persistence.write(batch);
      } catch (e) {
        // The failed batch is not queued again; its entries stay readable in memory for this
        // session.
        console.warn('device cache write failed', e);
      }
    }
    // No await lies between the last empty check and this reset, so a put cannot slip in between
    // and be left without a flush.
    this.flushing = null;
  }
}
