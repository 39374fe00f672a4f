import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const HARNESS = '/e2e/harness/harness.html?case=queues_services';

async function open(page: Page): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(HARNESS);
  await page.locator('body[data-harness-ready=true]').waitFor();
  const email = `d${Date.now()}${Math.floor(Math.random() * 1e6)}@velnor.test`;
  await page.evaluate((e) => window.velnorQueues.signUp(e, 'secret1'), email);
  return lines;
}

test('a downloaded video plays from its local copy', async ({ page }) => {
  await open(page);
  const video = await page.evaluate(() => window.velnorQueues.putVideo());
  await page.evaluate((url) => window.velnorQueues.addDownload('7562279311', url), video.downloadUrl);
  const copy = 'local://docs/7562279311.mp4';
  await expect.poll(() => page.evaluate((p) => window.velnorQueues.fileExists(p), copy)).toBe(true);
  expect(await page.evaluate(([p, u]) => window.velnorQueues.filesEqualObject(p, u), [copy, video.downloadUrl])).toBe(true);
  expect(await page.evaluate((p) => window.velnorQueues.playLocal(p), copy)).toEqual({ width: 64, height: 48 });
  await expect.poll(() => page.evaluate(() => window.velnorQueues.pref('pendingDownloads'))).toEqual([]);
  expect(await page.evaluate(() => window.velnorQueues.downloading())).toBe(false);
});

test('a download that is not found is dropped and the next entry proceeds', async ({ page }) => {
  const lines = await open(page);
  const gone = await page.evaluate(() => window.velnorQueues.putText('gone'));
  await page.evaluate((name) => window.velnorQueues.deleteObject(name), gone.name);
  const kept = await page.evaluate(() => window.velnorQueues.putText('kept'));
  await page.evaluate(
    ([a, b]) => Promise.all([window.velnorQueues.addDownload('11', a), window.velnorQueues.addDownload('21', b)]),
    [gone.downloadUrl, kept.downloadUrl],
  );
  await expect.poll(() => page.evaluate(() => window.velnorQueues.fileExists('local://docs/21.mp4'))).toBe(true);
  expect(await page.evaluate(() => window.velnorQueues.fileExists('local://docs/11.mp4'))).toBe(false);
  expect(lines.some((l) => l.includes(`downloading file from ${gone.downloadUrl}, dropped`))).toBe(true);
  await expect.poll(() => page.evaluate(() => window.velnorQueues.pref('pendingDownloads'))).toEqual([]);
});

test('downloads left from an earlier run are resumed at start', async ({ page }) => {
  await open(page);
  const object = await page.evaluate(() => window.velnorQueues.putText('resumed'));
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
