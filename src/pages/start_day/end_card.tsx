// The end card: the picture, "The End", the rating and "Exit".
import { mdiArrowRight } from '@mdi/js';
import type { ReactNode } from 'react';
import { brandColor, errorRed, withOpacity } from '../../assets/colors';
import { textStyle } from '../../utils/text_style';
import { Icon } from '../../utils/view_builders';
import { EyesAnimation } from '../../widgets/eyes_animation';
import { StarRatingBar } from '../../widgets/star_rating_bar';

/**
 * Fills its positioned parent at zIndex 2, above the intro (1) and below the corner controls (3),
 * so the close and narrator buttons stay reachable. It keeps no state: a rating goes straight to
 * onRating, and "Exit" only calls onExit.
 */
export function EndCard({ onRating, onExit }: { onRating: (rating: number) => void; onExit: () => void }): ReactNode {
  // The auto margin centres the content when there is room and falls to zero when there is not, so
  // on a short screen the top can still be scrolled to; centring with justifyContent would cut it
  // off. minHeight 0 lets the scroller shrink below its content. "Exit" sits outside the scroller,
  // so it stays in its corner while the rest scrolls.
  return (
    <div data-testid="day-end" style={{ position: 'absolute', inset: 0, background: '#ffffff', zIndex: 2, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <div style={{ margin: 'auto', padding: '80px 20px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ width: 200, height: 100, borderRadius: 10, background: brandColor, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <EyesAnimation width={120} height={60} />
          </div>
          <div role="heading" aria-level={1} style={{ ...textStyle(true, 28, '#000000'), marginTop: 20 }}>
            The End
          </div>
          <div style={{ ...textStyle(false, 20, withOpacity('#000000', 0.5)), marginTop: 5, marginBottom: 20 }}>Rate this program</div>
          <StarRatingBar emptyColor="#000000" onRatingChanged={onRating} />
        </div>
      </div>
      <button
        type="button"
        onClick={onExit}
        style={{
          position: 'absolute',
          right: 20,
          bottom: 'calc(var(--safe-bottom) + 20px)',
          border: 'none',
          background: 'transparent',
          padding: 10,
          display: 'flex',
          alignItems: 'center',
          gap: 5,
          cursor: 'pointer',
        }}
      >
        <span style={textStyle(true, 18, errorRed)}>Exit</span>
        <Icon path={mdiArrowRight} size={20} color={errorRed} />
      </button>
    </div>
  );
}
