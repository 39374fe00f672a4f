/*
 * Drives the lesson, person, story topic and text-block editors through a harness page, where
 * `window.velnorAdmin` signs in, opens an editor and keeps a list of results and of queue events.
 * The tests seed accounts and documents over the request fixture, edit through the page, and
 * compare the stored document or the handed-back result with what was typed. Where a save goes
 * through the queue, `waitIdle` or a poll has to come between the editor's closing and `readDoc`,
 * because the editor leaves the screen first. Two tests go on to open a browser context of their
 * own for a learner and look at the saved content in the app.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { canvasPicture } from './pictures';
import { readDoc, seedAccount, seedDoc, storeSession, ts, type SeededUser } from './seed';

/**
 * A path without a host, so `page.goto` resolves it against the `baseURL` of the page's context.
 */
const HARNESS = '/e2e/harness/harness.html?case=admin_editors';

/**
 * Signs in through the harness rather than the login screen. The ready mark has to be awaited
 * first, since `window.velnorAdmin` is called straight after it. `user` is passed as an argument
 * because the callback runs in the browser and cannot see variables of the test.
 */
async function openEditors(page: Page, user: SeededUser): Promise<void> {
  await page.goto(HARNESS);
  await page.locator('body[data-harness-ready=true]').waitFor();
  await page.evaluate(({ email, password }) => window.velnorAdmin.signIn(email, password), user);
}

/** Taps the cover card, picks a picture in the file chooser and confirms the crop. */
async function pickCover(page: Page): Promise<void> {
  const png = await canvasPicture(page, 900, 600);
  // The wait starts before the click and is awaited after it. Started after the click, it could
  // miss a chooser that had already opened and would then run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('cover-card').click();
  await (await chooser).setFiles([{ name: 'cover.png', mimeType: 'image/png', buffer: png }]);
  await expect(page.getByTestId('image-cropper')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Done' })).toBeEnabled();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('image-cropper')).toHaveCount(0);
  await expect(page.getByTestId('cover-card')).toHaveAttribute('data-cover', /^local:\/\/docs\/crop_/);
}

/** Opens the text-block editor from a grey button, writes the block and confirms it. */
async function writeBlock(page: Page, button: string, fill: (page: Page) => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(page.getByTestId('add-text')).toBeVisible();
  // `fill` runs while the editor is open and has to leave it open, because the block is confirmed
  // here and not in the callback.
  await fill(page);
  await page.getByTestId('add-text-done').click();
  await expect(page.getByTestId('add-text')).toHaveCount(0);
}

/**
 * The sortable list swallows every click of the page for a moment after a
 * drop (so the release opens no row); waits until a click gets through again.
 */
const clicksGetThrough = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(() => {
        // A click sent to the document bubbles up to the window unless something stops it on the
        // way. `dispatchEvent` runs the listeners before it returns, so `through` is settled when
        // it is read, and the listener is taken off again so that repeated polls do not pile them
        // up.
        let through = false;
        const seen = () => (through = true);
        window.addEventListener('click', seen);
        document.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        window.removeEventListener('click', seen);
        return through;
      }),
    )
    .toBe(true);

/**
 * Until the queue has saved and gone idle: a record's save is not awaited by
 * the queue, which is idle already while it is under way; the announcement
 * that follows the save is the first to come with the queue idle.
 */
