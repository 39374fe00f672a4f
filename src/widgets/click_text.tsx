// The tappable box that shows a chosen reason, or asks for one.
import type { ReactNode } from 'react';
import { withOpacity } from '../assets/colors';
import { textStyle } from '../utils/text_style';

/**
 * Serves twice: as the prompt inside an empty box, and as the small caption on the border once a
 * reason is shown.
 */
const PLACEHOLDER = 'Choose a reason';

/**
 * Holds no state: the caller passes the new text after a choice, and '' means nothing is chosen.
 * The heights belong together: 8 above, 55 for the button and 15 below make 78. The caption's 16
 * px line starts at 0, so its middle lies on the button's top border at 8, and its white
 * background interrupts that border. It ignores pointer events, so a tap on it still reaches the
 * button.
 */
export function ClickText(text: string, onTap: () => void): ReactNode {
  const faded = withOpacity('#000000', 0.3);
  return (
    <div style={{ position: 'relative', height: 78, width: '100%', flex: 'none' }}>
      <button
        type="button"
        data-testid="click-text"
        onClick={onTap}
        style={{
          position: 'absolute',
          top: 8,
          bottom: 15,
          left: 0,
          right: 0,
          height: 55,
          padding: '0 15px 0 10px',
          border: `1px solid ${faded}`,
          borderRadius: 5,
          background: 'transparent',
          textAlign: 'left',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <span
          style={{ ...textStyle(false, 16, text === '' ? faded : '#000000'), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}
        >
          {text === '' ? PLACEHOLDER : text}
        </span>
      </button>
      {text !== '' && (
        <span
          data-testid="click-text-caption"
          style={{
            ...textStyle(false, 12, faded),
            position: 'absolute',
            left: 10,
            top: 0,
            padding: '0 3px',
            background: '#ffffff',
            borderRadius: 5,
            lineHeight: '16px',
            pointerEvents: 'none',
          }}
        >
          {PLACEHOLDER}
        </span>
      )}
    </div>
  );
}
