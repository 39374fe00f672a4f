// Views the full post and the full comment share: the round send button,
// the line above the bar, the note that the thread's head is gone, the
// error of a failed read with its "Retry", and a refused answer's text back.
import { mdiAlertCircleOutline, mdiSend } from '@mdi/js';
import type { ReactNode } from 'react';
import { brandColor, withOpacity } from '../../assets/colors';
import { ITEM_GONE } from '../../base/basemodel';
import { textStyle } from '../../utils/text_style';
import { Icon } from '../../utils/view_builders';
import type { TextEditingController } from '../../widgets/text_controllers';

export function RoundSendButton({ onSend }: { onSend: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label="Send"
      data-testid="thread-send"
      onClick={onSend}
      style={{
        width: 45,
        height: 45,
        flex: 'none',
        borderRadius: '50%',
        border: '1px solid #f3f3f3',
        background: '#ffffff',
        boxShadow: `0 2px 5px ${withOpacity('#000000', 0.25)}`,
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <Icon path={mdiSend} size={20} color={brandColor} />
    </button>
  );
}

export function ThreadLine(): ReactNode {
  return <div style={{ height: 1, flex: 'none', background: withOpacity('#000000', 0.1) }} />;
}

/** In place of the bar once the head is gone: nothing can be sent to it. */
export function GoneNote(): ReactNode {
  return (
    <div data-testid="thread-gone" style={{ ...textStyle(false, 16, withOpacity('#000000', 0.6)), padding: 15, textAlign: 'center', flex: 'none' }}>
      {ITEM_GONE}
    </div>
  );
}

export function ThreadError({ icon = mdiAlertCircleOutline, text, onRetry }: { icon?: string; text: string; onRetry: () => void }): ReactNode {
  return (
    <div data-testid="thread-error" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 20, gap: 10 }}>
      <Icon path={icon} size={40} color={withOpacity('#000000', 0.3)} />
      <span style={textStyle(false, 14, withOpacity('#000000', 0.6))}>{text}</span>
      <button
        type="button"
        onClick={onRetry}
        style={{
          ...textStyle(true, 14, '#ffffff'),
          height: 36,
          padding: '0 20px',
          borderRadius: 18,
          border: 'none',
          background: brandColor,
          cursor: 'pointer',
        }}
      >
        Retry
      </button>
    </div>
  );
}

/** After half a second, the thread's end slides into view. */
/** A refused answer's text back into its field, before what was typed since. */
export function restoreText(field: TextEditingController, back: string): void {
  field.text = field.text === '' ? back : `${back}\n${field.text}`;
}

export function scrollToBottom(end: HTMLElement | null): void {
  setTimeout(() => end?.scrollIntoView({ behavior: 'smooth', block: 'end' }), 500);
}
