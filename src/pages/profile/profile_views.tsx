// Small views shared by the profile and its editor.
import type { CSSProperties, ReactNode } from 'react';
import { brandColor, withOpacity } from '../../assets/colors';
import { textStyle } from '../../utils/text_style';
import { Icon, type IconData } from '../../utils/view_builders';

/**
 * What happens on a press is left to the caller, since the profile and the editor redraw in
 * different ways after a new avatar is chosen.
 */
export function ChangeAvatarButton({ onPress }: { onPress: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        ...textStyle(true, 14, brandColor),
        height: 40,
        padding: '0 15px',
        background: '#ffffff',
        border: `1px solid ${withOpacity('#000000', 0.1)}`,
        borderRadius: 10,
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      Change Avatar
    </button>
  );
}

/**
 * Equal width and height with a 50% radius make the circle, and `flex: 'none'` keeps a narrow row
 * from squeezing it into an oval.
 */
const round: CSSProperties = {
  width: 45,
  height: 45,
  borderRadius: '50%',
  border: 'none',
  background: '#ffffff',
  boxShadow: `0 2px 5px ${withOpacity('#000000', 0.3)}`,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  flex: 'none',
};

/**
 * The button holds an icon and no text, so `label` is the name a screen reader announces, as with
 * "Settings" or "Ban".
 */
export function RoundAction({ icon, color, label, onPress }: { icon: IconData; color: string; label: string; onPress: () => void }): ReactNode {
  return (
    <button type="button" aria-label={label} onClick={onPress} style={round}>
      <Icon path={icon} size={22} color={color} />
    </button>
  );
}
