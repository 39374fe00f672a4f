// The 300 × 300 thumbnail of one asset for a grid tile: from the cache when it
// is there, else asked of the library once per mount (keyed by the asset's id)
// and cached.
import { useEffect, useState } from 'react';
import { errorText } from '../../../common/errors';
import type { PhotoAsset } from '../../platform/photo_library';
import { printToConsole } from '../../utils/console';
import { ImageLruCache, THUMBNAIL_SIZE } from './image_lru_cache';

/** The thumbnail's address; null while it is on its way, and for good when the asset has none. */
export function useAssetThumbnail(asset: PhotoAsset): string | null {
  const [shown, setShown] = useState<{ id: string; url: string | null }>(() => ({ id: asset.id, url: ImageLruCache.getData(asset)?.url ?? null }));
  useEffect(() => {
    const cached = ImageLruCache.getData(asset);
    if (cached) {
      setShown({ id: asset.id, url: cached.url });
      return;
    }
    let live = true;
    setShown({ id: asset.id, url: null });
    asset.getThumbnail(THUMBNAIL_SIZE, THUMBNAIL_SIZE).then(
      (blob) => {
        if (!blob) return;
        const entry = ImageLruCache.setData(asset, blob);
        if (live) setShown({ id: asset.id, url: entry.url });
      },
      (e: unknown) => printToConsole(`No thumbnail for ${asset.id}: ${errorText(e)}`),
    );
    return () => {
      live = false;
    };
    // Keyed by the id: asset objects are made anew for every page of assets.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [asset.id]);
  return shown.id === asset.id ? shown.url : null;
}
