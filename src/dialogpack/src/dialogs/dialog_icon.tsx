import type { DialogIcon as Icon } from '../models/types';

/** Draws a kit icon (SVG path data or an element) at a size, in the current colour. */
export function DialogIcon({ icon, size }: { icon: Icon; size: number }) {
  if (typeof icon !== 'string') return <span style={{ display: 'inline-flex', width: size, height: size, fontSize: size, lineHeight: 1 }}>{icon}</span>;
  return (
    <svg aria-hidden width={size} height={size} viewBox="0 0 24 24" style={{ display: 'block', flex: 'none' }}>
      <path d={icon} fill="currentColor" />
    </svg>
  );
}
