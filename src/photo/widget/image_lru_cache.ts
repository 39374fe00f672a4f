// The grid tiles' thumbnails, kept in memory for the whole run so that
// scrolling back, or opening another album, does not ask the library again.
// Entries are keyed by the asset's id and the size (asset objects are made
// anew for every page of assets); each keeps its bytes and one object address,
// which is let go when the entry leaves the cache.
import type { PhotoAsset } from '../../platform/photo_library';
import { LRUMap } from '../core/lru_map';

export const THUMBNAIL_SIZE = 300;
export const CACHE_SIZE = 500;

export interface CachedThumbnail {
  blob: Blob;
  /** An object address of `blob`, valid while the entry is cached. */
  url: string;
}

/** The cache key of an asset's thumbnail of one size. */
export const _ImageCacheEntity = (asset: PhotoAsset, size: number = THUMBNAIL_SIZE): string => `${asset.id}:${size}`;

export class ImageLruCache {
  private static map: LRUMap<string, CachedThumbnail> | null = null;

  private static get _map(): LRUMap<string, CachedThumbnail> {
    ImageLruCache.map ??= new LRUMap<string, CachedThumbnail>(CACHE_SIZE, (entry) => URL.revokeObjectURL(entry.url));
    return ImageLruCache.map;
  }

  /** The asset's cached thumbnail, made the most recently used; undefined when not cached. */
  static getData(asset: PhotoAsset, size: number = THUMBNAIL_SIZE): CachedThumbnail | undefined {
    return ImageLruCache._map.get(_ImageCacheEntity(asset, size));
  }

  /** Caches the asset's thumbnail bytes and returns the entry with its address. */
  static setData(asset: PhotoAsset, blob: Blob, size: number = THUMBNAIL_SIZE): CachedThumbnail {
    const entry = { blob, url: URL.createObjectURL(blob) };
    ImageLruCache._map.put(_ImageCacheEntity(asset, size), entry);
    return entry;
  }

  /** Empties the cache, letting every address go (tests). */
  static clear(): void {
    const map = ImageLruCache.map;
    ImageLruCache.map = null;
    if (map) for (const key of map.keys()) URL.revokeObjectURL((map.get(key) as CachedThumbnail).url);
  }
}
