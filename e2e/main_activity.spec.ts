/*
 * Drives the main screen and its app settings in a browser against the test server, with records
 * seeded and read back past the app. A test signs in on a harness page through
 * `window.velnorMain`, then either loads the real app at `/`, which takes over the session, or
 * starts the app inside the harness, where that object stays at hand. The tests share one settings
 * document, so it is replaced before and after each of them. Changes reach the app through
 * listeners at no fixed moment, so most results are polled for, and a check that something is
 * absent first needs a sign that the change has arrived.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { holdPastLongPress, holdUntil } from './press';
import { readDoc, seedAccount, seedDoc, type SeededUser } from './seed';
import { systemBack } from './system_back';

/**
 * Lies on the same origin as the app, so a session made here is still there when `/` is loaded.
 */
const SHELL = '/e2e/harness/harness.html?case=main_shell';

/**
 * `body` is spread last: a caller's own `record` replaces the empty one as a whole.
 */
async function seedUser(request: APIRequestContext, body: Record<string, unknown> = {}): Promise<SeededUser> {
  return seedAccount(request, { record: {}, ...body });
}

/** The settings document as a whole, so nothing another test left in it counts. */
function resetSettings(request: APIRequestContext, fields: Record<string, unknown> = {}): Promise<void> {
  // Written without the final `true` that other calls pass to change single fields, so fields such
  // as `banned` or a version number from an earlier test do not survive.
  return seedDoc(request, 'appSettingBase', 'appSettings', { objectId: 'appSettings', databaseName: 'appSettingBase', ...fields });
}

