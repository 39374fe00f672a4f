// A read-only text that folds after `trimLength` UTF-16 units behind "more",
// colours hashtags, mentions and web links, and opens tapped links.
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { brandColor, errorRed } from '../assets/colors';
import { detectItems, onDetectedTap, segmentText } from '../utils/link_detector';
import { textStyle } from '../utils/text_style';

const RESIZE_MS = 300;

/** Where a long text is cut: never between the two halves of a surrogate pair. */
export function foldPoint(text: string, trimLength: number): number {
  // A text of exactly trimLength units is not cut; its own length comes back.
  if (text.length <= trimLength) return text.length;
  let cut = trimLength;
  // The last unit that would be kept decides. If it is the high half of a pair (0xd800 to 0xdbff),
  // its partner lies beyond the cut, so the cut moves back by one and the result can be trimLength
  // - 1. With a trimLength of 0 this reads NaN, and the check on cut keeps the result from going
  // below 0.
  const last = text.charCodeAt(cut - 1);
  if (cut > 0 && last >= 0xd800 && last <= 0xdbff) cut -= 1;
  return cut;
}

export interface ReadMoreTextProps {
  text: string;
  size: number;
  color?: string;
  light?: boolean;
  trimLength?: number;
  linkColor?: string;
}

export function ReadMoreText({ text, size, color = '#000000', light = false, trimLength = 200, linkColor = errorRed }: ReadMoreTextProps): ReactNode {
  const [expanded, setExpanded] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // Stays null until the first layout has been measured, so the text does not animate when it
  // first appears.
  const lastHeight = useRef<number | null>(null);
  // Detection runs on the full text, before any folding, so a link that crosses the cut is still
  // known whole. Toggling reuses the result; only a new text recomputes it.
  const segments = useMemo(() => segmentText(text, detectItems(text)), [text]);
  const long = text.length > trimLength;
  const cut = expanded || !long ? text.length : foldPoint(text, trimLength);

  // The size change between folded and unfolded is animated.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // Measured in a layout effect, after the new content is in the DOM but before it is painted,
    // so the animation can start from the old height without a visible jump.
    const to = el.getBoundingClientRect().height;
    const from = lastHeight.current;
    lastHeight.current = to;
    // Environments without element.animate, such as jsdom, simply switch to the new height.
    if (from !== null && from !== to && typeof el.animate === 'function') {
      el.animate([{ height: `${from}px` }, { height: `${to}px` }], { duration: RESIZE_MS, easing: 'ease-in-out' });
    }
  }, [expanded]);

  const plain = textStyle(false, size, color, { light });
  const item = textStyle(false, size, brandColor);
  const toggle = { ...textStyle(true, size - 2, linkColor), cursor: 'pointer', textDecoration: 'none' };

  const shown: ReactNode[] = [];
  let at = 0;
  for (const [i, segment] of segments.entries()) {
    // Segments that begin at or after the cut are left out entirely.
    if (at >= cut) break;
    const piece = segment.text.slice(0, cut - at);
    // Advances by the full segment, not by the visible piece, so `at` remains an offset into the
    // original text. With a cut of 200 and segments of 191 and 29 units, the first is shown whole,
    // the second is sliced to 9, and `at` becomes 220, which ends the loop.
    at += segment.text.length;
    if (!segment.item) {
      shown.push(<span key={i}>{piece}</span>);
      continue;
    }
    const detected = segment.item;
    // Only the visible text is shortened: the tap handler gets the detected item's full text, so a
    // link cut by the fold still opens its whole address.
    shown.push(
      <span
        key={i}
        role={detected.kind === 'link' ? 'link' : undefined}
        data-detected={detected.kind}
        onClick={() => onDetectedTap(detected.text)}
        style={{ ...item, cursor: 'pointer' }}
      >
        {piece}
      </span>,
    );
  }

  return (
    <div ref={box} data-testid="read-more-text" style={{ overflow: 'hidden' }}>
      <div style={{ ...plain, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {shown}
        {long && !expanded && (
          <>
            {'… '}
            <span role="button" tabIndex={0} onClick={() => setExpanded(true)} onKeyDown={(e) => e.key === 'Enter' && setExpanded(true)} style={toggle}>
              more
            </span>
          </>
        )}
        {long && expanded && (
          <span role="button" tabIndex={0} onClick={() => setExpanded(false)} onKeyDown={(e) => e.key === 'Enter' && setExpanded(false)} style={toggle}>
            ...less
          </span>
        )}
      </div>
    </div>
  );
}
