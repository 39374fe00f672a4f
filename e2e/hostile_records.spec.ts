// Records a learner wrote in shapes the app never writes, stored as they are
// (seeded straight into the database, whatever the rules let through), must
// not blank anyone else's app: the home page, the achievements list and the
// full post still draw, with every well-formed part in place.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { appAs, seedAnswer, seedDoc, seedPost, seedProgramme, seedUser } from './community_seed';

/** What one learner can store where a media item belongs; with the fine post, one page of the home row and the list. */
const HOSTILE: unknown[] = [null, 5, 'x', { PATH: { a: { b: 1 } }, width: 'wide', isVideo: 'yes', thumbnailPath: ['t'] }];

function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test("a learner's posts, comment and records in hostile shapes leave another user's home, achievements list and full post working", async ({
  browser,
  baseURL,
  request,
}) => {
  await seedProgramme(request);
  const ada = await seedUser(request, 'Ada');
  const rex = await seedUser(request, 'Rex');
  const now = Date.now();
  for (const [i, shape] of HOSTILE.entries()) {
    await seedPost(request, `bad${i}`, rex, `Hostile post ${i}`, now - (i + 1) * 1000);
    await seedDoc(request, 'postBase', `bad${i}`, { mediaFiles: [shape], history: [shape], likedBy: [shape] }, true);
  }
  await seedPost(request, 'good', ada, 'A fine day', now);
  await seedAnswer(request, 'commentBase', 'c1', rex, 'bad0', 'A hostile comment', now - 500, { mediaFiles: [null], history: [null], replyCount: 1 });
  await seedAnswer(request, 'commentBase', 'c2', ada, 'bad0', 'A fine comment', now - 400);
  await seedAnswer(request, 'replyBase', 'r1', rex, 'c1', 'A hostile reply', now - 300, { mediaFiles: [null] });
  await seedDoc(request, 'userBase', rex.uid, { avatar: { a: 1 }, blocked: 5, following: 'x', topics: { a: 1 } }, true);
  await seedDoc(request, 'notifyBase', 'n1', {
    parties: [ada.uid],
    message: 'starred your post',
    itemId: 'good',
    itemDb: 'postBase',
    people: [null, 5],
    readBy: 'x',
    userId: rex.uid,
    time: now,
    timeUpdated: now,
  });

  const page = await appAs(browser, baseURL, ada);
  const errors = pageErrors(page);
  const tiles = page.getByTestId('achievement-tile');
  await expect(tiles).toHaveCount(HOSTILE.length + 1);
  for (const i of HOSTILE.keys()) await expect(tiles.filter({ hasText: `Hostile post ${i}` })).toHaveCount(1);
  await expect(page.getByTestId('lesson-card')).toBeVisible();

  await page.getByTestId('see-more').click();
  const cards = page.getByTestId('achievement-card');
  await expect(cards).toHaveCount(HOSTILE.length + 1);
  await expect(cards.filter({ hasText: 'Hostile post 0' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await tiles.filter({ hasText: 'Hostile post 0' }).getByTestId('post-text').click();
  const thread = page.getByTestId('full-post-list');
  await expect(thread).toContainText('Hostile post 0');
  await expect(thread.getByTestId('comment-widget')).toHaveCount(2);
  await expect(thread.getByTestId('comment-widget').filter({ hasText: 'A fine comment' })).toBeVisible();
  await expect(thread.getByTestId('comment-widget').filter({ hasText: 'A hostile comment' })).toContainText('A hostile reply');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByTestId('main-bell').click();
  await expect(page.getByTestId('notify-row')).toHaveCount(1);
  await expect(page.getByTestId('notify-row')).toContainText('starred your post');
  expect(errors).toEqual([]);
});
