// The app's outlined form field with a floating label, an optional leading
// icon and, for passwords, a "SHOW"/"HIDE" toggle. The screen owns the text.
import { useLayoutEffect, useState, type ChangeEvent, type KeyboardEvent, type ReactNode } from 'react';
import { errorRed, withOpacity } from '../assets/colors';
import { textStyle } from '../utils/text_style';
import { Icon, type IconData } from '../utils/view_builders';
import { FocusNode, focusNextField, useAttachFocus, useControllerText, useHasFocus, type TextEditingController } from './text_controllers';

export type KeyboardType = 'text' | 'emailAddress' | 'number' | 'phone' | 'url' | 'name' | 'multiline';

/**
 * The `Record` type makes the compiler demand an entry for each new `KeyboardType`. The mode only
 * suggests an on-screen keyboard and filters nothing: a 'number' field still accepts letters.
 */
const INPUT_MODE: Record<KeyboardType, 'text' | 'email' | 'numeric' | 'tel' | 'url'> = {
  text: 'text',
  emailAddress: 'email',
  number: 'numeric',
  phone: 'tel',
  url: 'url',
  name: 'text',
  multiline: 'text',
};

export interface InputTextFieldProps {
  hint: string;
  controller: TextEditingController;
  /**
   * Rounds the corners to 35 instead of 5 and moves the floating label from 8 to 20, clear of the
   * bend.
   */
  curved?: boolean;
  focusNode?: FocusNode;
  isPass?: boolean;
  keyBoardType?: KeyboardType;
  /**
   * Chooses the behaviour rather than capping the height: 1 gives an input, 2 or 3 a growing text
   * area where Enter still submits or moves on, 4 or more one where Enter starts a new line.
   */
  maxLine?: number;
  /**
   * Called after typing has reached the controller, so it can read the new text there. Text set by
   * code doesn't trigger it.
   */
  onEdit?: () => void;
  prefixIcon?: IconData;
  /** Enter in a one-line field: the form's own action, in place of moving on to the next field. */
  onSubmitted?: () => void;
}

