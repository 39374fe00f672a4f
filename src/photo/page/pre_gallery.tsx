// The gallery picker's entry screen: it lists the photo library's albums,
// opens the grid of the largest one over itself, and once the grid hands the
// caller's list back, writes compressed copies of the picked photos and closes
// with that same list. Its close control, and Back, end the picker without a result.
import { iconButtonStyle } from '../widget/icon_button_style';
import { mdiCloseCircle } from '@mdi/js';
import { useEffect, useRef, type ReactNode } from 'react';
import { brandColor, withOpacity } from '../../assets/colors';
import { cancelAll, StreamController, type Subscription } from '../../platform/broadcast';
import { ImageCodec } from '../../platform/image_codec_service';
import { routeStack, useBackHandler, useOptionalRoute } from '../../platform/navigation';
import { PhotoLibrary, type AlbumQuery, type PhotoAlbum } from '../../platform/photo_library';
import { printToConsole } from '../../utils/console';
import { showErrorDialog } from '../../utils/dialog_utils';
import { screenRegistry } from '../../utils/screen_registry';
import { addSpace, Icon } from '../../utils/view_builders';
import { launchScreen } from '../../utils/widget_util';
import { techLoading } from '../../widgets/loading_views';
import { handleGalleryResult as runResultStep } from '../core/gallery_result';
import type { MediaItem } from '../core/media_item';

export interface PreGalleryProps {
  /** The caller's list: filled in place while the user picks, and handed back. */
  mediaList: MediaItem[];
  singleMode: boolean;
  maxSelection: number;
}

/** Pictures and videos of up to 30 minutes, the all-assets album included. */
export const GALLERY_QUERY: AlbumQuery = { kinds: ['image', 'video'], includeAll: true, minVideoSeconds: 0, maxVideoSeconds: 30 * 60 };

export const PREPARE_FAILED_MESSAGE = 'Some photos could not be prepared and are sent as picked';

/** The screen's own state: only its stream subscriptions. */
interface _pre_galleryState {
  subscriptions: Subscription[];
}

/** Largest album first; equal counts keep the library's order. */
export function sortAlbums(albums: readonly PhotoAlbum[]): PhotoAlbum[] {
  return [...albums].sort((a, b) => b.assetCount - a.assetCount);
}

function PreGallery({ mediaList, singleMode, maxSelection }: PreGalleryProps): ReactNode {
  const route = useOptionalRoute();
  const state = useRef<_pre_galleryState>({ subscriptions: [] });

  const close = (result?: MediaItem[]): void => {
    if (route) routeStack.removeRoute(route, result);
  };

  useEffect(() => {
    let mounted = true;
    // Gone once it has left the stack, even while its exit still plays.
    const isAlive = () => mounted && (!route || routeStack.stack.includes(route));
    const subscriptions = state.current.subscriptions;

    const handleGalleryResult = async (list: MediaItem[]): Promise<void> => {
      // The grid hands back the very list it was opened on: another opening's grid is not ours.
      if (list !== mediaList) return;
      const outcome = await runResultStep(list, { codec: ImageCodec.instance, alive: isAlive });
      if (!outcome.completed || !isAlive()) return;
      close(list);
      if (outcome.failed.length > 0) void showErrorDialog(PREPARE_FAILED_MESSAGE);
    };

    const refreshGalleryList = async (): Promise<void> => {
      let albums: PhotoAlbum[];
      try {
        albums = await PhotoLibrary.instance.getAlbums(GALLERY_QUERY);
      } catch (e) {
        // The waiting view stays until the user closes it.
        printToConsole(`The albums could not be read: ${e instanceof Error ? e.message : String(e)}`);
        return;
      }
      if (!isAlive()) return;
      pre_gallery.allGalleryList = sortAlbums(albums);
      let page: ReactNode;
      try {
        page = await screenRegistry.galleryContentPage?.({ mediaList, singleMode, maxSelection, albumIndex: 0 });
      } catch (e) {
        printToConsole(`The gallery could not be opened: ${e instanceof Error ? e.message : String(e)}`);
        return;
      }
      if (page !== undefined && isAlive()) launchScreen(page, { slideUp: true });
    };

    subscriptions.push(pre_gallery.galleryResultController.stream.listen((list) => void handleGalleryResult(list)));
    void refreshGalleryList();
    return () => {
      mounted = false;
      cancelAll(subscriptions);
    };
    // The screen takes its values once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBackHandler(() => {
    close();
    return true;
  });

  return (
    <div
      data-testid="pre-gallery"
      style={{ position: 'absolute', inset: 0, background: '#ffffff', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        {addSpace(20)}
        {techLoading({ color: brandColor })}
      </div>
      <button type="button" aria-label="Close" onClick={() => close()} style={{ ...iconButtonStyle(50), marginBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <Icon path={mdiCloseCircle} size={35} color={withOpacity('#000000', 0.3)} />
      </button>
    </div>
  );
}

/**
 * The entry screen, with the two process-wide fields it shares with the grid
 * and the album list: the albums as last queried, and the stream on which the
 * grid hands the caller's list back when it closes.
 */
export const pre_gallery = Object.assign(PreGallery, {
  allGalleryList: [] as PhotoAlbum[],
  galleryResultController: new StreamController<MediaItem[]>(),
});