/** Console lines of the page, collected from its start. */
function consoleLines(page: Page): string[] {
  // The array keeps growing after it is returned, so tests poll it. Call this before the page
  // loads, or the lines written at start-up are lost.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

async function openShell(page: Page, user: SeededUser): Promise<void> {
  await page.goto(SHELL);
  // `window.velnorMain` is used only after the harness reports itself ready.
  await page.locator('body[data-harness-ready=true]').waitFor();
  await page.evaluate(({ email, password }) => window.velnorMain.signIn(email, password), user);
}

/** Signs the browser in and starts the real app, which reaches the main activity. */
async function openMain(page: Page, user: SeededUser): Promise<void> {
  // The sign-in must be done before `/` is loaded, since the start screen decides by the session
  // it finds.
  await openShell(page, user);
  await page.goto('/');
  await expect(page.getByTestId('main-activity')).toBeVisible();
}

const unreadDot = (page: Page) => page.getByTestId('main-unread-dot');

test.beforeEach(async ({ request }) => {
  await resetSettings(request);
});

test.afterEach(async ({ request }) => {
  // Tests of other files share this worker's server.
  await resetSettings(request);
});

test('a ban closes the app: an empty entry bans nobody, the administrator adding the user does', async ({ page, request, browser, baseURL }) => {
  // The empty entry must match no user, and the other one names somebody else, so the app has to
  // stay open.
  await resetSettings(request, { banned: ['', 'someone-else'] });
  const user = await seedUser(request);
  const lines = consoleLines(page);
  await openMain(page, user);
  // Waits until the settings have really been read. Before that, the app would be open whatever
  // the list said, and the checks below would prove nothing.
  await expect.poll(() => lines.includes('Settings Loaded')).toBe(true);
  await expect(page.getByTestId('main-activity')).toBeVisible();
  await expect(page.locator('[data-app-closed=true]')).toHaveCount(0);

  const admin = await seedUser(request, { admin: true });
  // A context of its own has its own storage; in the first one the administrator's session would
  // take the place of the user's.
  const adminContext = await browser.newContext({ baseURL });
  const adminPage = await adminContext.newPage();
  await openShell(adminPage, admin);
  // Bans through the app's own code and not by seeding, so the last check can show that the id was
  // added behind the two entries already there.
  await adminPage.evaluate((uid) => window.velnorMain.ban(uid), user.uid);
  await adminContext.close();

  // No reload here: the running app must hear of the change and close by itself.
  await expect(page.locator('[data-app-closed=true]')).toBeAttached();
  await expect(page.getByTestId('main-activity')).toHaveCount(0);
  expect((await readDoc(request, 'appSettingBase', 'appSettings'))?.banned).toEqual(['', 'someone-else', user.uid]);
});

test('a newer version opens exactly one update screen; Back leaves it, "Later" closes it, the next change brings it back once', async ({ page, request }) => {
  // Higher than the app's own version, which the log line below gives as 2.
  await resetSettings(request, { androidVersion: 3, iosVersion: 3 });
  const user = await seedUser(request);
  const lines = consoleLines(page);
  // Installed before the app loads, so that the timers it sets run on this clock and can be moved
  // on by `runFor`.
  await page.clock.install();
  await openMain(page, user);
  const overlay = page.getByTestId('update-layout');
  await expect(overlay).toBeVisible();
  await expect(page.getByRole('heading', { name: 'New Update Available' })).toBeVisible();
  // The start-up checks (the read and the listener's snapshots) all found the version; run the clock past the last one's delay.
  await expect.poll(() => lines.filter((l) => l === 'Android Version Online: 3, Offline: 2').length).toBeGreaterThanOrEqual(2);
  await page.clock.runFor(3500);
  await expect(overlay).toHaveCount(1);

  // The system's back action must not close the update screen. The idle phase shows as well that
  // its layer is not on the way out, which mere visibility would not tell.
  await systemBack(page);
  await expect(overlay).toBeVisible();
  await expect(page.locator('.route-layer', { has: overlay })).toHaveAttribute('data-route-phase', 'idle');

  await page.getByRole('button', { name: 'Later' }).click();
  await expect(overlay).toHaveCount(0);
  await expect(page.getByTestId('main-activity')).toBeVisible();

  // Changes a field that has nothing to do with versions. The snapshot still carries version 3, so
  // the check runs again and must open one screen, not several.
  await seedDoc(request, 'appSettingBase', 'appSettings', { shareText: 'Try Velnor' }, true);
  await expect(overlay).toBeVisible();
  await expect(overlay).toHaveCount(1);
});

test('a notification to the user lights the bell and a tap clears it; a merged older record lights it again', async ({ page, request }) => {
  const user = await seedUser(request);
  await openMain(page, user);
  await expect(page.getByTestId('main-bell')).toHaveAttribute('data-unread', 'false');
  const now = Date.now();
  // Writes the complete record each time. A second call with the same id therefore replaces the
  // first, and leaving out `readBy` empties the readers.
  const note = (id: string, createdAt: number, timeUpdated: number, readBy: string[] = []) =>
    seedDoc(request, 'notifyBase', id, {
      objectId: id,
      databaseName: 'notifyBase',
      parties: [user.uid],
      message: 'starred your post',
      readBy,
      people: [],
      createdAt: { __timestamp: createdAt },
      time: createdAt,
      timeUpdated,
    });

  // Already read by the user, so the dot that follows can only come from the newer record.
  await note(`old-${user.uid}`, now - 60_000, now - 60_000, [user.uid]);
  await note(`new-${user.uid}`, now, now);
  await expect(unreadDot(page)).toBeVisible();
  await page.getByTestId('main-bell').click();
  await expect(unreadDot(page)).toHaveCount(0);

  // The newest is read now; the old record gets a new actor, which empties its readers.
  await note(`new-${user.uid}`, now, now, [user.uid]);
  // Created a minute ago but updated one second after the other record, and unread again. The mark
  // must go by the update, not by the time of creation.
  await note(`old-${user.uid}`, now - 60_000, now + 1000);
  await expect(unreadDot(page)).toBeVisible();
});

test('top bar: a tap opens the own profile, a long press the admin panel for administrators only; the bell opens the notifications', async ({
  page,
  request,
}) => {
  // `admin: true` is what makes the long press and the notification addressed to "admin" work in
  // the first half.
  const user = await seedUser(request, { admin: true });
  await page.clock.install();
  await openShell(page, user);
  // Starts the app inside the harness and does not load `/`, because `window.velnorMain` is asked
  // for `isAdmin()` further down.
  await page.evaluate(() => window.velnorMain.start());
  await expect(page.getByTestId('main-activity')).toBeVisible();
  const profileButton = page.getByTestId('main-profile-button');

  // The own profile: its settings button shows.
  const ownProfile = page.getByRole('button', { name: 'Settings' });
  await profileButton.click();
  await expect(ownProfile).toBeVisible();
  await page.goBack();
  await expect(ownProfile).toHaveCount(0);

  await holdUntil(page, profileButton, page.getByTestId('admin-page'));
  // The release after a long press must not count as a tap too, which would open the profile.
  await expect(ownProfile).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('admin-page')).toHaveCount(0);

  const now = Date.now();
  // The user's id is not among the parties; only the administrator's role can make this record
  // count.
  await seedDoc(request, 'notifyBase', `n-${user.uid}`, {
    objectId: `n-${user.uid}`,
    parties: ['admin'],
    readBy: [],
    people: [],
    message: 'Some reports are pending approval',
    createdAt: { __timestamp: now },
    time: now,
    timeUpdated: now,
  });
  // An administrator's mark follows what is addressed to "admin" too.
  await expect(unreadDot(page)).toBeVisible();
  await page.getByTestId('main-bell').click();
  const notifyTitle = page.getByRole('heading', { name: 'Notifications', exact: true });
  await expect(notifyTitle).toBeVisible();
  await page.goBack();
  await expect(notifyTitle).toHaveCount(0);
  await expect(unreadDot(page)).toHaveCount(0);

  // The record's own flag decides once the listener has read it.
  await seedDoc(request, 'userBase', user.uid, { isAdmin: false }, true);
  // Waits for the listener to deliver the changed record. A press before that would still open the
  // panel.
  await expect.poll(() => page.evaluate(() => window.velnorMain.isAdmin())).toBe(false);
  await holdPastLongPress(page, profileButton);
  // The topmost layer must still be "Main": for a user who is no administrator, the long press
  // opens neither the panel nor the profile.
  await expect(page.locator('.route-layer').last()).toHaveAttribute('data-route-name', 'Main');
  await expect(page.getByTestId('admin-page')).toHaveCount(0);
  await expect(ownProfile).toHaveCount(0);
});

