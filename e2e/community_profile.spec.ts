// Notifications, reports and profiles in the running app against the real
// server: stars reaching the author's bell with the post, comment or reply,
// a report filed (and one refused), the own profile's settings and logout,
// follow, block (posts and replies hidden) and ban.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { appAs, queryDocs, readDoc, seedAnswer, seedDoc, seedPost, seedProgramme, seedAdmin, seedUser, ts } from './community_seed';

const tiles = (page: Page) => page.getByTestId('achievement-tile');
/**
 * Counts rows anywhere in the page, including those of a bell page still sliding out. Leave with
 * leaveBell before opening the bell again, or old and new rows may be counted together.
 */
const rows = (page: Page) => page.getByTestId('notify-row');
/**
 * The match is exact because a role's name is otherwise matched as a part of the text and without
 * regard to case.
 */
const ok = (page: Page) => page.getByRole('button', { name: 'Ok', exact: true });

const notifyTitle = (page: Page) => page.getByRole('heading', { name: 'Notifications', exact: true });

async function openBell(page: Page): Promise<void> {
  await page.getByTestId('main-bell').click();
  await expect(notifyTitle(page)).toBeVisible();
}

/** Back from the bell, until its page has slid out: till then its rows are still in the page. */
async function leaveBell(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId('notify-list')).toHaveCount(0);
}

/** Opens the author's profile from the first home tile showing the text. */
async function openAuthorOf(page: Page, text: string): Promise<void> {
  const tile = tiles(page).filter({ hasText: text }).first();
  // The name is pressed, not the tile: a click on the tile itself opens the full post.
  await tile.getByTestId('post-author-name').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
}

test("a star reaches the author's bell highlighted with the post, is marked read, and a later star brings it back to the top once", async ({
  browser,
  baseURL,
  request,
}) => {
  await seedProgramme(request);
  const ada = await seedUser(request, 'Ada Lovelace');
  const bo = await seedUser(request, 'Bo Diddley');
  const cy = await seedUser(request, 'Cy Twombly');
  await seedPost(request, 'p1', ada, 'Loops done', Date.now() - 60_000);
  const now = Date.now();
  // An older record of another item, so the starred one must come to the top.
  await seedDoc(request, 'notifyBase', 'older', {
    parties: [ada.uid],
    message: 'Welcome to the community',
    people: [],
    readBy: [],
    userId: ada.uid,
    time: now - 120_000,
    timeUpdated: now - 120_000,
    createdAt: ts(now - 120_000),
  });

  const boPage = await appAs(browser, baseURL, bo);
  // Bo stars before Ada's app is opened, so the record already waits when she first looks at the
  // bell.
  await tiles(boPage).filter({ hasText: 'Loops done' }).getByRole('button', { name: 'Star' }).click();
  await expect.poll(async () => (await readDoc(request, 'notifyBase', 'p1'))?.people).toHaveLength(1);

  const adaPage = await appAs(browser, baseURL, ada);
  await openBell(adaPage);
  await expect(rows(adaPage)).toHaveCount(2);
  const top = rows(adaPage).first();
  // The user was seeded as "Bo Diddley" but the row names only "Bo". The pattern is tied to the
  // start alone, so the row may hold more text after the message.
  await expect(top.getByTestId('notify-text')).toHaveText(/^Bo starred your post/);
  await expect(top).toHaveAttribute('data-unread', 'true');
  await expect(top.getByTestId('notify-item')).toContainText('Loops done');
  // The record with no actor starts with its message.
  await expect(rows(adaPage).nth(1).getByTestId('notify-text')).toHaveText(/^Welcome to the community/);
  // Opening the bell is enough to mark the record read on the server, while the row above was
  // still drawn as unread. Stored state and highlight are therefore checked separately.
  await expect.poll(async () => (await readDoc(request, 'notifyBase', 'p1'))?.readBy).toEqual([ada.uid]);
  // Marking read leaves the order alone.
  expect((await readDoc(request, 'notifyBase', 'p1'))?.timeUpdated).toBeLessThan(Date.now());

  // Tapping the row is what takes the highlight off on the screen.
  await top.getByTestId('notify-text').click();
  await expect(top).toHaveAttribute('data-unread', 'false');
  await leaveBell(adaPage);
  await openBell(adaPage);
  // After reopening, the row is no longer highlighted, so the read state outlasts the page that
  // set it.
  await expect(rows(adaPage).first()).toHaveAttribute('data-unread', 'false');
  await leaveBell(adaPage);

  const cyPage = await appAs(browser, baseURL, cy);
  await tiles(cyPage).filter({ hasText: 'Loops done' }).getByRole('button', { name: 'Star' }).click();
  // Cy's star joins the same record, which now holds two people. Waiting for it here keeps the
  // bell from being opened too early.
  await expect.poll(async () => (await readDoc(request, 'notifyBase', 'p1'))?.people).toHaveLength(2);
  await openBell(adaPage);
  // Still two rows, the starred post and the older record. A new record for each star would make
  // three.
  await expect(rows(adaPage)).toHaveCount(2);
  // The latest person to star gives the row its name, and the record is unread again although Ada
  // had already read it.
  await expect(rows(adaPage).first().getByTestId('notify-text')).toHaveText(/^Cy starred your post/);
  await expect(rows(adaPage).first()).toHaveAttribute('data-unread', 'true');
  await Promise.all([adaPage.context().close(), boPage.context().close(), cyPage.context().close()]);
});

