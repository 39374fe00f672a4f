// A vertical scroll view that reloads when pulled down at its top (a water
// drop stretches under the finger) and, when asked, loads more when pulled
// up or scrolled to its end.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { brandColor } from '../../../assets/colors';
import { techLoading } from '../../../widgets/loading_views';

/** How far the content must be pulled (after damping) to start a reload. */
export const PULL_TRIGGER = 70;
/**
 * Cap on the opened height, reached at 240 px of finger travel because of the damping. The trigger
 * of 70 takes 140 px.
 */
const PULL_MAX = 120;
const DAMPING = 0.5;
/** Distance from the end at which a scroll loads more. */
const END_DISTANCE = 15;
/** Movement after which a gesture counts as sideways or vertical for the rest of it. */
const AXIS_SLOP = 6;

/**
 * `pulling` switches the height transition off so the header follows the finger, and `refreshing`
 * keeps new gestures out until the reload settles.
 */
type Phase = 'idle' | 'pulling' | 'refreshing';

export interface PullRefreshProps {
  children: ReactNode;
  /** Resolves when the reload is over; the indicator closes then, whatever the outcome. */
  onRefresh: () => Promise<unknown>;
  /** Pull-up at the end; resolves when the load is over. */
  onLoadMore?: () => Promise<unknown>;
  onScroll?: (offset: number) => void;
  style?: CSSProperties;
  testId?: string;
}

