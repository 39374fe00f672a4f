// The three button looks of the kit's dialogs.
import type { CSSProperties } from 'react';
import { DialogButtonDesign } from '../models/enums';
import { materialBlue, type DialogColor } from '../models/types';
import type { DialogStyle } from '../models/dialog_style';
import { cssColor, elevationShadow } from './colors';

/** The white card of the input and list dialogs, at most 500 wide. */
export function dialogCardStyle(dialogStyle: DialogStyle): CSSProperties {
  return {
    pointerEvents: 'auto',
    width: 'min(500px, 100%)',
    background: '#FFFFFF',
    borderRadius: dialogStyle.radius,
    boxShadow: elevationShadow(dialogStyle.elevation),
    overflow: 'hidden',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    minHeight: 0,
  };
}

interface ButtonStyleOptions {
  color?: DialogColor;
  borderRadius?: number;
}

function base(borderRadius: number): CSSProperties {
  return {
    borderRadius,
    padding: '0 15px',
    fontWeight: 700,
    border: 'none',
    cursor: 'pointer',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: '100%',
    height: '100%',
    margin: 0,
    fontFamily: 'inherit',
  };
}

/** Label in the colour on a transparent ground. */
export function buttonStyle1({ color = materialBlue, borderRadius = 0 }: ButtonStyleOptions = {}): CSSProperties {
  return { ...base(borderRadius), background: 'transparent', color: cssColor(color) };
}

/** White label on the colour. */
export function buttonStyle2({ color = materialBlue, borderRadius = 0 }: ButtonStyleOptions = {}): CSSProperties {
  return { ...base(borderRadius), background: cssColor(color), color: '#FFFFFF' };
}

/** Label and a 1-wide outline in the colour. */
export function buttonStyle3({ color = materialBlue, borderRadius = 0 }: ButtonStyleOptions = {}): CSSProperties {
  return { ...base(borderRadius), background: 'transparent', color: cssColor(color), border: `1px solid ${cssColor(color)}` };
}

/** The button style of a design; an unknown design is outlined. */
export function buttonStyleFor(design: DialogButtonDesign, options: ButtonStyleOptions): CSSProperties {
  if (design === DialogButtonDesign.normal) return buttonStyle1(options);
  if (design === DialogButtonDesign.filled) return buttonStyle2(options);
  return buttonStyle3(options);
}

export const StyleUtils = { buttonStyle1, buttonStyle2, buttonStyle3 };
