// Answers lost on the way back and saves refused for good, in the running app
// against the real server: a comment whose save landed unheard is stored and
// counted once, also when it is sent again; a reply the queue refuses is not
// counted or announced and comes back into the field; a report sent again
// after a lost answer is filed once.
import type { Page, Route } from '@playwright/test';
import { test, expect } from './fixtures';
import { openApp, queryDocs, readDoc, seedDoc, seedPost, seedProgramme, seedThread, seedUser } from './community_seed';

const fullPost = (page: Page) => page.getByTestId('full-post-list');
const fullComment = (page: Page) => page.getByTestId('full-comment-list');
/**
 * Looks for the exact text `"collection":"…"` in the raw body, so it depends on JSON written
 * without spaces. A request without a body counts as no write.
 */
const writes = (route: Route, collection: string) => (route.request().postData() ?? '').includes(`"collection":"${collection}"`);

/** The server applies the next `times` commits that write `collection`, and their answers never reach the page. */
async function dropAnswers(page: Page, collection: string, times: number): Promise<void> {
  // Each call has its own counter, and only commits that write `collection` lower it; other
  // commits pass through untouched.
  let left = times;
  await page.route('**/api/docs/commit', async (route) => {
    if (left > 0 && writes(route, collection)) {
      left -= 1;
      // The order matters: `fetch` lets the server apply the commit, then `abort` gives the page a
      // network failure. Aborting alone would test a lost request, with nothing stored, instead of
      // a lost answer.
      await route.fetch();
      await route.abort();
    } else await route.continue();
  });
}

async function openPost(page: Page, text: string): Promise<void> {
  await page.getByTestId('achievement-tile').filter({ hasText: text }).first().click();
  await expect(fullPost(page)).toBeVisible();
}

