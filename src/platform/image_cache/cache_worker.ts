// The worker that holds the cache index's SQLite database. The private file
// system's synchronous access handles, which the database file needs, exist
// only in workers.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CacheTable, type SqlDatabase } from './cache_table';
import type { CacheIndexKind, CacheReply, CacheRequest } from './cache_protocol';
import { errorText } from '../../../common/errors';

const DB_FILE = '/velnor-image-cache.sqlite3';
const POOL_NAME = 'velnor-image-cache';

interface Opened {
  table: CacheTable;
  kind: CacheIndexKind;
}

async function open(): Promise<Opened> {
  const sqlite3 = await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, initialCapacity: 6 });
    const db = new pool.OpfsSAHPoolDb(DB_FILE);
    return { table: new CacheTable(db as unknown as SqlDatabase), kind: 'opfs-sahpool' };
  } catch (e) {
    // No private file system here (or another tab holds the pool): the index lasts for this run.
    console.warn(`Picture cache index in memory: ${errorText(e)}`);
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    return { table: new CacheTable(db as unknown as SqlDatabase), kind: 'memory' };
  }
}

const opened = open();

function run({ table, kind }: Opened, request: CacheRequest): unknown {
  switch (request.op) {
    case 'get':
      return table.get(request.key);
    case 'put':
      return table.put(request.entry);
    case 'touch':
      return table.touch(request.key, request.at);
    case 'remove':
      return table.remove(request.key);
    case 'evictable':
      return table.evictable(request.keep, request.staleBefore);
    case 'kind':
      return kind;
  }
}

self.onmessage = (event: MessageEvent<{ id: number; request: CacheRequest }>) => {
  const { id, request } = event.data;
  opened.then(
    (db) => {
      let reply: CacheReply;
      try {
        reply = { id, ok: true, value: run(db, request) ?? null };
      } catch (e) {
        reply = { id, ok: false, error: errorText(e) };
      }
      self.postMessage(reply);
    },
    (e: unknown) => self.postMessage({ id, ok: false, error: errorText(e) } satisfies CacheReply),
  );
};
