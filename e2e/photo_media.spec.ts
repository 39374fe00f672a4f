/*
 * Exercises picture compression, video probing, the browser's photo library and the gallery picker
 * with real files made inside the page. The tests work through window.velnorPhoto: they write or
 * import a file, run one operation in page.evaluate and compare the plain result outside. Expected
 * failures come back as objects with an error field, not as exceptions. The library tests depend
 * on import order, because items are listed newest first, and the picker test builds on the same
 * library through its buttons.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * The returned list goes on filling after this call. The picker test uses it to see when the
 * picker's script is fetched; the other tests ignore it.
 */
async function open(page: Page): Promise<string[]> {
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  await page.goto('/e2e/harness/harness.html?case=photo_media');
  await page.locator('body[data-harness-ready=true]').waitFor();
  return requested;
}

test.describe('image codec', () => {
  test('each copy is of the type its name says, never enlarged, a 6000 × 4000 picture within 4096, no metadata kept', async ({ page }) => {
    await open(page);
    const out = await page.evaluate(async () => {
      const p = window.velnorPhoto;
      const big = await p.writePicture('big.png', 6000, 4000);
      const small = await p.writePicture('small.jpg', 300, 200, 'image/jpeg');
      return {
        jpeg: await p.compress(big, 'local://docs/a.jpg', 'jpeg', 50),
        png: await p.compress(big, 'local://docs/b.png', 'png', 1),
        webp: await p.compress(small, 'local://docs/c.webp', 'webp', 50),
        heic: await p.compress(small, 'local://docs/d.heic', 'heic', 50),
        small: await p.compress(small, 'local://docs/e.jpg', 'jpeg', 1),
      };
    });
    // The long side is cut to 4096, and 4000 × 4096 / 6000 = 2730.67 rounds to 2731. Both the
    // reported size and the size read back must say so.
    expect(out.jpeg).toMatchObject({
      path: 'local://docs/a.jpg',
      format: 'jpeg',
      written: 'jpeg',
      size: { width: 4096, height: 2731 },
      read: { width: 4096, height: 2731 },
    });
    expect(out.png).toMatchObject({ path: 'local://docs/b.png', format: 'png', written: 'png', size: { width: 4096, height: 2731 } });
    expect(out.webp).toMatchObject({ path: 'local://docs/c.webp', format: 'webp', written: 'webp', size: { width: 300, height: 200 } });
    // No browser writes HEIC: the copy is a JPEG and is named so.
    expect(out.heic).toMatchObject({ path: 'local://docs/d.jpg', format: 'jpeg', written: 'jpeg' });
    // Even the lowest quality used here leaves the dimensions alone: a 300 × 200 picture already
    // fits and is not scaled.
    expect(out.small).toMatchObject({ size: { width: 300, height: 200 }, read: { width: 300, height: 200 } });
  });

  test("a photo's own orientation is applied and its EXIF block is not carried over", async ({ page }) => {
    await open(page);
    const out = await page.evaluate(async () => {
      const p = window.velnorPhoto;
      const turned = await p.writePicture('turned.jpg', 300, 200, 'image/jpeg', true);
      const copy = await p.compress(turned, 'local://docs/turned.jpg', 'jpeg', 90);
      // Returns the refusal as it is, so that a failed copy shows its error in the comparison
      // outside and does not break on the missing path.
      if ('error' in copy) return copy;
      // Turned clockwise, the red top-left quarter moves to the top right.
      return { ...copy, topLeft: await p.colourAt(copy.path, 10, 10), topRight: await p.colourAt(copy.path, 190, 10) };
    });
    // The sides change places, 300 × 200 to 200 × 300, so x = 190 lies near the right edge of the
    // copy. The colour digits stand for red, green and blue: "100" is the red quarter, now at the
    // top right.
    expect(out).toMatchObject({ size: { width: 200, height: 300 }, exif: false, topLeft: '001', topRight: '100' });
  });

  test('typed refusals: a missing file, a file that is no picture, a file over 50 MB, a copy over its source', async ({ page }) => {
    await open(page);
    const out = await page.evaluate(async () => {
      const p = window.velnorPhoto;
      const junk = await p.writeBytes('junk.png', 'not a picture at all');
      // One byte over the limit, 52,428,801 in all, so the boundary itself is tested.
      const huge = await p.writeZeros('huge.png', 50 * 1024 * 1024 + 1);
      // This file is valid. It is refused below because source and target are the same path, and
      // writing would replace the picture being read.
      const png = await p.writePicture('same.png', 10, 10);
      return [
        await p.compress('local://tmp/missing.png', 'local://docs/x.png', 'png', 50),
        await p.compress(junk, 'local://docs/y.png', 'png', 50),
        await p.compress(huge, 'local://docs/z.png', 'png', 50),
        await p.compress(png, png, 'png', 50),
      ];
    });
    // In the order of the four calls above.
    expect(out).toEqual([{ error: 'unreadable' }, { error: 'unsupported' }, { error: 'too-large' }, { error: 'invalid-path' }]);
  });
});

