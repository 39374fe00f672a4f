// The programme's days side by side: the centre day enlarged, its neighbours
// showing at the sides, the days not reached yet marked as locked.
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { getRandomColor3, withOpacity } from '../../../assets/colors';
import { textStyle } from '../../../utils/text_style';
import { TopBackPicture } from '../../../widgets/story_topic_widget';
import type { HomeController } from './home_controller';

/**
 * Share of the width one page takes; the centred page leaves 0.2 on either side, where its
 * neighbours show.
 */
const VIEWPORT_FRACTION = 0.6;
const ASPECT_RATIO = 1.5;
/** How much smaller a page one step from the centre is drawn. */
const ENLARGE_FACTOR = 0.3;

/** The line under a locked day's name; none for an unlocked day. */
export function lockedDayText(index: number, dayIndex: number): string | null {
  // With dayIndex 2, indexes 0 to 2 give null, 3 gives "Available Tomorrow" and 4 onwards
  // "Available Later".
  if (index <= dayIndex) return null;
  return index === dayIndex + 1 ? 'Available Tomorrow' : 'Available Later';
}

function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Measures before the browser paints, so the width of 0 from the first render is not seen; the
  // observer then follows later size changes.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    // Where the environment has no ResizeObserver, the first measurement stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

export function DayCarousel({ ctl }: { ctl: HomeController }): ReactNode {
  const [emblaRef, embla] = useEmblaCarousel({ loop: false, align: 'center', containScroll: false, startIndex: 0, skipSnaps: false, dragFree: false });
  const [boxRef, width] = useWidth();
  const [scales, setScales] = useState<number[]>([]);
  const days = ctl.lessonIds;
  const dayIndex = ctl.dayIndex;

  // Ties Embla and the controller together in both directions: a newly selected page goes to
  // selectDay, and jumpTo lets the controller move the carousel. Embla is undefined until its
  // container is mounted, hence the early return.
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => ctl.selectDay(embla.selectedScrollSnap());
    // Scales each page by its distance from the centre, counted in pages. With five pages the
    // snaps lie 0.25 apart, so at progress 0.25 page 1 gets 1 and pages 0 and 2 get 0.7; halfway
    // between two pages both get 0.85. Pages farther away stay at 0.7.
    const tween = () => {
      const snaps = embla.scrollSnapList();
      const progress = embla.scrollProgress();
      const steps = Math.max(1, snaps.length - 1);
      setScales(snaps.map((snap) => 1 - ENLARGE_FACTOR * Math.min(1, Math.abs((snap - progress) * steps))));
    };
    // A re-initialisation can alter both the snaps and the selected page, so it runs both
    // handlers. selectDay ignores the page already selected, so a repeated event does not restart
    // the lesson card.
    embla.on('select', onSelect).on('scroll', tween).on('reInit', tween).on('reInit', onSelect);
    tween();
    ctl.jumpTo = (page) => embla.scrollTo(page, true);
    return () => {
      embla.off('select', onSelect).off('scroll', tween).off('reInit', tween).off('reInit', onSelect);
      // The controller calls jumpTo through an optional call, so a jump that falls due after this
      // cleanup moves nothing.
      ctl.jumpTo = undefined;
    };
  }, [embla, ctl]);

  const slotHeight = width / ASPECT_RATIO;
  const diameter = width / 1.2;
  // Shrinks the circle to the smaller of page width and slot height. At width 360 the slot is 240
  // high, the diameter 300 and the page 216 wide, so fit is 0.72 and a neighbour is drawn at 0.72
  // × 0.7 = 0.504. Before the first measurement the diameter is 0, and the fallback of 1 avoids
  // dividing 0 by 0.
  const fit = diameter > 0 ? Math.min(width * VIEWPORT_FRACTION, slotHeight) / diameter : 1;

  return (
    <div ref={boxRef} data-testid="day-carousel" data-jumps={ctl.jumps} style={{ width: '100%' }}>
      <div ref={emblaRef} style={{ overflow: 'hidden', touchAction: 'pan-y pinch-zoom' }}>
        <div style={{ display: 'flex', height: slotHeight }}>
          {days.map((_, i) => {
            const locked = lockedDayText(i, dayIndex);
            return (
              <div
                key={i}
                data-testid="day-item"
                data-day={i + 1}
                data-locked={locked !== null}
                role="button"
                aria-label={`Day ${i + 1}`}
                onClick={() => embla?.scrollTo(i)}
                style={{ flex: `0 0 ${VIEWPORT_FRACTION * 100}%`, minWidth: 0, position: 'relative', cursor: 'pointer' }}
              >
                <div
                  style={{
                    position: 'absolute',
                    left: '50%',
                    top: '50%',
                    width: diameter,
                    height: diameter,
                    marginLeft: -diameter / 2,
                    marginTop: -diameter / 2,
                    transform: `scale(${fit * (scales[i] ?? 1)})`,
                    borderRadius: '50%',
                    overflow: 'hidden',
                    background: getRandomColor3(i),
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <TopBackPicture />
                  <div
                    style={{ ...textStyle(false, locked === null ? 35 : 30, '#000000', { type: 2, light: true }), position: 'relative' }}
                  >{`Day ${i + 1}`}</div>
                  {locked !== null && <div style={{ ...textStyle(false, 12, withOpacity('#000000', 0.8)), position: 'relative' }}>{locked}</div>}
                </div>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
