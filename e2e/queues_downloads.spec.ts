import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';

const HARNESS = '/e2e/harness/harness.html?case=queues_services';

async function open(page: Page, request: APIRequestContext): Promise<string[]> {
  const lines: string[] = [];
  // Attached before the navigation so that messages logged while loading are kept. The returned
  // array goes on filling after `open` returns.
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(HARNESS);
  await page.locator('body[data-harness-ready=true]').waitFor();
  const res = await request.post('/api/test/users', { data: { record: { name: 'Dan Downloader' } } });
  expect(res.ok()).toBe(true);
  const user = (await res.json()) as { email: string; password: string };
  await page.evaluate(([e, p]) => window.velnorQueues.signIn(e, p), [user.email, user.password]);
  return lines;
}

test('a downloaded video plays from its local copy', async ({ page, request }) => {
  await open(page, request);
  const video = await page.evaluate(() => window.velnorQueues.putVideo());
  await page.evaluate((url) => window.velnorQueues.addDownload('7562279311', url), video.downloadUrl);
  // The local name is the id plus an extension. `addDownload` is given none here, and "mp4" is
  // what the copy ends up with.
  const copy = 'local://docs/7562279311.mp4';
  await expect.poll(() => page.evaluate((p) => window.velnorQueues.fileExists(p), copy)).toBe(true);
  expect(await page.evaluate(([p, u]) => window.velnorQueues.filesEqualObject(p, u), [copy, video.downloadUrl])).toBe(true);
  expect(await page.evaluate((p) => window.velnorQueues.playLocal(p), copy)).toEqual({ width: 64, height: 48 });
  await expect.poll(() => page.evaluate(() => window.velnorQueues.pref('pendingDownloads'))).toEqual([]);
  expect(await page.evaluate(() => window.velnorQueues.downloading())).toBe(false);
});

test('a download that is not found is dropped and the next entry proceeds', async ({ page, request }) => {
  const lines = await open(page, request);
  const gone = await page.evaluate(() => window.velnorQueues.putText('gone'));
  // Deleting the object after its address was handed out leaves a well-formed address with nothing
  // behind it.
  await page.evaluate((name) => window.velnorQueues.deleteObject(name), gone.name);
  const kept = await page.evaluate(() => window.velnorQueues.putText('kept'));
  // Both are added without waiting in between, the missing one first, so "21" can only arrive if
  // the failure of "11" does not block the queue.
  await page.evaluate(
    ([a, b]) => Promise.all([window.velnorQueues.addDownload('11', a), window.velnorQueues.addDownload('21', b)]),
    [gone.downloadUrl, kept.downloadUrl],
  );
  await expect.poll(() => page.evaluate(() => window.velnorQueues.fileExists('local://docs/21.mp4'))).toBe(true);
  expect(await page.evaluate(() => window.velnorQueues.fileExists('local://docs/11.mp4'))).toBe(false);
  expect(lines.some((l) => l.includes(`downloading file from ${gone.downloadUrl}, dropped`))).toBe(true);
  await expect.poll(() => page.evaluate(() => window.velnorQueues.pref('pendingDownloads'))).toEqual([]);
});

test('downloads left from an earlier run are resumed at start', async ({ page, request }) => {
  await open(page, request);
  const object = await page.evaluate(() => window.velnorQueues.putText('resumed'));
  // Written straight to the preference, in the queue's stored form, instead of through
  // `addDownload`. After the reload this entry is all that `setupDownloads` has to work from.
  await page.evaluate(
    (url) => window.velnorQueues.setPref('pendingDownloads', [JSON.stringify({ objectId: '31', reference: url, fileExtension: 'mp4' })]),
    object.downloadUrl,
  );
  await page.reload();
  await page.locator('body[data-harness-ready=true]').waitFor();
  await page.evaluate(() => window.velnorQueues.setupDownloads());
  await expect.poll(() => page.evaluate(() => window.velnorQueues.fileExists('local://docs/31.mp4'))).toBe(true);
  await expect.poll(() => page.evaluate(() => window.velnorQueues.pref('pendingDownloads'))).toEqual([]);
});