test("stars on the author's comment and reply reach the bell with their cards, and each row opens that thread", async ({ browser, baseURL, request }) => {
  await seedProgramme(request);
  const ada = await seedUser(request, 'Ada Lovelace');
  const bo = await seedUser(request, 'Bo Diddley');
  const now = Date.now();
  await seedPost(request, 'p1', bo, 'Loops done', now - 180_000);
  // The count is seeded by hand and has to agree with the single reply seeded next.
  await seedAnswer(request, 'commentBase', 'c1', ada, 'p1', 'Try a while loop', now - 120_000, { replyCount: 1 });
  // A reply hangs on the comment's id, c1, not on the post's id as the comment does.
  await seedAnswer(request, 'replyBase', 'r1', ada, 'c1', 'Or a for loop', now - 60_000);

  // Bo stars Ada's comment, then the reply shown under it.
  const boPage = await appAs(browser, baseURL, bo);
  // A click on the tile opens the full post, where the comment stands with its reply beneath it.
  await tiles(boPage).filter({ hasText: 'Loops done' }).first().click();
  const card = boPage.getByTestId('full-post-list').getByTestId('comment-widget').filter({ hasText: 'Try a while loop' });
  await expect(card.getByTestId('reply-widget')).toContainText('Or a for loop');
  // The reply sits inside the comment's card, so the card holds two stars. The first in document
  // order is the comment's own.
  await card.getByTestId('answer-star').first().getByRole('button', { name: 'Star' }).click();
  // A comment's star is recorded under "star" plus its id, giving "starc1", whereas the reply's
  // record below uses the plain id "r1". Waiting here before the second star also makes the
  // reply's record the later one.
  await expect.poll(async () => (await readDoc(request, 'notifyBase', 'starc1'))?.people).toHaveLength(1);
  await card.getByTestId('reply-widget').getByTestId('answer-star').getByRole('button', { name: 'Star' }).click();
  await expect.poll(async () => (await readDoc(request, 'notifyBase', 'r1'))?.people).toHaveLength(1);

  const adaPage = await appAs(browser, baseURL, ada);
  await openBell(adaPage);
  await expect(rows(adaPage)).toHaveCount(2);
  // The reply was starred last, so its row comes first and the comment's second. The checks below
  // depend on that order.
  const replyRow = rows(adaPage).first();
  const commentRow = rows(adaPage).nth(1);
  await expect(replyRow.getByTestId('notify-text')).toHaveText(/^Bo starred your reply/);
  await expect(replyRow.getByTestId('notify-item')).toHaveAttribute('data-item-db', 'replyBase');
  await expect(replyRow.getByTestId('reply-widget')).toContainText('Or a for loop');
  await expect(commentRow.getByTestId('notify-text')).toHaveText(/^Bo starred your comment/);
  await expect(commentRow.getByTestId('notify-item')).toHaveAttribute('data-item-db', 'commentBase');
  await expect(commentRow.getByTestId('comment-widget')).toContainText('Try a while loop');
  // Compact cards: no actions, and no reply under the comment.
  await expect(rows(adaPage).getByTestId('answer-star')).toHaveCount(0);
  await expect(rows(adaPage).getByRole('button', { name: 'Options' })).toHaveCount(0);
  // The comment has a reply, yet its card in the bell leaves it out; the reply appears only once
  // the thread is open.
  await expect(commentRow.getByTestId('reply-widget')).toHaveCount(0);
  await expect(commentRow).toHaveAttribute('data-unread', 'true');

  // The comment's row opens its thread, read by id: the comment heads it, with its reply.
  const thread = adaPage.getByTestId('full-comment-list');
  await commentRow.getByTestId('notify-text').click();
  await expect(thread).toBeVisible();
  await expect(thread.getByTestId('comment-widget')).toContainText('Try a while loop');
  // One reply widget means that the comment at the head is not itself drawn as a reply.
  await expect(thread.getByTestId('reply-widget')).toHaveCount(1);
  await expect(thread.getByTestId('reply-widget')).toContainText('Or a for loop');
  // Going back leads to the bell, not to the home screen, so the same row locators go on working.
  await adaPage.goBack();
  await expect(thread).toHaveCount(0);
  await expect(commentRow).toHaveAttribute('data-unread', 'false');

  // The reply's row opens the reply as the head of its own thread.
  await replyRow.getByTestId('notify-text').click();
  await expect(thread).toBeVisible();
  // Here the reply is drawn with the comment widget because it heads the thread; with no replies
  // of its own, the count below is zero.
  await expect(thread.getByTestId('comment-widget')).toContainText('Or a for loop');
  await expect(thread.getByTestId('reply-widget')).toHaveCount(0);
  await adaPage.goBack();
  await expect(thread).toHaveCount(0);

  // A tap on the embedded comment card opens its thread too.
  await commentRow.getByTestId('comment-bubble').click();
  await expect(thread).toBeVisible();
  await expect(thread.getByTestId('comment-widget')).toContainText('Try a while loop');
  await Promise.all([adaPage.context().close(), boPage.context().close()]);
});

