// The threads of a post in the running app against the real server: stars on
// a post and a comment, writing a comment, replying with a picture, and what
// each side sees and hears; the failures of a comment; the pages of replies.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { canvasPicture } from './pictures';
import { appAs, deleteDoc, openApp, queryDocs, readDoc, seedAnswer, seedPost, seedProgramme, seedThread, seedUser } from './community_seed';

/**
 * A locator searches the page anew each time it is used, so one kept in a variable follows its
 * cards as they are added, re-sorted or removed.
 */
const tiles = (page: Page) => page.getByTestId('achievement-tile');
const fullPost = (page: Page) => page.getByTestId('full-post-list');
const fullComment = (page: Page) => page.getByTestId('full-comment-list');
/**
 * The filter looks at the whole text of a card, its top reply included, so the text passed in must
 * occur on one comment's card only, or the strict checks on the result fail.
 */
const commentCard = (page: Page, text: string) => fullPost(page).getByTestId('comment-widget').filter({ hasText: text });

/**
 * Works from the home page only, where the tiles are. It returns once the full post's list is
 * visible, so callers can query the thread straight away.
 */
async function openPost(page: Page, text: string): Promise<void> {
  await tiles(page).filter({ hasText: text }).first().click();
  await expect(fullPost(page)).toBeVisible();
}

