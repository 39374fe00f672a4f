// The full-screen media viewer over the caller's own list: photos to zoom,
// videos to play and YouTube links, one per page. In edit mode it is also the
// last step of picking: crop, delete, add more, and forward hands the list back.
import { mdiArrowRight, mdiChevronLeft, mdiCrop, mdiDelete, mdiShareVariant } from '@mdi/js';
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { brandColor } from '../../assets/colors';
import { routeStack, useBackHandler, useOptionalRoute } from '../../platform/navigation';
import { useStore } from '../../platform/store';
import { readMediaItem, type MediaItem } from '../../photo/core/media_item';
import { openGalleryPicker } from '../../photo/gallery_picker';
import { showProgress } from '../dialog_utils';
import { flyHeroBack } from '../hero_transition';
import { tweenScroll } from '../scroll_tween';
import { Icon } from '../view_builders';
import { cropMediaItem, shareMediaItem } from './media_actions';
import { MediaPage } from './media_page';
import { MediaStrip } from './media_strip';
import { MAX_COUNT, ViewChatMediaState } from './view_chat_media_state';

export interface ViewChatMediaProps {
  /** The caller's list: shown and edited in place, and handed back. */
  mediaList: MediaItem[];
  /**
   * Kept within the list by the state: 9 with two items opens page 1, and -1 opens page 0.
   */
  initialIndex: number;
  /**
   * Limits the list as a whole, not one visit to the picker: with 7 items and a limit of 10, three
   * more may be picked.
   */
  maxCount?: number;
  /**
   * True shows crop, delete, forward and the strip. False leaves only share, and that only on a
   * photo.
   */
  edittable: boolean;
  heroTag: string;
}

export const OPEN_SCROLL_DELAY_MS = 1000;
export const STRIP_SCROLL_MS = 500;
/**
 * Strip offset per page for the first scroll: opening on page 3 aims at 240 px.
 */
export const OPEN_STEP_PX = 80;
/**
 * Strip offset per page for later page changes: moving to page 3 aims at 150 px.
 */
export const PAGE_STEP_PX = 50;
/**
 * Pause after a crop or a pick, giving the changed items time to be drawn before anything scrolls.
 */
export const AFTER_EDIT_MS = 500;
// Embla's own unit; about half a second for one page.
const PAGER_DURATION = 30;

const iconButton: CSSProperties = {
  width: 50,
  height: 50,
  padding: 0,
  border: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  flex: 'none',
};
const barIcon: CSSProperties = { ...iconButton, alignItems: 'flex-start', paddingTop: 10, boxSizing: 'border-box' };

/**
 * The list and the current page live in the state object, and its store triggers the redraws.
 * Values that callbacks must read at the moment they run, such as zoomed, closed and alive, are
 * refs. Every way out goes through close, so the caller's promise is settled in one place.
 */
