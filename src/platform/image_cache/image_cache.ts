// The device's picture cache: bytes fetched once per address into the
// temporary folder, found again through the SQLite index.
import { deleteFile, exists, playableUrl, writeFile } from '../files';
import { openBrowserIndex, type CacheIndex } from './cache_index';
import type { CacheIndexKind } from './cache_protocol';

/** At most this many pictures are kept; the least recently used go first. */
export const MAX_ENTRIES = 200;
/** A picture is fetched again after this long. */
export const STALE_MS = 30 * 24 * 60 * 60 * 1000;

let index: CacheIndex | null | undefined;
const inFlight = new Map<string, Promise<string>>();

function getIndex(): CacheIndex | null {
  if (index === undefined) index = openBrowserIndex();
  return index;
}

/** Puts another index underneath (tests); null turns the cache off. */
export function configurePictureCache(next: CacheIndex | null): void {
  index = next;
  inFlight.clear();
}

export async function pictureCacheKind(): Promise<CacheIndexKind | 'none'> {
  const i = getIndex();
  return i ? i.kind() : 'none';
}

async function digest(text: string): Promise<string> {
  if (globalThis.crypto?.subtle) {
    const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
    return Array.from(bytes.slice(0, 16), (b) => b.toString(16).padStart(2, '0')).join('');
  }
  // FNV-1a twice with different seeds: only names files, the index keeps the full address.
  const fnv = (seed: number) => {
    let h = seed >>> 0;
    for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
    return h.toString(16).padStart(8, '0');
  };
  return fnv(2166136261) + fnv(0x9747b28c) + text.length.toString(16);
}

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'image/bmp': 'bmp',
};

async function fetchInto(cache: CacheIndex, url: string, now: number): Promise<string> {
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok) throw new Error(`Picture answered ${response.status}`);
  const blob = await response.blob();
  const type = blob.type.split(';')[0].trim().toLowerCase();
  if (type !== '' && !type.startsWith('image/')) throw new Error(`Not a picture: ${type}`);
  const name = `img_${await digest(url)}.${EXTENSIONS[type] ?? 'img'}`;
  const path = await writeFile('tmp', name, blob);
  await cache.put({ key: url, path, size: blob.size, storedAt: now, touchedAt: now });
  void evict(cache, now);
  return path;
}

async function evict(cache: CacheIndex, now: number): Promise<void> {
  try {
    for (const entry of await cache.evictable(MAX_ENTRIES, now - STALE_MS)) {
      await cache.remove(entry.key);
      await deleteFile(entry.path).catch(() => undefined);
    }
  } catch {
    // Clearing room is best effort; the next store tries again.
  }
}

/** The local file of a cached picture, fetching it first when needed. */
export async function cachedPicturePath(url: string): Promise<string> {
  const cache = getIndex();
  if (!cache) throw new Error('No picture cache here');
  const now = Date.now();
  const entry = await cache.get(url);
  if (entry && entry.storedAt >= now - STALE_MS && (await exists(entry.path))) {
    void cache.touch(url, now).catch(() => undefined);
    return entry.path;
  }
  let running = inFlight.get(url);
  if (!running) {
    running = fetchInto(cache, url, now).finally(() => inFlight.delete(url));
    inFlight.set(url, running);
  }
  return running;
}

/**
 * An address an image element can load for the picture at `url`: the cached
 * copy, or the address itself when the picture cannot be cached (no cache, a
 * server that refuses the fetch, not a picture).
 */
export async function cachedPictureUrl(url: string): Promise<string> {
  try {
    return await playableUrl(await cachedPicturePath(url));
  } catch {
    return url;
  }
}
