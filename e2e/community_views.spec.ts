// The community's cards and screens as a new user meets them, against the
// real server: the hints of the writing fields, one opening per tap, the
// cards' text in their small boxes, the home row's order, every view of one
// record agreeing, and the own profile after its editor.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { appAs, readDoc, seedDoc, seedPost, seedProgramme, seedUser, ts } from './community_seed';
import { pull } from './touch';

/**
 * Sixty words, word0 to word59, more than the small boxes can show, so the tests can see where the
 * text is cut.
 */
const LONG = Array.from({ length: 60 }, (_, i) => `word${i}`).join(' ');

const tile = (page: Page, id: string) => page.locator(`[data-testid=achievement-tile]:has([data-post-id=${id}])`);

/** Lines of the card's text that show whole, and lines that the boxes around it cut through. */
async function textLines(card: Locator): Promise<{ whole: number; cut: number }> {
  return card.getByTestId('read-more-text').evaluate((text) => {
    // Becomes the highest bottom edge among the text and its ancestors that do not let overflow
    // show. If none of them clips, it stays Infinity and every line counts as whole.
    let clip = Infinity;
    for (let el: Element | null = text; el && el !== document.body; el = el.parentElement) {
      if (getComputedStyle(el).overflowY !== 'visible') clip = Math.min(clip, el.getBoundingClientRect().bottom);
    }
    // The line boxes of the words themselves, not of the elements holding them.
    const tops = new Map<number, number>();
    const words = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
    for (let node = words.nextNode(); node; node = words.nextNode()) {
      // A range over a text node yields a rectangle for each line it runs through. Pieces that
      // share a rounded top are one line, kept with their lowest bottom edge.
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) if (r.height > 0) tops.set(Math.round(r.top), Math.max(tops.get(Math.round(r.top)) ?? 0, r.bottom));
    }
    let whole = 0;
    let cut = 0;
    // Half a pixel is allowed for rounding. With the clip at 100, a line from 80 to 100.4 is
    // whole, one from 90 to 110 is cut, and one from 100 to 120 is fully hidden and counts as
    // neither.
    for (const [top, bottom] of tops) {
      if (bottom <= clip + 0.5) whole++;
      else if (top < clip - 0.5) cut++;
    }
    return { whole, cut };
  });
}

/** The hint's own paint: the field's transparent fill must not reach it. */
async function hintFill(field: Locator): Promise<string> {
  // This property wins over `color` when text is painted, so a hint that inherits a transparent
  // fill is invisible whatever its colour.
  return field.evaluate((el) => getComputedStyle(el, '::placeholder').getPropertyValue('-webkit-text-fill-color'));
}

test('hints show, an avatar opens only the profile, the home row puts a new post first and cuts no line', async ({ browser, baseURL, request }) => {
  await seedProgramme(request);
  const ada = await seedUser(request, 'Ada');
  const bo = await seedUser(request, 'Bo');
  await seedPost(request, 'p1', bo, LONG, Date.now() - 120_000);
  const page = await appAs(browser, baseURL, ada);

  // Whole lines in the tile, which keeps its height.
  await expect(tile(page, 'p1')).toContainText('word0');
  // The height is fixed: even the sixty-word post must not stretch the tile.
  expect((await tile(page, 'p1').boundingBox())?.height).toBe(220);
  const lines = await textLines(tile(page, 'p1'));
  expect(lines.cut).toBe(0);
  // Guards the check above, since a tile showing no text at all would also have no cut line.
  expect(lines.whole).toBeGreaterThan(1);

  // One tap on the author's avatar: the profile, and no full post under it.
  await tile(page, 'p1').getByTestId('ava-image').tap();
  await expect(page.getByTestId('follow-button')).toBeVisible();
  // The avatar lies inside the tile, so a tap that also reached the tile would have opened the
  // post as well.
  await expect(page.getByTestId('full-post-list')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('follow-button')).toHaveCount(0);

  // The post editor's hint, then the comment bar's.
  await page.getByTestId('add-post').click();
  const editorField = page.getByPlaceholder('What have you done so far?');
  await expect(editorField).toBeFocused();
  // Computed styles report a transparent colour as rgba(0, 0, 0, 0).
  expect(await hintFill(editorField)).not.toBe('rgba(0, 0, 0, 0)');
  await editorField.fill('Fresh news');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('achievement-tile')).toHaveCount(2);
  await expect(page.getByTestId('achievement-tile').first()).toContainText('Fresh news');

  await tile(page, 'p1').getByTestId('post-comments').click();
  const commentField = page.getByPlaceholder('Write a comment');
  await expect(commentField).toBeVisible();
  expect(await hintFill(commentField)).not.toBe('rgba(0, 0, 0, 0)');
  await page.context().close();
});

