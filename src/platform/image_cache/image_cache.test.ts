// The cache index on real SQLite (WebAssembly, in memory under Node) and the
// cache over it with files kept in memory.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureFileStore, exists } from '../files';
import { MemoryStore } from '../files/memory_store';
import type { CacheIndex } from './cache_index';
import { CacheTable, type SqlDatabase } from './cache_table';
import { cachedPicturePath, cachedPictureUrl, configurePictureCache, MAX_ENTRIES, STALE_MS } from './image_cache';

/**
 * Filled in by beforeAll because the WebAssembly module loads asynchronously, so it may be called
 * from hooks and tests but not while a describe body is being collected.
 */
let newDb: () => SqlDatabase;

beforeAll(async () => {
  const sqlite3 = await sqlite3InitModule();
  // Each call opens its own empty in-memory database, so no rows carry over from one test to the
  // next.
  newDb = () => new sqlite3.oo1.DB(':memory:', 'c') as unknown as SqlDatabase;
});

const entry = (key: string, storedAt: number, touchedAt = storedAt) => ({ key, path: `local://tmp/${key}.png`, size: 3, storedAt, touchedAt });

describe('CacheTable', () => {
  it('inserts, replaces, touches and removes entries by address, with quotes kept as data', () => {
    const table = new CacheTable(newDb());
    // Pasted into the statement text, this address would end the string and start a second
    // statement; as a bound parameter it must come back unchanged.
    const odd = "https://x.test/a.png?q=1'); DROP TABLE cache_entries; --";
    table.put(entry(odd, 10));
    expect(table.get(odd)).toEqual(entry(odd, 10));
    // The key exists already, so this put takes the ON CONFLICT branch: path and times change and
    // the count stays at 1.
    table.put({ ...entry(odd, 20), path: 'local://tmp/b.png' });
    table.touch(odd, 30);
    expect(table.get(odd)).toEqual({ ...entry(odd, 20, 30), path: 'local://tmp/b.png' });
    expect(table.count()).toBe(1);
    table.remove(odd);
    expect(table.get(odd)).toBeNull();
  });

  it('evictable: the least recently used beyond the limit, and the stale ones', () => {
    const table = new CacheTable(newDb());
    table.put(entry('old', 1, 100));
    table.put(entry('a', 50, 10));
    table.put(entry('b', 50, 20));
    table.put(entry('c', 50, 30));
    // Sorted because the UNION in evictable promises no row order.
    const keys = (list: { key: string }[]) => list.map((e) => e.key).sort();
    // By last use the order is old (100), c (30), b (20), a (10). Keeping 2 leaves b and a over,
    // and old joins them because it was stored at 1, before 5, although it was used last.
    expect(keys(table.evictable(2, 5))).toEqual(['a', 'b', 'old']);
    expect(keys(table.evictable(10, 0))).toEqual([]);
  });
});

/**
 * Wraps the synchronous table in the promise-based interface, while the tests keep the table
 * itself to look at its rows directly.
 */
function tableIndex(table: CacheTable): CacheIndex {
  return {
    get: async (k) => table.get(k),
    put: async (e) => table.put(e),
    touch: async (k, at) => table.touch(k, at),
    remove: async (k) => table.remove(k),
    evictable: async (keep, before) => table.evictable(keep, before),
    kind: async () => 'memory',
  };
}

describe('picture cache', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  let table: CacheTable;

  beforeEach(() => {
    configureFileStore(new MemoryStore());
    table = new CacheTable(newDb());
    configurePictureCache(tableIndex(table));
    // The blob's type becomes the response's content type, which fetchInto checks before it stores
    // anything.
    fetchMock = vi.fn(async (url: string) =>
      url.includes('missing') ? new Response('no', { status: 404 }) : new Response(new Blob([url], { type: 'image/png' })),
    );
    vi.stubGlobal('fetch', fetchMock);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('fetches a picture once, also when asked twice at the same time, and finds it again', async () => {
    // Neither call finds an entry, so the second one joins the promise that the first left in the
    // in-flight map.
    const [a, b] = await Promise.all([cachedPicturePath('https://x.test/1.png'), cachedPicturePath('https://x.test/1.png')]);
    expect(a).toBe(b);
    expect(await exists(a)).toBe(true);
    expect(await cachedPicturePath('https://x.test/1.png')).toBe(a);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('fetches again when the file is gone or the entry is stale', async () => {
    // Only Date is faked: the clock stands still until set, while real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const path = await cachedPicturePath('https://x.test/2.png');
    // An empty store loses the file but not the index row. The path still comes out the same,
    // since the name derives from the address and the picture type.
    configureFileStore(new MemoryStore());
    expect(await cachedPicturePath('https://x.test/2.png')).toBe(path);
    vi.setSystemTime(Date.now() + STALE_MS + 1);
    await cachedPicturePath('https://x.test/2.png');
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('keeps at most the limit, dropping the least recently used with its file', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await cachedPicturePath('https://x.test/p0.png');
    for (let i = 1; i <= MAX_ENTRIES; i++) {
      // Distinct times make p0 strictly the least recently used; on a tie the key would decide
      // which entry goes.
      vi.setSystemTime(Date.now() + 1);
      await cachedPicturePath(`https://x.test/p${i}.png`);
    }
    // Eviction runs on after cachedPicturePath has resolved, so the count has to be polled.
    await vi.waitFor(() => expect(table.count()).toBe(MAX_ENTRIES));
    expect(table.get('https://x.test/p0.png')).toBeNull();
    expect(await exists(first)).toBe(false);
  });

  it('a picture that cannot be fetched, or no cache at all, loads from its own address', async () => {
    expect(await cachedPictureUrl('https://x.test/missing.png')).toBe('https://x.test/missing.png');
    expect(table.count()).toBe(0);
    // Null means no cache, whereas undefined would make the next lookup open the browser's index.
    configurePictureCache(null);
    expect(await cachedPictureUrl('https://x.test/3.png')).toBe('https://x.test/3.png');
  });
});
