/*
 * Renders one labelled text field, as an input or a textarea depending on the item's line count.
 * The parent owns the text: it comes in as a value and each edit goes back through a callback,
 * while only the focus state is kept here. The Enter key follows the item's action: it breaks the
 * line, moves to the next field or drops the focus.
 */
import { useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { InputItem } from '../models/input_dialog_model';
import type { InputDialogStyle } from '../models/input_dialog_style';
import type { KeyboardType, TextInputAction } from '../models/types';
import { cssColor } from '../utils/colors';
import { textStyle } from '../utils/view_utils';

/**
 * The values are those of the HTML inputmode attribute. It has no multi-line keyboard, so that
 * type falls back to text, and number maps to decimal so that fractions can be typed.
 */
const INPUT_MODE: Record<KeyboardType, 'text' | 'decimal' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

/**
 * HTML calls the line-break key "enter"; the other names carry over unchanged.
 */
const ENTER_KEY: Record<TextInputAction, 'next' | 'done' | 'go' | 'search' | 'send' | 'enter'> = {
  next: 'next',
  done: 'done',
  go: 'go',
  search: 'search',
  send: 'send',
  newline: 'enter',
};

/** One labelled field of the input dialog. */
export function InputDialogTextField({
  value,
  onChange,
  style,
  item,
  top,
  autoFocus,
  onNext,
}: {
  value: string;
  onChange: (text: string) => void;
  style: InputDialogStyle;
  item: InputItem;
  /** Free space above the row. */
  top: number;
  autoFocus: boolean;
  /** The keyboard's "next" key: move on to the following field. */
  onNext: () => void;
}) {
  // Held from the first render, so a changed item cannot swap the input for a textarea while the
  // user types.
  const [inputItem] = useState(item);
  const [inputDialogStyle] = useState(style);
  const [focused, setFocused] = useState(false);
  // The intersection type lets the one ref fit both elements.
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const multiLine = inputItem.maxLines > 1;
  const action = inputItem.effectiveInputAction;
  // Ties the label to its field, and stays unique when two items have the same title.
  const id = useId();

  useLayoutEffect(() => {
    // Focus is set before the first paint, so the label starts in its focus colour; preventScroll
    // keeps the browser from scrolling the page to the field.
    if (autoFocus) ref.current?.focus({ preventScroll: true });
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A multi-line field grows with its text.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!multiLine || !el) return;
    // scrollHeight is never less than the element's current height, so without this step the field
    // would grow but not shrink when text is deleted.
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [value, multiLine]);

  const onKeyDown = (e: KeyboardEvent) => {
    // An Enter that only accepts an input method's composition must not move the focus.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // Leaves the key to the browser, which puts the line break into a textarea.
    if (action === 'newline') return;
    // Stops a textarea from adding a line break when Enter means something else.
    e.preventDefault();
    if (action === 'next') onNext();
    else ref.current?.blur();
  };

  const fieldStyle = {
    ...textStyle(false, inputItem.textSize, '#000000'),
    display: 'block',
    width: '100%',
    border: 'none',
    outline: 'none',
    // Taps in the gap under the title and just below the text still reach
    // the field (44 px in all); the negative margins keep its place.
    padding: '15px 0 7px',
    margin: '-15px 0 -7px',
    background: 'transparent',
    fontFamily: 'inherit',
    lineHeight: 1.2,
    resize: 'none' as const,
    overflow: 'hidden',
    boxSizing: 'border-box' as const,
  };

  // Shared by both elements, so that they differ only in tag, row count, type and autocomplete.
  const common = {
    id,
    ref,
    value,
    placeholder: inputItem.hint,
    className: 'velnor-dialog-field',
    autoCapitalize: inputItem.textCapitalization === 'none' ? 'off' : inputItem.textCapitalization,
    inputMode: INPUT_MODE[inputItem.effectiveKeyboardType],
    enterKeyHint: ENTER_KEY[action],
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onKeyDown,
    style: fieldStyle,
  };

  return (
    <div
      data-testid={`field-${inputItem.itemKey}`}
      style={{
        marginTop: top,
        borderRadius: inputDialogStyle.fieldRadius,
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        transition: 'height 500ms',
      }}
    >
      <label
        htmlFor={id}
        style={{
          ...textStyle(true, inputItem.titleSize, focused ? inputDialogStyle.focusColor : '#000000'),
          marginBottom: 15,
          color: focused ? cssColor(inputDialogStyle.focusColor) : '#000000',
        }}
      >
        {inputItem.title}
      </label>
      {multiLine ? (
        <textarea {...common} rows={1} onChange={(e) => onChange(e.target.value)} />
      ) : (
        <input {...common} type="text" autoComplete="off" onChange={(e) => onChange(e.target.value)} />
      )}
    </div>
  );
}
