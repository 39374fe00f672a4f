// Colour tables. Text blocks store indexes into `back_colors` and
// `text_colors`, so their order is stored data and must never change.

export const brandColor = '#8470ff';
export const brandLightColor = '#928cff';
export const lightGrey = '#f3f3f3';
export const errorRed = '#ff0000';
export const white = '#ffffff';
export const black = '#000000';

export const back_colors: readonly string[] = Object.freeze([
  '#ffffff',
  '#ffe4b2',
  '#ffe1f0',
  '#ffcccc',
  '#cdc5ff',
  '#ffedcc',
  '#e5e5ff',
  '#cce0cc',
  '#e5ffef',
  '#edd4d4',
]);

export const text_colors: readonly string[] = Object.freeze([
  '#000000',
  '#b27300',
  '#b2497d',
  '#ff0000',
  '#8470ff',
  '#0000ff',
  '#006400',
  '#00b200',
  '#a52a2a',
]);

export const rand_colors: readonly string[] = Object.freeze([
  '#ffb732',
  '#ff96ca',
  '#ff6666',
  '#a89aff',
  '#ffae19',
  '#7f7fff',
  '#4c924c',
  '#66ff66',
  '#b75454',
]);

export const rand_colors3: readonly string[] = Object.freeze(back_colors.slice(1));

const wrap = (n: number, size: number) => ((Math.trunc(n) % size) + size) % size;

export function getRandomColor(n: number): string {
  return rand_colors[wrap(n, rand_colors.length)];
}

export function getRandomColor3(n: number): string {
  return rand_colors3[wrap(n, rand_colors3.length)];
}

/** A "#rrggbb" colour at the given opacity, as a CSS colour. */
export function withOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return color;
  return `rgba(${parseInt(m[1], 16)}, ${parseInt(m[2], 16)}, ${parseInt(m[3], 16)}, ${opacity})`;
}
