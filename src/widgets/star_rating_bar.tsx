// Five stars set by a tap (whole stars) or a horizontal drag (half steps).
import { mdiStar, mdiStarHalfFull, mdiStarOutline } from '@mdi/js';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { brandColor, lightGrey } from '../assets/colors';
import { Icon } from '../utils/view_builders';

/**
 * Side of one star's square cell. The cells touch and the bar is exactly CELL * STARS wide, which
 * is what lets ratingAt turn a distance into stars by a plain division; a gap between cells would
 * break that.
 */
const CELL = 40;
const STARS = 5;
/** Movement before a press becomes a drag rather than a tap. */
const DRAG_SLOP = 8;

/** The rating for a finger `x` points right of the bar's left edge: half steps, rounded up, within 0..5. */
export function ratingAt(x: number): number {
  const v = x / CELL;
  // Written as a negation so that NaN gives 0 too, along with zero and negative positions.
  if (!(v > 0)) return 0;
  if (v > STARS) return STARS;
  // Doubling before rounding up gives half steps: 61 / 40 is 1.525, doubled 3.05, rounded up 4,
  // halved 2.
  return Math.ceil(v * 2) / 2;
}

/**
 * The exact comparison with rating + 0.5 works because ratings are multiples of one half, which
 * floating point holds exactly. For 2.5, stars 1 and 2 are full, 3 is half and the rest are
 * outlines.
 */
export function starIconFor(n: number, rating: number): 'full' | 'half' | 'outline' {
  if (n <= rating) return 'full';
  if (n === rating + 0.5) return 'half';
  return 'outline';
}

const ICONS = { full: mdiStar, half: mdiStarHalfFull, outline: mdiStarOutline } as const;

export function StarRatingBar({ emptyColor, onRatingChanged }: { emptyColor: string; onRatingChanged: (rating: number) => void }): ReactNode {
  const [rating, setRating] = useState(0);
  // Mirrors the state for the window listeners. They belong to the render in which the press began
  // and would go on seeing that render's rating, so apply compares against this ref.
  const ratingRef = useRef(0);
  const barRef = useRef<HTMLDivElement>(null);
  const callback = useRef(onRatingChanged);
  const stopDrag = useRef<(() => void) | null>(null);

  // Without a dependency list this runs after every render, so a drag that outlives a render of
  // the parent still calls the newest callback.
  useEffect(() => {
    callback.current = onRatingChanged;
  });
  // Unmounting in the middle of a press takes the listeners off the window.
  useEffect(() => () => stopDrag.current?.(), []);

  // Taps and keys pass `always` as true and report even an unchanged rating. Drags pass false, so
  // a stream of moves within one half step reports once.
  const apply = (value: number, always: boolean) => {
    if (!always && value === ratingRef.current) return;
    ratingRef.current = value;
    setRating(value);
    callback.current(value);
  };

  const onPointerDown = (n: number, e: ReactPointerEvent) => {
    if (e.button !== 0) return;
    // Ends a press that is still open before starting another, so at most one set of window
    // listeners exists.
    stopDrag.current?.();
    const startX = e.clientX;
    const startY = e.clientY;
    // Measured from the bar's own left edge, whichever star the drag began on.
    const left = barRef.current?.getBoundingClientRect().left ?? 0;
    let dragging = false;
    const move = (ev: PointerEvent) => {
      if (ev.pointerId !== e.pointerId) return;
      if (!dragging) {
        const dx = Math.abs(ev.clientX - startX);
        // A press turns into a drag once it has moved at least 8 sideways and no less sideways
        // than up or down: 9 across and 12 down is not yet one. Once turned, it stays a drag until
        // release.
        if (dx < DRAG_SLOP || dx < Math.abs(ev.clientY - startY)) return;
        dragging = true;
      }
      apply(ratingAt(ev.clientX - left), false);
    };
    // Handles both release and cancel. A cancelled press sets nothing, and a drag has already
    // applied its value while moving, so only a release without a drag counts as a tap.
    const up = (ev: PointerEvent) => {
      if (ev.pointerId !== e.pointerId) return;
      stop();
      if (!dragging && ev.type === 'pointerup') apply(n, true);
    };
    const stop = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      stopDrag.current = null;
    };
    // Listening on the window keeps the drag going after the finger leaves the star it began on.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    stopDrag.current = stop;
  };

  return (
    <div ref={barRef} data-testid="star-rating-bar" data-rating={rating} style={{ display: 'flex', width: CELL * STARS, alignSelf: 'flex-start' }}>
      {Array.from({ length: STARS }, (_, i) => {
        const n = i + 1;
        const kind = starIconFor(n, rating);
        return (
          <div key={n} style={{ width: CELL, height: CELL, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
            <div style={{ width: 40, height: 40, borderRadius: '50%', background: lightGrey, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <div
                role="button"
                aria-label={`${n} star${n > 1 ? 's' : ''}`}
                data-star={kind}
                tabIndex={0}
                onPointerDown={(e) => onPointerDown(n, e)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter' || e.key === ' ') {
                    // Keeps the space key from also scrolling the page.
                    e.preventDefault();
                    apply(n, true);
                  }
                }}
                style={{ touchAction: 'pan-y', cursor: 'pointer' }}
              >
                <Icon path={ICONS[kind]} size={CELL / 1.8} color={kind === 'outline' ? emptyColor : brandColor} />
              </div>
            </div>
          </div>
        );
      })}
    </div>
  );
}