test('deleting the record leads to a fresh start screen and the login screen; logging in again gives one "Main"', async ({ page, request }) => {
  const user = await seedUser(request);
  await openMain(page, user);
  // Removes the user's record while the app is running; the app must leave the main screen without
  // any tap.
  expect((await request.delete(`/api/test/docs/userBase/${user.uid}`)).ok()).toBe(true);

  const login = page.getByRole('heading', { name: 'Login', exact: true });
  await expect(login).toBeVisible();
  await expect(page.locator('[data-route-name="Main"]')).toHaveCount(0);
  await expect(page.getByTestId('main-activity')).toHaveCount(0);

  // Seeds the same address and password again, so that the login finds an account with a record.
  await seedUser(request, { email: user.email, password: user.password });
  await page.getByLabel('Email Address', { exact: true }).fill(user.email);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('main-activity')).toBeVisible();
  await expect(page.locator('[data-route-name="Main"]')).toHaveCount(1);
});

test('the push switch: off unsubscribes every topic on the server, on subscribes them again; offline it does not flip', async ({ page, request, context }) => {
  // The time in the id keeps this comment apart from those of other runs on the same server.
  const comment = `c-${Date.now()}`;
  await seedDoc(request, 'commentBase', comment, { objectId: comment, databaseName: 'commentBase', message: 'Nice', userId: 'someone' });
  const user = await seedUser(request, { record: { topics: [comment] } });
  const topics = async () => ((await (await request.get(`/api/test/push/topics?uid=${user.uid}`)).json()) as { topics: string[] }).topics;
  // Three sources: the topic for everyone, the one from the record's `topics`, and the user's own
  // id. Sorted, because the lists are compared in order.
  const everyTopic = ['all', comment, user.uid].sort();

  await openShell(page, user);
  await page.evaluate(() => window.velnorMain.start());
  await expect(page.getByTestId('main-activity')).toBeVisible();
  await expect.poll(topics).toEqual(everyTopic);

  await page.evaluate(() => window.velnorMain.openAppSettings());
  await expect(page.getByRole('heading', { name: 'App Settings' })).toBeVisible();
  const toggle = page.getByRole('switch', { name: 'Push Notification' });
  await expect(toggle).toHaveAttribute('aria-checked', 'true');

  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  // The switch turns at once, while the server is told afterwards; hence the polling.
  await expect.poll(topics).toEqual([]);
  // The stored flag is the reverse of the switch: off is `true`, on is `false`.
  await expect.poll(async () => (await readDoc(request, 'userBase', user.uid))?.dontPush).toBe(true);

  await page.getByRole('button', { name: 'Feedback' }).click();
  await expect(page.getByText('Email temporarily unavailable, try again later')).toBeVisible();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(page.getByText('Email temporarily unavailable, try again later')).toHaveCount(0);

  // From here the switch must stay where it was, which is off; the dialog explains why.
  await context.setOffline(true);
  await toggle.click();
  await expect(page.getByText('No internet connectivity')).toBeVisible();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  // The connection has to be back before the next tap, which must reach the server.
  await context.setOffline(false);

  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect.poll(topics).toEqual(everyTopic);
  await expect.poll(async () => (await readDoc(request, 'userBase', user.uid))?.dontPush).toBe(false);
});