export function ViewChatMedia({ mediaList, initialIndex, maxCount = MAX_COUNT, edittable, heroTag }: ViewChatMediaProps): ReactNode {
  const route = useOptionalRoute();
  // Made on the first render only. A different list or index passed in later is not picked up.
  const [state] = useState(() => new ViewChatMediaState(mediaList, initialIndex));
  // Edits change the caller's array and items in place, which React cannot notice, so this
  // subscription is what redraws the viewer.
  useStore(state.store);
  const alive = useRef(true);
  const closed = useRef(false);
  // A ref rather than state because the pager's options are made once, and their drag check has to
  // see the value of the moment.
  const zoomed = useRef(false);
  const strip = useRef<HTMLDivElement>(null);
  // The start page is taken at opening and later moves go through the pager. The drag check
  // refuses a swipe while the photo is zoomed, so that the finger pans the photo instead.
  const [options] = useState(() => ({ startIndex: state.currentPage, duration: PAGER_DURATION, watchDrag: () => !zoomed.current }));
  const [pagerRef, pager] = useEmblaCarousel(options);

  const root = useRef<HTMLDivElement>(null);
  // The route is removed in the callback given to the hero flight, not directly. Without a
  // surrounding route there is nothing to remove, and the call only marks the viewer closed.
  const close = useCallback(
    (result: MediaItem[]) => {
      // A second tap, or a back gesture after the Back button, would otherwise start another
      // flight and remove the route again.
      if (closed.current) return;
      closed.current = true;
      if (route) flyHeroBack(root.current, heroTag, () => routeStack.removeRoute(route, result));
    },
    [route, heroTag],
  );

  // Cancels the strip's running scroll. Each new scroll calls it first, so two animations never
  // fight over the same offset.
  const stopStrip = useRef<() => void>(() => undefined);
  // Does nothing when the strip is not mounted, which is the case in view mode and with an empty
  // list. The end position is measured at the call, so newly added thumbnails must already be laid
  // out.
  const scrollStrip = (to: number | 'end', ms: number) => {
    const el = strip.current;
    if (!el) return;
    try {
      stopStrip.current();
      stopStrip.current = tweenScroll(el, 'x', to === 'end' ? el.scrollWidth : to, ms);
    } catch {
      // A strip that cannot scroll stays where it is.
    }
  };

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then this effect a second
    // time on the same refs. Without it, the viewer would take itself for closed.
    alive.current = true;
    const timer = setTimeout(() => {
      if (alive.current && edittable && state.chatMedia.length > 1) scrollStrip(state.currentPage * OPEN_STEP_PX, STRIP_SCROLL_MS);
    }, OPEN_SCROLL_DELAY_MS);
    return () => {
      alive.current = false;
      clearTimeout(timer);
      stopStrip.current();
    };
    // Once, when the viewer opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!pager) return;
    const onSelect = () => {
      const n = pager.selectedScrollSnap();
      // After a delete the state already holds the page the pager is sent to, so such an event
      // needs no second update.
      if (n === state.currentPage) return;
      // The page being left is no longer listened to, so it could not clear this itself, and a
      // leftover true would block all further swipes.
      zoomed.current = false;
      state.setPage(n);
      if (edittable) scrollStrip(n * PAGE_STEP_PX, STRIP_SCROLL_MS);
    };
    pager.on('select', onSelect);
    return () => void pager.off('select', onSelect);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pager]);

  // The system's back goes the same way as the Back button, so the caller receives the list in
  // both cases.
  useBackHandler(() => {
    close(state.chatMedia);
    return true;
  });

  // The state edits the list first and reports whether anything is left. An empty list closes the
  // viewer with the result from that outcome, while otherwise the pager is brought in line with
  // the new page.
  const onDelete = () => {
    const outcome = state.deleteCurrent();
    if (outcome.kind === 'close') {
      close(outcome.result);
      return;
    }
    // The pager learns of the removed page once it has redrawn.
    requestAnimationFrame(() => {
      // The pager measures its slides from the document, so it must be re-initialised after React
      // has removed one. The jump is instant: deleting the last of four goes straight to page 2.
      if (!alive.current || !pager) return;
      pager.reInit();
      pager.scrollTo(state.currentPage, true);
    });
  };

  // Taps while a crop is under way (its photo still on the way) open no second cropper.
  const cropping = useRef(false);
  const onCrop = async () => {
    // Held across the wait, so the crop goes into the photo it was started on even if the current
    // page changes meanwhile.
    const item = state.current;
    if (!item || cropping.current) return;
    cropping.current = true;
    let changed: boolean;
    try {
      changed = await cropMediaItem(item);
    } finally {
      // Cleared even when the crop throws, or the button would stay dead for as long as the viewer
      // is open.
      cropping.current = false;
    }
    if (!changed || !alive.current) return;
    // The crop wrote the new path and size into the item itself, so the store has to announce it.
    // The new path then remounts the photo through its key.
    state.store.changed();
    setTimeout(() => {
      if (alive.current) pager?.scrollTo(state.currentPage);
    }, AFTER_EDIT_MS);
  };

  // The picker starts with an empty list, so what it returns are additions only and can be
  // appended as they are. Its limit is what remains under the maximum and does not go below 0,
  // even when the list is already longer.
  const pickImages = () => {
    void openGalleryPicker(
      { mediaList: [], singleMode: false, maxSelection: state.addLimit(maxCount) },
      {
        result: (picked) => {
          if (!alive.current) return;
          state.append(picked);
          setTimeout(() => {
            if (!alive.current) return;
            showProgress(false);
            scrollStrip('end', 100);
          }, AFTER_EDIT_MS);
        },
      },
    );
  };

  // This is the caller's own array, not a copy. The pages below are keyed by position, so after a
  // delete the next item takes over the existing slot.
  const items = state.chatMedia;
  const current = state.current;
  const currentIsVideo = current ? readMediaItem(current).isVideo : false;

  return (
    <div
      ref={root}
      data-hero-screen=""
      data-testid="view-chat-media"
      data-current-page={state.currentPage}
      data-edit={edittable ? 'true' : 'false'}
      style={{ position: 'absolute', inset: 0, background: '#000000', overflow: 'hidden' }}
    >
      <div ref={pagerRef} data-testid="media-pager" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {items.map((item, i) => (
            <div
              key={i}
              data-testid="media-page"
              data-index={i}
              aria-hidden={i !== state.currentPage ? true : undefined}
              style={{ flex: '0 0 100%', minWidth: 0, height: '100%', position: 'relative' }}
            >
              <MediaPage
                state={state}
                item={item}
                index={i}
                current={i === state.currentPage}
                heroTag={heroTag}
                onZoomChange={(z) => {
                  // Reports from neighbouring pages are ignored, since one of them at normal scale
                  // could otherwise release the pager while the photo on screen is zoomed.
                  if (i === state.currentPage) zoomed.current = z;
                }}
              />
            </div>
          ))}
        </div>
      </div>

      <div style={{ position: 'absolute', left: 0, right: 0, top: 40, height: 50, display: 'flex', alignItems: 'flex-start' }}>
        <button type="button" aria-label="Back" style={iconButton} onClick={() => close(state.chatMedia)}>
          <Icon path={mdiChevronLeft} size={30} color="#ffffff" />
        </button>
        <div style={{ flex: 1 }} />
        {current && !edittable && !currentIsVideo && (
          <button type="button" aria-label="Share" style={barIcon} onClick={() => void shareMediaItem(current)}>
            <Icon path={mdiShareVariant} size={20} color="#ffffff" />
          </button>
        )}
        {current && edittable && !currentIsVideo && (
          <button type="button" aria-label="Crop" style={barIcon} onClick={() => void onCrop()}>
            <Icon path={mdiCrop} size={20} color="#ffffff" />
          </button>
        )}
        {current && edittable && (
          <button type="button" aria-label="Delete" style={{ ...barIcon, marginRight: 10 }} onClick={onDelete}>
            <Icon path={mdiDelete} size={20} color="#ffffff" />
          </button>
        )}
      </div>

      {edittable && items.length > 0 && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <button
            type="button"
            aria-label="Forward"
            onClick={() => close(state.chatMedia)}
            style={{
              width: 56,
              height: 56,
              margin: 20,
              padding: 0,
              borderRadius: '50%',
              border: 'none',
              background: brandColor,
              boxShadow: '0 3px 6px rgba(0,0,0,0.3)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <Icon path={mdiArrowRight} size={25} color="#ffffff" />
          </button>
          <MediaStrip items={items} currentPage={state.currentPage} stripRef={strip} onTapEntry={(i) => pager?.scrollTo(i)} onAdd={pickImages} />
        </div>
      )}
    </div>
  );
}
