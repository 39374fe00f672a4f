// Views shared by the login, sign-up and password-reset screens.
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { withOpacity } from '../../assets/colors';
import { textStyle } from '../../utils/text_style';
import { BackgroundPicture } from '../../widgets/background_picture';
import { useHeroFlight } from './hero_flight';

export const TOP_BACK_PICTURE = 'assets/icons/top_back.png';

/** The picture behind the login and sign-up forms, tinted black at 10 %. */
export function LaunchBackground(): ReactNode {
  return (
    <BackgroundPicture
      testId="launch-background"
      path={TOP_BACK_PICTURE}
      style={{ top: 0, left: 0, width: '100%', height: 'auto', filter: 'brightness(0)', opacity: 0.1 }}
    />
  );
}

/** The scrolling, centred column of a launch form, 20 px from the sides. */
export function LaunchColumn({ children }: { children: ReactNode }): ReactNode {
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <div style={{ margin: 'auto 0', padding: '0 20px', display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}

export function LaunchHeading({ text, bold = true }: { text: string; bold?: boolean }): ReactNode {
  return (
    <div role="heading" aria-level={2} style={{ ...textStyle(bold, 26, '#000000'), marginBottom: 15 }}>
      {text}
    </div>
  );
}

/** The full-width black pill button of the launch forms. */
export function LaunchButton({
  label,
  heroTag,
  onPress,
  marginTop = 20,
}: {
  label: string;
  heroTag: string;
  onPress: () => void;
  marginTop?: number;
}): ReactNode {
  const ref = useRef<HTMLButtonElement>(null);
  useHeroFlight(heroTag, ref);
  return (
    <button
      ref={ref}
      type="button"
      data-hero-tag={heroTag}
      onClick={onPress}
      style={{
        ...textStyle(true, 18, '#ffffff'),
        width: '100%',
        height: 55,
        marginTop,
        marginBottom: 30,
        flex: 'none',
        border: 'none',
        borderRadius: 35,
        background: '#000000',
        boxShadow: `0 5px 10px ${withOpacity('#ffffff', 0.3)}`,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/** A centred line of a quiet lead text and a bold link; the whole line is tappable. */
export function LinkLine({ lead, link, onPress }: { lead: string; link: string; onPress: () => void }): ReactNode {
  // Its tap area leans up, into the free space under the button above, clear of a link beneath.
  const shift = { '--touch-shift-y': '-6px' } as CSSProperties;
  return (
    <button
      type="button"
      className="touch-target"
      onClick={onPress}
      style={{ ...shift, alignSelf: 'center', border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
    >
      <span style={textStyle(false, 14, withOpacity('#000000', 0.5))}>{lead}</span>
      <span style={textStyle(true, 14, '#000000')}>{link}</span>
    </button>
  );
}
