// The placeholder of an empty or failed list or screen.
import type { ReactNode } from 'react';
import { brandColor, withOpacity } from '../assets/colors';
import { textStyle } from '../utils/text_style';
import { Icon, RoundBackButton, type IconData } from '../utils/view_builders';

/**
 * Title and subtitle are required; an empty string is how a caller leaves one out, and its element
 * is then not drawn at all.
 */
export interface EmptyLayoutProps {
  icon: IconData;
  title: string;
  subtitle: string;
  /**
   * Pixels of padding below the content, against a fixed 15 above. The content is centred in what
   * remains, so the default 40 lifts it (40 - 15) / 2 = 12.5 above the true middle.
   */
  bottomMargin?: number;
  /**
   * The button is drawn only when this is set; clickText alone has no effect.
   */
  click?: () => void;
  clickText?: string;
  /**
   * Setting this adds the back button and also makes the layout keep clear of the safe-area insets
   * itself.
   */
  onClosed?: () => void;
  textColor?: string;
}

/**
 * Builds the centred content once and then picks one of two frames for it, depending on onClosed.
 * The subtitle is cut after three lines, while the title wraps freely.
 */
export function EmptyLayout({
  icon,
  title,
  subtitle,
  bottomMargin = 40,
  click,
  clickText = 'Retry',
  onClosed,
  textColor = '#000000',
}: EmptyLayoutProps): ReactNode {
  // The flex: 1 needs a flex parent to fill the space, so both frames below set display: flex.
  const body = (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `15px 20px ${bottomMargin}px 20px`, minHeight: 0 }}>
      <div data-testid="empty-layout" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: '100%' }}>
        <div style={{ padding: 15, borderRadius: '50%', background: withOpacity('#000000', 0.05) }}>
          <Icon path={icon} size={40} color="#000000" />
        </div>
        <div style={{ height: 10 }} />
        {title !== '' && <div style={{ ...textStyle(false, 14, textColor), textAlign: 'center' }}>{title}</div>}
        {title !== '' && subtitle !== '' && <div style={{ height: 5 }} />}
        {subtitle !== '' && (
          <div
            style={{
              ...textStyle(false, 14, textColor),
              opacity: 0.5,
              textAlign: 'center',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {subtitle}
          </div>
        )}
        {click && (
          <button
            type="button"
            className="touch-target"
            onClick={click}
            style={{
              ...textStyle(true, 15, '#ffffff'),
              marginTop: 10,
              height: 40,
              padding: '5px 40px',
              border: 'none',
              borderRadius: 25,
              background: brandColor,
              cursor: 'pointer',
            }}
          >
            {clickText}
          </button>
        )}
      </div>
    </div>
  );
  // Without a back button the surrounding screen is left to deal with the insets. In the other
  // frame the button is positioned absolutely, which ignores the frame's padding, so its left and
  // top add the insets once more.
  if (!onClosed) return <div style={{ width: '100%', height: '100%', display: 'flex' }}>{body}</div>;
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        padding: 'var(--safe-top) var(--safe-right) var(--safe-bottom) var(--safe-left)',
      }}
    >
      {body}
      <RoundBackButton
        onPress={onClosed}
        color={brandColor}
        label="Close"
        style={{ position: 'absolute', left: 'calc(20px + var(--safe-left))', top: 'calc(5px + var(--safe-top))' }}
      />
    </div>
  );
}