// Both cases lose three answers. With `checkLost` false the app can still look the comment up and
// find it; with true the look-up fails too, so the app has to give the text back although the
// server holds the comment.
for (const [checkLost, title] of [
  [false, 'a comment whose three answers are lost is found stored: kept, counted and announced once'],
  [true, 'a comment whose three answers are lost and cannot be looked up comes back with "Oops!"; sent again, it is stored, counted and announced once'],
] as const) {
  test(title, async ({ page, request }) => {
    await seedProgramme(request);
    const ada = await seedUser(request, 'Ada');
    const bo = await seedUser(request, 'Bo');
    await seedPost(request, 'p1', ada, 'Loops done', Date.now() - 60_000);
    await openApp(page, bo);
    await openPost(page, 'Loops done');
    const field = page.getByPlaceholder('Write a comment');
    const cards = fullPost(page).getByTestId('comment-widget');

    // Installed after the app has opened, so that no commit made during start-up uses up one of
    // the three.
    await dropAnswers(page, 'commentBase', 3);
    // The connection is gone for the look-up as well.
    if (checkLost) await page.route('**/api/docs/commentBase/*', (route) => route.abort());
    await field.fill('Nice loops');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(cards).toHaveCount(1);
    // The server applies each commit whose answer is dropped, so several attempts at the same
    // comment must still leave one document.
    await expect.poll(async () => (await queryDocs(request, 'commentBase')).length).toBe(1);
    // Kept so that the end of the test can prove that a second send reuses this id and does not
    // create another comment.
    const [first] = await queryDocs(request, 'commentBase');

    if (checkLost) {
      const dialog = page.getByRole('dialog');
      // The dialog comes only once the attempts and the look-up have failed, hence the longer
      // timeout.
      await expect(dialog).toContainText('Oops!', { timeout: 20_000 });
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await expect(field).toHaveValue('Nice loops');
      await expect(cards).toHaveCount(0);
      // At this point the comment is stored but not counted: the count waits until the app knows
      // that the save landed.
      expect(await readDoc(request, 'postBase', 'p1')).toMatchObject({ commentsCount: 0 });
      // Removes the look-up block along with the commit handler, so the second send gets its
      // answers.
      await page.unrouteAll();
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(field).toHaveValue('');
    }

    // Counting both the first send and the repeat would leave 2 here, and the poll would time out.
    await expect.poll(async () => await readDoc(request, 'postBase', 'p1'), { timeout: 20_000 }).toMatchObject({ commentsCount: 1, relevance: 1 });
    // Until the notification exists the value is undefined, which fails the length check and makes
    // the poll try again.
    await expect.poll(async () => (await readDoc(request, 'notifyBase', 'commentp1'))?.people).toHaveLength(1);
    expect((await queryDocs(request, 'commentBase')).map((d) => d.id)).toEqual([first.id]);
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('Nice loops');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
}

test('a reply the queue refuses for good is neither counted nor announced: it leaves the list and its text comes back with "Oops!"', async ({
  page,
  request,
}) => {
  const { bo } = await seedThread(request);
  await openApp(page, bo);
  await openPost(page, 'Loops done');
  await fullPost(page).getByTestId('comment-widget').filter({ hasText: 'Thanks all' }).getByTestId('comment-bubble').click();
  await expect(fullComment(page)).toBeVisible();

  // Only commits that write `replyBase` are refused, and they never reach the server. Others go
  // through, so a count or an announcement sent in a separate commit would show up in the checks
  // below.
  await page.route('**/api/docs/commit', (route) =>
    writes(route, 'replyBase')
      ? route.fulfill({
          status: 403,
          contentType: 'application/json',
          body: JSON.stringify({ error: { kind: 'permission-denied', message: 'Refused for the test' } }),
        })
      : route.continue(),
  );
  const field = page.getByPlaceholder('Write a reply');
  const replies = fullComment(page).getByTestId('reply-widget');
  await field.fill('Thank you');
  await page.getByTestId('reply-bar').getByRole('button', { name: 'Send' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Oops!');
  // This text comes from the body of the 403 answer, so the dialog passes on the server's reason.
  await expect(dialog).toContainText('Refused for the test');
  await expect(dialog).toHaveCount(1);
  // These are single reads and not polls: the dialog shows that the refusal has been handled, and
  // nothing may have been written by then.
  expect(await readDoc(request, 'commentBase', 'c1')).toMatchObject({ replyCount: 0, relevance: 0 });
  expect(await readDoc(request, 'notifyBase', 'replyc1')).toBeUndefined();
  // A user without a `topics` field and one with an empty list both pass.
  expect((await readDoc(request, 'userBase', bo.uid))?.topics ?? []).toEqual([]);
  expect(await queryDocs(request, 'replyBase')).toEqual([]);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(field).toHaveValue('Thank you');
  await expect(replies).toHaveCount(0);

  // Let through, the same text is stored, and only then counted and announced.
  await page.unrouteAll();
  // The field is not filled again, so this sends the very text that came back after the refusal.
  await page.getByTestId('reply-bar').getByRole('button', { name: 'Send' }).click();
  await expect(replies).toHaveCount(1);
  // The count and the notification can follow the reply's own save, so both are polled.
  await expect.poll(async () => await readDoc(request, 'commentBase', 'c1')).toMatchObject({ replyCount: 1, relevance: 1 });
  await expect.poll(async () => (await readDoc(request, 'notifyBase', 'replyc1'))?.message).toBe('replied this comment');
  expect(await queryDocs(request, 'replyBase')).toHaveLength(1);
});

test('a report whose three answers are lost says "Oops!"; submitted again it is filed once and alerts once', async ({ page, request }) => {
  await seedProgramme(request);
  const ada = await seedUser(request, 'Ada');
  const bo = await seedUser(request, 'Bo');
  await seedPost(request, 'p1', ada, 'Loops done', Date.now() - 60_000);
  // Reported before by someone else: Bo's report is an entry appended to it.
  const earlier = { name: 'Cy', userId: 'cy', title: 'Abuse', message: '', time: 1 };
  // With one entry already there, a report filed once makes two entries, and a repeat that was
  // appended again would make three.
  await seedDoc(request, 'reportBase', 'p1', { reports: [earlier], status: 0, itemId: 'p1', itemDb: 'postBase', time: 1 });
  await openApp(page, bo);
  await page.getByTestId('achievement-tile').filter({ hasText: 'Loops done' }).getByTestId('post-options').click();
  await page.getByText('Report', { exact: true }).click();
  await page.getByTestId('click-text').click();
  await page.getByText('Other', { exact: true }).click();
  await page.getByLabel('More Details (Optional)').fill('loud');

  // The server appends the report although the page hears nothing, so the later submit meets an
  // entry that is already stored.
  await dropAnswers(page, 'reportBase', 3);
  await page.getByTestId('submit-report').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Oops!', { timeout: 20_000 });
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await page.unrouteAll();
  // Submitted without choosing the reason or typing the details again, so the form must have kept
  // both through the failure.
  await page.getByTestId('submit-report').click();
  await expect(page.getByText('Thank you for keeping our platform safe')).toBeVisible({ timeout: 10_000 });

  const report = await readDoc(request, 'reportBase', 'p1');
  // `toEqual` fixes the length and the order: the earlier entry is unchanged and Bo's comes after
  // it. `objectContaining` leaves out fields such as the time, which the test cannot know.
  expect(report?.reports).toEqual([earlier, expect.objectContaining({ userId: bo.uid, title: 'Other', message: 'loud' })]);
  // Counts only notifications addressed to `admin`; an alert for each submit would give 2.
  await expect.poll(async () => (await queryDocs(request, 'notifyBase')).filter((d) => (d.data.parties as string[]).includes('admin')).length).toBe(1);
});
