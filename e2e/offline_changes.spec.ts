// Field changes made without a connection, in the running app against the
// real server: shown at once, kept on the device (also across a reload),
// stored once the connection returns, and their notices and announcements
// only after that; a refused block is not announced.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { appAs, readDoc, seedPost, seedProgramme, seedUser } from './community_seed';

/**
 * Locators are looked up afresh at each use, so ones built from this keep working after
 * navigation.
 */
const tiles = (page: Page) => page.getByTestId('achievement-tile');
const ok = (page: Page) => page.getByRole('button', { name: 'Ok', exact: true });
/**
 * Shown only after the block is stored, so its absence is checked as well as its presence.
 */
const BLOCKED_DONE = 'This person has been blocked. Changes will apply when you restart your App';

/**
 * Waits for the profile to show, so a test can cut the connection right afterwards with the page
 * already open.
 */
async function openAuthorOf(page: Page, text: string): Promise<void> {
  await tiles(page).filter({ hasText: text }).first().getByTestId('post-author-name').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
}

/**
 * Waits until the profile is gone, so that the following clicks land on the tile list.
 */
async function leaveProfile(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId('profile-page')).toHaveCount(0);
}

/** The star pushes this page has asked the server to send. */
function countStarPushes(page: Page): () => number {
  // Counts from the moment of the call, so it has to be set up before the star is made. Requests
  // are counted when issued, whatever their outcome; a request without a body is treated as empty
  // text.
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/push/send') && (r.postData() ?? '').includes('starred your post')) sent += 1;
  });
  return () => sent;
}

/** The changes the app keeps on the device, as record paths. */
function keptRecords(page: Page): Promise<string[]> {
  // A key that was never written reads as an empty list, the same as nothing left to store.
  // Entries come back in their kept order.
  return page.evaluate(() =>
    (JSON.parse(localStorage.getItem('CapacitorStorage.pendingChanges') ?? '[]') as { collection: string; id: string }[]).map((e) => `${e.collection}/${e.id}`),
  );
}