const waitIdle = (page: Page) =>
  expect
    .poll(
      () =>
        page.evaluate(() => {
          // `events` keeps the earlier announcements, so the newest one is looked at. While
          // nothing has been announced `last` is undefined and the poll goes on, even though the
          // queue calls itself idle.
          const last = window.velnorAdmin.events.at(-1);
          return window.velnorAdmin.idle() && last !== undefined && !last.uploading;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);

test('an administrator writes a lesson with a cover, an intro and two sections; the queue stores it and a learner plays it on day 1', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  // Drops the leading "0." of a random base-36 number and keeps up to five characters, so
  // 0.k3x9qab gives "k3x9q". The suffix goes into the titles, the messages and the programme's id,
  // which ties the later checks to this run's content.
  const t = Math.random().toString(36).slice(2, 7);
  const admin = await seedAccount(request, { admin: true, record: { name: 'Admin' } });
  await openEditors(page, admin);
  // The picture is imported before the lesson editor opens. "Pick From Gallery" further down then
  // yields a tile without a file chooser having to be answered.
  await page.evaluate(() => window.velnorAdmin.importPicture(800, 400));
  await page.evaluate(() => window.velnorAdmin.open('lesson'));
  await expect(page.getByRole('heading', { name: 'Add Lesson' })).toBeVisible();
  const save = page.getByTestId('save-button');
  // Without a title the lesson cannot be saved. The title alone enables the button, before there
  // is a cover, an intro or a section.
  await expect(save).toBeDisabled();
  await page.getByLabel('Title', { exact: true }).fill(`Day one ${t}`);
  await expect(save).toBeEnabled();

  await pickCover(page);
  await writeBlock(page, 'Add Intro', async (p) => {
    await p.getByLabel('Message').fill(`Welcome to day one ${t}`);
  });
  await expect(page.getByTestId('intro-row')).toHaveCount(1);
  await expect(page.getByTestId('intro-row')).toContainText(`Welcome to day one ${t}`);

  await writeBlock(page, 'Add Section', async (p) => {
    await p.getByLabel('Title (Optional)').fill('Variables');
    await p.getByLabel('Message').fill(`A variable holds a value ${t}`);
    await p.getByRole('button', { name: 'Media' }).click();
    await p.getByTestId('listRow').filter({ hasText: 'Pick From Gallery' }).click();
    // The tile shows that the picture has arrived in the block. Confirming the block sooner could
    // store a section without its medium.
    await expect(p.getByTestId('block-medium').getByTestId('collage-tile')).toHaveCount(1);
    await p.getByRole('button', { name: 'Back Color' }).click();
    // The number in the label is the stored index: "Back color 2" comes back as `backColorIndex:
    // 2` below.
    await p.getByRole('radio', { name: 'Back color 2' }).click();
  });
  await writeBlock(page, 'Add Section', async (p) => {
    await p.getByLabel('Message').fill(`Well done ${t}`);
    await p.getByRole('button', { name: 'Increase font size' }).click();
  });
  const sections = page.getByTestId('section-row');
  await expect(sections).toHaveCount(2);
  await expect(sections.nth(0).getByTestId('block-media')).toBeVisible();
  await expect(page.getByText('Sections', { exact: true })).toBeVisible();

  await page.getByLabel('TODO Text 0').fill('Name three variables');
  await expect(page.getByLabel('TODO Text 1')).toBeVisible();

  await save.click();
  await expect(page.getByTestId('add-lesson')).toHaveCount(0);
  // The editor has closed by now, but the save and the uploads may still be under way. Reading the
  // document at this point without the wait could find it missing or with local addresses in it.
  await waitIdle(page);
  const [result] = await page.evaluate(() => window.velnorAdmin.results);
  const id = String(result.objectId);
  expect(id).toMatch(/^[0-9a-f-]{36}$/);

  const stored = (await readDoc(request, 'lessonBase', id)) as Record<string, unknown>;
  expect(stored).toMatchObject({ databaseName: 'lessonBase', title: `Day one ${t}`, status: 1, fft: [], userId: admin.uid });
  expect(String(stored.coverPhoto)).toMatch(/^http/);
  // The cover's reference is a list holding one 36-character id, whereas the section's `refPATH`
  // below is a plain string of the same form.
  expect(stored.refcoverPhoto).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
  expect(stored.coverPhotoMeta).toMatchObject({ width: expect.any(Number), height: expect.any(Number) });
  expect(stored.todo).toEqual([{ objectId: expect.stringMatching(/^[A-Za-z0-9]{4}[A-Za-z]$/), message: 'Name three variables' }]);
  const [withPicture, plain] = stored.sections as Record<string, unknown>[];
  expect(withPicture).toMatchObject({ title: 'Variables', message: `A variable holds a value ${t}`, hasMedia: true, mediaDown: false, backColorIndex: 2 });
  expect(String(withPicture.PATH)).toMatch(/^http/);
  expect(String(withPicture.refPATH)).toMatch(/^[0-9a-f-]{36}$/);
  // A section may be stored without a thumbnail. If it has one, it must be an http address or a
  // data URL, so a local address left in the document fails here.
  if (withPicture.thumbnailPath) expect(String(withPicture.thumbnailPath)).toMatch(/^(http|data:)/);
  // `toEqual` also fails on additional fields, so this shows that a section without a medium
  // carries no `PATH` or `hasMedia`. The font size is the default 18 plus the one press on
  // "Increase font size".
  expect(plain).toEqual({ title: '', message: `Well done ${t}`, fontSize: 19, fontStyle: 0, colorIndex: 0, backColorIndex: 0, padding: [20, 15, 20, 15] });
  expect((stored.introList as Record<string, unknown>[])[0]).toMatchObject({ message: `Welcome to day one ${t}` });
  // The cover object is in storage.
  expect((await request.get(String(stored.coverPhoto))).ok()).toBe(true);

  // A learner whose programme names the lesson plays it on day 1.
  await seedDoc(request, 'programBase', `prog-${t}`, { lessonIds: [id], createdAt: ts(1e12) });
  const learner = await seedAccount(request, { record: { name: 'Lea' } });
  // Cookies and storage belong to a context, so the learner's session does not replace the
  // administrator's. The session is stored before the first `goto`, which lets the app start
  // signed in.
  const context = await browser.newContext({ baseURL });
  const home = await context.newPage();
  await storeSession(home, learner);
  await home.goto('/');
  await expect(home.getByTestId('lesson-title')).toHaveText(`Day one ${t}`);
  await expect(home.getByTestId('todo-card')).toHaveText(['Name three variables']);
  await home.getByTestId('lesson-button').click();
  await expect(home.getByTestId('start-day')).toBeVisible();
  await expect(home.getByTestId('day-intro')).toContainText(`Welcome to day one ${t}`);
  // Being in the page is not enough for this button: the click waits until `data-shown` turns
  // true, for up to 15 seconds.
  await expect(home.getByTestId('begin')).toHaveAttribute('data-shown', 'true', { timeout: 15_000 });
  await home.getByTestId('begin').click();
  const first = home.getByTestId('section-list').locator('[data-section="0"]');
  await expect(first).toContainText(`A variable holds a value ${t}`);
  const picture = first.getByTestId('block-media').locator('img').first();
  // `complete` is also true for an image that failed to load. A `naturalWidth` above 0 shows that
  // the picture was really fetched and decoded.
  await expect.poll(() => picture.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  await context.close();
});

test('a tap opens a section and Back keeps it; a held drag moves the third section first; a double press saves and closes once', async ({ page, request }) => {
  const admin = await seedAccount(request, { admin: true, record: { name: 'Admin' } });
  // Builds a section without a medium, with the default values the editor itself stores, so that
  // the message is what tells the three rows apart.
  const block = (message: string) => ({ title: '', message, fontSize: 18, fontStyle: 0, colorIndex: 0, backColorIndex: 0, padding: [20, 15, 20, 15] });
  await seedDoc(request, 'lessonBase', 'loops', {
    databaseName: 'lessonBase',
    title: 'Loops',
    status: 0,
    sections: [block('first'), block('second'), block('third')],
    todo: [
      { objectId: 'aaaaA', message: 'One' },
      { objectId: 'bbbbB', message: 'Two' },
      { objectId: 'ccccC', message: 'Three' },
    ],
  });
  await openEditors(page, admin);
  await page.evaluate(() => window.velnorAdmin.open('lesson', 'loops'));
  await expect(page.getByRole('heading', { name: 'Update Lesson' })).toBeVisible();
  const rows = page.getByTestId('section-row');
  // With an array, `toHaveText` checks the number and the order of the rows too. The regular
  // expressions let a row hold more text than its message.
  await expect(rows).toHaveText(['first', 'second', 'third'].map((m) => new RegExp(m)));

  // A tap opens the block; Back leaves it as it was.
  await rows.nth(1).getByRole('button', { name: 'Section 2' }).click();
  await expect(page.getByTestId('add-text')).toBeVisible();
  await page.getByLabel('Message').fill('changed');
  // The top screen's own back button.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect(page.getByTestId('add-text')).toHaveCount(0);
  await expect(rows.nth(1)).toContainText('second');

  // Held, then dragged above the first row.
  const from = await rows.nth(2).boundingBox();
  const to = await rows.nth(0).boundingBox();
  // `boundingBox` gives null for an element that is not visible. The check also narrows the types
  // for the mouse positions below.
  if (!from || !to) throw new Error('rows not laid out');
  await page.mouse.move(from.x + from.width / 3, from.y + from.height / 2);
  await page.mouse.down();
  // The mouse stays down without moving until the list has picked the row up. A move made sooner
  // would not be part of a drag.
  await expect(page.locator('[data-dragging=true]')).toContainText('third');
  // Twelve small moves let the list follow the pointer. The drag ends 5 pixels below the top edge
  // of the first row, which puts the third row ahead of it.
  await page.mouse.move(to.x + to.width / 3, to.y + 5, { steps: 12 });
  await page.mouse.up();
  await expect(rows).toHaveText(['third', 'first', 'second'].map((m) => new RegExp(m)));
  await expect(page.getByTestId('add-text')).toHaveCount(0);
  // Without this wait the presses on the save button could be swallowed along with the release of
  // the drag.
  await clicksGetThrough(page);

  await page.getByLabel('TODO Text 1').fill('');
  await page.getByTestId('save-button').dblclick();
  await expect(page.getByTestId('add-lesson')).toHaveCount(0);
  // The second press must not reach the screen below and close that as well, so the home screen
  // has to be showing still. One entry in `results` then shows that the lesson was saved once.
  await expect(page.getByTestId('admin-home')).toBeVisible();
  await waitIdle(page);
  expect(await page.evaluate(() => window.velnorAdmin.results.length)).toBe(1);
  const stored = (await readDoc(request, 'lessonBase', 'loops')) as Record<string, unknown>;
  expect((stored.sections as { message: string }[]).map((s) => s.message)).toEqual(['third', 'first', 'second']);
  expect(stored.todo).toEqual([
    { objectId: 'aaaaA', message: 'One' },
    { objectId: 'ccccC', message: 'Three' },
  ]);
  // The lesson was seeded with status 0; an administrator's save turns it into 1.
  expect(stored.status).toBe(1);
});

test('a person saved with three links shows three icons beside a seeded story; a learner’s save is refused and announced as failed', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const admin = await seedAccount(request, { admin: true, record: { name: 'Admin' } });
  await openEditors(page, admin);
  await page.evaluate(() => window.velnorAdmin.open('person'));
  await expect(page.getByRole('heading', { name: 'Add Person' })).toBeVisible();
  await page.getByLabel('Title', { exact: true }).fill('Grace Hopper');
  const save = page.getByTestId('save-button');
  // With a title the button can be pressed although the description is empty. The editor then
  // stays open, names what is missing in a popup and moves the focus to that field.
  await save.click();
  await expect(page.getByTestId('base-popup')).toContainText('Enter Description');
  await expect(page.getByLabel('Description', { exact: true })).toBeFocused();
  await page.getByLabel('Description', { exact: true }).fill('Wrote the first compiler');
  await page.getByLabel('LinkedIn Url').fill('linkedin.com/in/grace');
  await save.click();
  await expect(page.getByTestId('base-popup')).toContainText('LinkedIn Url must be a web address');
  await expect(page.getByLabel('LinkedIn Url')).toBeFocused();
  await page.getByLabel('LinkedIn Url').fill('https://www.linkedin.com/in/grace');
  await page.getByLabel('Twitter Url').fill('https://twitter.com/grace');
  await page.getByLabel('Github Url').fill('https://github.com/grace');
  await save.click();
  await expect(page.getByTestId('add-person')).toHaveCount(0);
  await waitIdle(page);
  const id = String((await page.evaluate(() => window.velnorAdmin.results))[0].objectId);
  // The field names are those of the stored document: the Twitter address is kept in
  // `facebookLink` and the Github one in `githubLInk`. A person without a cover is stored with
  // `coverPhoto: null`, not without the field.
  expect(await readDoc(request, 'personBase', id)).toMatchObject({
    title: 'Grace Hopper',
    linkedInLink: 'https://www.linkedin.com/in/grace',
    facebookLink: 'https://twitter.com/grace',
    githubLInk: 'https://github.com/grace',
    status: 1,
    coverPhoto: null,
  });

  // A learner sees the person beside a story.
  await seedDoc(request, 'lessonBase', 'l-any', { title: 'Any', sections: [], todo: [] });
  await seedDoc(request, 'programBase', 'prog', { lessonIds: ['l-any'], createdAt: ts(1e12) });
  await seedDoc(request, 'storyTopicBase', 'grit', { title: 'Grit', itemCount: 1, createdAt: ts(Date.now() - 1000) });
  // The story points at its topic and its person by id, and the `itemCount` of 1 seeded above
  // agrees with this one story.
  await seedDoc(request, 'storyBase', 'grit-1', { topicId: 'grit', personId: id, message: 'Bugs are moths', createdAt: ts(Date.now()) });
  const learner = await seedAccount(request, { record: { name: 'Lea' } });
  const context = await browser.newContext({ baseURL });
  const home = await context.newPage();
  await storeSession(home, learner);
  await home.goto('/');
  await home.locator('[data-testid=story-topic][data-topic-id=grit]').click();
  const story = home.getByTestId('story');
  await expect(story.getByTestId('story-person-name')).toHaveText('Grace Hopper');
  for (const name of ['Twitter', 'LinkedIn', 'GitHub']) await expect(story.getByRole('button', { name })).toBeVisible();
  await context.close();

  // The same editor in a learner's hands: the queue's save is refused for good and announced.
  const other = await browser.newContext({ baseURL });
  const learnerPage = await other.newPage();
  // The harness lets a learner sign in and open the editor, and the editor closes on saving as
  // usual. The refusal therefore shows up in the queue's events and not on the screen.
  await openEditors(learnerPage, learner);
  await learnerPage.evaluate((personId) => window.velnorAdmin.open('person', personId), id);
  await learnerPage.getByLabel('Title', { exact: true }).fill('Someone else');
  await learnerPage.getByTestId('save-button').click();
  await expect(learnerPage.getByTestId('add-person')).toHaveCount(0);
  await expect
    .poll(() => learnerPage.evaluate(() => window.velnorAdmin.events.filter((e) => e.failed).map((e) => e.failed?.objectId)), { timeout: 15_000 })
    .toEqual([id]);
  // A refused record must not stay in the queue to be tried again: the queue has to come to rest,
  // with the stored title unchanged.
  await expect.poll(() => learnerPage.evaluate(() => window.velnorAdmin.idle())).toBe(true);
  expect(await readDoc(request, 'personBase', id)).toMatchObject({ title: 'Grace Hopper' });
  await other.close();
});

test('a story topic edit keeps its story count', async ({ page, request }) => {
  const admin = await seedAccount(request, { admin: true, record: { name: 'Admin' } });
  await seedDoc(request, 'storyTopicBase', 'focus', { databaseName: 'storyTopicBase', title: 'Focus', itemCount: 4, status: 0 });
  await openEditors(page, admin);
  await page.evaluate(() => window.velnorAdmin.open('topic', 'focus'));
  await expect(page.getByRole('heading', { name: 'Update Topic' })).toBeVisible();
  // Blanks do not count as a title, so the button is disabled just as for an empty field.
  await page.getByLabel('Title', { exact: true }).fill('   ');
  await expect(page.getByTestId('save-button')).toBeDisabled();
  await page.getByLabel('Title', { exact: true }).fill('Deep focus');
  await page.getByTestId('save-button').click();
  await waitIdle(page);
  // The editor is given a new title and nothing else. A save that left out or reset the count of 4
  // would fail here.
  expect(await readDoc(request, 'storyTopicBase', 'focus')).toMatchObject({ title: 'Deep focus', itemCount: 4, status: 1 });
});

/** The field of the newest input dialog (one closing may still be painted). */
const dialogField = (page: Page, title: string) => page.getByTestId(`field-${title}`).last().locator('input');

test('the text-block editor refuses dead addresses and bad numbers, asks for a thumbnail, and clears its medium on a held press', async ({ page, request }) => {
  const admin = await seedAccount(request, { admin: true, record: { name: 'Admin' } });
  await openEditors(page, admin);
  await page.evaluate(() => window.velnorAdmin.openText());
  await expect(page.getByTestId('add-text')).toBeVisible();
  const popup = page.getByTestId('base-popup');

  // A video address that is no web address: the popup, and the field again with what was typed.
  await page.getByRole('button', { name: 'Media' }).click();
  await page.getByTestId('listRow').filter({ hasText: 'Add Video Url' }).click();
  // A locator is looked up again on each use, so this one also finds the field of the dialog that
  // returns after the refusal.
  const videoField = dialogField(page, 'Video Url');
  await videoField.fill('ftp://files.example.com/a.mp4');
  await page.getByTestId('inputDialogButton').last().click();
  await expect(popup).toContainText('Enter a video address that starts with http:// or https://');
  await expect(videoField).toHaveValue('ftp://files.example.com/a.mp4');
  await expect(videoField).toBeFocused();
  await videoField.fill('https://files.example.com/a.mp4');
  await page.getByTestId('inputDialogButton').last().click();
  await expect(page.getByTestId('dialogMessage')).toHaveText('Will you like to add a photo thumbnail?');
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await expect(page.getByTestId('block-medium').getByTestId('collage-tile')).toHaveCount(1);

  // A YouTube link without a video id is refused the same way.
  await page.getByRole('button', { name: 'Media' }).click();
  await page.getByTestId('listRow').filter({ hasText: 'Add Youtube Video' }).click();
  const youtubeField = dialogField(page, 'Youtube Video URL');
  await youtubeField.fill('https://www.youtube.com/channel/abc');
  await page.getByTestId('inputDialogButton').last().click();
  await expect(popup).toContainText('Enter a YouTube video link');
  await youtubeField.fill('https://youtu.be/dQw4w9WgXcQ');
  await page.getByTestId('inputDialogButton').last().click();
  await page.getByRole('button', { name: 'No', exact: true }).click();
  // A second medium is shown beside the first.
  await expect(page.getByTestId('block-medium').getByTestId('collage-tile')).toHaveCount(2);

  // Typed sizes: "0", "abc" and one beyond what the renderer draws are refused, "28" taken.
  for (const typed of ['0', 'abc', '9007199254740991']) {
    // Finding the button as "Font Size: 18" in each round shows that the refused entry before it
    // changed nothing. The longest entry is a whole number that JavaScript still holds exactly, so
    // it is refused for its size and not for its form.
    await page.getByRole('button', { name: 'Font Size: 18' }).click();
    await dialogField(page, 'Font Size').fill(typed);
    await page.getByTestId('inputDialogButton').last().click();
    await expect(popup).toContainText('Font size must be a whole number from 1 to 100');
  }
  await page.getByRole('button', { name: 'Font Size: 18' }).click();
  await dialogField(page, 'Font Size').fill('28');
  await page.getByTestId('inputDialogButton').last().click();
  await expect(page.getByRole('button', { name: 'Font Size: 28' })).toBeVisible();
  await page.getByRole('button', { name: 'Text Padding' }).click();
  for (const typed of ['-3', '99999999']) {
    // The two entries lie on either side of the range 0 to 100. The label shows one decimal,
    // "20.0", while the confirmed block has the plain number 20.
    await page.getByRole('button', { name: 'Side Padding: 20.0' }).click();
    await dialogField(page, 'Side Padding').fill(typed);
    await page.getByTestId('inputDialogButton').last().click();
    await expect(popup).toContainText('Padding must be a number from 0 to 100');
  }
  await expect(page.getByRole('button', { name: 'Side Padding: 20.0' })).toBeVisible();
  // The style goes round: one step down from 0 gives 3, which is "Light", as the confirmed block
  // shows.
  await page.getByRole('button', { name: 'Decrease font style' }).click();
  await expect(page.getByText('Font Style: Light')).toBeVisible();

  // Confirmed now: only the first medium is kept.
  await page.getByLabel('Message').fill('Watch this');
  await page.getByTestId('add-text-done').click();
  await expect.poll(() => page.evaluate(() => window.velnorAdmin.results.length)).toBe(1);
  const [withVideo] = await page.evaluate(() => window.velnorAdmin.results);
  // Two media were added, yet the block comes back with the address of the first and nothing of
  // the YouTube link. The answer "No" to the thumbnail question leaves no thumbnail field behind.
  expect(withVideo).toEqual({
    PATH: 'https://files.example.com/a.mp4',
    isVideo: true,
    isOnline: true,
    hasMedia: true,
    mediaDown: false,
    title: '',
    message: 'Watch this',
    fontSize: 28,
    fontStyle: 3,
    colorIndex: 0,
    backColorIndex: 0,
    padding: [20, 15, 20, 15],
  });

  // Opened again on that block: a held press on the camera asks, and "Yes" drops the medium.
  await page.evaluate((block) => window.velnorAdmin.openText(block), withVideo);
  // The editor confirmed before may still be closing. The count of one makes sure that the "Media"
  // button measured below belongs to the new editor.
  await expect(page.getByTestId('add-text')).toHaveCount(1);
  await expect(page.getByTestId('block-medium').getByTestId('collage-tile')).toHaveCount(1);
  // Its entrance over, the button stands where it stays.
  await expect(page.locator('.route-layer', { has: page.getByTestId('add-text') })).toHaveAttribute('data-route-phase', 'idle');
  const media = page.getByRole('button', { name: 'Media' });
  // The mouse calls take bare coordinates and, unlike `click`, do not wait for the element to stop
  // moving. The box is therefore measured after the entrance has ended.
  const box = await media.boundingBox();
  if (!box) throw new Error('no media button');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The press is held until the dialog shows, so the test does not have to know how long a long
  // press takes.
  await expect(page.getByTestId('dialogTitle')).toHaveText('Clear Media?');
  await page.mouse.up();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByTestId('block-medium')).toHaveCount(0);
  await page.getByTestId('add-text-done').click();
  await expect.poll(() => page.evaluate(() => window.velnorAdmin.results.length)).toBe(2);
  // The second result is the first one without its five media fields; text, sizes and padding are
  // kept.
  expect((await page.evaluate(() => window.velnorAdmin.results))[1]).toEqual({
    title: '',
    message: 'Watch this',
    fontSize: 28,
    fontStyle: 3,
    colorIndex: 0,
    backColorIndex: 0,
    padding: [20, 15, 20, 15],
  });
});
