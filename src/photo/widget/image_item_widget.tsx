// The grid tile of one library asset: its thumbnail, or an image icon while
// the thumbnail is on its way or when there is none; a video also shows its
// length. Taps belong to the grid cell.
import { mdiImage } from '@mdi/js';
import { useState, type ReactNode } from 'react';
import { withOpacity } from '../../assets/colors';
import type { PhotoAsset } from '../../platform/photo_library';
import { Icon } from '../../utils/view_builders';
import { VideoLengthPill } from '../../widgets/image_or_video_widget';
import { useAssetThumbnail } from './asset_thumbnail';

function AssetPicture({ asset }: { asset: PhotoAsset }): ReactNode {
  const url = useAssetThumbnail(asset);
  if (url === null) {
    return (
      <div data-testid="asset-waiting" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon path={mdiImage} color={withOpacity('#000000', 0.3)} />
      </div>
    );
  }
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      data-testid="asset-thumbnail"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

/** A video tile: the thumbnail with the length pill at the bottom left. */
export function VideoWidget({ asset }: { asset: PhotoAsset }): ReactNode {
  // The tile keeps the asset it was made for; a tile of another asset is made anew.
  const [entity] = useState(asset);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <AssetPicture asset={entity} />
      <VideoLengthPill length={entity.duration} />
    </div>
  );
}

export function ImageItemWidget({ asset }: { asset: PhotoAsset }): ReactNode {
  if (asset.kind === 'video') return <VideoWidget key={asset.id} asset={asset} />;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <AssetPicture asset={asset} />
    </div>
  );
}
