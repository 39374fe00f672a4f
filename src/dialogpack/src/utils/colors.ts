import type { DialogColor } from '../models/types';

/** A CSS colour for a kit colour; numbers are read as 0xAARRGGBB. */
export function cssColor(color: DialogColor): string {
  if (typeof color === 'string') return color;
  const v = color >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** A soft shadow that grows with the card's elevation (theme shadow: black at 30 %). */
export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  return `0 ${elevation * 0.5}px ${elevation * 1.5}px rgba(0, 0, 0, 0.3)`;
}