export function PullRefresh({ children, onRefresh, onLoadMore, onScroll, style, testId = 'pull-refresh' }: PullRefreshProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const [pull, setPull] = useState(0);
  const [loadingMore, setLoadingMore] = useState(false);
  // The listeners below are attached once, on mount, so their closures would keep the first
  // render's props and state. They read this ref instead, which each render refills. The handlers
  // also write `phase` and `loadingMore` into it directly, since a state change reaches it only
  // with the next render.
  const live = useRef({ phase, loadingMore, onRefresh, onLoadMore });
  live.current = { phase, loadingMore, onRefresh, onLoadMore };

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let alive = true;
    let startX = 0;
    // Null means no gesture is under way. `move` and `end` return at once then, which matters
    // because the mouse listeners on `window` also fire for movement that did not start in this
    // box.
    let startY: number | null = null;
    // A sideways gesture (a carousel or pager inside) never pulls the list.
    let axis: 'x' | 'y' | null = null;
    // Kept outside React state so that `end` reads the latest distance without waiting for a
    // render; `setPull` only mirrors it for drawing.
    let pulled = 0;
    let pulledUp = 0;

    const atTop = () => el.scrollTop <= 0;
    // With a scrollHeight of 1000 and a clientHeight of 600, this holds from scrollTop 385 on.
    // Content shorter than the box is at its top and its end at once, so a pull-up still works
    // there.
    const atEnd = () => el.scrollHeight - el.clientHeight - el.scrollTop <= END_DISTANCE;

    const loadMore = () => {
      const { onLoadMore: load, loadingMore: busy } = live.current;
      if (!load || busy) return;
      setLoadingMore(true);
      // Scroll events can follow one another before React renders again. Setting the flag here at
      // once makes the next call return at the busy check instead of starting a second load.
      live.current.loadingMore = true;
      void load().finally(() => {
        // `alive` guards only the state update, as the load may settle after the component has
        // gone.
        if (alive) setLoadingMore(false);
        live.current.loadingMore = false;
      });
    };

    const begin = (x: number, y: number) => {
      // Leaving `startY` null ignores the whole gesture, not just its start, so a running reload
      // cannot be moved or started again.
      if (live.current.phase === 'refreshing') return;
      startX = x;
      startY = y;
      axis = null;
      pulled = 0;
      pulledUp = 0;
    };
    const move = (x: number, y: number, cancel: () => void) => {
      if (startY === null) return;
      const dx = x - startX;
      const dy = y - startY;
      if (axis === null) {
        // The axis is chosen once per gesture. Below 6 px in both directions nothing happens yet;
        // a move of 4 across and 9 down gives 'y', and equal distances also count as vertical.
        if (Math.max(Math.abs(dx), Math.abs(dy)) < AXIS_SLOP) return;
        axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      }
      if (axis === 'x') return;
      if (dy > 0 && atTop()) {
        // A drag of 100 px opens 50 and falls short; 150 px opens 75 and reloads on release.
        pulled = Math.min(PULL_MAX, dy * DAMPING);
        setPull(pulled);
        setPhase('pulling');
        // Stops the browser's own scrolling or text selection from competing with the pull.
        cancel();
      } else if (dy < 0 && atEnd()) {
        // Nothing is drawn for a pull-up; the distance is only remembered for `end`.
        pulledUp = -dy * DAMPING;
      } else if (pulled > 0) {
        // The finger went back past its starting point or the box left its top, so the header
        // closes and a release will not reload.
        pulled = 0;
        setPull(0);
        setPhase('idle');
      }
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      // Half the trigger is enough here: 35 after damping, or 70 px of finger travel. `loadMore`
      // itself checks for a missing handler and a load in progress.
      if (pulledUp >= PULL_TRIGGER / 2) loadMore();
      if (pulled >= PULL_TRIGGER) {
        setPhase('refreshing');
        // Set at once so that a touch arriving before the next render is already refused by
        // `begin`.
        live.current.phase = 'refreshing';
        // The header settles from as much as 120 to 70 and stays open around the spinner until the
        // promise settles.
        setPull(PULL_TRIGGER);
        void live.current.onRefresh().finally(() => {
          if (!alive) return;
          live.current.phase = 'idle';
          setPhase('idle');
          setPull(0);
        });
      } else if (pulled > 0) {
        // Released too early: the height animates back to zero, because the transition is on again
        // outside `pulling`.
        setPhase('idle');
        setPull(0);
      }
      pulled = 0;
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientX ?? 0, e.touches[0]?.clientY ?? 0);
    // Once the browser has taken over a touch for scrolling, its moves are no longer cancelable,
    // so `preventDefault` is called only where it can work.
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientX ?? 0, e.touches[0]?.clientY ?? 0, () => e.cancelable && e.preventDefault());
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientX, e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientX, e.clientY, () => e.preventDefault());
    const onScrollEvent = () => {
      // `onScrollRef` is declared further down, which works because this runs only after the
      // render has finished and the ref exists.
      onScrollRef.current?.(el.scrollTop);
      // Requiring some scroll offset keeps a list that fits its box from loading more on a stray
      // scroll event.
      if (atEnd() && el.scrollTop > 0) loadMore();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must be non-passive, or `preventDefault` in the pull would be ignored. React's own touchmove
    // handler is passive, hence the native listeners.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    // Move and release are heard on `window` so that a mouse drag leaving the box still continues
    // and ends properly.
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    el.addEventListener('scroll', onScrollEvent, { passive: true });
    return () => {
      alive = false;
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
      el.removeEventListener('scroll', onScrollEvent);
    };
  }, []);

  const onScrollRef = useRef(onScroll);
  onScrollRef.current = onScroll;

  return (
    <div
      data-testid={testId}
      data-phase={phase}
      ref={box}
      style={{
        position: 'relative',
        height: '100%',
        flex: '1 1 0',
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        WebkitOverflowScrolling: 'touch',
        ...style,
      }}
    >
      <div
        style={{
          height: pull,
          overflow: 'hidden',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-end',
          transition: phase === 'pulling' ? 'none' : 'height 250ms ease-out',
        }}
      >
        {phase === 'refreshing' ? <div style={{ paddingBottom: 20 }}>{techLoading({ color: brandColor, size: 20 })}</div> : <WaterDrop pull={pull} />}
      </div>
      {children}
      {onLoadMore && (
        <div data-testid={`${testId}-footer`} style={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {loadingMore && techLoading({ color: brandColor, size: 15 })}
        </div>
      )}
    </div>
  );
}

/** The pull-down header: a drop that stretches as it is pulled. */
function WaterDrop({ pull }: { pull: number }): ReactNode {
  if (pull <= 0) return null;
  const stretch = Math.min(1, pull / PULL_TRIGGER);
  const size = 24;
  // At a pull of 35 the stretch is 0.5, the tail 7.2 + 15 = 22.2 and the opacity 0.65. From 70 on
  // the drop stops growing, though the header can still open further.
  const tail = size * 0.3 + stretch * 30;
  return (
    <svg width={size} height={size + tail} viewBox={`0 0 ${size} ${size + tail}`} aria-hidden="true" style={{ marginBottom: 12 }}>
      <path
        d={`M ${size / 2} 0 C ${size} 0 ${size} ${size} ${size / 2 + 2} ${size + tail} L ${size / 2 - 2} ${size + tail} C 0 ${size} 0 0 ${size / 2} 0 Z`}
        fill={brandColor}
        opacity={0.3 + 0.7 * stretch}
      />
    </svg>
  );
}
