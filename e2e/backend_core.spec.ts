/*
 * Checks in a real browser where a signed-in user's reads come from. Both tests create a user
 * through the test API, store that user's session, open the harness page and wait until it reports
 * ready and shows the uid or accepts calls. One then cuts off the API and reloads, so the same
 * read has to be answered from the cache. The other keeps a listener open while documents are
 * written and deleted through the request fixture, outside the page.
 */
import { test, expect } from './fixtures';
import { storeSession } from './seed';

const page_ = '/e2e/harness/harness.html?case=backend_core';

test('a signed-in session reads from the server, then from the device cache after a reload without the server', async ({ page, request }) => {
  const ada = await (await request.post('/api/test/users', { data: { email: 'cache-ada@example.com', record: { name: 'Ada' } } })).json();
  await storeSession(page, ada);
  await page.goto(page_);
  await expect(page.locator('body[data-harness-ready=true]')).toBeAttached();
  await expect(page.getByTestId('backend-core')).toHaveText(ada.uid);
  // This first read goes to the server and also fills the cache that the read after the reload
  // depends on.
  expect(await page.evaluate((uid) => window.velnorRead(uid), ada.uid)).toEqual({
    user: 'Ada',
    userFromCache: false,
    settingsExists: true,
    settingsFromCache: false,
  });

  // The backend goes away: every API call fails as it would offline.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  // Only addresses under /api/ are aborted, so the harness page and its scripts still load, and
  // the route stays in force across the reload.
  await page.reload();
  await expect(page.locator('body[data-harness-ready=true]')).toBeAttached();
  await expect(page.getByTestId('backend-core')).toHaveText(ada.uid);
  expect(await page.evaluate((uid) => window.velnorRead(uid), ada.uid)).toEqual({
    user: 'Ada',
    userFromCache: true,
    settingsExists: true,
    settingsFromCache: true,
  });
});

test('a live query in the browser follows writes made elsewhere', async ({ page, request }) => {
  const bo = await (await request.post('/api/test/users', { data: { email: 'live-bo@example.com' } })).json();
  await storeSession(page, bo);
  await page.goto(page_);
  await expect(page.locator('body[data-harness-ready=true]')).toBeAttached();
  await page.evaluate(() => window.velnorListen());
  // Waiting for the empty first snapshot proves the listener is running before anything is
  // written.
  await expect.poll(() => page.evaluate(() => window.velnorSnaps.at(-1))).toBe('server:');
  await request.post('/api/test/docs', { data: { collection: 'lessonBase', id: 'd2', data: { day: 2 } } });
  await request.post('/api/test/docs', { data: { collection: 'lessonBase', id: 'd1', data: { day: 1 } } });
  // d2 was written before d1, so this order comes from the query and not from the order of the
  // writes.
  await expect.poll(() => page.evaluate(() => window.velnorSnaps.at(-1))).toBe('server:d1,d2');
  await request.delete('/api/test/docs/lessonBase/d2');
  await expect.poll(() => page.evaluate(() => window.velnorSnaps.at(-1))).toBe('server:d1');
});
