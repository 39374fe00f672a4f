// One page of the media viewer. Only the page on screen carries the hero tag
// and mounts a player or a YouTube frame, so nothing plays off screen.
import { mdiPlayCircle } from '@mdi/js';
import { useState, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { withOpacity } from '../../assets/colors';
import { readMediaItem, type MediaItem } from '../../photo/core/media_item';
import { NetworkImage, usePictureUrl } from '../../widgets/network_image';
import { Icon } from '../view_builders';
import { PlayVideo } from './play_video';
import { videoIdOf } from './video_source';
import type { ViewChatMediaState } from './view_chat_media_state';
import { heroStyle } from '../hero_transition';
import { guarded } from '../../platform/error_boundary';

export interface MediaPageProps {
  state: ViewChatMediaState;
  item: MediaItem;
  /**
   * The viewer's slots are keyed by position, so after a delete another item can land in the same
   * slot. The index and path together key the photo and the player below, and that forces a fresh
   * mount when the path changes.
   */
  index: number;
  current: boolean;
  heroTag: string;
  /** The photo is zoomed in (the pager then keeps still). */
  onZoomChange(zoomed: boolean): void;
}

const fill = { position: 'absolute', inset: 0 } as const;

/**
 * Lies over the photo while it loads. It takes no pointer events, so touches reach the zoom area
 * underneath.
 */
function Spinner(): ReactNode {
  return (
    <div data-testid="photo-loading" style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div style={{ position: 'relative', width: 30, height: 30, marginTop: 60 }}>
        <div className="velnor-spinner-arc" style={{ inset: 0, borderWidth: 5, borderTopColor: '#ffffff', borderRightColor: '#ffffff' }} />
      </div>
    </div>
  );
}

/** The photo at the scale that shows it whole, zoomable to twice that. */
function ZoomPhoto({ path, onZoomChange }: { path: string; onZoomChange(zoomed: boolean): void }): ReactNode {
  // Both marks below hold the address they speak of, not a plain flag. When the address changes,
  // the new one counts as neither loaded nor failed, without any reset.
  const url = usePictureUrl(path);
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // Mirrors the zoom for rendering. Panning is enabled only while this is true, so at normal scale
  // a drag is left to the pager.
  const [zoomed, setZoomed] = useState(false);
  // The null check matters because the failed mark also starts as null, and a plain comparison
  // would call a photo without an address broken.
  const broken = url === null ? false : failed === url;
  return (
    <>
      <TransformWrapper
        minScale={1}
        maxScale={2}
        initialScale={1}
        centerOnInit
        limitToBounds
        panning={{ disabled: !zoomed }}
        doubleClick={{ mode: 'toggle', step: 1 }}
        onTransform={(_, { scale }) => {
          // The small margin absorbs rounding in the scale: 1.0005 still counts as unzoomed, 1.2
          // as zoomed. Comparing with exactly 1 could leave the pager locked after zooming back
          // out.
          const z = scale > 1.001;
          setZoomed(z);
          // Runs on each transform, not just when the answer flips, so the receiver has to be
          // cheap. The viewer only stores the value in a ref.
          onZoomChange(z);
        }}
      >
        <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
          {url !== null && !broken && (
            <img
              data-testid="viewer-photo"
              data-zoomed={zoomed ? 'true' : 'false'}
              src={url}
              alt=""
              draggable={false}
              onLoad={() => setLoaded(url)}
              onError={() => setFailed(url)}
              style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
            />
          )}
        </TransformComponent>
      </TransformWrapper>
      {!broken && loaded !== url && <Spinner />}
    </>
  );
}

/**
 * The black 16:9 box stays on a page off screen and only the frame inside it is dropped, which
 * ends playback without shifting the layout. The address comes from the state's entry for the
 * link, which is made once, so coming back to the page mounts the frame with the same entry.
 */
function YouTubePage({ state, path, current }: { state: ViewChatMediaState; path: string; current: boolean }): ReactNode {
  return (
    <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ width: '100%', aspectRatio: '16 / 9', background: '#000000' }}>
        {current && (
          <iframe
            data-testid="youtube-frame"
            title="YouTube video"
            src={state.youtubeFor(path).src}
            allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
            allowFullScreen
            referrerPolicy="strict-origin-when-cross-origin"
            style={{ width: '100%', height: '100%', border: 'none', display: 'block' }}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The layers of a photo page stack in document order: the thumbnail, a blurred dark veil over it,
 * then the sharp photo. A video page has no veil, and shows a play icon over its thumbnail until
 * it becomes current. PlayVideo chooses its source only on mount, so it depends on the key built
 * from index and path. A crop writes a new path into the item, and the same kind of key then gives
 * the photo fresh load and zoom state.
 */
function MediaPageView({ state, item, index, current, heroTag, onZoomChange }: MediaPageProps): ReactNode {
  const { path, isVideo, isYoutube, thumbnailPath } = readMediaItem(item);
  // Checked before the video flag because a YouTube item can carry both. Further down, its link
  // would be handed to the video player as if it were a media file.
  if (isYoutube) return <YouTubePage state={state} path={path} current={current} />;
  return (
    <div
      data-testid="media-page-content"
      data-hero-tag={current ? heroTag : undefined}
      style={{ ...fill, overflow: 'hidden', ...(current ? heroStyle(heroTag) : {}) }}
    >
      {thumbnailPath.trim() !== '' && <NetworkImage src={thumbnailPath} fit="cover" testId="viewer-thumbnail" />}
      {!isVideo && <div style={{ ...fill, background: withOpacity('#000000', 0.1), backdropFilter: 'blur(10px)', WebkitBackdropFilter: 'blur(10px)' }} />}
      {!isVideo && <ZoomPhoto key={`${index}${path}`} path={path} onZoomChange={onZoomChange} />}
      {isVideo && current && <PlayVideo key={`${index}${path}`} videoId={videoIdOf(path)} path={path} />}
      {isVideo && !current && (
        <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon path={mdiPlayCircle} size={48} color="#ffffff" />
        </div>
      )}
    </div>
  );
}

/** Broken data shows a small placeholder in place of the media page, never an empty screen. */
export const MediaPage = guarded('media page', MediaPageView);
