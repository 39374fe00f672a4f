// The page's side of the cache index: requests to the worker, answered in order.
import type { CacheEntry } from './cache_table';
import type { CacheIndexKind, CacheReply, CacheRequest } from './cache_protocol';

export interface CacheIndex {
  get(key: string): Promise<CacheEntry | null>;
  put(entry: CacheEntry): Promise<void>;
  touch(key: string, at: number): Promise<void>;
  remove(key: string): Promise<void>;
  evictable(keep: number, staleBefore: number): Promise<CacheEntry[]>;
  kind(): Promise<CacheIndexKind>;
}

/** An index over a worker that speaks the cache protocol. */
export function workerIndex(worker: Worker): CacheIndex {
  let nextId = 1;
  let failed: Error | null = null;
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  worker.onmessage = (event: MessageEvent<CacheReply>) => {
    const reply = event.data;
    const entry = waiting.get(reply.id);
    if (!entry) return;
    waiting.delete(reply.id);
    if (reply.ok) entry.resolve(reply.value);
    else entry.reject(new Error(reply.error));
  };
  worker.onerror = (event) => {
    // A worker that fails to start fails every request, now and later.
    const error = new Error(event.message || 'The picture cache stopped');
    for (const entry of waiting.values()) entry.reject(error);
    waiting.clear();
    failed = error;
  };
  const ask = <T>(request: CacheRequest): Promise<T> => {
    if (failed) return Promise.reject(failed);
    return new Promise<T>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, request });
    });
  };
  return {
    get: (key) => ask<CacheEntry | null>({ op: 'get', key }),
    put: (entry) => ask<void>({ op: 'put', entry }),
    touch: (key, at) => ask<void>({ op: 'touch', key, at }),
    remove: (key) => ask<void>({ op: 'remove', key }),
    evictable: (keep, staleBefore) => ask<CacheEntry[]>({ op: 'evictable', keep, staleBefore }),
    kind: () => ask<CacheIndexKind>({ op: 'kind' }),
  };
}

/** The browser's index, in its own worker; null where workers are missing. */
export function openBrowserIndex(): CacheIndex | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return workerIndex(new Worker(new URL('./cache_worker.ts', import.meta.url), { type: 'module' }));
  } catch {
    return null;
  }
}
