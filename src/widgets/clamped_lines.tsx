// A text slot of a given height that shows only the lines that fit whole,
// so a short slot never cuts a line through its letters.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface ClampedLinesProps {
  /** The text's line height in points; the text inside takes it. */
  lineHeight: number;
  /** The slot's own style (its padding stays outside the lines). */
  style: CSSProperties;
  testId?: string;
  children: ReactNode;
}

export function ClampedLines({ lineHeight, style, testId, children }: ClampedLinesProps): ReactNode {
  const slot = useRef<HTMLDivElement>(null);
  const [lines, setLines] = useState<number | null>(null);

  useLayoutEffect(() => {
    const el = slot.current;
    if (!el) return;
    const measure = () => {
      const css = getComputedStyle(el);
      const room = el.clientHeight - (parseFloat(css.paddingTop) || 0) - (parseFloat(css.paddingBottom) || 0);
      // A hair of tolerance: a slot of exactly n lines must keep all n.
      setLines(Math.max(0, Math.floor(room / lineHeight + 0.01)));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, [lineHeight]);

  return (
    <div ref={slot} data-testid={testId} style={{ ...style, overflow: 'hidden' }}>
      <div data-lines={lines ?? ''} style={{ lineHeight: `${lineHeight}px`, overflow: 'hidden', maxHeight: lines === null ? undefined : lines * lineHeight }}>
        {children}
      </div>
    </div>
  );
}