test("one record, one look: a star in the list shows on the home row and in its full post, which takes a pull-down's record; a notification shows its post", async ({
  browser,
  baseURL,
  request,
}) => {
  await seedProgramme(request);
  const ada = await seedUser(request, 'Ada');
  // Avatar 4 differs from the seeded default of 2, so the notification row below can be seen to
  // show Bo's and not Ada's.
  const bo = await seedUser(request, 'Bo', { avatar: 4 });
  // Post i is 10 - i minutes old: p5 is five minutes old and the newest, p1 nine. Ada's own post,
  // an hour old, comes after them all.
  for (let i = 1; i <= 5; i++) await seedPost(request, `p${i}`, bo, `Post ${i}`, Date.now() - (10 - i) * 60_000);
  await seedPost(request, 'mine', ada, LONG, Date.now() - 3_600_000);
  const now = Date.now();
  await seedDoc(request, 'notifyBase', 'n1', {
    databaseName: 'notifyBase',
    userId: bo.uid,
    parties: [ada.uid],
    people: [{ userId: bo.uid, name: 'Bo' }],
    message: 'starred this post',
    itemId: 'mine',
    itemDb: 'postBase',
    readBy: [],
    time: now,
    timeUpdated: now,
    createdAt: ts(now),
  });
  const page = await appAs(browser, baseURL, ada);
  // The same button is looked up in the list, on the home tile and in the full post, so the checks
  // compare one record across three views.
  const star = (scope: Locator) => scope.getByTestId('like-button');

  await page.getByTestId('see-more').click();
  const listed = page.locator('[data-testid=achievements-list] [data-post-id=p5]');
  await star(listed).click();
  await expect(star(listed)).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await readDoc(request, 'postBase', 'p5'))?.likedBy).toEqual([ada.uid]);
  await page.goBack();
  await expect(star(tile(page, 'p5'))).toHaveAttribute('aria-pressed', 'true');

  await tile(page, 'p5').getByTestId('post-comments').click();
  const head = page.locator('[data-testid=full-post-list] [data-post-id=p5]');
  await expect(star(head)).toHaveAttribute('aria-pressed', 'true');
  // Bo's star lands meanwhile; the pull-down brings it into the head.
  const stored = await readDoc(request, 'postBase', 'p5');
  // The stored record is spread first so that its other fields are kept, and Ada's star stays in
  // the list next to Bo's.
  await seedDoc(request, 'postBase', 'p5', { ...stored, likedBy: [ada.uid, bo.uid], updatedAt: ts(Date.now()) });
  await pull(page, 'full-post-list');
  await expect(head.getByTestId('like-count')).toHaveText('2');
  // Ada takes her star back, 2 to 1. The home tile must then show a count of 1 with the star not
  // pressed, as the one left is Bo's.
  await star(head).click();
  await expect(head.getByTestId('like-count')).toHaveText('1');
  await page.goBack();
  await expect(star(tile(page, 'p5'))).toHaveAttribute('aria-pressed', 'false');
  await expect(tile(page, 'p5').getByTestId('like-count')).toHaveText('1');

  // The notification: the creator's avatar, and the post's text in its small box, cut by whole lines.
  await page.getByTestId('main-bell').click();
  const row = page.getByTestId('notify-row');
  await expect(row.getByTestId('ava-image').first()).toHaveAttribute('data-avatar', '4');
  const box = row.getByTestId('notify-item');
  await expect(box).toContainText('word0');
  expect((await box.boundingBox())?.height).toBeLessThanOrEqual(152);
  const lines = await textLines(box);
  expect(lines.cut).toBe(0);
  // At least one whole line has to show; an empty box would pass the check for cut lines.
  expect(lines.whole).toBeGreaterThan(0);
  await page.context().close();
});

test('the own profile shows the avatar and the name set in its editor, on the profile and on the own cards', async ({ browser, baseURL, request }) => {
  await seedProgramme(request);
  const ada = await seedUser(request, 'Ada');
  await seedPost(request, 'p1', ada, 'Loops done', Date.now() - 60_000);
  const page = await appAs(browser, baseURL, ada);

  await page.getByTestId('main-profile-button').click();
  const avatar = page.getByTestId('profile-page').getByTestId('ava-image').first();
  await expect(avatar).toHaveAttribute('data-avatar', '2');
  await page.getByTestId('profile-edit').click();
  await expect(page.getByRole('heading', { name: 'Edit Profile', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Change Avatar' }).last().click();
  await page.getByRole('button', { name: 'Avatar 6', exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The labels count from 1 and the stored index from 0, so "Avatar 6" is saved as 5.
  await expect.poll(async () => (await readDoc(request, 'userBase', ada.uid))?.avatar).toBe(5);
  await page.getByLabel('Update Name').fill('  Ada Lovelace ');
  await page.getByRole('button', { name: 'Update Info' }).click();
  // The name is typed with spaces around it and must be stored without them.
  await expect.poll(async () => (await readDoc(request, 'userBase', ada.uid))?.name).toBe('Ada Lovelace');
  await page.goBack();
  // Waits for the editor to be gone, so that the avatar and name read next are the profile's own.
  await expect(page.getByRole('heading', { name: 'Edit Profile', exact: true })).toHaveCount(0);
  await expect(avatar).toHaveAttribute('data-avatar', '5');
  await expect(page.getByTestId('profile-name')).toHaveText('Ada Lovelace');
  await page.goBack();
  await expect(page.getByTestId('profile-page')).toHaveCount(0);
  // The post's record holds only its author's uid, so the new name must reach the card from the
  // user's record.
  await expect(page.getByTestId('achievement-tile').filter({ hasText: 'Loops done' }).getByTestId('post-author-name')).toContainText('Ada Lovelace');
  await page.context().close();
});
