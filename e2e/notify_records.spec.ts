/*
 * Drives notify calls in real browser pages and checks both results: a merged or new record in
 * notifyBase, and a push collected by each subscribed recipient's page. Each test seeds fresh
 * accounts and signs each person in on a page of their own; the receiver subscribes before the
 * sender acts. Two of the tests intercept commit requests, to force two transactions to collide or
 * to lose a write, and count how often the page commits. Waiting is done by polling, because
 * notify can return before its record is stored.
 */
import type { APIRequestContext, Browser, Page, Route } from '@playwright/test';
import { test, expect } from './fixtures';
import { seedAccount } from './seed';

const HARNESS = '/e2e/harness/harness.html?case=notify_records';

interface Seeded {
  uid: string;
  email: string;
  password: string;
}

async function seedUser(request: APIRequestContext, name: string, admin = false): Promise<Seeded> {
  return seedAccount(request, { record: { name }, admin });
}

/**
 * Each user gets a separate browser context, so sign-ins and storage don't mix. The ready marker
 * is awaited before window.velnorNotify is used. Nothing here closes the context; the calling test
 * does so through page.context().
 */
async function openAs(browser: Browser, baseURL: string, user: Seeded, subscribe = false): Promise<Page> {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.goto(HARNESS);
  await page.locator('body[data-harness-ready=true]').waitFor();
  await page.evaluate(({ email, password }) => window.velnorNotify.signIn(email, password), user);
  if (subscribe) await page.evaluate(() => window.velnorNotify.subscribe());
  return page;
}

/**
 * Null means there is no such record, or one without data, so a test can poll this before the
 * write has landed.
 */
async function stored(request: APIRequestContext, id: string): Promise<Record<string, unknown> | null> {
  const body = (await (await request.get(`/api/test/docs/notifyBase/${id}`)).json()) as { exists: boolean; data?: Record<string, unknown> };
  return body.exists ? (body.data ?? null) : null;
}

/**
 * The list is cumulative: after two stars it holds two entries, and a test that expects one push
 * compares the whole list. Only plain fields are picked, as the result must be serialised out of
 * the page.
 */
const pushes = (page: Page) =>
  page.evaluate(() => window.velnorNotify.pushes.map((m) => ({ topic: m.topic, title: m.notification?.title, body: m.notification?.body })));

/**
 * Time plus a random number keeps ids apart when tests share a server. A null result from savePost
 * is what counts as success.
 */
