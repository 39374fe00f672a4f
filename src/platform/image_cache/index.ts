export { cachedPicturePath, cachedPictureUrl, configurePictureCache, pictureCacheKind, MAX_ENTRIES, STALE_MS } from './image_cache';
export type { CacheIndex } from './cache_index';
export type { CacheEntry } from './cache_table';
export type { CacheIndexKind } from './cache_protocol';
