/*
 * Drives the gallery picker in a browser and checks both what it shows and what it hands back to
 * its caller. Each test loads the harness page, seeds the photo library there, and then opens the
 * picker with a real button. Screen state is read through test ids, while returned items, file
 * types and album counts come from `window.velnorGallery` inside the page. The returned-count text
 * ties the two together: it changes when the picker's result callback runs, so the tests wait for
 * it before reading results.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * Waits for the harness's ready flag, since `window.velnorGallery` is set while the case mounts.
 * The ids come back newest first: the video, a 640 × 480 JPEG, a 600 × 800 PNG and an 800 × 600
 * JPEG.
 */
async function open(page: Page): Promise<string[]> {
  await page.goto('/e2e/harness/harness.html?case=gallery_picker');
  await page.locator('body[data-harness-ready=true]').waitFor();
  return page.evaluate(() => window.velnorGallery.seed());
}

const grid = (page: Page) => page.getByTestId('gallery-content-page');
const tile = (page: Page, id: string): Locator => grid(page).locator(`[data-testid=asset-tile][data-asset-id="${id}"]`);
const badge = (page: Page, id: string) => tile(page, id).getByTestId('selection-badge');

async function pictureFile(page: Page, name: string, width: number, height: number) {
  // The picture is drawn in the page and crosses to the test as base64 text, because `evaluate`
  // hands back serialized values rather than a Blob. `pictureData` draws a JPEG by default, which
  // matches the MIME type given below.
  const data = await page.evaluate(([w, h]) => window.velnorGallery.pictureData(w, h), [width, height]);
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(data, 'base64') };
}

/** Chooses "Photo" in the list dialog of a cell and hands the files to the chooser it opens. */
async function pickThroughChooser(page: Page, cell: 'Camera' | 'Gallery', files: Array<{ name: string; mimeType: string; buffer: Buffer }>) {
  await grid(page).getByRole('button', { name: cell }).click();
  // Listening starts before the click, so the chooser cannot open unheard. Awaiting here instead
  // would hang, as the click that opens it would never be reached.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('option', { name: 'Photo' }).click();
  const fileChooser = await chooser;
  // Only the "Gallery" cell lets the system chooser take several files; "Camera" takes one.
  expect(fileChooser.isMultiple()).toBe(cell === 'Gallery');
  await fileChooser.setFiles(files);
}