test('a report is filed once with the reporter\'s entry and alerts the administrators; a refused write says "Oops!" and thanks nobody', async ({
  browser,
  baseURL,
  request,
}) => {
  await seedProgramme(request);
  // These lists supply the reasons offered in the report form; "Spam", picked below, comes from
  // the one for posts.
  await seedDoc(request, 'appSettingBase', 'appSettings', { postReportSamples: ['Spam', 'Abuse'], userReportSamples: ['Fake account'] });
  const ada = await seedUser(request, 'Ada');
  const bo = await seedUser(request, 'Bo');
  const admin = await seedAdmin(request, 'Root');
  await seedPost(request, 'p1', ada, 'Loops done', Date.now() - 60_000);
  // The administrator's app is open from the beginning, so the push at the end has a screen to
  // arrive on.
  const adminPage = await appAs(browser, baseURL, admin);
  const boPage = await appAs(browser, baseURL, bo);

  const openReport = async () => {
    await tiles(boPage).filter({ hasText: 'Loops done' }).getByTestId('post-options').click();
    await boPage.getByText('Report', { exact: true }).click();
    await expect(boPage.getByText('Create Report', { exact: true })).toBeVisible();
  };

  // A refused write first: nothing thanked, nothing sent, what was entered kept.
  await boPage.route('**/api/docs/commit', async (route) => {
    // Different writes share this address, so the body decides: those naming reportBase are
    // refused and the rest go on to the server. A request without a body counts as empty text.
    if ((route.request().postData() ?? '').includes('reportBase')) {
      // The answer is made up in the browser and the write never reaches the server, so nothing of
      // this first attempt can be stored.
      await route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ error: { kind: 'permission-denied', message: 'Refused for the test' } }),
      });
    } else await route.continue();
  });
  await openReport();
  await boPage.getByTestId('submit-report').click();
  // Without a reason the form asks for one and sends nothing.
  await expect(boPage.getByText('Select a reason')).toBeVisible();
  await boPage.getByTestId('click-text').click();
  await boPage.getByText('Spam', { exact: true }).click();
  await expect(boPage.getByTestId('click-text')).toHaveText('Spam');
  // The blanks around the word test trimming; the stored message is expected to be "loud".
  await boPage.getByLabel('More Details (Optional)').fill('  loud  ');
  await boPage.getByTestId('submit-report').click();
  await expect(boPage.getByText('Oops!')).toBeVisible({ timeout: 10_000 });
  await expect(boPage.getByText('Refused for the test')).toBeVisible();
  await expect(boPage.getByText('Thank you for keeping our platform safe')).toHaveCount(0);
  await ok(boPage).click();
  // The form is still open with its reason after the error, which lets the second attempt below
  // press submit without filling anything in again.
  await expect(boPage.getByTestId('click-text')).toHaveText('Spam');
  // No administrator may be alerted to a report that was not stored.
  expect((await queryDocs(request, 'notifyBase')).filter((d) => (d.data.parties as string[]).includes('admin'))).toHaveLength(0);

  // The pattern must be the same as the one given to route, otherwise the refusal stays in force
  // and the next submit fails too.
  await boPage.unroute('**/api/docs/commit');
  await boPage.getByTestId('submit-report').click();
  // A second press while submitting files nothing more.
  await boPage
    .getByTestId('submit-report')
    .click({ force: true, timeout: 1000 })
    .catch(() => undefined);
  await expect(boPage.getByText('Thank you for keeping our platform safe')).toBeVisible({ timeout: 10_000 });
  await ok(boPage).click();
  await expect(boPage.getByText('Create Report', { exact: true })).toHaveCount(0);

  // The report is stored under the id of the reported post.
  const report = await readDoc(request, 'reportBase', 'p1');
  // For arrays toMatchObject also compares the length, so a second entry from the repeated press
  // would fail here.
  expect(report).toMatchObject({ status: 0, itemId: 'p1', itemDb: 'postBase', reports: [{ userId: bo.uid, name: 'Bo', title: 'Spam', message: 'loud' }] });
  expect(typeof report?.time).toBe('number');
  // Polled until exactly one record is addressed to "admin"; the alert may be written after the
  // thanks are shown.
  await expect.poll(async () => (await queryDocs(request, 'notifyBase')).filter((d) => (d.data.parties as string[]).includes('admin')).length).toBe(1);
  await expect(adminPage.getByTestId('push-banner')).toContainText('Some reports are pending approval');
  await Promise.all([adminPage.context().close(), boPage.context().close()]);
});

