// Loading views: the spinner, the page or section placeholder, and the grey
// placeholder bar with a moving sheen.
import type { ReactNode } from 'react';
import './loading_views.css';
import { brandColor, lightGrey, withOpacity } from '../assets/colors';
import { textStyle } from '../utils/text_style';
import { RoundBackButton } from '../utils/view_builders';

/**
 * Called as a plain function (loadingLayout does so), so a hook added here would run as the
 * caller's. The caption depends on text being undefined, not empty: '' still draws a caption row
 * and gives an empty label instead of "Loading".
 */
export function techLoading({ color = '#000000', size = 25, text }: { color?: string; size?: number; text?: string } = {}): ReactNode {
  return (
    <div role="progressbar" aria-label={text ?? 'Loading'} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ position: 'relative', width: size, height: size, borderRadius: '50%', border: `2px solid ${color}`, flex: 'none' }}>
        <div className="velnor-spinner-arc" style={{ borderTopColor: color, borderRightColor: color }} />
      </div>
      {text !== undefined && (
        <div style={{ ...textStyle(false, 18, withOpacity(color, 0.5), { type: 2, light: true }), marginTop: 10, textAlign: 'center' }}>{text}</div>
      )}
    </div>
  );
}

export function loadingLayout({ fullPage = false, onClosed, trans = false }: { fullPage?: boolean; onClosed?: () => void; trans?: boolean } = {}): ReactNode {
  const background = trans ? 'transparent' : '#ffffff';
  const spinner = techLoading({ color: brandColor });
  // A section's spinner takes its own height in the flow, and onClosed is ignored here: the close
  // button belongs to the full-page form.
  if (!fullPage) {
    return (
      <div data-testid="loading-layout" style={{ width: '100%', display: 'flex', justifyContent: 'center', background }}>
        {spinner}
      </div>
    );
  }
  // Absolute with inset 0 fills the nearest positioned ancestor, so the parent decides how far the
  // page reaches. The safe-area padding sits on this outer box, so the button's 20px offsets count
  // from inside it.
  return (
    <div
      data-testid="loading-layout"
      style={{
        position: 'absolute',
        inset: 0,
        background,
        padding: 'var(--safe-top) var(--safe-right) var(--safe-bottom) var(--safe-left)',
        display: 'flex',
      }}
    >
      <div style={{ position: 'relative', flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {spinner}
        {onClosed && <RoundBackButton onPress={onClosed} color={brandColor} label="Close" style={{ position: 'absolute', left: 20, top: 20 }} />}
      </div>
    </div>
  );
}

/**
 * React turns a numeric width into pixels, so 50 gives a bar of 50px by 10px, while a string such
 * as "60%" passes through unchanged. The gradient is grey up to 30%, white at 50% and grey again
 * from 70%, so both ends match the background colour.
 */
export function loadingContainer(width: number | string, { top = 0 }: { top?: number } = {}): ReactNode {
  return (
    <div
      className="velnor-sheen"
      data-testid="loading-container"
      style={{
        width,
        height: 10,
        marginTop: top,
        borderRadius: 10,
        backgroundColor: lightGrey,
        backgroundImage: `linear-gradient(90deg, ${lightGrey} 30%, #ffffff 50%, ${lightGrey} 70%)`,
        flex: 'none',
      }}
    />
  );
}
