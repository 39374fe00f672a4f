// The road of one post in the running app against the real server: writing an
// achievement (text, a picture), seeing it on the home row and in the list,
// starring it, leaving the editor, and posting while offline.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { appAs, openApp, queryDocs, readDoc, seedPost, seedProgramme, seedUser } from './community_seed';

/**
 * Only the picture test goes to this address itself. The others reach the app through openApp or
 * appAs.
 */
const COMMUNITY = '/e2e/harness/harness.html?case=community';

// A 4 × 3 PNG.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGM4EaABRww4OQAsNg8BoqhHXQAAAABJRU5ErkJggg==', 'base64');

/**
 * A locator is looked up afresh at each use, so one made before a post exists or after the row
 * reloads still finds the current tiles.
 */
const tiles = (page: Page) => page.getByTestId('achievement-tile');
/**
 * The tests take a count of zero here as the sign that the editor has closed, whether by sending,
 * by "Yes" or by the arrow.
 */
const editor = (page: Page) => page.getByTestId('post-main');
const field = (page: Page) => page.getByPlaceholder('What have you done so far?');

/**
 * Needs the home screen with "add-post" enabled. It returns only once the text field has focus, so
 * a caller can fill the field or go back without racing the editor's opening.
 */
async function openEditor(page: Page): Promise<void> {
  await page.getByTestId('add-post').click();
  await expect(page.getByRole('heading', { name: 'Achievement', exact: true })).toBeVisible();
  await expect(field(page)).toBeFocused();
}

test('a text post goes through the queue and shows on the home row about a second after the queue is idle', async ({ page, request }) => {
  await seedProgramme(request);
  const ada = await seedUser(request, 'Ada');
  // The time is taken in the test process when the message arrives, not in the page, so
  // differences between entries carry a little delivery delay.
  const lines: { text: string; at: number }[] = [];
  // Listening starts before openApp, because console messages sent before a listener is attached
  // are not replayed.
  page.on('console', (m) => lines.push({ text: m.text(), at: Date.now() }));
  await openApp(page, ada);
  await expect(page.getByTestId('achievements-row')).not.toContainText('Error');
  await expect(tiles(page)).toHaveCount(0);

  await openEditor(page);
  await expect(page.getByRole('button', { name: 'Send' })).toBeDisabled();
  // The outer blanks and the inner line break are deliberate: the stored text checked below has
  // lost the first and kept the second.
  await field(page).fill('  Day 1 done:\nvariables #python  ');
  // The hashtag is coloured as it is typed.
  await expect(page.getByTestId('detecting-text-colours').locator('[data-detected]')).toHaveText(['#python']);
  // Two quick clicks stand for an impatient tap. If the second one were taken as a new send, the
  // checks for one stored document and one tile would fail.
  await page.getByRole('button', { name: 'Send' }).dblclick();
  await expect(editor(page)).toHaveCount(0);

  const tile = tiles(page).first();
  await expect(tile).toContainText('Day 1 done:');
  await expect(tile.getByTestId('post-author-name')).toHaveText('Ada');
  await expect(tile.getByTestId('post-time')).toHaveText('now');
  // The row read the posts again a second after the queue said it was idle.
  const idle = lines.findLastIndex((l) => l.text === 'Uploading: false');
  // The search starts after the last idle message, so a read made while the app was starting
  // cannot be mistaken for the reload.
  const reload = lines.slice(idle + 1).find((l) => l.text.startsWith('Got docs'));
  // The 900 leaves 100 ms of a one-second wait for uneven delivery of the two messages: 950 ms
  // apart passes, 800 ms fails. Had no reload been logged, the value would be undefined, which the
  // matcher rejects.
  expect(reload && reload.at - lines[idle].at).toBeGreaterThanOrEqual(900);

  // One post, however fast the send was tapped: flat search terms, the text trimmed, the author's relevance raised.
  const stored = await queryDocs(request, 'postBase');
  expect(stored).toHaveLength(1);
  expect(stored[0].data).toMatchObject({
    databaseName: 'postBase',
    userId: ada.uid,
    postMessage: 'Day 1 done:\nvariables #python',
    mediaFiles: [],
    relevance: 0,
  });
  // Terms must be plain strings; a list nested in the list would fail the type check below.
  const terms = stored[0].data.searchArray as unknown[];
  expect(terms.length).toBeGreaterThan(3);
  expect(terms.every((t) => typeof t === 'string')).toBe(true);
  // Polled because the author's record may change later than the post appears. Until it does, the
  // value is undefined or an older number and the poll tries again.
  await expect.poll(async () => (await readDoc(request, 'userBase', ada.uid))?.relevance).toBe(1);
  await expect(tiles(page)).toHaveCount(1);
});

