// The app's own build (dist/, with its service worker), not the test build:
// after one visit a reload without a connection still starts the app.
import type { Page } from '@playwright/test';
import { appBuildTest as test, expect } from './fixtures';
import { seedAccount, storeSession } from './seed';

/** Every picture of the page has loaded (none shows as broken). */
async function picturesLoaded(page: Page, selector: string): Promise<boolean[]> {
  return page.locator(selector).evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0));
}

test('a reload without a connection starts the app from its service worker and reaches the cached start', async ({ page, context, request }) => {
  const user = await seedAccount(request, { record: { name: 'Olli' } });
  await storeSession(page, user);

  await page.goto('/');
  const main = page.locator('[data-route-name="Main"]');
  await expect(main.getByTestId('main-top-bar')).toBeVisible();
  // The worker is active once it has precached the shell.
  const active = await page.evaluate(() =>
    Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 15_000))]),
  );
  expect(active, 'the service worker became active').toBe(true);
  // A screen used on this first visit, whose code is not kept ahead.
  await page.getByTestId('main-bell').click();
  await expect(page.getByRole('heading', { name: 'Notifications', exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Notifications', exact: true })).toHaveCount(0);
  const notifyChunk = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .find((p) => /\/assets\/notify_page-[^/]+\.js$/.test(p)),
  );
  expect(notifyChunk).toBeTruthy();
  await expect.poll(() => page.evaluate(async (url) => Boolean(await caches.match(url)), notifyChunk ?? '')).toBe(true);

  await context.setOffline(true);
  await page.reload();
  // The start screen's server read fails, the device cache has the record: the main activity opens.
  await expect(main.getByTestId('main-top-bar')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);
  await expect(main.getByText('Oop! error occurred, check your internet and try again')).toBeVisible();
  await expect.poll(() => picturesLoaded(page, '[data-route-name="Main"] [data-testid=main-top-bar] img')).toEqual([true, true]);

  // The app's own icons (the stories' link icons among them) come from the precache, the fonts from what the first visit fetched.
  const offline = await page.evaluate(async () => {
    const picture = (src: string) =>
      new Promise<boolean>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth > 0);
        img.onerror = () => resolve(false);
        img.src = src;
      });
    const fontFiles = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => n.endsWith('.woff2'));
    const fonts = await Promise.all(fontFiles.map(async (f) => (await fetch(f)).ok));
    let api = 'answered';
    try {
      await fetch('/api/health');
    } catch {
      api = 'failed';
    }
    const cached: string[] = [];
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) cached.push(new URL(req.url).pathname);
    return {
      icons: await Promise.all(['facebook', 'twitter', 'linkedin', 'github'].map((n) => picture(`/assets/icons/ic_${n}.png`))),

      fonts,
      api,
      cached,
    };
  });
  expect(offline.icons).toEqual([true, true, true, true]);
  expect(offline.fonts).not.toContain(false);
  // API answers and stored objects are never kept: offline they fail.
  expect(offline.api).toBe('failed');
  expect(offline.cached.length).toBeGreaterThan(0);
  expect(offline.cached.filter((p) => !/^\/(?:index\.html|favicon\.ico|assets\/.+)$/.test(p))).toEqual([]);

  // The screen used on the first visit opens offline too.
  await page.getByTestId('main-bell').click();
  await expect(page.getByRole('heading', { name: 'Notifications', exact: true })).toBeVisible();
});

test('the first visit precaches the shell and the first screens only', async ({ page, request }) => {
  const worker = await (await request.get('/sw.js')).text();
  const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  expect(precached).toContain('index.html');
  expect(precached.some((u) => /^assets\/signed_in-/.test(u))).toBe(true);
  for (const lazy of ['admin_page', 'view_chat_media', 'notify_page', 'heic-to', 'sqlite3'])
    expect(precached.filter((u) => u.includes(`assets/${lazy}-`))).toEqual([]);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login', exact: true })).toBeVisible();
});

test('the app has a favicon', async ({ page, request }) => {
  const icon = await request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toBe('image/x-icon');
  await page.goto('/');
  await expect(page.locator('link[rel=icon]')).toHaveAttribute('href', '/favicon.ico');
});