async function postBy(page: Page): Promise<string> {
  const id = `post-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  expect(await page.evaluate((i) => window.velnorNotify.savePost(i, 'Day one done'), id)).toBeNull();
  return id;
}

/**
 * The post id is also passed as notificationId, so the record is stored under it. Stars on one
 * post therefore meet in a single record, which stored(request, postId) can find.
 */
function star(page: Page, authorId: string, postId: string): Promise<void> {
  return page.evaluate(
    ({ authorId, postId }) =>
      window.velnorNotify.notify('starred your post', [authorId], { itemCollection: 'postBase', itemId: postId, notificationId: postId, notificationType: 0 }),
    { authorId, postId },
  );
}

/**
 * A missing record or one without people gives an empty list instead of throwing, which lets polls
 * start early.
 */
const actorIds = (record: Record<string, unknown> | null) => ((record?.people as { userId: string }[] | undefined) ?? []).map((p) => p.userId);

test('a star is recorded and its push reaches the author; a repeated star pushes again but adds no actor', async ({ browser, baseURL, request }) => {
  const [author, fan] = await Promise.all([seedUser(request, 'Ada'), seedUser(request, 'Bo')]);
  const authorPage = await openAs(browser, baseURL, author, true);
  // The fan subscribes too; otherwise the empty push list expected at the end would prove nothing
  // about senders not being notified.
  const fanPage = await openAs(browser, baseURL, fan, true);
  const postId = await postBy(authorPage);

  await star(fanPage, author.uid, postId);
  await expect.poll(() => pushes(authorPage)).toEqual([{ topic: author.uid, title: 'Bo', body: 'starred your post' }]);
  const record = await stored(request, postId);
  expect(record).toMatchObject({
    parties: [author.uid],
    message: 'starred your post',
    itemId: postId,
    itemDb: 'postBase',
    type: 0,
    readBy: [],
    people: [{ userId: fan.uid, userImage: '', name: 'Bo' }],
    databaseName: 'notifyBase',
    objectId: postId,
    userId: fan.uid,
  });
  // toMatchObject accepts extra keys, so the exact fields of a person, and their order, are
  // checked separately.
  expect(Object.keys((record?.people as object[])[0])).toEqual(['userId', 'userImage', 'name']);

  // The second push is awaited before the actors are read, because the record looks the same
  // before and after the repeated star.
  await star(fanPage, author.uid, postId);
  await expect.poll(async () => (await pushes(authorPage)).length).toBe(2);
  expect(actorIds(await stored(request, postId))).toEqual([fan.uid]);
  expect(await pushes(fanPage)).toEqual([]);
  await Promise.all([authorPage.context().close(), fanPage.context().close()]);
});

test('two actors merging into one record at the same moment are both kept', async ({ browser, baseURL, request }) => {
  const [author, first, second, third] = await Promise.all(['Ada', 'Bo', 'Cy', 'Di'].map((n) => seedUser(request, n)));
  const authorPage = await openAs(browser, baseURL, author, true);
  const postId = await postBy(authorPage);
  const firstPage = await openAs(browser, baseURL, first);
  await star(firstPage, author.uid, postId);
  // The record must exist before the next two stars, so that both have to merge into it.
  await expect.poll(async () => actorIds(await stored(request, postId))).toEqual([first.uid]);

  // Hold both commits until each transaction has read the record.
  const pages = await Promise.all([openAs(browser, baseURL, second), openAs(browser, baseURL, third)]);
  const held: Route[] = [];
  let released = false;
  let commits = 0;
  for (const p of pages) {
    await p.route('**/api/docs/commit', async (route) => {
      commits++;
      // The rerun commit must pass straight through. Traced: commit 1 is parked, commit 2 fills
      // the pair and releases both, commit 3 finds released set. Without the flag, commit 3 would
      // join the list and the loop would continue routes already handled, which Playwright
      // rejects.
      if (released) return route.continue();
      held.push(route);
      if (held.length < 2) return;
      released = true;
      for (const r of held) await r.continue();
    });
  }
  await Promise.all([star(pages[0], author.uid, postId), star(pages[1], author.uid, postId)]);
  // At once, by the transaction running again, not by a later retry of the whole write (5 s on).
  await expect.poll(async () => actorIds(await stored(request, postId)).sort(), { timeout: 4_000 }).toEqual([first.uid, second.uid, third.uid].sort());
  // Sorted, since either of the two colliding stars may win. Bo's push comes from the earlier
  // star.
  await expect.poll(async () => (await pushes(authorPage)).map((m) => m.title).sort()).toEqual(['Bo', 'Cy', 'Di']);
  // Both read the same record; the second commit was refused and its merge ran again.
  expect(commits).toBe(3);
  await Promise.all([authorPage, firstPage, ...pages].map((p) => p.context().close()));
});

test('a failed record write is retried and the push goes out once, after the record stands', async ({ browser, baseURL, request }) => {
  const [author, fan] = await Promise.all([seedUser(request, 'Ada'), seedUser(request, 'Bo')]);
  const authorPage = await openAs(browser, baseURL, author, true);
  const fanPage = await openAs(browser, baseURL, fan);
  const postId = await postBy(authorPage);
  // The first commit's answer is lost; its retry is held until the test lets it through.
  let commits = 0;
  let retry: Route | undefined;
  // Commit 1 is aborted before it reaches the server, so nothing is stored by it. Commit 2 stays
  // pending for as long as its route is neither continued nor aborted. A further commit would
  // pass, and the final count of 2 would catch it.
  await fanPage.route('**/api/docs/commit', (route) => {
    commits++;
    if (commits === 1) return route.abort('connectionreset');
    if (commits === 2) return void (retry = route);
    return route.continue();
  });
  const sends: string[] = [];
  // Attached before the star so that no send request can be missed.
  fanPage.on('request', (r) => void (r.url().includes('/api/push/send') && sends.push(r.url())));

  await star(fanPage, author.uid, postId);
  // The loss is taken and the write goes again; held, it cannot stand yet, and nothing has been sent.
  await expect.poll(() => commits).toBe(2);
  expect(sends).toEqual([]);
  expect(await pushes(authorPage)).toEqual([]);
  expect(await stored(request, postId)).toBeNull();

  await retry?.continue();
  await expect.poll(() => stored(request, postId), { timeout: 10_000 }).not.toBeNull();
  await expect.poll(async () => (await pushes(authorPage)).length).toBe(1);
  expect(sends).toHaveLength(1);
  expect(commits).toBe(2);
  await Promise.all([authorPage.context().close(), fanPage.context().close()]);
});

test('every report alert adds a new record addressed to "admin" and alerts the administrators', async ({ browser, baseURL, request }) => {
  const [admin, reporter] = await Promise.all([seedUser(request, 'Root', true), seedUser(request, 'Bo')]);
  const adminPage = await openAs(browser, baseURL, admin, true);
  // The page has already subscribed in openAs; subscribing again still returns three topics, with
  // none doubled.
  expect(await adminPage.evaluate(() => window.velnorNotify.subscribe())).toEqual(['all', admin.uid, 'admin']);
  const reporterPage = await openAs(browser, baseURL, reporter);
  // Without a notificationId the two calls don't merge: each gets its own record, and the omitted
  // item fields and type are stored as null.
  for (let i = 0; i < 2; i++) await reporterPage.evaluate(() => window.velnorNotify.notify('Some reports are pending approval', ['admin'], {}));

  // Other tests on this worker's server may have alerted "admin" too: count only this reporter's.
  const mine = async () =>
    (await adminPage.evaluate(() => window.velnorNotify.addressedTo('admin'))).filter(
      (r) => (r.people as { userId?: string }[] | undefined)?.[0]?.userId === reporter.uid,
    );
  await expect.poll(async () => (await mine()).length).toBe(2);
  const records = await mine();
  for (const r of records) {
    expect(r).toMatchObject({ parties: ['admin'], itemId: null, itemDb: null, type: null, readBy: [], people: [{ userId: reporter.uid, name: 'Bo' }] });
  }
  // The topic is "admin", not the administrator's uid, because the push goes to the address given
  // in the notify call.
  await expect
    .poll(() => pushes(adminPage))
    .toEqual([
      { topic: 'admin', title: 'Bo', body: 'Some reports are pending approval' },
      { topic: 'admin', title: 'Bo', body: 'Some reports are pending approval' },
    ]);
  await Promise.all([adminPage.context().close(), reporterPage.context().close()]);
});