test.describe('video probe', () => {
  for (const type of ['video/mp4', 'video/webm']) {
    test(`a recorded ${type} file: whole seconds, a PNG frame within 500 × 500, the element let go`, async ({ page }) => {
      await open(page);
      const out = await page.evaluate(async (t) => {
        const p = window.velnorPhoto;
        // slice(6) drops "video/", so the file is named clip.mp4 or clip.webm to match its type.
        return p.probe(await p.writeVideo(`clip.${t.slice(6)}`, t, 1600));
      }, type);
      // Stops with the probe's own error, and also tells TypeScript that the fields used below
      // exist.
      if ('error' in out) throw new Error(`probe failed: ${out.error}`);
      expect(Number.isInteger(out.duration)).toBe(true);
      // Cut off, not rounded: an exact length of 1.6 s gives 1, where rounding would give 2.
      expect(out.duration).toBe(Math.trunc(out.exact));
      expect(out.exact).toBeGreaterThan(1);
      expect(out.frame.path).toMatch(/^local:\/\/tmp\/frame_[0-9a-f-]{36}\.png$/);
      // A 16:9 frame 500 wide is 281.25 high, stored as 281. The leftover of 0 shows that the
      // probe removed its video element.
      expect(out).toMatchObject({ frame: { size: { width: 500, height: 281 } }, frameType: 'png', frameRead: { width: 500, height: 281 }, leftover: 0 });
    });
  }

  test('a corrupt file is refused as unreadable, not left to run into the time limit', async ({ page }) => {
    await open(page);
    const out = await page.evaluate(async () => {
      const p = window.velnorPhoto;
      // The opening bytes look like the start of an MP4 and the rest is plain text, so the file
      // cannot be turned away by its first bytes alone.
      return p.probe(await p.writeBytes('broken.mp4', '\0\0\0\x18ftypmp42 this is no video'));
    });
    // The element must be let go on failure too, hence leftover is compared here as well.
    expect(out).toEqual({ error: 'unreadable', leftover: 0 });
  });
});

test.describe('web photo library', () => {
  test('an empty library has no albums; imports survive a reload, "All" first, newest first, paged by range', async ({ page }) => {
    await open(page);
    expect(await page.evaluate(() => window.velnorPhoto.albums())).toEqual([]);
    const imported = await page.evaluate(async () => {
      const p = window.velnorPhoto;
      return [
        await p.importPicture('Camera', 640, 480, 'image/jpeg', 'one.jpg'),
        await p.importPicture('Picked', 300, 500, 'image/png', 'two.png'),
        await p.importVideo('Picked', 1300),
      ];
    });
    expect(imported.map(({ kind, width, height }) => [kind, width, height])).toEqual([
      ['image', 640, 480],
      ['image', 300, 500],
      ['video', 640, 360],
    ]);
    // The extension follows the type of the content, and the name is the item's id, not the name
    // given at import.
    expect(imported.map((a) => a.file)).toEqual([
      `local://library/${imported[0].id}.jpg`,
      `local://library/${imported[1].id}.png`,
      `local://library/${imported[2].id}.mp4`,
    ]);
    // 1300 ms are kept as 1 whole second.
    expect(imported[2].duration).toBe(1);

    // A reload drops everything held in the page's memory, so what the next queries return must
    // come from stored data. The hook is set up anew, which is why the ready mark is awaited
    // again.
    await page.reload();
    await page.locator('body[data-harness-ready=true]').waitFor();
    expect(await page.evaluate(() => window.velnorPhoto.albums())).toEqual([
      { name: 'All', count: 3 },
      { name: 'Camera', count: 1 },
      { name: 'Picked', count: 2 },
    ]);
    const [one, two, video] = imported.map((a) => a.id);
    // The arguments are album, start and end, with the end left out: 0 to 2 gives the two newest.
    // A range reaching past the last item is cut short, and one starting beyond it is empty.
    expect(await page.evaluate(() => window.velnorPhoto.page(0, 0, 2))).toEqual([video, two]);
    expect(await page.evaluate(() => window.velnorPhoto.page(0, 2, 40))).toEqual([one]);
    expect(await page.evaluate(() => window.velnorPhoto.page(0, 40, 80))).toEqual([]);
    // Lengths are filtered when the query runs.
    expect(await page.evaluate(() => window.velnorPhoto.albums({ kinds: ['image', 'video'], includeAll: true, maxVideoSeconds: 0 }))).toEqual([
      { name: 'All', count: 2 },
      { name: 'Camera', count: 1 },
      { name: 'Picked', count: 1 },
    ]);
    // Camera holds no video, so it is left out altogether instead of being listed with a count of
    // 0.
    expect(await page.evaluate(() => window.velnorPhoto.albums({ kinds: ['video'], includeAll: false }))).toEqual([{ name: 'Picked', count: 1 }]);
  });

  test('thumbnails are JPEGs fitted to the size asked for, made once and kept', async ({ page }) => {
    await open(page);
    await page.evaluate(async () => {
      const p = window.velnorPhoto;
      // Imported first, so the video ends up at index 1 and the tall photo at index 0.
      await p.importVideo('Camera', 1200);
      await p.importPicture('Camera', 300, 500, 'image/png', 'tall.png');
    });
    const photo = await page.evaluate(() => window.velnorPhoto.thumbnail(0, 0, 150, 150));
    // 300 × 500 fitted into 150 × 150 is scaled by 0.3, which gives 90 × 150. The two head bytes
    // are how a JPEG file begins.
    expect(photo).toMatchObject({ type: 'image/jpeg', size: { width: 90, height: 150 }, kept: true, head: [0xff, 0xd8] });
    expect(await page.evaluate(() => window.velnorPhoto.thumbnail(0, 0, 150, 150))).toEqual(photo);
    // Here the width is the limit: a 640 × 360 frame becomes 300 × 168.75, rounded to 169.
    expect(await page.evaluate(() => window.velnorPhoto.thumbnail(0, 1, 300, 300))).toMatchObject({
      type: 'image/jpeg',
      size: { width: 300, height: 169 },
      kept: true,
    });
  });
});

