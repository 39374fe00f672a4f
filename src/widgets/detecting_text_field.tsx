// A multi-line text field that colours hashtags, mentions and web links as
// they are typed, with the detection of the read-only texts. The coloured copy
// of the text lies under a transparent text area that takes the typing, the
// caret and the selection; both wrap alike, so the colours sit under the letters.
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { brandColor, withOpacity } from '../assets/colors';
import { segmentText } from '../utils/link_detector';
import { useAttachFocus, useControllerText, type FocusNode, type TextEditingController } from './text_controllers';

const LINE_HEIGHT = 1.3;
let fieldCount = 0;

export interface DetectingTextFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  hint: string;
  /** Font, size and colour of the text (a `textStyle`). */
  textStyle: CSSProperties;
  hintColor?: string;
  minLines?: number;
  /** Visible lines before the field scrolls. */
  maxLines?: number;
  /** A height the field never grows beyond, in points, whatever the lines. */
  maxHeight?: number;
  autoFocus?: boolean;
  onChanged?: (text: string) => void;
  label?: string;
}

export function DetectingTextField({
  controller,
  focusNode,
  hint,
  textStyle,
  hintColor = withOpacity('#000000', 0.3),
  minLines = 1,
  maxLines = 20,
  maxHeight,
  autoFocus = false,
  onChanged,
  label,
}: DetectingTextFieldProps): ReactNode {
  const text = useControllerText(controller);
  const [className] = useState(() => `velnor-detecting-${++fieldCount}`);
  const [area, setArea] = useState<HTMLTextAreaElement | null>(null);
  const mirror = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  useAttachFocus(focusNode, area);

  const segments = useMemo(() => segmentText(text), [text]);
  const size = typeof textStyle.fontSize === 'number' ? textStyle.fontSize : 16;
  const line = size * LINE_HEIGHT;
  const lowest = line * minLines;
  const highest = Math.min(line * maxLines, maxHeight ?? Infinity);

  // The field takes the height of its text, between its fewest and most lines.
  useLayoutEffect(() => {
    const el = mirror.current;
    if (!el) return;
    const wanted = el.scrollHeight;
    setHeight(Math.max(lowest, Math.min(highest, wanted)));
  }, [text, lowest, highest]);

  useLayoutEffect(() => {
    if (autoFocus) area?.focus();
  }, [area, autoFocus]);

  const shared: CSSProperties = {
    ...textStyle,
    lineHeight: `${line}px`,
    margin: 0,
    padding: 0,
    border: 'none',
    boxSizing: 'border-box',
    width: '100%',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    wordBreak: 'break-word',
    letterSpacing: 'normal',
  };

  return (
    <div data-testid="detecting-text-field" style={{ position: 'relative', width: '100%', height: height ?? lowest, overflow: 'hidden' }}>
      <div
        ref={mirror}
        data-testid="detecting-text-colours"
        aria-hidden="true"
        style={{ ...shared, position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
      >
        {segments.map((s, i) =>
          s.item ? (
            <span key={i} data-detected={s.item.kind} style={{ color: brandColor }}>
              {s.text}
            </span>
          ) : (
            <span key={i}>{s.text}</span>
          ),
        )}
        {/* A closing new line still takes its line. */}
        {'\u200b'}
      </div>
      <textarea
        ref={setArea}
        className={className}
        aria-label={label ?? hint}
        placeholder={hint}
        value={text}
        autoCapitalize="sentences"
        rows={minLines}
        onFocus={() => focusNode.setFocused(true)}
        onBlur={() => focusNode.setFocused(false)}
        onChange={(e) => {
          controller.text = e.target.value;
          onChanged?.(e.target.value);
        }}
        onScroll={(e) => {
          if (mirror.current) mirror.current.style.transform = `translateY(${-e.currentTarget.scrollTop}px)`;
        }}
        style={{
          ...shared,
          position: 'absolute',
          inset: 0,
          height: '100%',
          resize: 'none',
          outline: 'none',
          background: 'transparent',
          color: 'transparent',
          WebkitTextFillColor: 'transparent',
          caretColor: typeof textStyle.color === 'string' ? textStyle.color : '#000000',
          overflowY: 'auto',
          scrollbarWidth: 'none',
        }}
      />
      {/* The field's transparent fill would hide the hint too. */}
      <style>{`.${className}::placeholder{color:${hintColor};-webkit-text-fill-color:${hintColor};opacity:1}.${className}::-webkit-scrollbar{display:none}`}</style>
    </div>
  );
}
