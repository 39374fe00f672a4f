// The app's text-style factory: picks one of its own font faces by family name.
import type { CSSProperties } from 'react';
import { installFonts } from '../assets/fonts';

// The faces register themselves as soon as anything styles text.
installFonts();

export interface TextStyleOptions {
  height?: number;
  light?: boolean;
  semi?: boolean;
  /** 0 Inter, 1 FiraSans (default), 2 EuclidCircularB. */
  type?: number;
  underlined?: boolean;
}

/** The face of the family for the given weight flags; the precedence differs per family. */
export function fontFamilyFor(bold: boolean, { light = false, semi = false, type = 1 }: Pick<TextStyleOptions, 'light' | 'semi' | 'type'> = {}): string {
  switch (type) {
    case 0:
      if (light) return 'Inter_Light';
      if (semi) return 'Inter_Semi_Bold';
      return bold ? 'Inter_Bold' : 'Inter_Regular';
    case 1:
      if (semi) return 'FiraSans-SemiBold';
      if (light) return 'FiraSans-Light';
      return bold ? 'FiraSans-Bold' : 'FiraSans-Regular';
    case 2:
      if (light) return 'EuclidCircularB-Light';
      if (semi) return 'EuclidCircularB-SemiBold';
      return bold ? 'EuclidCircularB-Bold' : 'EuclidCircularB-Regular';
    default:
      return 'FiraSans-Regular';
  }
}

export function textStyle(bold: boolean, size: number, color: string, options: TextStyleOptions = {}): CSSProperties {
  const style: CSSProperties = {
    // The face carries the weight; the weight field never chooses it.
    fontFamily: `'${fontFamilyFor(bold, options)}', sans-serif`,
    fontWeight: 200,
    fontStyle: 'normal',
    fontSize: size,
    color,
    textDecoration: options.underlined ? 'underline' : 'none',
  };
  if (options.height !== undefined) style.lineHeight = options.height;
  return style;
}

/**
 * A name or title someone wrote: a direction run of its own, so an override
 * in it never turns the app's words around it, breaking anywhere rather than
 * running out of its box.
 */
export const userText: CSSProperties = { unicodeBidi: 'isolate', overflowWrap: 'anywhere' };

/** The same kept on one line, ending in an ellipsis. */
export const userTextLine: CSSProperties = { unicodeBidi: 'isolate', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };
