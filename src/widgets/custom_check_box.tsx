// A round check box that also follows the dialog kit's check-box broadcasts.
import { mdiCheck } from '@mdi/js';
import { useEffect, useState, type ReactNode } from 'react';
import { CheckBoxController } from '../dialogpack';
import { withOpacity } from '../assets/colors';
import { textStyle } from '../utils/text_style';
import { Icon } from '../utils/view_builders';

export interface CustomCheckBoxProps {
  onChanged: (checked: boolean) => void;
  title?: string;
  /** The spoken name of a box shown without a title. */
  label?: string;
  /** Identifies the box for broadcasts; a box without one answers to "". */
  itemKey?: string;
  /** Only the first value counts: later changes come from taps and broadcasts. */
  value: boolean;
  /**
   * Diameter of the inner disc, not of the whole control. With the default 18, margin 0.5, padding
   * 2 and border 1.5 on both sides give a ring 18 + 1 + 4 + 3 = 26 pixels across.
   */
  boxSize?: number;
  /**
   * Sizes the check mark inside the disc; the title keeps its fixed size of 14.
   */
  textSize?: number;
}

export function CustomCheckBox({ onChanged, title, label, itemKey, value, boxSize = 18, textSize = 14 }: CustomCheckBoxProps): ReactNode {
  const [checked, setChecked] = useState(value);
  const key = itemKey ?? '';

  useEffect(() => {
    // A matching broadcast changes the shown state without calling `onChanged`, so an owner that
    // mirrors the state through that callback doesn't hear of it here. Mounted boxes that share a
    // key change together.
    const sub = CheckBoxController.instance.stream.listen((model) => {
      if (model.itemKey === key) setChecked(model.checked);
    });
    // Runs on unmount and before a new key subscribes; without it the old listener would go on
    // answering to the old key.
    return () => sub.cancel();
  }, [key]);

  const toggle = () => {
    // Worked out once, so that the box and `onChanged` get the same value.
    const next = !checked;
    setChecked(next);
    onChanged(next);
  };

  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={title ?? label}
      onClick={toggle}
      style={{ display: 'inline-flex', alignItems: 'center', border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', width: 'fit-content' }}
    >
      <span
        style={{
          display: 'flex',
          padding: 2,
          borderRadius: '50%',
          border: '1.5px solid #000000',
          background: checked ? 'transparent' : withOpacity('#000000', 0.03),
        }}
      >
        <span
          data-testid="check-mark"
          style={{
            width: boxSize,
            height: boxSize,
            margin: 0.5,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: checked ? '#000000' : 'transparent',
            opacity: checked ? 1 : 0,
            transition: 'background-color 600ms, opacity 600ms',
          }}
        >
          <Icon path={mdiCheck} size={textSize} color="#ffffff" />
        </span>
      </span>
      {title !== undefined && <span style={{ ...textStyle(false, 14, '#000000'), marginLeft: 5 }}>{title}</span>}
    </button>
  );
}
