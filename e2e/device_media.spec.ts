/*
 * Drives the media harness page in a real browser and checks picking, cropping, audio playback,
 * outgoing links and image measuring. Each test opens the harness first, since the ready flag must
 * be set before a test touches window.velnorMedia. Test code runs in Node while the callbacks
 * given to page.evaluate run in the browser, so pictures cross that border as base64 text and
 * results come back as plain values. Assertions are made on the Node side, after the browser part
 * has returned.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

async function open(page: Page): Promise<void> {
  await page.goto('/e2e/harness/harness.html?case=device_media');
  await page.locator('body[data-harness-ready=true]').waitFor();
}

/** A PNG of the given size, drawn by the page itself. */
async function makePng(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs in the browser and cannot see the variables of this function, so the size is
  // passed in as an argument.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.fillStyle = '#8470ff';
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#000';
      // Paints the top left quarter black over the violet fill, which lets a test tell where a
      // crop landed. At 1200 × 900 the black part is 600 × 450.
      ctx.fillRect(0, 0, w / 2, h / 2);
      // A data URL is "data:image/png;base64," followed by the content; the part after the comma
      // is the bare base64 that Buffer.from needs.
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

async function pick(page: Page, png: Buffer): Promise<void> {
  // The wait is started before the click and awaited after it. Started later it could miss the
  // event, and awaited earlier it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick' }).click();
  await (await chooser).setFiles([{ name: 'photo.png', mimeType: 'image/png', buffer: png }]);
}

test.describe('picking and cropping one picture', () => {
  // Original keeps the 4:3 shape: 1200 shrinks to 500, so 900 becomes 900 × 500 / 1200 = 375. The
  // square frame fills the whole 500 × 500.
  for (const [shape, expected] of [
    ['Original', { width: 500, height: 375 }],
    ['1:1', { width: 500, height: 500 }],
  ] as const) {
    test(`a 1200 × 900 picture cropped with the ${shape} frame comes back within 500 × 500`, async ({ page }) => {
      await open(page);
      await pick(page, await makePng(page, 1200, 900));
      await expect(page.getByTestId('image-cropper')).toBeVisible();
      await page.getByRole('button', { name: shape, exact: true }).click();
      await expect(page.getByRole('button', { name: 'Done' })).toBeEnabled();
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByTestId('image-cropper')).toHaveCount(0);
      // textContent below reads once without waiting for a result, so this retrying check has to
      // pass first.
      await expect(page.getByTestId('pick-outcome')).not.toBeEmpty();
      const outcome = JSON.parse((await page.getByTestId('pick-outcome').textContent()) ?? 'null') as { path: string; size: object };
      expect(outcome.size).toEqual(expected);
      // The crop must come back as a stored file under docs, with some text between "crop_" and
      // the extension.
      expect(outcome.path).toMatch(/^local:\/\/docs\/crop_.+\.png$/);
      const stored = await page.evaluate(async (path) => {
        const { files, getImageSize } = window.velnorMedia;
        const blob = await files.readBlob(path);
        // The black quarter ends at x = 250 in both crops: sample either side of it.
        const bitmap = await createImageBitmap(blob);
        const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d') as OffscreenCanvasRenderingContext2D;
        ctx.drawImage(bitmap, 0, 0);
        // Reads one pixel in row 10 and drops its alpha. Row 10 lies inside the black part in both
        // crops, which is at least 187 rows high (450 × 500 / 1200 = 187.5).
        const colour = (x: number) => [...ctx.getImageData(x, 10, 1, 1).data.slice(0, 3)].join(',');
        // The size is measured from the stored file, so it checks the size reported in the outcome
        // independently.
        return { type: blob.type, size: await getImageSize(path), left: colour(240), right: colour(260) };
      }, outcome.path);
      // The right sample is the violet fill #8470ff written in decimal: 132, 112, 255. A stretched
      // or shifted crop would move the edge out of the gap between 240 and 260.
      expect(stored).toEqual({ type: 'image/png', size: expected, left: '0,0,0', right: '132,112,255' });
    });
  }

  test('cancelling the crop hands back nothing', async ({ page }) => {
    await open(page);
    await pick(page, await makePng(page, 300, 200));
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The outcome element must show the text "null", which differs from an element that was never
    // filled.
    await expect(page.getByTestId('pick-outcome')).toHaveText('null');
    await expect(page.getByTestId('image-cropper')).toHaveCount(0);
  });

  test('a file that is no picture shows a message in the cropper', async ({ page }) => {
    await open(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick' }).click();
    // Name and type both claim a PNG, so only reading the content can reveal that it is no
    // picture.
    await (await chooser).setFiles([{ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') }]);
    await expect(page.getByRole('alert')).toHaveText('This picture cannot be opened');
    await expect(page.getByRole('button', { name: 'Done' })).toBeDisabled();
  });
});

test('the audio player plays a local clip to its end and reports position and length', async ({ page }) => {
  await open(page);
  const result = await page.evaluate(async () => {
    const { AudioPlayer, files } = window.velnorMedia;
    // 1.2 s of 8 kHz 8-bit mono silence as WAV.
    const samples = 9600;
    // A 44-byte header comes before the samples. At one byte per sample and 8000 samples a second,
    // 9600 samples last 1.2 s.
    const wav = new DataView(new ArrayBuffer(44 + samples));
    const text = (at: number, s: string) => [...s].forEach((c, i) => wav.setUint8(at + i, c.charCodeAt(0)));
    text(0, 'RIFF');
    // The RIFF length leaves out the first 8 bytes of the file: 44 + 9600 - 8 = 36 + 9600. The
    // true argument selects little-endian order, which WAV requires.
    wav.setUint32(4, 36 + samples, true);
    text(8, 'WAVEfmt ');
    wav.setUint32(16, 16, true);
    wav.setUint16(20, 1, true);
    wav.setUint16(22, 1, true);
    wav.setUint32(24, 8000, true);
    wav.setUint32(28, 8000, true);
    wav.setUint16(32, 1, true);
    wav.setUint16(34, 8, true);
    text(36, 'data');
    wav.setUint32(40, samples, true);
    // 8-bit WAV samples are unsigned, so silence is the midpoint 128 and not 0.
    for (let i = 0; i < samples; i++) wav.setUint8(44 + i, 128);
    const path = await files.writeFile('tmp', '1,0.wav', new Blob([wav.buffer]));

    const player = new AudioPlayer(path);
    await player.initialize();
    player.setVolume(0.5);
    const seen: number[] = [];
    // Both listeners are attached before play, so that no early position change and no end event
    // is missed.
    player.onStateChange((s) => seen.push(s.position));
    const ended = new Promise<void>((r) => player.onEnded(() => r()));
    await player.play();
    await ended;
    // The state is taken before release, so that it describes the player at the end of the clip.
    const state = player.state;
    player.release();
    const broken = await files.writeFile('tmp', 'broken.mp3', new Blob(['no audio']));
    // One path holds bytes that are no audio, the other was never written. Each rejection becomes
    // the word "failed", because a bare rejection would make Promise.all reject and end the whole
    // evaluate call.
    const errors = await Promise.all(
      [broken, 'local://tmp/missing.mp3'].map((p) =>
        new AudioPlayer(p).initialize().then(
          () => 'loaded',
          () => 'failed',
        ),
      ),
    );
    return { duration: state.duration, ended: state.ended, volume: player.volume, changes: seen.length, last: seen[seen.length - 1], errors };
  });
  // One decimal digit of precision accepts a difference below 0.05 s, which leaves room for
  // rounding by the media element.
  expect(result.duration).toBeCloseTo(1.2, 1);
  expect(result.ended).toBe(true);
  expect(result.volume).toBe(0.5);
  expect(result.changes).toBeGreaterThan(1);
  expect(result.last).toBeCloseTo(1.2, 1);
  expect(result.errors).toEqual(['failed', 'failed']);
});

test('links open only web and store addresses; mail and share reach their targets', async ({ page, context }) => {
  // The test reads the clipboard back further down, which needs the read permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The route is set on the context and not on the page, so it also covers the popups. They get a
  // canned answer and need no network.
  await context.route('https://example.com/**', (route) => route.fulfill({ body: 'outside' }));
  await open(page);
  const popup = page.waitForEvent('popup');
  expect(await page.evaluate(() => window.velnorMedia.links.openExternal('https://example.com/terms'))).toBe(true);
  expect((await popup).url()).toBe('https://example.com/terms');
  // A browser knows no store app: a store address opens the store's web page.
  await context.route('https://play.google.com/**', (route) => route.fulfill({ body: 'store' }));
  const storePage = page.waitForEvent('popup');
  expect(await page.evaluate(() => window.velnorMedia.links.openExternal('market://details?id=com.velnor.app'))).toBe(true);
  expect((await storePage).url()).toBe('https://play.google.com/store/apps/details?id=com.velnor.app');

  const handed = await page.evaluate(async () => {
    const { links } = window.velnorMedia;
    const hrefs: string[] = [];
    // Listening in the capture phase records each link click on its way down and cancels it, so
    // the mailto address is seen without a mail program being started.
    document.addEventListener(
      'click',
      (e) => {
        const a = e.target as HTMLAnchorElement;
        hrefs.push(a.href);
        e.preventDefault();
      },
      true,
    );
    const refused = [await links.openExternal('javascript:alert(1)'), await links.openExternal('file:///etc/passwd'), links.openMail('nobody', 's', 'b')];
    const mail = links.openMail('support@velnor.app', 'My Feedback', 'Hi Team, i will to send a feedback');
    const shared = await links.shareText('Velnor\nhttps://velnor.app');
    return { refused, mail, hrefs, shared, clipboard: await navigator.clipboard.readText() };
  });
  expect(handed.refused).toEqual([false, false, false]);
  expect(handed.mail).toBe(true);
  // A single entry shows that the refused calls clicked no link. Spaces must appear as %20 and the
  // comma as %2C.
  expect(handed.hrefs).toEqual(['mailto:support@velnor.app?subject=My%20Feedback&body=Hi%20Team%2C%20i%20will%20to%20send%20a%20feedback']);
  // Whether a share sheet exists depends on the browser, so both outcomes are accepted; the
  // clipboard is compared only when the text was copied.
  expect(['shared', 'copied']).toContain(handed.shared);
  if (handed.shared === 'copied') expect(handed.clipboard).toBe('Velnor\nhttps://velnor.app');
  // The test page and the two expected popups make three; a refused address that opened a window
  // would raise the count.
  expect(page.context().pages()).toHaveLength(3);
});

test('image sizes read from a Blob, base64 text and an address; no picture is an error', async ({ page }) => {
  await open(page);
  const png = (await makePng(page, 64, 48)).toString('base64');
  const sizes = await page.evaluate(async (base64) => {
    const { getImageSize } = window.velnorMedia;
    const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
    // Turns the rejection into its message, so that the failure can be returned beside the three
    // sizes.
    const broken = await getImageSize(new Blob(['nope'])).then(
      () => 'read',
      (e: Error) => e.message,
    );
    return [await getImageSize(blob), await getImageSize(base64), await getImageSize(`data:image/png;base64,${base64}`), broken];
  }, png);
  expect(sizes).toEqual([{ width: 64, height: 48 }, { width: 64, height: 48 }, { width: 64, height: 48 }, 'The image could not be read']);
});
