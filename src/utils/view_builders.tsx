// Small shared view builders and screen metrics.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { mdiArrowLeft } from '../platform/start_icons';

/** An icon: the SVG path data of a 24 × 24 Material Design icon (from @mdi/js). */
export type IconData = string;

export function Icon({
  path,
  size = 24,
  color = 'currentColor',
  style,
  testId,
}: {
  path: IconData;
  size?: number;
  color?: string;
  style?: CSSProperties;
  testId?: string;
}): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" data-testid={testId} style={{ display: 'block', flex: 'none', ...style }}>
      <path d={path} fill={color} />
    </svg>
  );
}

export function addSpace(height: number): ReactNode {
  return <div style={{ height, flex: 'none' }} />;
}

export function addSpaceWidth(width: number): ReactNode {
  return <div style={{ width, flex: 'none' }} />;
}

export function addFlexible(): ReactNode {
  return <div style={{ flex: '1 1 0' }} />;
}

export function addLine(height: number, color: string, left: number, top: number, right: number, bottom: number): ReactNode {
  return <div style={{ height, background: color, margin: `${top}px ${right}px ${bottom}px ${left}px`, flex: 'none', alignSelf: 'stretch' }} />;
}

export function imageItem(icon: IconData, size: number, color: string): ReactNode {
  return <Icon path={icon} size={size} color={color} />;
}

/** The app's frame: phone-wide, also on a wide screen. */
function frame(): Element | null {
  return typeof document === 'undefined' ? null : document.querySelector('.app-frame');
}

export function getScreenWidth(): number {
  const w = frame()?.clientWidth;
  return w && w > 0 ? w : typeof window === 'undefined' ? 0 : window.innerWidth;
}

export function getScreenHeight(): number {
  const h = frame()?.clientHeight;
  return h && h > 0 ? h : typeof window === 'undefined' ? 0 : window.innerHeight;
}

/** The screen's size, followed as the window is resized. */
export function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: getScreenWidth(), height: getScreenHeight() }));
  useEffect(() => {
    const update = () => setSize({ width: getScreenWidth(), height: getScreenHeight() });
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

const usable = (n: number) => Number.isFinite(n) && n > 0;

/**
 * The height at which a medium of the given size, stretched to the screen
 * width less `margin`, keeps its aspect ratio. A size that is not positive
 * falls back to the default box (screen width by screen height ÷ 2.5) instead
 * of dividing by zero.
 */
export function getFittedHeight(
  width: number,
  height: number,
  margin: number,
  screen: { width: number; height: number } = { width: getScreenWidth(), height: getScreenHeight() },
): number {
  let w = Number(width);
  let h = Number(height);
  if (!usable(w) || !usable(h)) {
    w = screen.width;
    h = screen.height / 2.5;
  }
  if (!usable(w) || !usable(h)) return 0;
  return h + (screen.width - margin - w) / (w / h);
}

/** The round outlined back button used by the app bar and the placeholders. */
export function RoundBackButton({
  onPress,
  color,
  style,
  label = 'Back',
}: {
  onPress: () => void;
  color: string;
  style?: CSSProperties;
  label?: string;
}): ReactNode {
  return (
    <button
      type="button"
      className="touch-target"
      aria-label={label}
      onClick={onPress}
      style={{
        width: 40,
        height: 40,
        padding: 0,
        flex: 'none',
        borderRadius: '50%',
        border: `2px solid ${color}`,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        ...style,
      }}
    >
      <Icon path={mdiArrowLeft} size={20} color={color} />
    </button>
  );
}
