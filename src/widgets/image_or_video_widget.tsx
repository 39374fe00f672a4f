// One media tile: the thumbnail under a blur, the picture, and for videos a
// veil with the play mark and the length. A tap opens the media viewer.
import { mdiPlayCircle } from '@mdi/js';
import { useRef, useState, type ReactNode } from 'react';
import { lightGrey, withOpacity } from '../assets/colors';
import { errorText } from '../../common/errors';
import { printToConsole } from '../utils/console';
import { showErrorDialog } from '../utils/dialog_utils';
import { flyHeroIn } from '../utils/hero_transition';
import { getTimerText } from '../utils/time_utils';
import { mediaLabel } from '../utils/media_label';
import { screenRegistry } from '../utils/screen_registry';
import { textStyle } from '../utils/text_style';
import { Icon } from '../utils/view_builders';
import { launchScreen } from '../utils/widget_util';
import { readMediaItem, type MediaItem } from '../photo/core/media_item';
import { NetworkImage, type PictureFit } from './network_image';
import { guarded } from '../platform/error_boundary';

export type { MediaItem };

export const veil = (opacity: number) => ({ position: 'absolute', inset: 0, background: withOpacity('#000000', opacity), pointerEvents: 'none' }) as const;

/** The length pill of a video tile, at the bottom left. */
export function VideoLengthPill({ length }: { length: number }): ReactNode {
  return (
    <div
      data-testid="video-length"
      style={{
        ...textStyle(true, 12, '#ffffff'),
        position: 'absolute',
        left: 5,
        bottom: 5,
        padding: '5px 10px',
        borderRadius: 25,
        background: withOpacity('#000000', 0.5),
        pointerEvents: 'none',
      }}
    >
      {getTimerText(length)}
    </div>
  );
}

export interface ImageOrVideoWidgetProps {
  images: MediaItem[];
  index: number;
  hero: string;
  edittable: boolean;
  extraText?: string;
  fit?: PictureFit;
  onEditted?: (images: MediaItem[], changed: boolean) => void;
}

function ImageOrVideoWidgetView(props: ImageOrVideoWidgetProps): ReactNode {
  // The tile takes its values once; owners key it by the list to rebuild it.
  const [state, setState] = useState(() => ({ ...props }));
  const { images, index, hero, edittable, extraText, fit = 'contain', onEditted } = state;
  const { isVideo, thumbnailPath: thumbnail, path, videoLength: length } = readMediaItem(images[index] ?? {});
  const main = isVideo ? thumbnail : path;
  const heroTag = `${hero}${index}${main}`;

  const tile = useRef<HTMLDivElement>(null);
  const opening = useRef(false);

  const open = () => {
    const viewer = screenRegistry.viewChatMedia;
    if (!viewer || opening.current) return;
    const result = (list: MediaItem[]) => {
      if (!Array.isArray(list)) return;
      setState((s) => ({ ...s, images: list }));
      onEditted?.(list, false);
    };
    const screen = () => viewer({ items: images, index, editable: edittable, heroTag });
    const slideUp = () => void launchScreen<MediaItem[]>(screen(), { slideUp: true, result });
    // Where the tile can fly into the viewer, the flight is the only movement.
    const flight = () => void launchScreen<MediaItem[]>(screen(), { transitionBuilder: () => ({}), result });
    const go = () => {
      opening.current = false;
      if (tile.current) flyHeroIn(tile.current, heroTag, flight, slideUp);
      else slideUp();
    };
    const preload = screenRegistry.preloadViewChatMedia;
    if (!preload) return go();
    // The viewer's code comes with the first tap; without it (offline) we say so instead of opening a broken screen.
    opening.current = true;
    preload().then(go, (e: unknown) => {
      opening.current = false;
      printToConsole(`The media viewer could not be loaded: ${errorText(e)}`);
      void showErrorDialog('Error occurred, try again');
    });
  };

  return (
    <div
      ref={tile}
      data-testid="image-or-video"
      data-hero-tag={heroTag}
      role="button"
      aria-label={mediaLabel({ isVideo, videoLength: length }, index, images.length, extraText)}
      tabIndex={0}
      onClick={open}
      onKeyDown={(e) => e.key === 'Enter' && open()}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: lightGrey, cursor: 'pointer' }}
    >
      <NetworkImage src={thumbnail} fit="cover" testId="tile-thumbnail" />
      {!isVideo && <div data-testid="tile-blur" style={{ ...veil(0.1), backdropFilter: 'blur(10px)', WebkitBackdropFilter: 'blur(10px)' }} />}
      {!isVideo && <NetworkImage src={path} fit={fit} testId="tile-picture" />}
      {isVideo && extraText === undefined && (
        <div data-testid="tile-video-veil" style={{ ...veil(0.5), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon path={mdiPlayCircle} size={30} color="#ffffff" />
        </div>
      )}
      {extraText !== undefined && (
        <div data-testid="tile-extra" style={{ ...veil(0.5), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span style={textStyle(false, 30, '#ffffff')}>{extraText}</span>
        </div>
      )}
      {isVideo && length > 0 && <VideoLengthPill length={length} />}
    </div>
  );
}

/** Broken data shows a small placeholder in place of the media tile, never an empty screen. */
export const ImageOrVideoWidget = guarded('media tile', ImageOrVideoWidgetView);

export interface ImageOrVideoOptions {
  extraText?: string;
  fit?: PictureFit;
  onEditted?: (images: MediaItem[], changed: boolean) => void;
}

/** One media tile, keyed by the index and the list's content so that any change builds a new tile. */
export function imageOrVideoWidget(
  images: MediaItem[],
  index: number,
  hero: string,
  edittable: boolean,
  { extraText, fit = 'contain', onEditted }: ImageOrVideoOptions = {},
): ReactNode {
  return (
    <ImageOrVideoWidget
      key={`${index}${JSON.stringify(images)}`}
      images={images}
      index={index}
      hero={hero}
      edittable={edittable}
      extraText={extraText}
      fit={fit}
      onEditted={onEditted}
    />
  );
}
