import type { ReactElement } from 'react';

/** A colour: any CSS colour text, or a 0xAARRGGBB number. */
export type DialogColor = string | number;

/** An icon: SVG path data on a 24 × 24 grid (as `@mdi/js` exports them) or a ready element. */
export type DialogIcon = string | ReactElement;

/** The keyboard a field asks for. */
export type KeyboardType = 'text' | 'multiline' | 'number' | 'phone' | 'email' | 'url';

/** The keyboard's action key. */
export type TextInputAction = 'next' | 'done' | 'go' | 'search' | 'send' | 'newline';

export type TextCapitalization = 'none' | 'sentences' | 'words' | 'characters';

/** Material Design primary (500) shades used by the kit's defaults. */
export const materialBlue = '#2196F3';
export const materialRed = '#F44336';
export const materialGreen = '#4CAF50';
