// Stands in for the gallery's grid in harness cases: picks the largest album's
// first `count` assets, hands the caller's list back and closes.
import { useEffect, type ReactNode } from 'react';
import { routeStack, useRoute } from '../../src/platform/navigation';
import { gridPickItem, type MediaItem } from '../../src/photo/core/media_item';

export function GalleryGridStandIn({ mediaList, count }: { mediaList: MediaItem[]; count: number }): ReactNode {
  const route = useRoute();
  useEffect(() => {
    void (async () => {
      const { pre_gallery } = await import('../../src/photo/page/pre_gallery');
      const album = pre_gallery.allGalleryList[0];
      for (const asset of album ? await album.getAssets(0, count) : []) {
        const path = await asset.getFile();
        if (path)
          mediaList.push(
            gridPickItem({ id: asset.id, isVideo: asset.kind === 'video', duration: asset.duration, width: asset.width, height: asset.height }, path),
          );
      }
      pre_gallery.galleryResultController.add(mediaList);
      routeStack.removeRoute(route);
    })();
  }, [mediaList, count, route]);
  return <div data-testid="content-page" style={{ position: 'absolute', inset: 0, background: '#eeeeee' }} />;
}