test.describe('gallery picker', () => {
  test('picks two photos, hands back copies with thumbnails, shows them selected again, and adds photos from the system picker', async ({ page }) => {
    const [video, newest, middle, oldest] = await open(page);
    await page.getByRole('button', { name: 'Open picker' }).click();
    await expect(grid(page).getByTestId('asset-tile')).toHaveCount(4);
    await expect(grid(page).getByRole('button', { name: 'Camera' })).toBeVisible();
    // The seeded clip is recorded for 1300 ms, which shows as one whole second.
    await expect(tile(page, video).getByTestId('video-length')).toHaveText('00:01');
    await expect(tile(page, newest).getByTestId('asset-thumbnail')).toBeVisible();
    // With nothing selected, tiles carry no badge at all. After the first pick, unselected tiles
    // get an empty one, as `newest` does below.
    await expect(grid(page).getByTestId('selection-badge')).toHaveCount(0);

    await tile(page, middle).click();
    await tile(page, oldest).click();
    await expect(badge(page, middle)).toHaveText('1');
    await expect(badge(page, oldest)).toHaveText('2');
    await expect(badge(page, newest)).toHaveText('');
    await grid(page).getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('picker-result')).toHaveText('1 returned, 2 items');
    await expect(page.getByTestId('gallery-content-page')).toHaveCount(0);

    // Read before the second visit: the caller passes the same array each time, so both recorded
    // lists would later show the newer contents.
    const [first] = await page.evaluate(() => window.velnorGallery.results());
    // Items follow the order of the taps.
    expect(first.map((i) => i.objectId)).toEqual([middle, oldest]);
    // Both copies take the type of the picked file: the PNG, then the JPEG.
    expect(first.map((i) => [i.main, i.thumbType])).toEqual([
      ['png', 'png'],
      ['jpeg', 'jpeg'],
    ]);
    for (const item of first) {
      expect(item.path).toMatch(/^local:\/\/docs\/[0-9a-f-]{36}\.(png|jpg)$/);
      // A thumbnail shares its copy's file name with "thumb" in front, so `docs/X.png` pairs with
      // `docs/thumbX.png`.
      expect(item.thumb).toBe(item.path.replace('local://docs/', 'local://docs/thumb'));
    }
    // Sizes come from the 150 × 150 thumbnails: 600 × 800 → 113 × 150, 800 × 600 → 150 × 113.
    expect(first.map((i) => [i.width, i.height])).toEqual([
      [113, 150],
      [150, 113],
    ]);

    // Back again: both show as selected; a tap deselects one.
    await page.getByRole('button', { name: 'Open picker' }).click();
    await expect(badge(page, middle)).toHaveText('1');
    await expect(badge(page, oldest)).toHaveText('2');
    await tile(page, middle).click();
    // Removing the first pick renumbers the rest, so `oldest` moves from 2 to 1.
    await expect(badge(page, oldest)).toHaveText('1');
    await expect(badge(page, middle)).toHaveText('');

    // "Gallery" → "Photo": two files from the chooser are appended and the page closes.
    await pickThroughChooser(page, 'Gallery', [await pictureFile(page, 'a.jpg', 1200, 900), await pictureFile(page, 'b.jpg', 300, 400)]);
    // One photo kept from the first visit plus two chosen files make three, without a tap on
    // "Done".
    await expect(page.getByTestId('picker-result')).toHaveText('2 returned, 3 items');
    const second = (await page.evaluate(() => window.velnorGallery.results()))[1];
    expect(second[0].objectId).toBe(oldest);
    // Files from the system chooser keep their full pixel size, unlike grid picks, which take
    // their thumbnail's.
    expect(second.slice(1).map((i) => [i.width, i.height, i.isVideo, i.main, i.thumbType])).toEqual([
      [1200, 900, false, 'jpeg', 'jpeg'],
      [300, 400, false, 'jpeg', 'jpeg'],
    ]);
    for (const item of second.slice(1)) {
      expect(item.objectId).toMatch(/^[A-Za-z0-9]{4}[A-Za-z]$/);
      expect(item.path).toMatch(/^local:\/\/docs\//);
    }
    // Compares identity, not contents: the flag turns false for good once a visit returns an array
    // other than the caller's own.
    expect(await page.evaluate(() => window.velnorGallery.sameList)).toBe(true);
    // The picks are filed into the library too.
    await expect.poll(() => page.evaluate(() => window.velnorGallery.albums())).toEqual(['All 6', 'Camera 3', 'Picked 3']);
  });

  test("two taps on the opener while the picker's code loads open one picker, which hands its list back once", async ({ page }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    // Must be in place before `open` loads the page, so the script request cannot get past it. The
    // request then waits on `held`, which keeps the picker's code pending during both taps.
    await page.route(/\/picker_screens-[^/]*\.js$/, async (route) => {
      asked++;
      await held;
      await route.continue();
    });
    const [, newest] = await open(page);
    const opener = page.getByRole('button', { name: 'Open picker' });
    await opener.click();
    await opener.click();
    await expect.poll(() => asked).toBe(1);
    release();
    await expect(tile(page, newest)).toBeVisible();
    // A second tap that got through would leave another screen on the stack, and this count would
    // be two.
    await expect(page.getByTestId('pre-gallery')).toHaveCount(1);
    await expect(grid(page)).toHaveCount(1);
    await tile(page, newest).click();
    await grid(page).getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('picker-result')).toHaveText('1 returned, 1 items');
    await expect(grid(page)).toHaveCount(0);
    await expect(page.getByTestId('pre-gallery')).toHaveCount(0);
    // Checked after both screens have gone, so a second hand-back during closing would be counted
    // too.
    expect(await page.evaluate(() => window.velnorGallery.lists.length)).toBe(1);
  });

  test('the folder list shows each album with its count and switches the grid, keeping the selection', async ({ page }) => {
    const [video, newest, middle, oldest] = await open(page);
    await page.getByRole('button', { name: 'Open picker' }).click();
    await tile(page, newest).click();
    await expect(badge(page, newest)).toHaveText('1');
    await grid(page).getByRole('button', { name: 'Folders' }).click();
    const rows = page.getByTestId('album-row');
    await expect(rows).toHaveCount(3);
    // All four seeded items, of which three went to "Camera" and one to "Picked".
    await expect(rows).toHaveText([/All\s*4/, /Camera\s*3/, /Picked\s*1/]);
    await expect(rows.first().getByTestId('album-cover')).toBeVisible();
    await rows.nth(1).click();
    await expect(grid(page).getByTestId('asset-tile')).toHaveCount(3);
    // `newest` was filed under "Picked", so its tile leaves the grid although it stays selected.
    await expect(tile(page, newest)).toHaveCount(0);
    // `evaluateAll` reads once without retrying, so it relies on the count of three above to have
    // waited for the switched grid.
    expect(
      await grid(page)
        .getByTestId('asset-tile')
        .evaluateAll((tiles) => tiles.map((t) => (t as HTMLElement).dataset.assetId)),
    ).toEqual([video, middle, oldest]);
    // An empty badge, rather than none, shows that a selection still exists while its tile is out
    // of view.
    await expect(badge(page, middle)).toHaveText('');
    await grid(page).getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('picker-result')).toHaveText('1 returned, 1 items');
    expect((await page.evaluate(() => window.velnorGallery.results()))[0].map((i) => i.objectId)).toEqual([newest]);
  });

  test('single mode closes after one tap once its thumbnail is made; a video pick keeps its frame', async ({ page }) => {
    const [video] = await open(page);
    await page.getByRole('button', { name: 'Open single picker' }).click();
    await expect(grid(page).getByRole('button', { name: 'Done' })).toHaveCount(0);
    await tile(page, video).click();
    // The tap does not close the picker at once: this dialog covers the time in which the video's
    // frame is made.
    await expect(page.getByTestId('loadingDialog')).toBeVisible();
    await expect(page.getByTestId('picker-result')).toHaveText('1 returned, 1 items');
    const [[item]] = await page.evaluate(() => window.velnorGallery.results());
    expect(item).toMatchObject({ objectId: video, isVideo: true, videoLength: 1, width: 500, height: 281, thumbType: 'png' });
    // The video itself stays in the library, whereas picked photos are copied into documents.
    expect(item.path).toMatch(/^local:\/\/library\//);
    // The frame the upload needs lies in documents, not in the temporary folder the system may empty.
    expect(item.thumb).toMatch(/^local:\/\/docs\/[0-9a-f-]{36}\.png$/);
  });

  test('a text file given to the chooser shows the banner and adds nothing', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: 'Open picker' }).click();
    await expect(grid(page).getByTestId('asset-tile')).toHaveCount(4);
    await pickThroughChooser(page, 'Gallery', [{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('no picture here') }]);
    await expect(page.getByTestId('gallery-banner')).toHaveText('This file cannot be used');
    await expect(grid(page).getByTestId('selection-badge')).toHaveCount(0);
    // The picker stays open after a refused file, so the other cell can be tried in the same
    // visit.
    await pickThroughChooser(page, 'Camera', [{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('still no picture') }]);
    await expect(page.getByTestId('gallery-banner')).toHaveText('This file cannot be used');
    await grid(page).getByRole('button', { name: 'Back' }).click();
    // Leaving with "Back" still calls the result callback, here with an empty list.
    await expect(page.getByTestId('picker-result')).toHaveText('1 returned, 0 items');
  });
});