test.describe('gallery picker entry', () => {
  test('its code loads at first opening; library photos get JPEG and PNG copies in documents; a second visit finishes with the same list', async ({ page }) => {
    const requested = await open(page);
    await page.evaluate(async () => {
      const p = window.velnorPhoto;
      await p.importPicture('Camera', 800, 600, 'image/jpeg', 'IMG_1.jpg');
      // Both photos are called IMG_1 and differ in extension alone. Their copies get UUID names,
      // so the two cannot collide in documents.
      await p.importPicture('Picked', 400, 300, 'image/png', 'IMG_1.png');
    });
    expect(requested.some((u) => /picker_screens-[^/]*\.js$/.test(u))).toBe(false);

    await page.getByRole('button', { name: 'Open picker' }).click();
    // Joined without a separator because the text of neighbouring elements is read as one run,
    // "All 2Camera 1Picked 1".
    await expect(page.getByTestId('albums')).toHaveText(['All 2', 'Camera 1', 'Picked 1'].join(''));
    expect(requested.some((u) => /picker_screens-[^/]*\.js$/.test(u))).toBe(true);
    await page.getByRole('button', { name: 'Pick all' }).click();
    await expect(page.getByTestId('albums')).toContainText('picked 2');
    await page.getByRole('button', { name: 'Done' }).click();
    // The number counts finished visits; the next one shows 2.
    await expect(page.getByTestId('picker-result')).toHaveText('1 same list');
    await expect(page.getByTestId('pre-gallery')).toHaveCount(0);

    const first = await page.evaluate(async () => {
      const p = window.velnorPhoto;
      return Promise.all(
        (p.result ?? []).map(async (item) => ({
          path: item.PATH as string,
          thumb: item.thumbnailPath as string,
          main: await p.sniff(item.PATH as string),
          thumbType: await p.sniff(item.thumbnailPath as string),
        })),
      );
    });
    // Newest first: the PNG, then the JPEG.
    expect(first.map(({ main, thumbType }) => [main, thumbType])).toEqual([
      ['png', 'png'],
      ['jpeg', 'jpeg'],
    ]);
    for (const f of first) {
      expect(f.path).toMatch(/^local:\/\/docs\/[0-9a-f-]{36}\.(png|jpg)$/);
      // A copy and its thumbnail share one name: docs/X.png belongs to docs/thumbX.png.
      expect(f.thumb).toBe(f.path.replace('local://docs/', 'local://docs/thumb'));
    }

    // A second visit: the photos already lie in documents and pass through as they are.
    await page.getByRole('button', { name: 'Open picker' }).click();
    // Nothing is picked this time. The earlier choice is still in the list, and Done hands it
    // back.
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('picker-result')).toHaveText('2 same list');
    const second = await page.evaluate(() => (window.velnorPhoto.result ?? []).map((i) => [i.PATH, i.thumbnailPath]));
    // Copies made anew would carry new UUIDs, so equal paths show that the files were passed
    // through.
    expect(second).toEqual(first.map((f) => [f.path, f.thumb]));
  });
});
