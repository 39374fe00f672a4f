// A lesson's to-do entries as swipeable pages with a "worm" page indicator.
import { useRef, useState, type ReactNode } from 'react';
import { getRandomColor, getRandomColor3, withOpacity } from '../../../assets/colors';
import { textStyle } from '../../../utils/text_style';

/**
 * Dot diameter in pixels. With the spacing it makes a step of 13, the unit that `wormSpan` results
 * are multiplied by.
 */
const DOT = 5;
const SPACING = 8;

/**
 * Both fields are unchecked data: the page uses `objectId` as its key only if it is a non-empty
 * string, falling back to the index, and shows no text for a `message` that is not a string.
 */
export interface TodoEntry {
  objectId?: unknown;
  message?: unknown;
}

/** The worm's left edge and width, in dot steps, for a scroll position in pages. */
export function wormSpan(position: number): { from: number; length: number } {
  // Splits the position into the page being left and the fraction travelled. Position 1.25 gives
  // page 1 and 0.25, so the worm starts at 1 with length 0.5.
  const page = Math.floor(position);
  const f = position - page;
  // The head runs ahead in the first half, the tail catches up in the second.
  if (f <= 0.5) return { from: page, length: 2 * f };
  // Position 1.75 gives from 1.5 and length 0.5. Both formulas agree at the midpoint, from 1 and
  // length 1, so the worm does not jump there.
  return { from: page + (2 * f - 1), length: 1 - (2 * f - 1) };
}

export function TodoPager({ entries, day }: { entries: readonly TodoEntry[]; day: number }): ReactNode {
  // Measured in pages and fractional during a swipe, so the indicator moves with the finger
  // instead of switching once a page has settled.
  const [position, setPosition] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  // `day` alone picks the colours, so the card's bottom border and the worm match.
  const accent = getRandomColor(day);
  // At position 1.5 the worm is drawn 13 px from the left and 5 + 13 = 18 px wide, exactly
  // covering the second and third dots.
  const { from, length } = wormSpan(position);

  return (
    <div data-testid="todo-pager">
      <div
        ref={box}
        onScroll={(e) => {
          const el = e.currentTarget;
          // A scrollLeft of 450 in a box 300 wide is position 1.5. The clamp keeps elastic
          // overscroll from pushing the worm past the outer dots, and a box without width counts
          // as the first page rather than dividing by zero.
          setPosition(el.clientWidth > 0 ? Math.min(entries.length - 1, Math.max(0, el.scrollLeft / el.clientWidth)) : 0);
        }}
        style={{ height: 120, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', overscrollBehaviorX: 'contain' }}
      >
        {entries.map((entry, i) => (
          <div
            key={typeof entry.objectId === 'string' && entry.objectId !== '' ? entry.objectId : i}
            style={{ flex: '0 0 100%', scrollSnapAlign: 'start', padding: 5, boxSizing: 'border-box' }}
          >
            <div
              data-testid="todo-card"
              style={{
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                padding: 10,
                boxSizing: 'border-box',
                background: getRandomColor3(day),
                borderBottom: `2px solid ${accent}`,
                borderRadius: 5,
                overflow: 'hidden',
              }}
            >
              <div style={{ ...textStyle(false, 16, '#000000'), textAlign: 'center', overflowWrap: 'anywhere' }}>
                {typeof entry.message === 'string' ? entry.message : ''}
              </div>
            </div>
          </div>
        ))}
      </div>
      <div data-testid={`pc${day}`} style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
        <div style={{ position: 'relative', height: DOT, width: entries.length * DOT + Math.max(0, entries.length - 1) * SPACING }}>
          {entries.map((_, i) => (
            <div
              key={i}
              style={{ position: 'absolute', left: i * (DOT + SPACING), width: DOT, height: DOT, borderRadius: DOT, background: withOpacity('#000000', 0.1) }}
            />
          ))}
          <div
            data-testid="todo-indicator-active"
            style={{
              position: 'absolute',
              left: from * (DOT + SPACING),
              width: DOT + length * (DOT + SPACING),
              height: DOT,
              borderRadius: DOT,
              background: accent,
            }}
          />
        </div>
      </div>
    </div>
  );
}
