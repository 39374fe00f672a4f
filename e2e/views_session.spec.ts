// Logging out and blocking in Chromium against the real server.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { readDoc, seedAccount, seedDoc, type SeededUser } from './seed';

/**
 * mode goes into the query unescaped, which lets a caller append further parameters, as in
 * `feed&since=…`.
 */
const harness = (mode: string) => `/e2e/harness/harness.html?case=views_app&mode=${mode}`;

async function seedUser(request: APIRequestContext, record: Record<string, unknown>, admin = false): Promise<SeededUser> {
  return seedAccount(request, { record, admin });
}

async function topicsOf(request: APIRequestContext, uid: string): Promise<string[]> {
  return ((await (await request.get(`/api/test/push/topics?uid=${uid}`)).json()) as { topics: string[] }).topics;
}

async function open(page: Page, mode: string): Promise<void> {
  await page.goto(harness(mode));
  await expect(page.locator('body[data-harness-ready=true]')).toBeAttached();
}

/**
 * Signing in needs the harness object on window, so a harness page in mode "none" is loaded first.
 * Callers then open the mode they test, which is a new page load: the sign-in has to survive it.
 */
async function signIn(page: Page, user: SeededUser): Promise<void> {
  await open(page, 'none');
  await page.evaluate(({ email, password }) => window.velnorViews.signIn(email, password), user);
}

test('logging out drops the topics, marks the user offline, resets the state and ends on a fresh start screen, then login', async ({ page, request }) => {
  // The time stamp keeps the ids of this run apart from records that earlier runs left on the same
  // server.
  const stamp = Date.now();
  const commentId = `comment-${stamp}`;
  const ann = await seedUser(request, { name: 'Ann', topics: [commentId], isOnline: true }, true);
  await seedDoc(request, 'commentBase', commentId, { objectId: commentId, userId: ann.uid, message: 'Done!' });

  await signIn(page, ann);
  await open(page, 'app');
  await expect(page.locator('[data-route-name="Main"]')).toBeVisible();
  const subscribed = await page.evaluate(() => window.velnorViews.subscribeTopics());
  // Order is not part of the expectation, so both sides are sorted. sort works in place, so
  // subscribed stays sorted from here on, while the server's list on the next line is compared in
  // the order it arrives.
  expect(subscribed.sort()).toEqual(['admin', 'all', ann.uid, commentId].sort());
  expect(await topicsOf(request, ann.uid)).toEqual(subscribed.sort());
  // Gives the reset something to clear: the state after logout must show an empty blockedIds.
  await page.evaluate(() => window.velnorViews.addBlocked(['someone']));

  await page.evaluate(() => window.velnorViews.openSettings());
  await expect(page.getByText('Version 2')).toBeVisible();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Are you sure you want to logout?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Logging Out')).toBeVisible();

  // The offline mark reaches the record before the sign-out.
  await expect.poll(async () => (await readDoc(request, 'userBase', ann.uid))?.isOnline).toBe(false);
  // The state is reset only after the 3 s wait.
  expect((await page.evaluate(() => window.velnorViews.state())).userId).toBe(ann.uid);

  // A fresh start screen replaces everything, then hands over to the login screen.
  await expect(page.locator('[data-route-name="Main"]')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByRole('heading', { name: 'Login', exact: true })).toBeVisible();
  await expect(page.getByText('Logging Out')).toHaveCount(0);
  // The whole object is compared, so a leftover user id, admin flag or blocked id fails the test,
  // and so does a completed count other than 1.
  expect(await page.evaluate(() => window.velnorViews.state())).toEqual({ userId: '', isAdmin: false, blockedIds: [], completed: 1 });
  // Names come in document order, so the first entry is the lowest route in the page, which must
  // be the start route.
  const routes = await page.locator('[data-route-name]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route-name')));
  expect(routes[0]).toBe('/');

  // Every topic was dropped while still signed in, before the sign-out began.
  const { calls, topicsAtSignOut } = await page.evaluate(() => ({ calls: window.velnorViews.calls, topicsAtSignOut: window.velnorViews.topicsAtSignOut }));
  // Four topics make five calls: four unsubscribes in whatever order, then signOut as the last.
  // That is why the last entry is checked alone and the others are sorted.
  expect(calls.at(-1)).toBe('signOut');
  expect(calls.slice(0, -1).sort()).toEqual(subscribed.map((t) => `unsubscribe ${t}`).sort());
  expect(topicsAtSignOut).toEqual([]);
});

test("blocking through a post hides all its author's posts at once and after a reload; those who blocked me stay hidden", async ({ page, request }) => {
  const stamp = Date.now();
  const me = await seedUser(request, { name: 'Me', following: [] });
  const bob = await seedUser(request, { name: 'Bob' });
  const cat = await seedUser(request, { name: 'Cat' });
  // The block points the other way here: Dan's record lists me, and mine says nothing of him. His
  // post must be missing from the feed all the same.
  const dan = await seedUser(request, { name: 'Dan', blocked: [me.uid] });
  const posts = [
    [`p1-${stamp}`, bob.uid, 'Bob day one'],
    [`p2-${stamp}`, cat.uid, 'Cat day one'],
    [`p3-${stamp}`, bob.uid, 'Bob day two'],
    [`p4-${stamp}`, dan.uid, 'Dan day one'],
  ];
  // Each post is one millisecond later than the one before, so the times fix a definite order:
  // Bob, Cat, Bob, Dan.
  for (const [i, [id, userId, text]] of posts.entries()) {
    await seedDoc(request, 'postBase', id, { objectId: id, userId, postMessage: text, databaseName: 'postBase', time: stamp + i });
  }
  // My account had to exist before Dan's, which needs my uid, but following needs the uids of Bob
  // and Cat. It is therefore written afterwards, with merge so that the other fields of the record
  // remain.
  await request.post('/api/test/docs', { data: { collection: 'userBase', id: me.uid, data: { following: [bob.uid, cat.uid] }, merge: true } });

  await signIn(page, me);
  await open(page, `feed&since=${stamp}`);
  const rows = page.getByTestId('post-row');
  // An array makes toHaveText check the number and order of the rows as well, so three entries
  // also prove that Dan's post is absent.
  await expect(rows).toHaveText(['Bob day one⋮', 'Cat day one⋮', 'Bob day two⋮']);

  await page.getByRole('button', { name: 'Options of Bob day one' }).click();
  await expect(page.getByTestId('options-sheet').getByRole('button')).toHaveText(['Report', 'Block & Hide']);
  await page.getByRole('button', { name: 'Block & Hide' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  // Only the first of Bob's posts was used for blocking, yet both of his rows must go, without a
  // reload.
  await expect(rows).toHaveText(['Cat day one⋮']);

  // The list takes the author's uid first and then the id of the post he was blocked through. The
  // write is asynchronous, hence the poll.
  await expect.poll(async () => (await readDoc(request, 'userBase', me.uid))?.blocked).toEqual([bob.uid, posts[0][0]]);
  // Read once without polling, so following must lose Bob no later than blocked gains him.
  expect((await readDoc(request, 'userBase', me.uid))?.following).toEqual([cat.uid]);

  // The address keeps its mode and since, so the same feed is built again, this time with nothing
  // left in page memory from the blocking.
  await page.reload();
  await expect(page.locator('body[data-harness-ready=true]')).toBeAttached();
  await expect(rows).toHaveText(['Cat day one⋮']);
});
