// The text-block renderer, the media tile and the picture cache in Chromium.
import { test, expect } from './fixtures';

const HARNESS = '/e2e/harness/harness.html?case=views_media';

test('a text block shows its medium full width over the text, cached on the device across reloads; its link opens outside', async ({ page, context }) => {
  const fetched: string[] = [];
  // Listening starts before the first navigation, so the initial download is counted. The listener
  // stays on the page through the reload further down.
  page.on('request', (r) => {
    if (r.url().endsWith('/assets/avatars/ava2.png')) fetched.push(r.url());
  });
  await page.goto(HARNESS);
  await expect(page.locator('body[data-harness-ready=true]')).toBeAttached();

  const picture = page.getByTestId('tile-picture');
  await expect(picture).toHaveJSProperty('complete', true);
  // complete is also true for an image that failed to load; only a natural width above zero shows
  // that it was decoded.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await picture.getAttribute('src')).not.toContain('/assets/avatars/');
  expect(await page.evaluate(() => window.velnorViewsMedia.kind())).toBe('opfs-sahpool');
  expect(fetched).toHaveLength(1);

  // Geometry on the 390-wide phone: 1000 × 500 becomes 390 × 195, flush with the top, 20 above the text.
  const area = await page.getByTestId('rendered-text').boundingBox();
  const media = await page.getByTestId('block-media').boundingBox();
  const title = await page.getByTestId('block-title').boundingBox();
  expect(media).toMatchObject({ x: 0, width: 390, height: 195 });
  expect(media!.y).toBe(area!.y);
  expect(Math.round(title!.y - (media!.y + media!.height))).toBe(20);
  expect(title!.x).toBe(20);

  // Kept to compare after the reload: an equal path means the stored file was found again, not
  // saved a second time under another name.
  const pathBefore = await page.evaluate(() => window.velnorViewsMedia.cachedPath(window.velnorViewsMedia.pictureUrl));
  // Emptied in place because the request listener holds this same array. What it contains after
  // the reload was fetched by the reload.
  fetched.length = 0;
  await page.reload();
  await expect(page.locator('body[data-harness-ready=true]')).toBeAttached();
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.velnorViewsMedia.cachedPath(window.velnorViewsMedia.pictureUrl))).toBe(pathBefore);
  expect(fetched).toEqual([]);

  // An out-of-table avatar index shows the first avatar.
  const avatar = page.getByTestId('ava-picture');
  await expect(avatar).toHaveAttribute('src', '/assets/avatars/ava1.png');
  await expect(avatar).toHaveJSProperty('complete', true);

  // A round picture without an address shows the app's person picture.
  const person = page.getByTestId('circle-image-person');
  await expect(person).toHaveJSProperty('complete', true);
  expect(await person.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await person.boundingBox()).toMatchObject({ width: 20, height: 20 });

  // The route is set on the context because the link opens a new page, which a route on this page
  // would not cover. The canned answer keeps the test off the network.
  await context.route('https://velnor.app/**', (route) => route.fulfill({ body: 'day page', contentType: 'text/plain' }));
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // popup.
  const popup = context.waitForEvent('page');
  await page.getByText('https://velnor.app/day').click();
  expect((await popup).url()).toBe('https://velnor.app/day');
});
