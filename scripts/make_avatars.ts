// Generates the app's 37 avatar pictures (public/assets/avatars/ava1.png … ava37.png)
// from DiceBear's "avataaars" style, rendered to PNG in headless Chromium.
// Run once with `npm run avatars`; the pictures are committed.
// Six avatars double as the narrators' faces, so their looks follow the voice:
// index 0, 1 male; 5, 8, 10, 11 female.
import { createAvatar, type StyleOptions } from '@dicebear/core';
import { avataaars } from '@dicebear/collection';
import type { Options as AvataaarsOptions } from '@dicebear/avataaars';
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { findChromium } from './chromium';

const COUNT = 37;
const SIZE = 256;
const OUT = path.resolve('public/assets/avatars');

type Options = StyleOptions<AvataaarsOptions>;

const MALE_TOPS = ['shortFlat', 'shortRound', 'shortWaved', 'theCaesar', 'theCaesarAndSidePart', 'shortCurly', 'sides'];
const FEMALE_TOPS = ['bob', 'bun', 'curly', 'longButNotTooLong', 'miaWallace', 'straight01', 'straight02', 'straightAndStrand', 'bigHair', 'frida'];
/**
 * Keys count from 0 while the file names count from 1: index 0 is ava1.png and index 11 is
 * ava12.png.
 */
const NARRATOR_LOOKS: Record<number, 'male' | 'female'> = { 0: 'male', 1: 'male', 5: 'female', 8: 'female', 10: 'female', 11: 'female' };
const BACKGROUNDS = ['b6e3f4', 'c0aede', 'd1d4f9', 'ffd5dc', 'ffdfbf', 'c1f0d1', 'f3e8a6'];

function optionsFor(index: number): Options {
  // Undefined for an index without a fixed look, though the Record type doesn't say so; such an
  // index falls through to the last return.
  const look = NARRATOR_LOOKS[index];
  // The seed settles whatever the options leave open, so the same index gives the same face on
  // every run; changing its text would change the faces. Backgrounds go round in order: index 7
  // takes the first colour again.
  const base: Options = {
    seed: `velnor-avatar-${index + 1}`,
    size: SIZE,
    radius: 50,
    backgroundColor: [BACKGROUNDS[index % BACKGROUNDS.length]],
    backgroundType: ['solid'],
    accessoriesProbability: 15,
    mouth: ['smile', 'default', 'twinkle'],
    eyes: ['default', 'happy', 'wink', 'squint'],
    eyebrows: ['default', 'defaultNatural', 'raisedExcited', 'upDownNatural'],
  };
  // A list of one top leaves the seed no choice: index 0 gets shortFlat, index 1 shortRound.
  if (look === 'male')
    return { ...base, top: [MALE_TOPS[index % MALE_TOPS.length]] as Options['top'], facialHairProbability: 60, facialHair: ['beardLight', 'beardMedium'] };
  // Index 5 gets straight01 and index 10 wraps round to bob; a probability of 0 rules out facial
  // hair.
  if (look === 'female') return { ...base, top: [FEMALE_TOPS[index % FEMALE_TOPS.length]] as Options['top'], facialHairProbability: 0 };
  // No top is set here, so the seed picks one from the style's own range.
  return { ...base, facialHairProbability: 20 };
}

async function main(): Promise<void> {
  fs.mkdirSync(OUT, { recursive: true });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is needed to render the avatars (apt-get install chromium)');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  // The viewport matches the SVG's size, so the picture is neither cut off nor scrolled.
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  for (let i = 0; i < COUNT; i++) {
    const svg = createAvatar(avataaars, optionsFor(i)).toString();
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // Keeps the area outside the rounded avatar transparent; this needs the page's transparent
    // body as well as omitBackground.
    await page.locator('svg').screenshot({ path: path.join(OUT, `ava${i + 1}.png`), omitBackground: true });
  }
  await browser.close();
  console.log(`wrote ${COUNT} avatars to ${OUT}`);
}

await main();
