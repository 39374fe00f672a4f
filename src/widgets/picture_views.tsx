// Small picture views: a round network picture over a person placeholder, and
// the fitted tile of one photo or video in comment and reply rows.
import { mdiPlayCircle } from '@mdi/js';
import type { ReactNode } from 'react';
import { lightGrey } from '../assets/colors';
import { isImageData } from '../platform/image_data';
import { readMediaItem } from '../photo/core/media_item';
import { Icon } from '../utils/view_builders';
import { assetUrl } from './ava_image';
import { VideoLengthPill, veil, type MediaItem } from './image_or_video_widget';
import { NetworkImage } from './network_image';

export const PERSON_PICTURE = 'assets/icons/ic_person.png';

/**
 * The person picture is drawn whatever the url is, at 20px for each size. NetworkImage lies over
 * it, absolutely placed, and returns nothing while the address resolves or after it fails, so the
 * person shows through until a picture loads. The circle must stay positioned and clipped, or that
 * picture would escape it.
 */
export function CircleImage({ url, size, onTap }: { url: string; size: number; onTap?: () => void }): ReactNode {
  return (
    <div
      data-testid="circle-image"
      onClick={onTap}
      style={{
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        background: lightGrey,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {/* The app's person picture, tinted black. */}
      <img
        data-testid="circle-image-person"
        src={assetUrl(PERSON_PICTURE)}
        alt=""
        width={20}
        height={20}
        draggable={false}
        style={{ display: 'block', objectFit: 'contain', filter: 'brightness(0)' }}
      />
      {url !== '' && <NetworkImage src={url} fit="cover" testId="circle-image-picture" />}
    </div>
  );
}

/**
 * The same view for callers that build by function call; the trailing {} default lets them leave
 * out the options.
 */
export function circleImage(url: string, size: number, { onTap }: { onTap?: () => void } = {}): ReactNode {
  return <CircleImage url={url} size={size} onTap={onTap} />;
}

/**
 * The layers stack in the order they are written. A photo gets its thumbnail, a blur over that,
 * then the full picture fitted whole, so the blurred thumbnail fills the bands beside it. A video
 * gets the thumbnail, a darker veil, the play icon and its length; its path is not loaded here.
 */
export function FittedImage({ item }: { item: MediaItem }): ReactNode {
  const { thumbnailPath: thumbnail, path, isVideo, videoLength } = readMediaItem(item);
  // A thumbnail of spaces counts as none: a photo then has no blur layer either, while a video
  // still gets its veil and play icon.
  const hasThumbnail = thumbnail.trim() !== '';
  return (
    <div data-testid="fitted-image" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {/* Base64 data keeps its own size (shrunk when larger); an address covers the tile. */}
      {hasThumbnail && <NetworkImage src={thumbnail} fit={isImageData(thumbnail) ? 'scale-down' : 'cover'} testId="fitted-thumbnail" />}
      {!isVideo && hasThumbnail && <div data-testid="fitted-blur" style={{ ...veil(0.1), backdropFilter: 'blur(10px)', WebkitBackdropFilter: 'blur(10px)' }} />}
      {isVideo && <div data-testid="fitted-video-veil" style={veil(0.4)} />}
      {!isVideo && <NetworkImage src={path} fit="contain" testId="fitted-picture" />}
      {isVideo && (
        <>
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <Icon path={mdiPlayCircle} size={35} color="#ffffff" testId="fitted-play" />
          </div>
          <VideoLengthPill length={videoLength} />
        </>
      )}
    </div>
  );
}

export function fittedImage(item: MediaItem): ReactNode {
  return <FittedImage item={item} />;
}