test('a post with a picture from the system picker: the collage in the editor, the picture uploaded, the tile showing it', async ({ page, request }) => {
  await seedProgramme(request);
  const ada = await seedUser(request, 'Ada');
  // This test takes the start in separate steps: load the page, wait for its ready mark, sign in,
  // start. The mark must come first, since the calls below use an object on window.
  await page.goto(COMMUNITY);
  await page.locator('body[data-harness-ready=true]').waitFor();
  // The user is handed over as an argument because the function runs in the browser, where the
  // test's own variables do not exist.
  await page.evaluate(({ email, password }) => window.velnorCommunity.signIn(email, password), ada);
  await page.evaluate(() => window.velnorCommunity.start());
  await expect(page.getByTestId('achievements-row')).toBeVisible();

  await openEditor(page);
  await field(page).fill('My first chart');
  await page.getByRole('button', { name: 'Photo' }).click();
  await page.getByRole('button', { name: 'Gallery' }).click();
  // The wait is set up before the click and awaited after it. Set up later it could miss the
  // event; awaited here it would block the click that causes the event.
  const chooser = page.waitForEvent('filechooser');
  // The word may stand in more than one place on the page, so the last match in document order is
  // taken.
  await page.getByText('Photo', { exact: true }).last().click();
  await (await chooser).setFiles({ name: 'chart.png', mimeType: 'image/png', buffer: PICTURE });
  await expect(editor(page).getByTestId('collage-tile')).toHaveCount(1);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(editor(page)).toHaveCount(0);

  const tile = tiles(page).first();
  await expect(tile).toContainText('My first chart');
  const picture = tile.getByTestId('tile-picture');
  await expect(picture).toBeVisible();
  const [post] = await queryDocs(request, 'postBase');
  const media = post.data.mediaFiles as Record<string, unknown>[];
  expect(media).toHaveLength(1);
  // The stored path has to be a web address. A blob: or data: address, good only on the sending
  // device, would not match.
  expect(String(media[0].PATH)).toMatch(/^https?:\/\//);
  expect(String(media[0].refPATH)).toMatch(/^[0-9a-f-]{36}$/);
  // An image that failed to load also counts as complete, so the width above zero is what proves
  // that the picture was decoded.
  await expect.poll(() => picture.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
});

test('six posts: the row ends with "See More", which lists them newest first, five and then the rest', async ({ page, request }) => {
  await seedProgramme(request);
  const ada = await seedUser(request, 'Ada');
  // Ten minutes back, with the posts one second apart: post 1 is at base + 1000 ms and post 6 at
  // base + 6000 ms. All lie in the past, and 6 is the newest.
  const base = Date.now() - 10 * 60_000;
  for (let i = 1; i <= 6; i++) await seedPost(request, `p${i}`, ada, `Post number ${i}`, base + i * 1000);
  await openApp(page, ada);
  await expect(tiles(page)).toHaveCount(5);
  await page.getByTestId('see-more').click();
  await expect(page.getByRole('heading', { name: 'Achievements', level: 1 })).toBeVisible();
  const cards = page.getByTestId('achievement-card');
  await expect(cards).toHaveCount(5);
  // Keeps only the "Post number N" part of each card's text. A card without it gives undefined,
  // which breaks the comparison instead of passing unnoticed. The pattern takes one digit, so it
  // serves up to nine posts.
  const order = async () => (await cards.getByTestId('post-text').allTextContents()).map((t) => /Post number \d/.exec(t)?.[0]);
  // This is a single read without retries, so it relies on the count of five awaited above.
  expect(await order()).toEqual([6, 5, 4, 3, 2].map((i) => `Post number ${i}`));
  await expect(cards.first().getByTestId('post-author-name')).toHaveText('Ada');
  // Scrolling to the end brings in the sixth card; nothing is clicked for it.
  await page.getByTestId('achievements-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards).toHaveCount(6);
  expect(await order()).toEqual([6, 5, 4, 3, 2, 1].map((i) => `Post number ${i}`));
  await expect(page.getByTestId('share-achievement')).toHaveText('Share Achievement!');
});

test("a star: the count, the author's notification record and a push on the author's screen; unstarring hides the count", async ({
  browser,
  baseURL,
  request,
}) => {
  await seedProgramme(request);
  const ada = await seedUser(request, 'Ada');
  const bo = await seedUser(request, 'Bo');
  // The id matters later: the notification record for the star is read under this same id.
  await seedPost(request, 'starred', ada, 'Loops done', Date.now() - 60_000);
  // Ada's app is open before Bo stars, so the push has a running screen to appear on.
  const adaPage = await appAs(browser, baseURL, ada);
  const boPage = await appAs(browser, baseURL, bo);

  const tile = tiles(boPage).first();
  await expect(tile).toContainText('Loops done');
  const star = tile.getByRole('button', { name: 'Star' });
  await expect(tile.getByTestId('like-count')).toHaveCount(0);
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await expect(tile.getByTestId('like-count')).toHaveText('1');
  // A star opens nothing.
  await expect(boPage.getByTestId('post-main')).toHaveCount(0);

  // The button can show its new state before the write has reached the server, so the stored list
  // is polled, not read once.
  await expect.poll(async () => (await readDoc(request, 'postBase', 'starred'))?.likedBy).toEqual([bo.uid]);
  await expect
    .poll(async () => await readDoc(request, 'notifyBase', 'starred'))
    .toMatchObject({
      message: 'starred your post',
      parties: [ada.uid],
      itemId: 'starred',
      itemDb: 'postBase',
      type: 0,
      people: [{ userId: bo.uid, name: 'Bo' }],
    });
  const banner = adaPage.getByTestId('push-banner');
  await expect(banner).toContainText('Bo');
  await expect(banner).toContainText('starred your post');

  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  // At zero the count element is gone altogether; it does not show "0".
  await expect(tile.getByTestId('like-count')).toHaveCount(0);
  // The list must be there and empty. A removed field would read as undefined and not equal [].
  await expect.poll(async () => (await readDoc(request, 'postBase', 'starred'))?.likedBy).toEqual([]);
  await Promise.all([adaPage.context().close(), boPage.context().close()]);
});

test('the system back asks "Exit" before leaving the editor; the arrow leaves at once; nothing is posted', async ({ page, request }) => {
  await seedProgramme(request);
  const ada = await seedUser(request, 'Ada');
  await openApp(page, ada);
  await openEditor(page);
  await field(page).fill('Half a thought');

  // The browser's history step plays the system back button.
  await page.goBack();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Exit');
  await expect(dialog).toContainText('are you sure?');
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(field(page)).toHaveValue('Half a thought');
  // Going back a second time shows that "No" left the guard in place: the question has to come up
  // again before "Yes" can be pressed.
  await page.goBack();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(editor(page)).toHaveCount(0);

  await openEditor(page);
  await field(page).fill('Another');
  // Climbs from the editor to the page frame around it and looks for the arrow there, so that a
  // "Back" button belonging to another screen is not pressed.
  await editor(page).locator('xpath=ancestor::*[@data-testid="base-widget"]').getByRole('button', { name: 'Back' }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await queryDocs(request, 'postBase')).toEqual([]);
});

test('a post sent offline waits in the queue and shows on the row once the device is back online', async ({ page, request, context }) => {
  await seedProgramme(request);
  const ada = await seedUser(request, 'Ada');
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openApp(page, ada);
  await openEditor(page);
  // The editor is opened first and only then is the connection cut. This affects the browser
  // alone; queryDocs goes through the request fixture and still reaches the server.
  await context.setOffline(true);
  await field(page).fill('Written on the train');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(editor(page)).toHaveCount(0);
  // Waits until a save has been tried and has failed. Without this, the empty collection below
  // might only mean that the queue had not started yet.
  await expect.poll(() => lines.some((l) => l.startsWith('Error: No internet connectivity saving to postBase'))).toBe(true);
  // While the entry waits, no further post can be begun; the button comes back after the upload.
  await expect(page.getByTestId('add-post')).toBeDisabled();
  expect(await queryDocs(request, 'postBase')).toEqual([]);

  await context.setOffline(false);
  // The longer limit covers the queue's renewed attempt and the reload of the row that follows it.
  await expect(tiles(page).first()).toContainText('Written on the train', { timeout: 20_000 });
  await expect(page.getByTestId('add-post')).toBeEnabled();
  // Exactly one document: the failed attempt and the later one must not both leave a post.
  expect(await queryDocs(request, 'postBase')).toHaveLength(1);
});

test('a post too long for the rules is refused by the server: "Oops!" says why, once, and nothing is posted', async ({ page, request }) => {
  await seedProgramme(request);
  const ada = await seedUser(request, 'Ada');
  const saves: string[] = [];
  // Each attempt to save adds an entry, so the length of this list is the number of tries.
  page.on('console', (m) => void (m.text().startsWith('Saving to postBase') && saves.push(m.text())));
  // Installed before the app loads so that its timers run on this clock from the start. Time still
  // flows normally until runFor jumps ahead.
  await page.clock.install();
  await openApp(page, ada);
  await openEditor(page);
  // Far past the rules' cap on a post's text (and, with its search terms, past the 1 MiB a document may hold).
  await field(page).fill('day one done, '.repeat(45_000));
  await page.getByRole('button', { name: 'Send' }).click();
  // The editor closes on sending, before the server has answered, so the refusal has to reach the
  // user later as a dialog.
  await expect(editor(page)).toHaveCount(0);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Oops!', { timeout: 20_000 });
  // The sample phrase has 14 characters, so 45,000 copies make 630,000, or 63 times the limit of
  // 10,000 named in this message.
  await expect(dialog).toContainText('"postMessage" is a text of 0 to 10000 characters');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('add-post')).toBeEnabled();
  // Announced, the refused entry leaves the stored queue and is not tried again.
  const pending = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.pendingUploads') ?? '[]') as string[]);
  // A missing key was read as an empty list above, so both a cleared and a removed queue pass.
  expect(pending).toEqual([]);
  // Past the first retry's wait on the clock: no second try, no second "Oops!".
  await page.clock.runFor(6000);
  expect(saves).toHaveLength(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await queryDocs(request, 'postBase')).toEqual([]);
  // A user record without the field counts as 0. A successful post would have raised it to 1, as
  // the first test checks.
  expect((await readDoc(request, 'userBase', ada.uid))?.relevance ?? 0).toBe(0);
});
