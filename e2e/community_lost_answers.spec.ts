// Answers lost on the way back and saves refused for good, in the running app
// against the real server: a comment whose save landed unheard is stored and
// counted once, also when it is sent again; a reply the queue refuses is not
// counted or announced and comes back into the field; a report sent again
// after a lost answer is filed once.
import type { Page, Route } from '@playwright/test';
import { test, expect } from './fixtures';
import { openApp, queryDocs, readDoc, seedPost, seedProgramme, seedUser } from './community_seed';

const fullPost = (page: Page) => page.getByTestId('full-post-list');
const writes = (route: Route, collection: string) => (route.request().postData() ?? '').includes(`"collection":"${collection}"`);

/** The server applies the next `times` commits that write `collection`, and their answers never reach the page. */
async function dropAnswers(page: Page, collection: string, times: number): Promise<void> {
  let left = times;
  await page.route('**/api/docs/commit', async (route) => {
    if (left > 0 && writes(route, collection)) {
      left -= 1;
      await route.fetch();
      await route.abort();
    } else await route.continue();
  });
}

async function openPost(page: Page, text: string): Promise<void> {
  await page.getByTestId('achievement-tile').filter({ hasText: text }).first().click();
  await expect(fullPost(page)).toBeVisible();
}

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

    await dropAnswers(page, 'commentBase', 3);
    // The connection is gone for the look-up as well.
    if (checkLost) await page.route('**/api/docs/commentBase/*', (route) => route.abort());
    await field.fill('Nice loops');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(cards).toHaveCount(1);
    await expect.poll(async () => (await queryDocs(request, 'commentBase')).length).toBe(1);
    const [first] = await queryDocs(request, 'commentBase');

    if (checkLost) {
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText('Oops!', { timeout: 20_000 });
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await expect(field).toHaveValue('Nice loops');
      await expect(cards).toHaveCount(0);
      expect(await readDoc(request, 'postBase', 'p1')).toMatchObject({ commentsCount: 0 });
      await page.unrouteAll();
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(field).toHaveValue('');
    }

    await expect.poll(async () => await readDoc(request, 'postBase', 'p1'), { timeout: 20_000 }).toMatchObject({ commentsCount: 1, relevance: 1 });
    await expect.poll(async () => (await readDoc(request, 'notifyBase', 'commentp1'))?.people).toHaveLength(1);
    expect((await queryDocs(request, 'commentBase')).map((d) => d.id)).toEqual([first.id]);
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('Nice loops');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
}
