// Pushes between two users' devices in Chromium: a reply to a comment reaches
// the device subscribed to that comment, shown as the in-app banner.
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * Opens a separate browser context for each call, so two users have their own storage and session
 * in the same browser. The page is returned only after the harness is ready and the sign-in has
 * settled, so the caller can use the backend at once.
 */
async function device(browser: Browser, baseURL: string, email: string): Promise<Page> {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.goto('/e2e/harness/harness.html?case=backend_extra');
  await expect(page.locator('body[data-harness-ready=true]')).toBeAttached();
  // Mapping the result to undefined keeps the page from having to serialise whatever the sign-in
  // resolves to.
  await page.evaluate(([e]) => window.velnorBackend.auth.signIn(e, 'password123').then(() => undefined), [email]);
  return page;
}

test('a push to a comment topic shows on the subscribed device, not on others', async ({ browser, baseURL, request }) => {
  const stamp = Date.now();
  const seed = async (name: string) => {
    const res = await request.post('/api/test/users', { data: { email: `${name}-${stamp}@velnor.test`, record: { name } } });
    return (await res.json()) as { uid: string; email: string };
  };
  const ada = await seed('Ada');
  const bo = await seed('Bo');
  const commentId = `comment-${stamp}`;
  await request.post('/api/test/docs', {
    data: { collection: 'commentBase', id: commentId, data: { objectId: commentId, userId: ada.uid, message: 'Done!' } },
  });

  const adaPage = await device(browser, baseURL, ada.email);
  const boPage = await device(browser, baseURL, bo.email);
  // The subscription has to settle before Bo sends, or the push would go to a topic without a
  // listener.
  await adaPage.evaluate((topic) => window.velnorBackend.push.subscribe(topic), commentId);

  // The rejection is turned into its kind inside the page, because an error's own extra fields do
  // not survive the crossing to the test.
  const refused = await boPage.evaluate(() =>
    window.velnorBackend.push.subscribe('admin').then(
      () => 'subscribed',
      (e: { kind?: string }) => e.kind,
    ),
  );
  expect(refused).toBe('permission-denied');

  await boPage.evaluate(
    (topic) => window.velnorBackend.push.send({ to: `/topics/${topic}`, notification: { title: 'ignored', body: 'replied this comment' } }),
    commentId,
  );
  const banner = adaPage.getByTestId('push-banner');
  // The title sent was "ignored", yet the banner has to carry the name of the sender.
  await expect(banner).toContainText('Bo');
  await expect(banner).toContainText('replied this comment');
  // Checked after Ada's banner has appeared, when the push is known to have gone out.
  await expect(boPage.getByTestId('push-banner')).toHaveCount(0);

  // a tap closes it
  await banner.click();
  await expect(banner).toHaveCount(0);

  const toAll = await boPage.evaluate(() =>
    window.velnorBackend.push.send({ to: '/topics/all', notification: { title: '', body: 'hi all' } }).then(
      () => 'sent',
      (e: { kind?: string }) => e.kind,
    ),
  );
  expect(toAll).toBe('permission-denied');
});
