// The gallery grid of one album: the "Camera" and "Gallery" cells, then the
// album's assets 40 at a time. Picks go straight into the caller's list; the
// page hands that list back once the thumbnails of its grid picks are made.
import { mdiCamera, mdiCheck, mdiChevronLeft, mdiFolder, mdiImage } from '@mdi/js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { brandColor, lightGrey, withOpacity } from '../../assets/colors';
import { routeStack, useBackHandler, useRoute } from '../../platform/navigation';
import { sleep } from '../../platform/sleep';
import { useStore } from '../../platform/store';
import { textStyle } from '../../utils/text_style';
import { slideTransition } from '../../utils/transitions';
import { addSpace, addSpaceWidth, Icon } from '../../utils/view_builders';
import { launchScreen, TRANSITION_MS } from '../../utils/widget_util';
import { loadingLayout, techLoading } from '../../widgets/loading_views';
import { ImageItemWidget } from '../widget/image_item_widget';
import { _CustomGalleryContentListPageState, type CustomGalleryContentListPageProps } from './custom_gallery_content_list_page_state';
import { GalleryListPage } from './gallery_list_page';
import { pre_gallery } from './pre_gallery';

/**
 * Pause between the choice of an album and the switch to it. `openAlbums` looks at the page again
 * when it is over, since the user can close it or open something else in the meantime.
 */
export const ALBUM_SWITCH_DELAY_MS = 500;
export const BANNER_ANIMATION_MS = 500;

/**
 * Used at 40 for the folder button and 45 for the check button. `flex: 'none'` keeps the header
 * row from squeezing the circle when space is short.
 */
