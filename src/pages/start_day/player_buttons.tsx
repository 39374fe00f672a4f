// The round white controls that stand over every phase of the day player.
import { mdiAccountVoice, mdiClose } from '@mdi/js';
import type { CSSProperties, ReactNode } from 'react';
import { brandColor } from '../../assets/colors';
import { Icon } from '../../utils/view_builders';
import { SpeakerAnimation } from '../../widgets/speaker_animation';

/** The round controls' size. */
export const CIRCLE_SIZE = 40;

/**
 * Shared by the corner controls and the side controls of the sections page. The children are
 * pictures, so label is what names the button to assistive technology.
 */
export function CircleButton({
  label,
  onPress,
  children,
  style,
  size = CIRCLE_SIZE,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
  /**
   * Spread last, so it adds to or overrides the defaults, which is how the corner buttons get
   * their position.
   */
  style?: CSSProperties;
  /**
   * Used for both width and height; the 50% radius gives a circle only while the two are equal.
   */
  size?: number;
}): ReactNode {
  return (
    <button
      type="button"
      className="touch-target"
      aria-label={label}
      onClick={onPress}
      style={{
        width: size,
        height: size,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: '#ffffff',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flex: 'none',
        ...style,
      }}
    >
      {children}
    </button>
  );
}

/**
 * The computed key sets just one side, so corner('left') yields left: 15. zIndex 3 keeps these
 * buttons above the intro (1) and the end card (2), and the top offset starts below the safe area.
 */
const corner = (side: 'left' | 'right'): CSSProperties => ({ position: 'absolute', top: 'calc(var(--safe-top) + 15px)', [side]: 15, zIndex: 3 });

/** The narrator button: the speaking picture while a narration plays, else the voice-over icon. */
export function VoiceWidget({ playing, onPress }: { playing: boolean; onPress: () => void }): ReactNode {
  // Only the picture follows playing; the label and the press handler stay the same in both
  // states.
  return (
    <CircleButton label="Narrator" onPress={onPress} style={corner('right')}>
      {playing ? <SpeakerAnimation size={24} color={brandColor} /> : <Icon path={mdiAccountVoice} size={22} color="#000000" testId="voice-over-icon" />}
    </CircleButton>
  );
}

/**
 * Reports the press and does nothing else; stopping timers or narration is left to the caller.
 */
export function CloseControl({ onPress }: { onPress: () => void }): ReactNode {
  return (
    <CircleButton label="Close" onPress={onPress} style={corner('left')}>
      <Icon path={mdiClose} size={22} color="#000000" />
    </CircleButton>
  );
}
