// Generates the app's icon pictures (public/assets/icons/*.png) from Material
// Design Icons paths and a few drawn shapes, rendered to PNG in headless
// Chromium. Monochrome icons are black on transparent so views can tint them.
// Run once with `npm run icons`; the pictures are committed.
import { mdiAccount, mdiBell, mdiCodeBraces, mdiFacebook, mdiGithub, mdiLinkedin, mdiStar, mdiStarOutline, mdiTrophy, mdiTwitter } from '@mdi/js';
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { findChromium } from './chromium';

/**
 * The builder functions below turn shapes into SVG texts, which PICTURES pairs with file names.
 * main loads the texts one after another into a single browser page and saves a screenshot of
 * each, then does the same for the launcher at the favicon sizes, whose PNG bytes stay in memory
 * until icoFile packs them together. Output paths are resolved against the working directory, so
 * the script has to run from the project root.
 */
const OUT = path.resolve('public/assets/icons');

/**
 * The paths sit on a 24-unit grid, which the 96-pixel width and height enlarge four times.
 */
const icon = (d: string, fill = '#000') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="96" height="96"><path fill="${fill}" d="${d}"/></svg>`;

// Soft overlapping waves and circles: a quiet texture behind forms and cards.
const waves = (w: number, h: number) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">
  <path fill="#000" fill-opacity="0.55" d="M0 0H${w}V${h * 0.55}C${w * 0.8} ${h * 0.75} ${w * 0.55} ${h * 0.35} ${w * 0.3} ${h * 0.55}S0 ${h * 0.7} 0 ${h * 0.6}Z"/>
  <path fill="#000" fill-opacity="0.35" d="M0 0H${w}V${h * 0.8}C${w * 0.75} ${h * 0.95} ${w * 0.5} ${h * 0.6} ${w * 0.25} ${h * 0.8}S0 ${h * 0.9} 0 ${h * 0.85}Z"/>
  <circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.12}" fill="#000" fill-opacity="0.4"/>
  <circle cx="${w * 0.12}" cy="${h * 0.25}" r="${h * 0.06}" fill="#000" fill-opacity="0.3"/>
</svg>`;

/**
 * Both layers rise from the bottom edge to a ridge and drop back at the right. At 600 by 400 the
 * back ridge begins at y 220 and the darker front one at y 312.
 */
const hills = (w: number, h: number) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">
  <path fill="#000" fill-opacity="0.5" d="M0 ${h}V${h * 0.55}C${w * 0.2} ${h * 0.35} ${w * 0.4} ${h * 0.7} ${w * 0.6} ${h * 0.5}S${w} ${h * 0.45} ${w} ${h * 0.45}V${h}Z"/>
  <path fill="#000" fill-opacity="0.8" d="M0 ${h}V${h * 0.78}C${w * 0.25} ${h * 0.62} ${w * 0.5} ${h * 0.9} ${w * 0.75} ${h * 0.72}S${w} ${h * 0.7} ${w} ${h * 0.7}V${h}Z"/>
</svg>`;

/**
 * The viewBox stays at 96 units for any size, so the drawing scales as a whole. The 24-unit glyph
 * becomes 60 units wide, and the shift of 18 centres it: 18 + 60 + 18 = 96.
 */
const launcherAt = (size: number) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="${size}" height="${size}">
  <rect width="96" height="96" rx="22" fill="#8470FF"/>
  <g transform="translate(18 18) scale(2.5)"><path fill="#fff" d="${mdiCodeBraces}"/></g>
</svg>`;
const launcher = launcherAt(192);

/** The browser tab's icon: the launcher at two sizes, as PNG images in one ICO file. */
const FAVICON_SIZES = [32, 48];

function icoFile(images: Array<{ size: number; png: Buffer }>): Buffer {
  // A 6-byte file header and a 16-byte entry per image: two images give 38 bytes, so the first PNG
  // starts at 38. Bytes not written below keep the zero that alloc gives them.
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    // Width and height have one byte each, so a size of 256 or more would make this call throw.
    header.writeUInt8(size, at);
    header.writeUInt8(size, at + 1);
    header.writeUInt16LE(1, at + 4); // colour planes
    header.writeUInt16LE(32, at + 6); // bits per pixel
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  // The PNGs must follow in the order of their entries, because the offsets were summed in that
  // order.
  return Buffer.concat([header, ...images.map((i) => i.png)]);
}

const PICTURES: Record<string, string> = {
  'ic_person.png': icon(mdiAccount),
  'ic_notify.png': icon(mdiBell),
  'ic_achieve.png': icon(mdiTrophy),
  'ic_facebook.png': icon(mdiFacebook, '#1877F2'),
  'ic_twitter.png': icon(mdiTwitter, '#1DA1F2'),
  'ic_linkedin.png': icon(mdiLinkedin, '#0A66C2'),
  'ic_github.png': icon(mdiGithub, '#181717'),
  'ic_star.png': icon(mdiStar),
  'ic_star2.png': icon(mdiStarOutline),
  'launch.png': icon(mdiCodeBraces),
  'ic_launcher.png': launcher,
  'top_back.png': waves(780, 520),
  'top_back3.png': hills(600, 400),
};

async function main(): Promise<void> {
  fs.mkdirSync(OUT, { recursive: true });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is needed to render the icons (apt-get install chromium)');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const page = await browser.newPage();
  for (const [name, svg] of Object.entries(PICTURES)) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // Without omitBackground the browser would paint white behind the shapes, and the transparency
    // would be lost.
    await page.locator('svg').screenshot({ path: path.join(OUT, name), omitBackground: true });
  }
  const favicon: Array<{ size: number; png: Buffer }> = [];
  for (const size of FAVICON_SIZES) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${launcherAt(size)}</body></html>`);
    favicon.push({ size, png: await page.locator('svg').screenshot({ omitBackground: true }) });
  }
  fs.writeFileSync(path.resolve('public/favicon.ico'), icoFile(favicon));
  await browser.close();
  console.log(`wrote ${Object.keys(PICTURES).length} pictures to ${OUT} and public/favicon.ico`);
}

await main();
