// Messages between the page and the cache index's worker.
import type { CacheEntry } from './cache_table';

export type CacheRequest =
  | { op: 'get'; key: string }
  | { op: 'put'; entry: CacheEntry }
  | { op: 'touch'; key: string; at: number }
  | { op: 'remove'; key: string }
  | { op: 'evictable'; keep: number; staleBefore: number }
  | { op: 'kind' };

export type CacheReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** Where the index lives: a database file in the private file system, or memory only. */
export type CacheIndexKind = 'opfs-sahpool' | 'memory';
