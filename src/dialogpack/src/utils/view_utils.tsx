// The kit's small text and line builders (apart from the app's own text styles).
import type { CSSProperties, ReactNode } from 'react';
import type { DialogColor } from '../models/types';
import { cssColor } from './colors';

/** Upright, undecorated text in the default family; weight 700 when bold, 400 otherwise. */
export function textStyle(bold: boolean, size: number, color: DialogColor): CSSProperties {
  return { fontSize: size, color: cssColor(color), fontWeight: bold ? 700 : 400, fontStyle: 'normal', textDecoration: 'none' };
}

/** A full-width bar with free space above and below it. */
export function addLine(height: number, color: DialogColor, top: number, bottom: number): ReactNode {
  return <div aria-hidden style={{ height, background: cssColor(color), marginTop: top, marginBottom: bottom, width: '100%', flex: 'none' }} />;
}

/** A vertical gap. */
export function addSpace(height: number): ReactNode {
  return <div aria-hidden style={{ height, width: '100%', flex: 'none' }} />;
}