export function InputTextField({
  hint,
  controller,
  curved = false,
  focusNode,
  isPass = false,
  keyBoardType = 'text',
  maxLine = 1,
  onEdit,
  prefixIcon,
  onSubmitted,
}: InputTextFieldProps): ReactNode {
  // Without a node from the screen the field keeps one of its own.
  const [ownNode] = useState(() => new FocusNode());
  // The field's own node is created even when the screen passes one, because hooks can't be called
  // conditionally; the screen's node wins.
  const node = focusNode ?? ownNode;
  const focused = useHasFocus(node);
  const text = useControllerText(controller);
  const [passwordVisible, setPasswordVisible] = useState(false);
  // Held in state rather than a ref, so that mounting the element renders again and the focus and
  // height hooks receive it.
  const [element, setElement] = useState<HTMLInputElement | HTMLTextAreaElement | null>(null);
  useAttachFocus(node, element);

  // From 4 lines on this also overrides `keyBoardType`: with `maxLine` 5 and 'number' the input
  // mode is 'text'.
  const multiLine = maxLine >= 4;
  const grows = maxLine > 1;
  const hidden = isPass && !passwordVisible;
  const accent = focused ? errorRed : withOpacity('#000000', 0.35);
  // Text counts as well as focus, so a field filled through its controller doesn't have its label
  // lying over the text.
  const floating = focused || text !== '';

  // A growing field takes the height of its text.
  useLayoutEffect(() => {
    if (!grows || !(element instanceof HTMLTextAreaElement)) return;
    // `scrollHeight` is never less than the current height, so without this reset the field would
    // grow but not shrink when lines are deleted. As a layout effect, both steps finish before the
    // browser paints.
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [grows, element, text]);

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // The controller must be written before `onEdit`, which gets no argument and would otherwise
    // find the old text there.
    controller.text = e.target.value;
    onEdit?.();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // An Enter pressed while an input method is composing confirms the candidate word, so it must
    // neither submit nor move the focus.
    if (e.key === 'Enter' && !multiLine && !e.nativeEvent.isComposing) {
      e.preventDefault();
      if (onSubmitted) onSubmitted();
      else focusNextField(e.currentTarget);
    }
  };

  const common = {
    ref: setElement,
    value: text,
    onChange,
    onKeyDown,
    // Reports the browser's own focus changes to the node, so that a tap or Tab key updates it as
    // a `requestFocus` does.
    onFocus: () => node.setFocused(true),
    onBlur: () => node.setFocused(false),
    'aria-label': hint,
    autoCapitalize: 'sentences',
    inputMode: INPUT_MODE[multiLine ? 'multiline' : keyBoardType],
    enterKeyHint: multiLine ? ('enter' as const) : onSubmitted ? ('go' as const) : ('next' as const),
    autoCorrect: hidden ? 'off' : undefined,
    spellCheck: hidden ? false : undefined,
    style: {
      ...textStyle(false, 16, '#000000'),
      flex: 1,
      minWidth: 0,
      border: 'none',
      outline: 'none',
      background: 'transparent',
      caretColor: '#000000',
      padding: '12px 0',
      resize: 'none' as const,
      overflow: 'hidden',
      lineHeight: 1.25,
    },
  };

  // The resting label starts where the typed text does: with an icon, 12 padding + 20 icon + 10
  // gap = 42, without one 12. Floating, it sits 8 above the frame's inner edge, its white
  // background interrupting the border line.
  return (
    <div style={{ marginTop: 15, width: '100%' }}>
      <div
        data-testid="input-text-field"
        data-focused={focused}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: grows ? 'flex-start' : 'center',
          minHeight: 48,
          padding: focused ? '0 11px' : '0 12px',
          border: focused ? `2px solid ${errorRed}` : `1px solid ${withOpacity('#000000', 0.35)}`,
          borderRadius: curved ? 35 : 5,
          margin: focused ? 0 : 1,
          background: 'transparent',
        }}
        onClick={() => node.requestFocus()}
      >
        {prefixIcon && (
          <div style={{ marginRight: 10, alignSelf: 'center' }}>
            <Icon path={prefixIcon} size={20} color={focused ? errorRed : withOpacity('#000000', 0.5)} />
          </div>
        )}
        <span
          aria-hidden="true"
          style={{
            ...textStyle(false, floating ? 12 : 16, accent),
            position: 'absolute',
            left: floating ? (curved ? 20 : 8) : prefixIcon ? 42 : 12,
            top: floating ? -8 : grows ? 14 : '50%',
            transform: floating || grows ? 'none' : 'translateY(-50%)',
            padding: floating ? '0 4px' : 0,
            background: floating ? '#ffffff' : 'transparent',
            pointerEvents: 'none',
            transition: 'all 150ms ease-out',
            whiteSpace: 'nowrap',
            lineHeight: 1,
          }}
        >
          {hint}
        </span>
        {grows ? <textarea {...common} rows={1} /> : <input {...common} type={hidden ? 'password' : keyBoardType === 'emailAddress' ? 'email' : 'text'} />}
        {isPass && (
          <button
            type="button"
            className="touch-target"
            onClick={(e) => {
              // The frame around the field requests focus on each click that reaches it; stopping
              // here keeps the toggle from doing so too.
              e.stopPropagation();
              setPasswordVisible((v) => !v);
            }}
            style={{
              ...textStyle(false, 12, withOpacity('#000000', 0.5)),
              border: 'none',
              background: 'transparent',
              padding: '0 0 0 10px',
              cursor: 'pointer',
              alignSelf: 'center',
            }}
          >
            {passwordVisible ? 'HIDE' : 'SHOW'}
          </button>
        )}
      </div>
    </div>
  );
}
