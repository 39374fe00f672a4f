/*
 * Checks, through `window.velnorQueues` on the harness page, that document loads are shared and
 * cached. Documents are seeded on the server, the page signs in and asks for loads, and two
 * running lists are then compared: `reads` with collection and id, `pendingIds` with the ids
 * announced. The lists fill after the calls are made, so the tests poll them, and they grow within
 * a page load, so later checks look past earlier entries.
 */
import type { APIRequestContext } from '@playwright/test';
import { test, expect } from './fixtures';
import { seedAccount, seedDoc } from './seed';

const HARNESS = '/e2e/harness/harness.html?case=queues_services';

async function seedUser(request: APIRequestContext, name: string): Promise<{ uid: string; email: string; password: string }> {
  return seedAccount(request, { record: { name, avatar: 3 } });
}

test('concurrent loads of one document read it once and pull in its author and its post', async ({ page, request }) => {
  const reader = await seedUser(request, 'Reader');
  const author = await seedUser(request, 'Ann Author');
  const poster = await seedUser(request, 'Pat Poster');
  const postId = crypto.randomUUID();
  const commentId = crypto.randomUUID();
  // The comment names one account and its post another, so a single load leads to four distinct
  // documents.
  await seedDoc(request, 'postBase', postId, { userId: poster.uid, postMessage: 'A post' });
  await seedDoc(request, 'commentBase', commentId, { userId: author.uid, postId, message: 'Nice' });

  await page.goto(HARNESS);
  await page.locator('body[data-harness-ready=true]').waitFor();
  await page.evaluate(([e, p]) => window.velnorQueues.signIn(e, p), [reader.email, reader.password]);
  // The five calls run in one synchronous loop, before an answer can arrive, so a single read
  // means they shared the load under way.
  await page.evaluate((id) => {
    for (let i = 0; i < 5; i++) window.velnorQueues.loadDoc('commentBase', id);
  }, commentId);

  // The comment, then its author and its post, then the post's author.
  await expect.poll(() => page.evaluate(() => window.velnorQueues.pendingIds.length)).toBe(4);
  const { ids, reads } = await page.evaluate(() => ({ ids: window.velnorQueues.pendingIds, reads: window.velnorQueues.reads }));
  expect(ids[0]).toBe(commentId);
  // Author and post may arrive in either order, hence the sorting. It keeps duplicates: a second
  // read of the comment would make five entries and fail.
  expect([...ids].sort()).toEqual([commentId, postId, author.uid, poster.uid].sort());
  expect([...reads].sort()).toEqual([`commentBase/${commentId}`, `postBase/${postId}`, `userBase/${author.uid}`, `userBase/${poster.uid}`].sort());
  expect(await page.evaluate((u) => window.velnorQueues.loaded(u)?.name, author.uid)).toBe('Ann Author');

  // Asking again reads nothing and announces nothing: the next load asked for is the next read and announcement.
  await page.evaluate((id) => window.velnorQueues.loadDoc('commentBase', id), commentId);
  await page.evaluate((id) => window.velnorQueues.loadDoc('userBase', id), reader.uid);
  await expect.poll(() => page.evaluate(() => window.velnorQueues.pendingIds.length)).toBe(5);
  const after = await page.evaluate(() => ({ ids: window.velnorQueues.pendingIds, reads: window.velnorQueues.reads }));
  expect(after.reads.slice(4)).toEqual([`userBase/${reader.uid}`]);
  expect(after.ids.slice(4)).toEqual([reader.uid]);
});

test('a missing document is read once and never announced', async ({ page, request }) => {
  const reader = await seedUser(request, 'Reader');
  await page.goto(HARNESS);
  await page.locator('body[data-harness-ready=true]').waitFor();
  await page.evaluate(([e, p]) => window.velnorQueues.signIn(e, p), [reader.email, reader.password]);
  const ghost = crypto.randomUUID();
  await page.evaluate((id) => window.velnorQueues.loadDoc('postBase', id), ghost);
  await expect.poll(() => page.evaluate(() => window.velnorQueues.reads.length)).toBe(1);
  await page.evaluate((id) => window.velnorQueues.loadDoc('postBase', id), ghost);
  // An announcement that never comes cannot be awaited, so an existing document is loaded after
  // the missing one. If the missing id had been announced, the list would not equal the reader's
  // id alone.
  await page.evaluate((id) => window.velnorQueues.loadDoc('userBase', id), reader.uid);
  await expect.poll(() => page.evaluate(() => window.velnorQueues.pendingIds)).toEqual([reader.uid]);
  expect(await page.evaluate(() => window.velnorQueues.reads)).toEqual([`postBase/${ghost}`, `userBase/${reader.uid}`]);
});