test('two users: stars on a post and a comment, a comment, a reply with a picture; each side sees and hears it, and the counts hold after a reload', async ({
  browser,
  baseURL,
  request,
}) => {
  // Everything is seeded before either page opens, so both load the finished thread. appAs gives
  // each user a browser context of their own, which keeps the two sessions apart.
  const { ada, bo } = await seedThread(request);
  const adaPage = await appAs(browser, baseURL, ada);
  const boPage = await appAs(browser, baseURL, bo);

  // Bo stars the post and Ada's comment.
  await openPost(boPage, 'Loops done');
  const adaComment = commentCard(boPage, 'Thanks all');
  await expect(adaComment).toHaveCount(1);
  await fullPost(boPage).getByTestId('post-star').getByRole('button', { name: 'Star' }).click();
  await adaComment.getByTestId('answer-star').getByRole('button', { name: 'Star' }).click();
  await expect(adaComment.getByTestId('answer-star').getByRole('button', { name: 'Star' })).toHaveAttribute('aria-pressed', 'true');
  // The comment was seeded 60,000 ms before the thread's `now`, hence "1m". This is an exact match
  // on a running age, so it belongs early in the test; the later checks leave the age open.
  await expect(adaComment.getByTestId('comment-time')).toHaveText('1m • 1 Star');
  // The button changes before the save is known to be done, so the server is polled. Comparing the
  // whole array also catches a uid stored twice.
  await expect.poll(async () => (await readDoc(request, 'postBase', 'p1'))?.likedBy).toEqual([bo.uid]);
  await expect.poll(async () => await readDoc(request, 'commentBase', 'c1')).toMatchObject({ likedBy: [bo.uid], relevance: 1 });
  // The notice's id is "star" plus the comment's id, and `parties` names who is to hear it: Ada,
  // the comment's author.
  await expect
    .poll(async () => await readDoc(request, 'notifyBase', 'starc1'))
    .toMatchObject({ message: 'starred your comment', parties: [ada.uid], itemId: 'c1', itemDb: 'commentBase', people: [{ userId: bo.uid, name: 'Bo' }] });
  await expect(adaPage.getByTestId('push-banner')).toContainText('starred your comment');

  // Bo comments: shown at the end at once and once only; the notice and the counters follow the save.
  await boPage.getByPlaceholder('Write a comment').fill('  Well done  ');
  await boPage.getByRole('button', { name: 'Send' }).click();
  await expect(boPage.getByPlaceholder('Write a comment')).toHaveValue('');
  const cards = fullPost(boPage).getByTestId('comment-widget');
  await expect(cards).toHaveCount(2);
  await expect(cards.last()).toContainText('Well done');
  // Waits until the record exists. The destructuring below reads only once and would give
  // undefined if the save were still on its way.
  await expect.poll(async () => (await queryDocs(request, 'commentBase', [{ field: 'userId', op: '==', value: bo.uid }])).length).toBe(1);
  const [mine] = await queryDocs(request, 'commentBase', [{ field: 'userId', op: '==', value: bo.uid }]);
  // A comment is stored with its outer spaces as typed, unlike the reply further down, which is
  // stored trimmed.
  expect(mine.data).toMatchObject({ message: '  Well done  ', itemId: 'p1', avatar: 2, relevance: 0, databaseName: 'commentBase' });
  // toMatchObject ignores extra fields, so the absence of `hidden` needs a check of its own.
  expect(mine.data.hidden).toBeUndefined();
  // Both numbers were seeded as 0. The expected relevance is 1 although Bo has starred the post
  // too: the comment counts here, the star on the post does not.
  await expect.poll(async () => await readDoc(request, 'postBase', 'p1')).toMatchObject({ commentsCount: 1, relevance: 1 });
  await expect
    .poll(async () => await readDoc(request, 'notifyBase', 'commentp1'))
    .toMatchObject({ message: 'commented on this post', parties: [ada.uid], itemId: 'p1', type: 0 });
  await expect(adaPage.getByTestId('push-banner')).toContainText('commented on this post');
  // Bo's device will hear the replies to Bo's comment.
  await expect.poll(async () => (await readDoc(request, 'userBase', bo.uid))?.topics).toEqual([mine.id]);
  // Counted again now that the save, the notice and the topic are through: the card shown at once
  // must not be joined by a second one for the stored record.
  await expect(cards).toHaveCount(2);

  // Ada replies to Bo's comment with a picture.
  await openPost(adaPage, 'Loops done');
  await commentCard(adaPage, 'Well done').getByTestId('comment-bubble').click();
  await expect(fullComment(adaPage)).toBeVisible();
  const bar = adaPage.getByTestId('reply-bar');
  // With neither text nor picture in the bar there is no Send button at all, rather than a
  // disabled one.
  await expect(bar.getByRole('button', { name: 'Send' })).toHaveCount(0);
  const png = await canvasPicture(adaPage, 600, 400);
  // The wait starts before the click and is awaited after it. Awaiting it here would block for
  // ever, and starting it after the click could miss the event.
  const chooser = adaPage.waitForEvent('filechooser');
  await bar.getByRole('button', { name: 'Picture', exact: true }).click();
  await (await chooser).setFiles([{ name: 'chart.png', mimeType: 'image/png', buffer: png }]);
  await adaPage.getByRole('button', { name: 'Done' }).click();
  await expect(bar.getByTestId('reply-attachment')).toBeVisible();
  // A reply takes one picture: while one is attached the button is gone, and it returns once the
  // reply is sent. `exact` is needed because role names otherwise match on any part of the name.
  await expect(bar.getByRole('button', { name: 'Picture', exact: true })).toHaveCount(0);
  await adaPage.getByPlaceholder('Write a reply').fill('  Thank you  ');
  await bar.getByRole('button', { name: 'Send' }).click();
  const replies = fullComment(adaPage).getByTestId('reply-widget');
  await expect(replies).toHaveCount(1);
  await expect(replies.first()).toContainText('Thank you');
  await expect(bar.getByTestId('reply-attachment')).toHaveCount(0);
  await expect(bar.getByRole('button', { name: 'Picture', exact: true })).toBeVisible();

  await expect.poll(async () => (await queryDocs(request, 'replyBase', [{ field: 'itemId', op: '==', value: mine.id }])).length).toBe(1);
  // The reply's record may be there before its picture has a web address, so this polls the first
  // media entry. String() turns a missing value into "undefined", which fails the pattern and lets
  // the poll go on, where toMatch would reject a non-string.
  await expect
    .poll(async () => String(((await queryDocs(request, 'replyBase'))[0]?.data.mediaFiles as Record<string, unknown>[] | undefined)?.[0]?.PATH))
    .toMatch(/^https?:\/\//);
  // No reply was seeded, so the whole collection is just Ada's one reply.
  const [reply] = await queryDocs(request, 'replyBase');
  expect(reply.data).toMatchObject({ message: 'Thank you', itemId: mine.id, userId: ada.uid, relevance: 0 });
  await expect.poll(async () => await readDoc(request, 'commentBase', mine.id)).toMatchObject({ replyCount: 1, relevance: 1 });
  await expect.poll(async () => (await readDoc(request, 'userBase', ada.uid))?.topics).toEqual([mine.id]);
  // Here `parties` holds the comment's id, not a uid: the notice goes to the comment's topic. Bo
  // hears it because his `topics` gained that id when he commented.
  await expect.poll(async () => await readDoc(request, 'notifyBase', `reply${mine.id}`)).toMatchObject({ message: 'replied this comment', parties: [mine.id] });
  await expect(boPage.getByTestId('push-banner')).toContainText('replied this comment');

  // Back on Ada's card: the count and the top reply.
  await adaPage.goBack();
  await expect(fullComment(adaPage)).toHaveCount(0);
  const replied = commentCard(adaPage, 'Well done');
  await expect(replied.getByTestId('comment-time')).toContainText('1 Reply');
  await expect(replied.getByTestId('reply-widget')).toContainText('Thank you');

  // Bo, after a reload: the same counts, and the top reply under Bo's comment.
  await boPage.reload();
  await expect(boPage.getByTestId('achievements-row')).toBeVisible();
  await openPost(boPage, 'Loops done');
  // The pattern is anchored at the end only, so the age in front of the dot may be whatever the
  // run has made it.
  await expect(commentCard(boPage, 'Well done').getByTestId('comment-time')).toHaveText(/ • 1 Reply$/);
  await expect(commentCard(boPage, 'Well done').getByTestId('reply-widget')).toContainText('Thank you');
  await expect(commentCard(boPage, 'Thanks all').getByTestId('comment-time')).toHaveText(/ • 1 Star$/);
  await expect(commentCard(boPage, 'Thanks all').getByTestId('answer-star').getByRole('button', { name: 'Star' }).first()).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await boPage.goBack();
  await expect(fullPost(boPage)).toHaveCount(0);
  // The thread shows two comments but the tile says 1: c1 was written straight into the store,
  // which left the seeded commentsCount at 0, and only Bo's comment raised it.
  await expect(tiles(boPage).first().getByTestId('post-comment-count')).toHaveText('1');
  await Promise.all([adaPage.context().close(), boPage.context().close()]);
});

test('a comment sent offline comes back into the field with "Oops!"; a comment on a post deleted meanwhile says it no longer exists', async ({
  page,
  request,
  context,
}) => {
  // seedThread is not used because it would add comment c1, and this test relies on a thread and a
  // collection without a single comment.
  await seedProgramme(request);
  const ada = await seedUser(request, 'Ada');
  const bo = await seedUser(request, 'Bo');
  await seedPost(request, 'p1', ada, 'Loops done', Date.now() - 60_000);
  await openApp(page, bo);
  await openPost(page, 'Loops done');
  const field = page.getByPlaceholder('Write a comment');

  // Blank: refused with the popup, nothing sent.
  await field.fill('   ');
  await page.getByRole('button', { name: 'Send' }).click();
  // The popup uses the same words as the field's hint. getByText reads text and not the
  // placeholder attribute, so the field itself cannot satisfy this check.
  await expect(page.getByText('Write a comment', { exact: true }).last()).toBeVisible();

  await context.setOffline(true);
  await field.fill('Written on the train');
  await page.getByRole('button', { name: 'Send' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Oops!');
  await expect(dialog).toContainText('No internet connectivity');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  // The text must come back unchanged, since the next attempt sends it again without refilling the
  // field. The card shown for the failed comment has to go as well.
  await expect(field).toHaveValue('Written on the train');
  await expect(fullPost(page).getByTestId('comment-widget')).toHaveCount(0);
  await context.setOffline(false);

  // The connection is restored before the post is deleted, so that the second failure comes from
  // the missing post and not from the network.
  await deleteDoc(request, 'postBase', 'p1');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('dialog')).toContainText('This item no longer exists');
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('thread-gone')).toBeVisible();
  await expect(page.getByTestId('comment-bar')).toHaveCount(0);
  await expect(fullPost(page).getByTestId('comment-widget')).toHaveCount(0);
  // None of the three attempts, blank, offline or on the deleted post, may leave a comment behind,
  // and the post's author gets no notice.
  expect(await queryDocs(request, 'commentBase')).toEqual([]);
  expect(await readDoc(request, 'notifyBase', 'commentp1')).toBeUndefined();
});

test("fourteen replies: ten newest first, a pull-up brings the other four without repeats; a blocked author's reply is hidden everywhere", async ({
  page,
  request,
}) => {
  await seedProgramme(request);
  const ada = await seedUser(request, 'Ada');
  const cy = await seedUser(request, 'Cy');
  // Cy has to be seeded before Bo, whose record carries Cy's uid from the start; the block is thus
  // in force from the app's first read.
  const bo = await seedUser(request, 'Bo', { blocked: [cy.uid] });
  // An hour back, so that the latest reply, at base + 16 seconds, still lies in the past.
  const base = Date.now() - 3_600_000;
  await seedPost(request, 'p1', ada, 'Loops done', base);
  // Seeding replies does not touch the comment's counters, so they are set by hand: Ada's 14
  // replies and Cy's one make 15.
  await seedAnswer(request, 'commentBase', 'c1', ada, 'p1', 'Thanks all', base + 1000, { replyCount: 15, relevance: 15 });
  // Cy's reply is the oldest and the most relevant.
  await seedAnswer(request, 'replyBase', 'r0', cy, 'c1', 'Blocked words', base + 2000, { relevance: 5 });
  for (let i = 1; i <= 14; i++) await seedAnswer(request, 'replyBase', `r${i}`, ada, 'c1', `Reply number ${i}`, base + 2000 + i * 1000);
  const loads: string[] = [];
  // Attached before the app opens so that no load is missed. The number at the end of each such
  // line is used below to tell an empty page from a full one.
  page.on('console', (m) => void (m.text().startsWith('Got docs ') && loads.push(m.text())));
  await openApp(page, bo);
  await openPost(page, 'Loops done');
  const card = commentCard(page, 'Thanks all');
  await expect(card.getByTestId('show-previous')).toBeVisible();
  // The card shows the stored count, the blocked author's reply included, although only 14 replies
  // will be listed.
  await expect(card.getByTestId('comment-time')).toHaveText(/ • 15 Replies$/);
  await card.getByTestId('comment-bubble').click();
  await expect(fullComment(page)).toBeVisible();

  const replies = fullComment(page).getByTestId('reply-widget');
  // Takes the first number in each text, so "Reply number 14" gives 14. A text without digits
  // gives NaN and fails the comparison. It reads without waiting, so the expected count must be
  // awaited first.
  const order = async () => (await replies.getByTestId('reply-text').allTextContents()).map((t) => Number(/\d+/.exec(t)?.[0]));
  await expect(replies).toHaveCount(10);
  expect(await order()).toEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5]);
  await fullComment(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(replies).toHaveCount(14);
  expect(await order()).toEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
  // A further pull-up finds nothing more and repeats nothing.
  const loadsBefore = loads.length;
  // Back to the top first: scrolling to where the list already stands fires no scroll event, and
  // no further load would be asked for.
  await fullComment(page).evaluate((el) => el.scrollTo(0, 0));
  await fullComment(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Seeing the empty load proves that the extra pull-up really ran; without it the count of 14
  // would hold simply because nothing had happened yet. Lines from earlier loads are sliced off.
  await expect.poll(() => loads.slice(loadsBefore)).toContain('Got docs 0');
  await expect(replies).toHaveCount(14);
  await expect(fullComment(page)).not.toContainText('Blocked words');

  // Back on the card: the blocked top reply is not shown.
  await page.goBack();
  await expect(fullComment(page)).toHaveCount(0);
  // Cy's reply has relevance 5 against 0 for the others, so it would be the top reply. The card
  // then shows none, not the next best one.
  await expect(card.getByTestId('reply-widget')).toHaveCount(0);
  await expect(fullPost(page)).not.toContainText('Blocked words');
});

test('twelve comments: "Relevant" lists the ten most relevant and the newest, "est First" the ten newest, and a pull-up the other two', async ({
  page,
  request,
}) => {
  await seedProgramme(request);
  const ada = await seedUser(request, 'Ada');
  const bo = await seedUser(request, 'Bo');
  const base = Date.now() - 3_600_000;
  await seedPost(request, 'p1', ada, 'Loops done', base);
  // Comment i is the i-th newest and has relevance i (the oldest is the most relevant).
  for (let i = 1; i <= 12; i++) await seedAnswer(request, 'commentBase', `c${i}`, ada, 'p1', `Comment number ${i}`, base + (13 - i) * 1000, { relevance: i });
  await openApp(page, bo);
  await openPost(page, 'Loops done');
  const cards = fullPost(page).getByTestId('comment-text');
  const order = async () => (await cards.allTextContents()).map((t) => Number(/\d+/.exec(t)?.[0]));
  // The live listener adds the newest comment after the first page.
  await expect(cards).toHaveCount(11);
  // The first page holds relevance 12 down to 3. Comment 1, the newest, is appended by the
  // listener, so comment 2 is the one still missing: neither among the ten nor the newest.
  expect(await order()).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 1]);
  await expect(page.getByTestId('comment-sort')).toHaveText(/Relevant/);

  await page.getByTestId('comment-sort').click();
  await page.getByRole('dialog').getByText('est First', { exact: true }).click();
  await expect(page.getByTestId('comment-sort')).toHaveText(/est First/);
  // The count falls from 11 to 10 because the new order starts again from its own first page,
  // which already contains the newest comment.
  await expect(cards).toHaveCount(10);
  expect(await order()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  await fullPost(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards).toHaveCount(12);
  expect(await order()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
});

test("a replier hears the others' replies to the comment, never his own", async ({ browser, baseURL, request }) => {
  // Bo replied here before, so his device listens to the comment's topic.
  const { ada, bo } = await seedThread(request, { topics: ['c1'] });
  const boPage = await appAs(browser, baseURL, bo);
  // Bo's device must be registered for the topic before anything is sent, or a missing banner
  // would prove nothing.
  await expect.poll(async () => ((await (await request.get(`/api/test/push/topics?uid=${bo.uid}`)).json()) as { topics: string[] }).topics).toContain('c1');
  // Every banner Bo's page shows, however briefly.
  await boPage.evaluate(() => {
    const seen: string[] = [];
    // The page keeps a reference to the same array the observer fills, so the read at the end sees
    // every later entry.
    (window as unknown as { banners: string[] }).banners = seen;
    new MutationObserver(() => {
      const text = (document.querySelector('[data-testid="push-banner"]') as HTMLElement | null)?.innerText.replace(/\s+/g, ' ');
      // The observer fires many times for one banner, so a text equal to the last one is dropped.
      // Line breaks are squeezed to spaces, which makes title and body read "Ada replied this
      // comment".
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });

  await openPost(boPage, 'Loops done');
  await commentCard(boPage, 'Thanks all').getByTestId('comment-bubble').click();
  await expect(fullComment(boPage)).toBeVisible();
  const sent = boPage.waitForResponse((r) => r.url().endsWith('/api/push/send') && (r.request().postData() ?? '').includes('replied this comment'));
  await boPage.getByPlaceholder('Write a reply').fill('Me too');
  await boPage.getByTestId('reply-bar').getByRole('button', { name: 'Send' }).click();
  // Bo's own push was accepted by the server, so its absence from the banners is not due to a
  // failed send.
  expect((await sent).ok()).toBe(true);

  // Ada's reply comes after Bo's own on the same connection.
  const adaSend = await request.post('/api/push/send', {
    headers: { authorization: `Bearer ${ada.token}` },
    data: { to: '/topics/c1', notification: { title: 'Ada', body: 'replied this comment' } },
  });
  expect(adaSend.ok()).toBe(true);
  await expect(boPage.getByTestId('push-banner')).toContainText('Ada');
  // Ada's banner marks the point by which Bo's own would have shown; the full list then proves
  // that it never did, even for a moment.
  expect(await boPage.evaluate(() => (window as unknown as { banners: string[] }).banners)).toEqual(['Ada replied this comment']);
});