test("the own profile opens the settings and logs out; another's profile follows and unfollows, stored", async ({ browser, baseURL, request }) => {
  await seedProgramme(request);
  const ada = await seedUser(request, 'Ada');
  const bo = await seedUser(request, 'Bo');
  await seedPost(request, 'p1', bo, 'Bo was here', Date.now() - 60_000);
  await seedPost(request, 'p0', ada, 'Ada wrote this', Date.now() - 120_000);
  const page = await appAs(browser, baseURL, ada);

  await openAuthorOf(page, 'Bo was here');
  await expect(page.getByTestId('profile-post')).toHaveCount(1);
  // Another person's profile does not carry this name element, while the own profile further down
  // does.
  await expect(page.getByTestId('profile-name')).toHaveCount(0);
  const follow = page.getByTestId('follow-button');
  await expect(follow).toHaveText('Follow');
  await follow.click();
  await expect(follow).toHaveText('Unfollow');
  // The button's text changes on the screen, but only the stored list shows that the follow was
  // saved. It holds the followed user's id.
  await expect.poll(async () => (await readDoc(request, 'userBase', ada.uid))?.following).toEqual([bo.uid]);
  await follow.click();
  await expect(follow).toHaveText('Follow');
  // Unfollowing leaves an empty list in the record; a missing field would not equal [].
  await expect.poll(async () => (await readDoc(request, 'userBase', ada.uid))?.following).toEqual([]);

  // Only one's own profile offers the editor.
  await expect(page.getByTestId('profile-edit')).toHaveCount(0);
  await page.goBack();
  // A screen that leaves stays painted while it slides out, its rows with it.
  await expect(page.getByTestId('profile-page')).toHaveCount(0);

  await page.getByTestId('main-profile-button').click();
  // Two posts exist but only Ada's may be listed. The wait above matters here: with Bo's profile
  // still sliding out, its post would be counted as well.
  await expect(page.getByTestId('profile-post')).toHaveCount(1);
  await expect(page.getByTestId('profile-post')).toContainText('Ada wrote this');
  await expect(page.getByTestId('profile-name')).toHaveText('Ada');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  // Seeing the login heading is the proof of the logout; the longer limit gives the app time to
  // end the session.
  await expect(page.getByRole('heading', { name: 'Login', exact: true })).toBeVisible({ timeout: 10_000 });
  await page.context().close();
});

