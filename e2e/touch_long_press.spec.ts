// Long presses by touch in the running app: the finger stays down until what
// the press opens is shown, and its release is no tap on what now lies under it.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { appAs, seedProgramme, seedThread } from './community_seed';
import { seedAccount, storeSession } from './seed';

/** A finger held on the target until `shown` is visible, then lifted. */
async function touchHold(page: Page, target: Locator, shown: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not laid out');
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  await expect(shown).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test("a comment's options opened by a held finger stay open after the release and take the next tap", async ({ browser, baseURL, request }) => {
  const { bo } = await seedThread(request);
  const page = await appAs(browser, baseURL, bo);
  await page.getByTestId('achievement-tile').filter({ hasText: 'Loops done' }).first().click();
  const bubble = page.getByTestId('full-post-list').getByTestId('comment-bubble');
  await expect(bubble).toContainText('Thanks all');

  await touchHold(page, bubble, page.getByTestId('options-sheet'));
  await page.getByTestId('options-sheet').getByRole('button', { name: 'Report' }).tap();
  await expect(page.getByRole('heading', { name: 'Create Report' })).toBeVisible();
});

test('the profile button held by a finger opens the admin panel, which the release leaves open', async ({ page, request }) => {
  await seedProgramme(request);
  const admin = await seedAccount(request, { admin: true, record: { name: 'Admin' } });
  await storeSession(page, admin);
  await page.goto('/');
  await expect(page.getByTestId('main-activity')).toBeVisible();

  await touchHold(page, page.getByTestId('main-profile-button'), page.getByRole('heading', { name: 'Admin Panel' }));
  await page.getByRole('button', { name: 'Lesson Manager' }).tap();
  await expect(page.getByRole('heading', { name: 'Lesson Manager', exact: true })).toBeVisible();
  // Back once: the panel is still beneath.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Admin Panel' })).toBeVisible();
});