const roundButton = (size: number, background: string) =>
  ({
    width: size,
    height: size,
    marginRight: 15,
    padding: 0,
    border: 'none',
    borderRadius: '50%',
    background,
    boxShadow: `0 2px 5px ${withOpacity('#000000', 0.5)}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
    cursor: 'pointer',
  }) as const;

/** Puts a page of another album in place of this one, with the same list and the same session. */
function replaceWithAlbum(state: _CustomGalleryContentListPageState, albumIndex: number): void {
  // The old props are spread first so that the new index and the session win over them.
  // `mediaList` stays the same array, which keeps the selections, and the shared session lets the
  // new page wait for thumbnails the old one started.
  const props: CustomGalleryContentListPageProps = { ...state.props, albumIndex, session: state.session };
  // Replacing keeps the stack at its height: Back from the new album leaves the gallery and does
  // not return to the album before it.
  routeStack.replace(() => <CustomGalleryContentListPage {...props} />, { opaque: true, transition: slideTransition, duration: TRANSITION_MS });
}

function openAlbums(state: _CustomGalleryContentListPageState, route: ReturnType<typeof useRoute>): void {
  // Once closing has begun the list is on its way back to the caller, so no other album may be
  // opened.
  if (state.isClosing) return;
  launchScreen<number>(<GalleryListPage />, {
    slideUp: true,
    // Receives the row chosen, an index into `pre_gallery.allGalleryList`. Leaving the album list
    // with Back gives no result, and the page stays untouched.
    result: (index) => {
      void sleep(ALBUM_SWITCH_DELAY_MS).then(() => {
        // Closing meanwhile, or something else on top: this page stays as it is.
        if (state.isClosing || routeStack.top !== route) return;
        replaceWithAlbum(state, index);
      });
    },
  });
}

/**
 * `full` is false until the first assets are loaded. The back control does not depend on it, so a
 * page whose album cannot be read can still be left. Back and Done both go through `closePage`, so
 * Back hands over the selections too and discards nothing.
 */
function Header({ state, route, full }: { state: _CustomGalleryContentListPageState; route: ReturnType<typeof useRoute>; full: boolean }): ReactNode {
  const { singleMode } = state.props;
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: 50, flex: 'none' }}>
      <button
        type="button"
        aria-label="Back"
        onClick={() => void state.closePage()}
        style={{
          width: 50,
          height: 50,
          padding: 0,
          border: 'none',
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          cursor: 'pointer',
        }}
      >
        <Icon path={mdiChevronLeft} size={25} color="#000000" />
      </button>
      <span style={{ ...textStyle(true, 18, '#000000'), flex: 1, minWidth: 0 }}>Select Media</span>
      {addSpaceWidth(10)}
      {full && pre_gallery.allGalleryList.length > 0 && (
        <button type="button" aria-label="Folders" onClick={() => openAlbums(state, route)} style={roundButton(40, '#ffffff')}>
          <Icon path={mdiFolder} size={18} color={brandColor} />
        </button>
      )}
      {full && !singleMode && state.mediaSelections.length > 0 && (
        <button type="button" aria-label="Done" onClick={() => void state.closePage()} style={roundButton(45, brandColor)}>
          <Icon path={mdiCheck} color="#ffffff" />
        </button>
      )}
    </div>
  );
}

/**
 * Stays mounted with height 0 when there is no text, so that the height can animate both ways. On
 * closing the text goes at once and the empty red bar shrinks after it.
 */
function Banner({ text }: { text: string }): ReactNode {
  return (
    <div
      role="alert"
      data-testid="gallery-banner"
      style={{
        height: text === '' ? 0 : 40,
        transition: `height ${BANNER_ANIMATION_MS}ms`,
        overflow: 'hidden',
        flex: 'none',
        background: '#ff0000',
        padding: '0 10px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ ...textStyle(true, 16, '#ffffff'), textAlign: 'center' }}>{text}</span>
    </div>
  );
}

function FixedCell({ icon, label }: { icon: string; label: string }): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <Icon path={icon} size={30} color="#ffffff" />
      {addSpace(10)}
      <span style={textStyle(true, 12, '#ffffff')}>{label}</span>
    </div>
  );
}

/**
 * The number is the position in the list plus one, which leaves 0 free to mean "not selected":
 * that draws the ring alone, without fill or digit.
 */
function Badge({ number }: { number: number }): ReactNode {
  return (
    <div
      data-testid="selection-badge"
      style={{
        position: 'absolute',
        top: 10,
        right: 10,
        padding: 2,
        borderRadius: '50%',
        background: withOpacity('#000000', 0.5),
        border: '1.5px solid #ffffff',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          width: 18,
          height: 18,
          borderRadius: '50%',
          background: number > 0 ? brandColor : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...textStyle(true, 11, '#ffffff'),
        }}
      >
        {number > 0 ? number : null}
      </div>
    </div>
  );
}

/** Tells the page when the end of the grid comes into view, as a pull past the end does. */
function LoadMoreFooter({ state }: { state: _CustomGalleryContentListPageState }): ReactNode {
  const sentinel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = sentinel.current;
    if (!node || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries.at(-1);
      if (last) state.setEndInView(last.isIntersecting);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [state]);
  const loading = state.loadMoreState === 'loading';
  return (
    <div ref={sentinel} data-testid="load-more-footer" style={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10 }}>
      <div style={{ visibility: loading ? 'visible' : 'hidden' }}>{techLoading({ size: 15, color: '#808080' })}</div>
      <span style={textStyle(false, 14, '#808080')}>{loading ? 'Loading…' : ''}</span>
    </div>
  );
}

function gridItem(state: _CustomGalleryContentListPageState, index: number): ReactNode {
  // The first two entries of `assets` hold no asset and stand for the Camera and Gallery cells;
  // the album begins at index 2. They must be real entries, not holes, because `map` skips holes
  // and the cells would vanish.
  const asset = state.assets[index];
  // Null means no badge at all, as in single mode; 0 is an empty ring and 1 or more the place in
  // the list. `aria-pressed` follows the same split and is left out when there is no badge.
  const badge = asset ? state.badgeOf(asset) : null;
  const label = index === 0 ? 'Camera' : index === 1 ? 'Gallery' : asset?.kind === 'video' ? 'Video' : 'Photo';
  // The key joins the id with the index, so an asset that turned up twice in the list would still
  // get two distinct keys. The tap passes on the index alone, and the state works out whether it
  // means a fixed cell or an asset.
  return (
    <button
      key={asset ? `asset:${asset.id}:${index}` : `cell:${index}`}
      type="button"
      data-testid={asset ? 'asset-tile' : 'source-tile'}
      data-asset-id={asset?.id}
      aria-label={label}
      aria-pressed={asset && badge !== null ? badge > 0 : undefined}
      onClick={() => state.onCellTap(index)}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        position: 'relative',
        aspectRatio: '1 / 1',
        padding: 0,
        margin: 0,
        border: 'none',
        borderRadius: 0,
        overflow: 'hidden',
        background: asset ? lightGrey : '#000000',
        boxShadow: `0 0.5px 1px ${withOpacity('#000000', 0.2)}`,
        cursor: 'pointer',
        WebkitTouchCallout: 'none',
        userSelect: 'none',
      }}
    >
      {index === 0 && <FixedCell icon={mdiCamera} label="Camera" />}
      {index === 1 && <FixedCell icon={mdiImage} label="Gallery" />}
      {asset && <ImageItemWidget asset={asset} />}
      {badge !== null && <Badge number={badge} />}
    </button>
  );
}

export function CustomGalleryContentListPage(props: CustomGalleryContentListPageProps): ReactNode {
  const route = useRoute();
  // Created once per mount from the first props; later changes to the props are not seen. That is
  // why another album needs a new page and not just another `albumIndex`.
  const [state] = useState(() => new _CustomGalleryContentListPageState(props, route));
  // The render reads plain fields of `state`, which React does not watch. This subscription is
  // what draws the page again when they change.
  useStore(state.store);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // System Back closes through the same road as the back control.
  useBackHandler(() => {
    // Nothing is popped here: `closePage` may first have to wait for thumbnails and takes the page
    // off the stack itself when it is done.
    void state.closePage();
    return true;
  });

  // The banner sits outside the scrolling box, so it shows however far down the grid is.
  // `minHeight: 0` lets that box become shorter than its content; without it the grid would
  // stretch the column and not scroll.
  return (
    <div data-testid="gallery-content-page" style={{ position: 'absolute', inset: 0, background: '#ffffff', display: 'flex', flexDirection: 'column' }}>
      <Header state={state} route={route} full={state.loaded} />
      {state.loaded ? (
        <>
          {addSpace(5)}
          <Banner text={state.errorText} />
          <div
            data-testid="gallery-grid-scroll"
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'auto', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
          >
            <div data-testid="gallery-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1 }}>
              {state.assets.map((_, i) => gridItem(state, i))}
            </div>
            <LoadMoreFooter state={state} />
          </div>
        </>
      ) : (
        <div style={{ position: 'relative', flex: 1 }}>{loadingLayout({ fullPage: true })}</div>
      )}
    </div>
  );
}