test("a block closes the profile and hides the posts and the replies; a ban by an administrator ends the banned user's app", async ({
  browser,
  baseURL,
  request,
}) => {
  await seedProgramme(request);
  // The list starts empty, so the comparison after the ban can name its whole content.
  await seedDoc(request, 'appSettingBase', 'appSettings', { banned: [] });
  const ada = await seedUser(request, 'Ada');
  const bo = await seedUser(request, 'Bo');
  const admin = await seedAdmin(request, 'Root');
  const now = Date.now();
  await seedPost(request, 'p1', bo, 'Bo was here', now - 180_000);
  // The count of 2 stands for the replies rb and ra seeded below.
  await seedAnswer(request, 'commentBase', 'c1', ada, 'p1', 'Welcome Bo', now - 120_000, { replyCount: 2 });
  // Bo's reply is the most relevant, so it stands under the comment until the block.
  await seedAnswer(request, 'replyBase', 'rb', bo, 'c1', 'Thanks Ada', now - 90_000, { relevance: 1 });
  // Ada's reply is 30 seconds newer than Bo's. Seeing Bo's under the comment therefore shows
  // relevance going before time.
  await seedAnswer(request, 'replyBase', 'ra', ada, 'c1', 'Any time', now - 60_000);

  const page = await appAs(browser, baseURL, ada);
  const fullPost = page.getByTestId('full-post-list');
  const comment = fullPost.getByTestId('comment-widget').filter({ hasText: 'Welcome Bo' });
  await tiles(page).filter({ hasText: 'Bo was here' }).first().click();
  // The state before the block: Bo's reply is visible, so its absence later can be put down to the
  // block.
  await expect(comment.getByTestId('reply-widget')).toContainText('Thanks Ada');
  await page.goBack();
  await expect(fullPost).toHaveCount(0);

  await openAuthorOf(page, 'Bo was here');
  await expect(page.getByTestId('profile-post')).toHaveCount(1);
  // No ban for someone who is not an administrator.
  await expect(page.getByRole('button', { name: 'Ban' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Report or block' }).click();
  await page.getByText('Block User', { exact: true }).click();
  await expect(page.getByText("This user won't be able to find your profile or connect with you")).toBeVisible();
  // The first "Ok" confirms the block; the second, below, dismisses the message about its result.
  await ok(page).click();
  await expect(page.getByText('This person has been blocked. Changes will apply when you restart your App')).toBeVisible({ timeout: 10_000 });
  await ok(page).click();
  // The profile closes by itself after the message. The test does not go back, so a profile left
  // open would fail here.
  await expect(page.getByTestId('profile-page')).toHaveCount(0);
  await expect.poll(async () => (await readDoc(request, 'userBase', ada.uid))?.blocked).toContain(bo.uid);
  // Bo's tile is still on the home row, as the message about restarting suggests, and it still
  // leads to his profile. The profile, however, now lists no posts.
  await openAuthorOf(page, 'Bo was here');
  await expect(page.getByText('No posts yet')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('profile-page')).toHaveCount(0);

  // Bo's replies are hidden: under the comment and in its thread; Ada's own stays.
  await tiles(page).filter({ hasText: 'Bo was here' }).first().click();
  await expect(comment).toHaveCount(1);
  // Not even Ada's own reply takes the free place under the comment; it is found only in the
  // thread opened next.
  await expect(comment.getByTestId('reply-widget')).toHaveCount(0);
  await comment.getByTestId('comment-bubble').click();
  const thread = page.getByTestId('full-comment-list');
  await expect(thread.getByTestId('reply-widget')).toHaveCount(1);
  await expect(thread.getByTestId('reply-widget')).toContainText('Any time');
  await expect(thread).not.toContainText('Thanks Ada');
  await page.context().close();

  // Writes to the server directly with Bo's token, past the app. This way the ban is tested on the
  // server itself and not just in the closed screen. The request id is made from the time, so the
  // call after the ban is not a repeat of the one before.
  const boWrite = async () =>
    (
      await request.post('/api/docs/commit', {
        headers: { authorization: `Bearer ${bo.token}` },
        data: { writes: [{ op: 'update', collection: 'userBase', id: bo.uid, data: { isOnline: true } }], reads: [], requestId: `r${Date.now()}` },
      })
    ).status();
  // The same write must succeed before the ban; otherwise a refusal afterwards would prove nothing
  // about it.
  expect(await boWrite()).toBe(200);
  // Bo's app has to be running when the ban is made, because the check below waits for it to close
  // without a restart.
  const boPage = await appAs(browser, baseURL, bo);
  const adminPage = await appAs(browser, baseURL, admin);
  await openAuthorOf(adminPage, 'Bo was here');
  // The administrator's view of the profile has the "Ban" button that Ada's view of the same
  // profile lacked.
  await adminPage.getByRole('button', { name: 'Ban' }).click();
  await expect(adminPage.getByText('Are you sure you want to ban this user?')).toBeVisible();
  await adminPage.getByRole('button', { name: 'Yes', exact: true }).click();
  // Both the id and the email are stored, in this order; toEqual would reject them the other way
  // round.
  await expect.poll(async () => (await readDoc(request, 'appSettingBase', 'appSettings'))?.banned).toEqual([bo.uid, bo.email]);
  // It is enough that the mark is in the page; it need not be visible.
  await expect(boPage.locator('[data-app-closed=true]')).toBeAttached({ timeout: 10_000 });
  // The server refuses the banned user's writes.
  expect(await boWrite()).toBe(403);
  await Promise.all([boPage.context().close(), adminPage.context().close()]);
});