test('a star, a follow and a block made offline show at once, are stored once back online, and the star tells its author once', async ({
  browser,
  baseURL,
  request,
}) => {
  await seedProgramme(request);
  const ada = await seedUser(request, 'Ada');
  // Both lists are seeded empty, so the later checks can tell an untouched record from a changed
  // one.
  const bo = await seedUser(request, 'Bo', { following: [], blocked: [] });
  const cy = await seedUser(request, 'Cy');
  await seedPost(request, 'p1', ada, 'Loops done', Date.now() - 60_000);
  await seedPost(request, 'p2', cy, 'Cy was here', Date.now() - 120_000);
  const page = await appAs(browser, baseURL, bo);
  const pushes = countStarPushes(page);
  await openAuthorOf(page, 'Loops done');

  // Only the browser context loses its network. The request fixture is separate, so readDoc can
  // still see what the server holds while the app is offline.
  await page.context().setOffline(true);
  const follow = page.getByTestId('follow-button');
  await follow.click();
  await expect(follow).toHaveText('Unfollow');
  await leaveProfile(page);
  const star = tiles(page).filter({ hasText: 'Loops done' }).getByRole('button', { name: 'Star' });
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await tiles(page).filter({ hasText: 'Cy was here' }).getByTestId('post-options').click();
  await page.getByText('Block & Hide', { exact: true }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(tiles(page).filter({ hasText: 'Cy was here' })).toHaveCount(0);
  // Three changes leave two entries. The follow creates the one for Bo's user record, the star
  // adds the post, and the block joins the existing user entry, which keeps its first place.
  await expect.poll(() => keptRecords(page)).toEqual(['userBase/' + bo.uid, 'postBase/p1']);
  expect(await readDoc(request, 'userBase', bo.uid)).toMatchObject({ following: [], blocked: [] });
  expect((await readDoc(request, 'postBase', 'p1'))?.likedBy).toEqual([]);

  await page.context().setOffline(false);
  // The longer timeout leaves the app time to notice the connection and send what it kept.
  await expect.poll(async () => (await readDoc(request, 'postBase', 'p1'))?.likedBy, { timeout: 20_000 }).toEqual([bo.uid]);
  await expect.poll(async () => (await readDoc(request, 'userBase', bo.uid))?.following).toEqual([ada.uid]);
  // Read once, without polling, because the follow and the block were kept in one entry. Blocking
  // from a post's menu adds two values: the author's uid and the id of the post itself.
  expect((await readDoc(request, 'userBase', bo.uid))?.blocked).toEqual([cy.uid, 'p2']);
  await expect.poll(() => keptRecords(page)).toEqual([]);
  await expect.poll(async () => (await readDoc(request, 'notifyBase', 'p1'))?.people).toEqual([expect.objectContaining({ userId: bo.uid })]);
  await expect.poll(pushes).toBe(1);

  // The user record's snapshots since then keep showing the follow.
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await openAuthorOf(page, 'Loops done');
  await expect(follow).toHaveText('Unfollow');
  // Checked again after the snapshots and a navigation, to show that no second push was requested
  // in the meantime.
  expect(pushes()).toBe(1);
  await page.context().close();
});

test('a star and a follow made offline outlive a reload: shown after it, and stored once the connection returns', async ({ browser, baseURL, request }) => {
  await seedProgramme(request);
  const ada = await seedUser(request, 'Ada');
  const bo = await seedUser(request, 'Bo', { following: [], blocked: [] });
  await seedPost(request, 'p1', ada, 'Loops done', Date.now() - 60_000);
  const page = await appAs(browser, baseURL, bo);
  const context = page.context();
  await openAuthorOf(page, 'Loops done');

  await context.setOffline(true);
  await page.getByTestId('follow-button').click();
  await expect(page.getByTestId('follow-button')).toHaveText('Unfollow');
  await leaveProfile(page);
  await tiles(page).filter({ hasText: 'Loops done' }).getByRole('button', { name: 'Star' }).click();
  await expect.poll(() => keptRecords(page)).toEqual(['userBase/' + bo.uid, 'postBase/p1']);

  // The page must load again, but the backend stays out of reach: the connectivity test fails.
  await page.route('**/api/health', (route) => route.abort());
  // The health route has to be in place first. With the network back before it, the app could
  // store the changes ahead of the reload and the test would show nothing.
  await context.setOffline(false);
  // Reloading discards the page's memory, so what is shown next can come only from the kept
  // changes or the server.
  await page.reload();
  const star = tiles(page).filter({ hasText: 'Loops done' }).getByRole('button', { name: 'Star' });
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await openAuthorOf(page, 'Loops done');
  await expect(page.getByTestId('follow-button')).toHaveText('Unfollow');
  // The server still holds empty lists here, which proves that the star and follow on screen come
  // from the device.
  expect((await readDoc(request, 'userBase', bo.uid))?.following).toEqual([]);
  expect((await readDoc(request, 'postBase', 'p1'))?.likedBy).toEqual([]);

  // The connection returns.
  await page.unroute('**/api/health');
  // The context is already online, so lifting the route alone gives the browser no change to
  // report. Going offline and back makes the connection visibly return.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(async () => (await readDoc(request, 'userBase', bo.uid))?.following, { timeout: 20_000 }).toEqual([ada.uid]);
  await expect.poll(async () => (await readDoc(request, 'postBase', 'p1'))?.likedBy).toEqual([bo.uid]);
  await expect.poll(() => keptRecords(page)).toEqual([]);
  await expect(page.getByTestId('follow-button')).toHaveText('Unfollow');
  await context.close();
});

test('a block from a profile is told done only once stored: refused, "Oops!" says why and nobody is hidden; offline, the news waits for the connection', async ({
  browser,
  baseURL,
  request,
}) => {
  await seedProgramme(request);
  const ada = await seedUser(request, 'Ada');
  const bo = await seedUser(request, 'Bo', { following: [], blocked: [] });
  await seedPost(request, 'p1', ada, 'Loops done', Date.now() - 60_000);
  const page = await appAs(browser, baseURL, bo);
  await openAuthorOf(page, 'Loops done');
  // Ends by confirming with Ok. The same locator later dismisses the result dialogs, so each use
  // must wait until the intended dialog is showing.
  const block = async () => {
    await page.getByRole('button', { name: 'Report or block' }).click();
    await page.getByText('Block User', { exact: true }).click();
    await ok(page).click();
  };

  // Only commits whose body names the blocked field are answered with a 403; other writes from the
  // page still reach the server.
  await page.route('**/api/docs/commit', async (route) => {
    if ((route.request().postData() ?? '').includes('"blocked"')) {
      await route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ error: { kind: 'permission-denied', message: 'Refused for the test' } }),
      });
    } else await route.continue();
  });
  await block();
  await expect(page.getByText('Oops!')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Refused for the test')).toBeVisible();
  await expect(page.getByText(BLOCKED_DONE)).toHaveCount(0);
  await ok(page).click();
  await expect(page.getByText('Oops!')).toHaveCount(0);
  await expect(page.getByTestId('profile-page')).toBeVisible();
  // The refusal must leave no trace in either place: the stored list stays empty, and the author's
  // post is still in the tile list below.
  expect((await readDoc(request, 'userBase', bo.uid))?.blocked).toEqual([]);
  await leaveProfile(page);
  await expect(tiles(page).filter({ hasText: 'Loops done' })).toHaveCount(1);

  // Lifted before the second attempt, which would otherwise be refused too. The profile is then
  // opened while still online.
  await page.unroute('**/api/docs/commit');
  await openAuthorOf(page, 'Loops done');
  await page.context().setOffline(true);
  await block();
  // While offline the progress text stays up, and the done message must not appear yet.
  await expect(page.getByText('Blocking...')).toBeVisible();
  await expect(page.getByText(BLOCKED_DONE)).toHaveCount(0);
  await page.context().setOffline(false);
  await expect(page.getByText(BLOCKED_DONE)).toBeVisible({ timeout: 20_000 });
  // One read is enough, since the message just seen follows the store. From a profile only the
  // person is added: the list is Ada's uid, with no post id beside it.
  expect((await readDoc(request, 'userBase', bo.uid))?.blocked).toEqual([ada.uid]);
  await ok(page).click();
  // Confirming the done message closes the profile, unlike the refusal above, which left it open.
  await expect(page.getByTestId('profile-page')).toHaveCount(0);
  await page.context().close();
});
