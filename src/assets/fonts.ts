// Registers the app's font faces under the family names that `textStyle`
// uses, and Fira Sans by weight for text that sets no face of its own (the
// dialog kit). Only Latin subsets ship; faces load lazily, when text first uses them.
// EuclidCircularB cannot be shipped, so Outfit (an open geometric sans) stands in.
import interLight from '@fontsource/inter/files/inter-latin-300-normal.woff2?url';
import interRegular from '@fontsource/inter/files/inter-latin-400-normal.woff2?url';
import interSemi from '@fontsource/inter/files/inter-latin-600-normal.woff2?url';
import interBold from '@fontsource/inter/files/inter-latin-700-normal.woff2?url';
import firaLight from '@fontsource/fira-sans/files/fira-sans-latin-300-normal.woff2?url';
import firaRegular from '@fontsource/fira-sans/files/fira-sans-latin-400-normal.woff2?url';
import firaSemi from '@fontsource/fira-sans/files/fira-sans-latin-600-normal.woff2?url';
import firaBold from '@fontsource/fira-sans/files/fira-sans-latin-700-normal.woff2?url';
import outfitLight from '@fontsource/outfit/files/outfit-latin-300-normal.woff2?url';
import outfitRegular from '@fontsource/outfit/files/outfit-latin-400-normal.woff2?url';
import outfitSemi from '@fontsource/outfit/files/outfit-latin-600-normal.woff2?url';
import outfitBold from '@fontsource/outfit/files/outfit-latin-700-normal.woff2?url';

export interface FontFaceEntry {
  family: string;
  url: string;
  /** The face's own weight: a weight the face lacks is never drawn with it. */
  weight: number;
}

const face = (family: string, url: string, weight: number): FontFaceEntry => ({ family, url, weight });

/** The family of text that sets no face of its own; its weight picks the Fira Sans face. */
export const DEFAULT_FAMILY = 'Fira Sans';

export const fontFaces: readonly FontFaceEntry[] = [
  face('Inter_Light', interLight, 300),
  face('Inter_Regular', interRegular, 400),
  face('Inter_Semi_Bold', interSemi, 600),
  face('Inter_Bold', interBold, 700),
  face('FiraSans-Light', firaLight, 300),
  face('FiraSans-Regular', firaRegular, 400),
  face('FiraSans-SemiBold', firaSemi, 600),
  face('FiraSans-Bold', firaBold, 700),
  face('EuclidCircularB-Light', outfitLight, 300),
  face('EuclidCircularB-Regular', outfitRegular, 400),
  face('EuclidCircularB-SemiBold', outfitSemi, 600),
  face('EuclidCircularB-Bold', outfitBold, 700),
  face(DEFAULT_FAMILY, firaLight, 300),
  face(DEFAULT_FAMILY, firaRegular, 400),
  face(DEFAULT_FAMILY, firaSemi, 600),
  face(DEFAULT_FAMILY, firaBold, 700),
];

let installed = false;

/** Adds the faces to the document once; safe to call again. */
export function installFonts(): void {
  if (installed || typeof document === 'undefined' || !('fonts' in document) || typeof FontFace === 'undefined') return;
  installed = true;
  for (const { family, url, weight } of fontFaces) {
    // Each face under its own weight: a family of one face then serves every
    // weight from it, and the default family draws bold with its bold face.
    document.fonts.add(new FontFace(family, `url(${url}) format('woff2')`, { weight: String(weight), style: 'normal', display: 'swap' }));
  }
}
