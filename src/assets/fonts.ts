// Registers the app's font faces under the family names that `textStyle`
// uses. Only Latin subsets ship; faces load lazily, when text first uses them.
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

export const fontFaces: ReadonlyArray<readonly [family: string, url: string]> = [
  ['Inter_Light', interLight],
  ['Inter_Regular', interRegular],
  ['Inter_Semi_Bold', interSemi],
  ['Inter_Bold', interBold],
  ['FiraSans-Light', firaLight],
  ['FiraSans-Regular', firaRegular],
  ['FiraSans-SemiBold', firaSemi],
  ['FiraSans-Bold', firaBold],
  ['EuclidCircularB-Light', outfitLight],
  ['EuclidCircularB-Regular', outfitRegular],
  ['EuclidCircularB-SemiBold', outfitSemi],
  ['EuclidCircularB-Bold', outfitBold],
];

let installed = false;

/** Adds the faces to the document once; safe to call again. */
export function installFonts(): void {
  if (installed || typeof document === 'undefined' || !('fonts' in document) || typeof FontFace === 'undefined') return;
  installed = true;
  for (const [family, url] of fontFaces) {
    // Any requested weight maps onto the one face of the family.
    document.fonts.add(new FontFace(family, `url(${url}) format('woff2')`, { weight: '100 900', style: 'normal', display: 'swap' }));
  }
}