test('logging out from the app settings and in as another user leaves nothing of the first account running', async ({ page, request }) => {
  const first = await seedUser(request);
  const second = await seedUser(request);
  const topics = async (uid: string) => ((await (await request.get(`/api/test/push/topics?uid=${uid}`)).json()) as { topics: string[] }).topics;
  await openShell(page, first);
  await page.evaluate(() => window.velnorMain.start());
  await expect(page.getByTestId('main-activity')).toBeVisible();
  // The subscriptions must exist first, or the empty list after logging out would prove nothing.
  await expect.poll(() => topics(first.uid)).toEqual(['all', first.uid].sort());

  await page.evaluate(() => window.velnorMain.openAppSettings());
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  const login = page.getByRole('heading', { name: 'Login', exact: true });
  await expect(login).toBeVisible();
  await expect(page.locator('[data-route-name="Main"]')).toHaveCount(0);
  // Read once, without polling: by the time the login screen shows, the topics must already be
  // gone.
  expect(await topics(first.uid)).toEqual([]);

  await page.getByLabel('Email Address', { exact: true }).fill(second.email);
  await page.getByLabel('Password', { exact: true }).fill(second.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('main-activity')).toBeVisible();
  await expect(page.locator('[data-route-name="Main"]')).toHaveCount(1);

  // A change of the first account's record must not reach the signed-in state:
  // once this connection has heard of it, any listener left over would have too.
  await page.evaluate((uid) => window.velnorMain.hearUser(uid), first.uid);
  await seedDoc(request, 'userBase', first.uid, { name: 'Changed' }, true);
  await expect.poll(() => page.evaluate(() => window.velnorMain.heardNames)).toContain('Changed');
  await page.getByTestId('main-profile-button').click();
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  // The second account is shown by the part of its address before the "@". If "Changed" stood
  // here, a listener of the first account would have written into the new session.
  await expect(page.getByTestId('profile-name')).toHaveText(second.email.split('@')[0]);
});
