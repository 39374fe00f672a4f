// Views the content editors share: the cover card, the round save button
// that follows the editor's condition, round icon buttons and the grey
// full-width buttons.
import { mdiImage, mdiSend } from '@mdi/js';
import { useEffect, useReducer, type CSSProperties, type ReactNode } from 'react';
import { brandColor, lightGrey, withOpacity } from '../../assets/colors';
import { useStore } from '../../platform/store';
import { textStyle } from '../../utils/text_style';
import { Icon, useScreenSize, type IconData } from '../../utils/view_builders';
import { useTapOrHold } from '../../widgets/long_press';
import { NetworkImage } from '../../widgets/network_image';
import type { TextEditingController } from '../../widgets/text_controllers';
import type { CoverPhoto } from './cover_photo';

/**
 * With "flex: none" the circle keeps its width in a crowded flex row instead of being squeezed
 * into an oval.
 */
export const roundButton = (size: number, background: string, border?: string): CSSProperties => ({
  width: size,
  height: size,
  flex: 'none',
  padding: 0,
  borderRadius: '50%',
  border: border ? `2px solid ${border}` : 'none',
  background,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  touchAction: 'manipulation',
  WebkitTapHighlightColor: 'transparent',
});

/**
 * A round button showing just an icon. Sizes are in pixels, and the disabled look (half opacity,
 * default cursor) is laid over the shared round style, so those two must come after the spread.
 */
export function RoundIconButton({
  label,
  icon,
  size = 45,
  iconSize = 20,
  background,
  color = '#ffffff',
  border,
  onTap,
  onHold,
  disabled = false,
  testId,
}: {
  /**
   * Read out by screen readers; the button has no visible text to stand in for it.
   */
  label: string;
  icon: IconData;
  size?: number;
  iconSize?: number;
  background: string;
  color?: string;
  border?: string;
  onTap: () => void;
  /**
   * Without it, useTapOrHold gets undefined as its hold action.
   */
  onHold?: () => void;
  disabled?: boolean;
  testId?: string;
}): ReactNode {
  const press = useTapOrHold(onTap, onHold);
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      {...press}
      style={{ ...roundButton(size, background, border), opacity: disabled ? 0.5 : 1, cursor: disabled ? 'default' : 'pointer' }}
    >
      <Icon path={icon} size={iconSize} color={color} />
    </button>
  );
}

/**
 * The editors' save button: purple, with a send arrow, enabled while the
 * condition holds. Edits of the watched fields re-check it without redrawing
 * the form.
 */
export function SaveButton({
  condition,
  watch,
  onPress,
  iconSize = 20,
}: {
  /**
   * Called during rendering, so it must be quick and free of side effects.
   */
  condition: () => boolean;
  /**
   * The effect below depends on this array's identity. Pass the same array between renders, or the
   * subscriptions are dropped and made again after every render of the parent.
   */
  watch: readonly TextEditingController[];
  onPress: () => void;
  iconSize?: number;
}): ReactNode {
  // The count itself is not read. Adding one gives a new state each time, which makes React render
  // the button again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // One subscription per watched controller, all ended when the array changes or the button goes
    // away.
    const unsubscribe = watch.map((c) => c.store.subscribe(redraw));
    return () => unsubscribe.forEach((u) => u());
  }, [watch]);
  // Read afresh at each render. A condition that also depends on something outside the watched
  // controllers is not re-checked until the parent renders.
  const enabled = condition();
  return (
    <RoundIconButton
      label="Save"
      testId="save-button"
      icon={mdiSend}
      iconSize={iconSize}
      background={brandColor}
      disabled={!enabled}
      onTap={() => {
        // Uses the value from the last render, so a press that still reaches the handler while the
        // button is drawn disabled does nothing.
        if (enabled) onPress();
      }}
    />
  );
}

/** The cover picture, a quarter of the screen tall: a tap picks one, a held press clears it where the editor allows. */
export function CoverCard({ cover, label, clearable }: { cover: CoverPhoto; label: string; clearable: boolean }): ReactNode {
  // Picking and clearing happen inside the cover object, outside React state; this subscription is
  // what redraws the card when its store changes.
  useStore(cover.store);
  const screen = useScreenSize();
  // The pick runs on its own and its promise is not awaited. When the card is not clearable, no
  // hold action is passed at all.
  const press = useTapOrHold(() => void cover.pick(), clearable ? () => cover.clear() : undefined);
  const image = cover.coverImage;
  return (
    <button
      type="button"
      aria-label={label}
      data-testid="cover-card"
      data-cover={image ?? ''}
      {...press}
      style={{
        position: 'relative',
        width: '100%',
        height: screen.height / 4,
        flex: 'none',
        padding: 0,
        borderRadius: 10,
        border: `1px solid ${withOpacity('#000000', 0.1)}`,
        background: '#ffffff',
        overflow: 'hidden',
        cursor: 'pointer',
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      {image !== undefined && image !== '' ? (
        <NetworkImage src={image} fit="cover" testId="cover-picture" />
      ) : (
        <span style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <Icon path={mdiImage} size={30} color={withOpacity('#000000', 0.5)} />
          <span style={textStyle(false, 14, withOpacity('#000000', 0.5))}>{label}</span>
        </span>
      )}
    </button>
  );
}

/** "Add Intro", "Add Section": a grey button 45 high with bold black text. */
export function GreyButton({ text, onPress }: { text: string; onPress: () => void }): ReactNode {
  // The text style is spread first, so the layout properties after it win if both set the same
  // one. A plain click is enough here, since there is no hold action.
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        ...textStyle(true, 16, '#000000'),
        width: '100%',
        height: 45,
        flex: 'none',
        padding: '0 15px',
        border: 'none',
        borderRadius: 5,
        background: lightGrey,
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}
