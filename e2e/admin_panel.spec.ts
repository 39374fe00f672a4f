/*
 * Works the admin panel in the app itself: an administrator reaches it by a long press on the
 * profile button and manages lessons, programmes, stories, topics and people from lists. The
 * helpers store a session, open screens and find rows, and the tests go back and forth between
 * steps in the page and direct reads of the stored documents. A read is polled where the queue may
 * still be saving after the editor has closed, and made at once where the screen is expected to
 * wait for the backend. Further contexts, signed in as other users, show the outcome on a
 * learner's home page or make a competing edit.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { canvasPicture } from './pictures';
import { holdPastLongPress, holdUntil } from './press';
import { queryDocs, readDoc, seedAccount, seedDoc, storeSession, ts, type SeededUser } from './seed';

/** The real app, signed in as `user`, on its main activity. */
async function openApp(page: Page, user: SeededUser): Promise<void> {
  // The session is put in place before the first load, so the app starts signed in and shows the
  // main activity without a login.
  await storeSession(page, user);
  await page.goto('/');
  await expect(page.getByTestId('main-activity')).toBeVisible();
}

/**
 * Opens the app for a further user in a context of its own, so that sessions do not mix; the test
 * with two administrators uses it for the second one. The caller closes the context through
 * `page.context()`.
 */
async function learnerPage(browser: Browser, baseURL: string, user: SeededUser): Promise<Page> {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await openApp(page, user);
  return page;
}

/** A press held on a row until its options list shows (once the last one has gone). */
async function hold(page: Page, target: Locator): Promise<void> {
  // A list that is still closing would satisfy the wait below at once, and the press would be let
  // go before it had opened anything.
  await expect(listRows(page)).toHaveCount(0);
  await holdUntil(page, target, listRows(page).first());
}

/**
 * Holds the button until the panel's heading shows. For a learner that heading does not come,
 * which is why the learner's test uses `holdPastLongPress` instead.
 */
async function openPanel(page: Page): Promise<void> {
  await holdUntil(page, page.getByTestId('main-profile-button'), page.getByRole('heading', { name: 'Admin Panel' }));
}

/** The back button of the screen on top. */
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last();
/**
 * `exact` is needed because a name otherwise matches as a part of a longer one and without regard
 * to case.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const search = (page: Page) => page.getByRole('searchbox', { name: 'Search' });
const rows = (page: Page) => page.getByTestId('content-row');
/**
 * `hasText` finds a part of the row's text and ignores case: "Loops" would match a row "for loops"
 * as well. Titles in one list have to differ enough for that.
 */
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });

/** Opens the text-block editor from a grey button, writes the block and confirms it. */
async function writeBlock(page: Page, button: string, fill: (page: Page) => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(page.getByTestId('add-text')).toBeVisible();
  await fill(page);
  await page.getByTestId('add-text-done').click();
  // The grey buttons are on the screen below, so the next one is pressed after this editor has
  // gone.
  await expect(page.getByTestId('add-text')).toHaveCount(0);
}

/** A JPEG drawn by the page. */
async function picture(page: Page, width: number, height: number): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The picture is made in memory, in the shape that `setFiles` takes, so no image file has to be
  // kept on disk.
  const buffer = await canvasPicture(page, width, height, { type: 'image/jpeg', color: '#22aa66', quality: 0.9 });
  return { name: 'section.jpg', mimeType: 'image/jpeg', buffer };
}

/** The item-options list dialog's entries. */
const listRows = (page: Page) => page.getByTestId('listRow');

test('an administrator builds a lesson and a programme with it on DAY 1 in the app; a learner sees it on the home page and plays it', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const admin = await seedAccount(request, { admin: true, record: { name: 'Admin' } });
  await openApp(page, admin);
  await openPanel(page);
  // With an array, `toHaveText` checks number and order as well: a button added, removed or moved
  // on the panel fails here.
  await expect(page.getByTestId('admin-page').getByRole('button')).toHaveText([
    'Programme Manager',
    'Lesson Manager',
    'Story Manager',
    'Story Topic Manager',
    'Person Manager',
    'Logout',
  ]);

  // An empty lesson list: no rows, no search bar.
  await page.getByRole('button', { name: 'Lesson Manager' }).click();
  await expect(heading(page, 'Lesson Manager')).toBeVisible();
  await expect(page.getByTestId('lesson-manager')).toBeVisible();
  // The manager's screen is awaited before this line, since a count of 0 would also pass while the
  // screen is not there yet.
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByTestId('base-search-bar')).toHaveCount(0);

  await page.getByRole('button', { name: 'Add Lesson' }).click();
  await expect(heading(page, 'Add Lesson')).toBeVisible();
  await page.getByLabel('Title', { exact: true }).fill('Hello, variables');
  await writeBlock(page, 'Add Intro', (p) => p.getByLabel('Message').fill('Welcome to day one'));
  await writeBlock(page, 'Add Section', async (p) => {
    await p.getByLabel('Title (Optional)').fill('Variables');
    await p.getByLabel('Message').fill('A variable holds a value');
    await p.getByRole('button', { name: 'Media' }).click();
    await listRows(p).filter({ hasText: 'Pick From Gallery' }).click();
    // The gallery's own "Gallery" cell, then "Photo": the system picker.
    const grid = p.getByTestId('gallery-content-page');
    await grid.getByRole('button', { name: 'Gallery' }).click();
    // The wait is set up before the click on "Photo", so that the chooser cannot open unnoticed.
    const chooser = p.waitForEvent('filechooser');
    await p.getByRole('option', { name: 'Photo' }).click();
    await (await chooser).setFiles([await picture(p, 640, 480)]);
    await expect(p.getByTestId('block-medium').getByTestId('collage-tile')).toHaveCount(1);
  });
  await writeBlock(page, 'Add Section', (p) => p.getByLabel('Message').fill('Well done'));
  await expect(page.getByTestId('section-row')).toHaveCount(2);
  await page.getByLabel('TODO Text 0').fill('Name three variables');
  await page.getByTestId('save-button').click();

  // Back in the list: the lesson is its row, and the search bar has come.
  await expect(heading(page, 'Lesson Manager')).toBeVisible();
  await expect(row(page, 'Hello, variables')).toHaveCount(1);
  await expect(page.getByTestId('base-search-bar')).toBeVisible();
  // The row shows in the list before the queue has stored the lesson, so the database is polled.
  // The count of 1 relies on a database that holds no other lessons.
  await expect.poll(async () => (await queryDocs(request, 'lessonBase')).length, { timeout: 20_000 }).toBe(1);
  const [{ id: lessonId }] = await queryDocs(request, 'lessonBase');
  // The address of the picture may reach the document later than the lesson itself. A missing
  // document, section or `PATH` turns into an empty string here, so the poll goes on instead of
  // throwing.
  await expect
    .poll(async () => String(((await readDoc(request, 'lessonBase', lessonId))?.sections as { PATH?: string }[] | undefined)?.[0]?.PATH ?? ''), {
      timeout: 20_000,
    })
    .toMatch(/^http/);

  // A programme with the lesson on DAY 1.
  await back(page).click();
  await page.getByRole('button', { name: 'Programme Manager' }).click();
  await expect(page.getByTestId('program-manager')).toBeVisible();
  // This list has an empty heading, unlike the lesson list. That is why its test id is used to
  // tell that it is open.
  await expect(page.getByRole('heading', { level: 1 }).last()).toHaveText('');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(heading(page, 'Add Programme')).toBeVisible();
  const days = page.getByTestId('day-row');
  // A new programme starts with one day that has no lesson yet.
  await expect(days).toHaveCount(1);
  await expect(days.first()).toContainText('DAY 1');
  await days.first().getByTestId('day-lesson').click();

  // The lesson list as a picker: nothing ticked, no check button until a tick.
  await expect(heading(page, 'Lesson Manager')).toBeVisible();
  await expect(page.getByTestId('list-done')).toHaveCount(0);
  // In the picker a tap on the title ticks the row. On the plain list the same tap does nothing,
  // as the row-menu test shows.
  await row(page, 'Hello, variables').getByTestId('row-title').click();
  await expect(row(page, 'Hello, variables')).toHaveAttribute('data-ticked', 'true');
  await page.getByTestId('list-done').click();
  await expect(heading(page, 'Add Programme')).toBeVisible();
  // Giving the last day a lesson adds an empty day after it, so one chosen lesson makes two rows.
  // The empty one is left out of `lessonIds` on saving.
  await expect(days).toHaveCount(2);
  await expect(days.first().getByTestId('day-lesson')).toHaveText('Hello, variables');
  await expect(days.nth(1)).toContainText('DAY 2');

  const save = page.getByTestId('save-button');
  // A lesson on DAY 1 is not enough to save a programme; the title is required.
  await expect(save).toBeDisabled();
  await page.getByLabel('Title', { exact: true }).fill('Thirty days of code');
  await save.click();
  await expect(page.getByTestId('add-program')).toHaveCount(0);
  await expect(row(page, 'Thirty days of code')).toHaveCount(1);
  // There is no poll here, so the programme has to be in the database by the time its editor has
  // closed. Lessons are different: the queue stores them afterwards.
  const [programme] = await queryDocs(request, 'programBase');
  expect(programme.data).toMatchObject({ title: 'Thirty days of code', lessonIds: [lessonId], status: 1, databaseName: 'programBase', userId: admin.uid });
  // Without a cover the field is absent, not empty. This needs a check of its own because
  // `toMatchObject` passes over additional fields.
  expect(programme.data).not.toHaveProperty('refcoverPhoto');

  // A learner plays it.
  const learner = await seedAccount(request, { record: { name: 'Lea' } });
  // The learner's app is opened after the programme is stored, so its first load can already find
  // it.
  const home = await learnerPage(browser, baseURL, learner);
  await expect(home.getByTestId('lesson-title')).toHaveText('Hello, variables');
  await expect(home.getByTestId('todo-card')).toHaveText(['Name three variables']);
  await home.getByTestId('lesson-button').click();
  await expect(home.getByTestId('day-intro')).toContainText('Welcome to day one');
  await expect(home.getByTestId('begin')).toHaveAttribute('data-shown', 'true', { timeout: 15_000 });
  await home.getByTestId('begin').click();
  const first = home.getByTestId('section-list').locator('[data-section="0"]');
  await expect(first).toContainText('A variable holds a value');
  const img = first.getByTestId('block-media').locator('img').first();
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  await home.context().close();
});

test('a topic, a person and a story under it add one to the topic card’s count; the pickers hand back their first tick and Back nothing', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const admin = await seedAccount(request, { admin: true, record: { name: 'Admin' } });
  await seedDoc(request, 'lessonBase', 'l1', { title: 'Any', sections: [], todo: [] });
  await seedDoc(request, 'programBase', 'p1', { lessonIds: ['l1'], createdAt: ts(1000) });
  await openApp(page, admin);
  await openPanel(page);

  await page.getByRole('button', { name: 'Story Topic Manager' }).click();
  // The panel's button says "Story Topic Manager" while the screen it opens is headed "Topic
  // Manager".
  await expect(heading(page, 'Topic Manager')).toBeVisible();
  await page.getByRole('button', { name: 'Add Topic' }).click();
  await page.getByLabel('Title', { exact: true }).fill('Grit');
  await page.getByTestId('save-button').click();
  await expect(row(page, 'Grit')).toHaveCount(1);
  await back(page).click();

  await page.getByRole('button', { name: 'Person Manager' }).click();
  await page.getByRole('button', { name: 'Add Person' }).click();
  await page.getByLabel('Title', { exact: true }).fill('Grace Hopper');
  await page.getByLabel('Description', { exact: true }).fill('Wrote the first compiler');
  await page.getByTestId('save-button').click();
  await expect(row(page, 'Grace Hopper')).toContainText('Wrote the first compiler');
  await back(page).click();
  // Both rows show before the queue has stored them. The story below refers to both ids and raises
  // the topic's count, so the documents are awaited first; the sum of 2 is one person plus one
  // topic.
  await expect
    .poll(async () => (await queryDocs(request, 'personBase')).length + (await queryDocs(request, 'storyTopicBase')).length, { timeout: 20_000 })
    .toBe(2);

  await page.getByRole('button', { name: 'Story Manager' }).click();
  await expect(heading(page, 'Story Manager')).toBeVisible();
  await page.getByRole('button', { name: 'Add Story' }).click();
  await expect(heading(page, 'Add Story')).toBeVisible();
  const personCard = page.getByTestId('story-person');
  await expect(personCard).toContainText('Select Person');
  await expect(page.getByTestId('story-topic-card')).toHaveText('Select Topic');

  // Back from the picker keeps the earlier choice.
  await personCard.click();
  await expect(heading(page, 'Person Manager')).toBeVisible();
  await row(page, 'Grace Hopper').getByTestId('row-title').click();
  // The tick was not confirmed with the check button, so leaving the picker by Back discards it
  // and the card still asks for a person.
  await back(page).click();
  await expect(personCard).toContainText('Select Person');

  await personCard.click();
  // A tick on the check mark itself, then the check button.
  await row(page, 'Grace Hopper').getByRole('checkbox').click();
  await page.getByTestId('list-done').click();
  await expect(personCard).toContainText('Grace Hopper');
  await expect(personCard).toContainText('Wrote the first compiler');

  const save = page.getByTestId('save-button');
  // A story of blanks counts as empty, so the button is disabled. With real text it can be
  // pressed, and a topic that has not been chosen is then reported in a popup.
  await page.getByLabel('Story').fill('   ');
  await expect(save).toBeDisabled();
  await page.getByLabel('Story').fill('She found the first bug: a moth.');
  await save.click();
  // `data-visible` picks out the popup that is showing, whatever other popup elements are in the
  // page.
  await expect(page.locator('[data-testid=base-popup][data-visible=true]')).toContainText('Select Topic');
  await page.getByTestId('story-topic-card').click();
  await row(page, 'Grit').getByTestId('row-title').click();
  await page.getByTestId('list-done').click();
  await expect(page.getByTestId('story-topic-card')).toHaveText('Grit');
  // The double press tests that a story is saved once. Saved twice, it would give two stories, and
  // an `itemCount` of 2 on the topic.
  await save.dblclick();
  await expect(page.getByTestId('add-story')).toHaveCount(0);
  await expect(row(page, 'She found the first bug')).toHaveCount(1);

  const stories = await queryDocs(request, 'storyBase');
  expect(stories).toHaveLength(1);
  const [topic] = await queryDocs(request, 'storyTopicBase');
  const [person] = await queryDocs(request, 'personBase');
  expect(stories[0].data).toMatchObject({ topicId: topic.id, personId: person.id, message: 'She found the first bug: a moth.', status: 1 });
  // The story and the count are read without a poll, so both have to be stored by the time the
  // editor has closed.
  expect(topic.data.itemCount).toBe(1);

  // The list searches the story's text.
  await search(page).fill(' MOTH ');
  // The search ignores blanks at the ends and case: " MOTH " finds "a moth.".
  await expect(rows(page)).toHaveCount(1);
  await search(page).fill('butterfly');
  await expect(rows(page)).toHaveCount(0);
  // The search is emptied so that the story's row is back for the long press below.
  await search(page).fill('');

  // Editing the story keeps its id and counts nothing.
  await hold(page, row(page, 'She found the first bug'));
  await listRows(page).filter({ hasText: 'Edit' }).click();
  await expect(heading(page, 'Update Story')).toBeVisible();
  await expect(page.getByTestId('story-topic-card')).toHaveText('Grit');
  await page.getByLabel('Story').fill('She found the first bug.');
  await page.getByTestId('save-button').click();
  await expect(rows(page)).toHaveText(['She found the first bug.']);
  expect((await queryDocs(request, 'storyBase')).map((s) => s.data.message)).toEqual(['She found the first bug.']);
  // The count goes up for a new story and not for an edit, so it is still 1 after this second
  // save.
  expect((await readDoc(request, 'storyTopicBase', topic.id))?.itemCount).toBe(1);

  // The learner's topic card counts one response.
  const learner = await seedAccount(request, { record: { name: 'Lea' } });
  const home = await learnerPage(browser, baseURL, learner);
  // The card is looked up by the topic's id, which the app made when the topic was saved and the
  // test read from the database.
  const card = home.locator(`[data-testid=story-topic][data-topic-id="${topic.id}"]`);
  await expect(card).toContainText('Grit');
  await expect(card).toContainText('1 Response');
  await card.click();
  await expect(home.getByTestId('story')).toContainText('She found the first bug.');
  await expect(home.getByTestId('story').getByTestId('story-person-name')).toHaveText('Grace Hopper');
  await home.context().close();
});

test('the row menu: "Pending" marks, a delete waits for the backend; a refused delete or save keeps its row and says so in "Oops!"', async ({
  page,
  request,
}) => {
  const admin = await seedAccount(request, { admin: true, record: { name: 'Admin' } });
  await seedDoc(request, 'lessonBase', 'loops', { databaseName: 'lessonBase', title: 'for loops', status: 1, createdAt: ts(2000) });
  await seedDoc(request, 'lessonBase', 'vars', { databaseName: 'lessonBase', title: 'Variables', status: 1, createdAt: ts(1000) });
  await seedDoc(request, 'lessonBase', 'unstamped', { databaseName: 'lessonBase', title: 'Never listed', status: 1 });
  await openApp(page, admin);
  await openPanel(page);
  await page.getByRole('button', { name: 'Lesson Manager' }).click();
  // Newest first; a lesson without "createdAt" is not listed.
  await expect(rows(page).getByTestId('row-title')).toHaveText(['for loops', 'Variables']);
  await search(page).fill(' LOOP ');
  await expect(rows(page).getByTestId('row-title')).toHaveText(['for loops']);
  await search(page).fill('');

  // On a plain list a tap on a row does nothing; a tap on its mark ticks it and shows the check button.
  await row(page, 'Variables').getByTestId('row-title').click();
  await expect(page.getByTestId('list-done')).toHaveCount(0);
  await row(page, 'Variables').getByRole('checkbox').click();
  await expect(page.getByTestId('list-done')).toBeVisible();

  await hold(page, row(page, 'for loops'));
  // The array fixes the entries and their order for a lesson. The list of programmes has the same
  // menu without "Edit".
  await expect(listRows(page)).toHaveText(['Edit', 'Pending', 'Approved', 'Delete']);
  await listRows(page).filter({ hasText: 'Pending' }).click();
  // "Pending" is stored as status 0; the lesson was seeded with 1. The poll allows for the change
  // reaching the database after the menu has closed.
  await expect.poll(async () => (await readDoc(request, 'lessonBase', 'loops'))?.status).toBe(0);

  // The ticked row deleted: its row and its tick go.
  await hold(page, row(page, 'Variables'));
  await listRows(page).filter({ hasText: 'Delete' }).click();
  await expect(page.getByTestId('dialogTitle')).toHaveText('Delete');
  await expect(page.getByTestId('dialogMessage')).toHaveText('are you sure?');
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(row(page, 'Variables')).toHaveCount(0);
  await expect(page.getByTestId('list-done')).toHaveCount(0);
  // `readDoc` gives undefined for a document that does not exist. It is read at once because the
  // row goes away after the backend has deleted the lesson, not before.
  expect(await readDoc(request, 'lessonBase', 'vars')).toBeUndefined();

  // No longer an administrator: the server refuses, the row stays and "Oops!" says why.
  expect((await request.post('/api/test/admin', { data: { uid: admin.uid, admin: false } })).ok()).toBe(true);
  // The rights were taken away on the server while the page stayed open, so the menu still offers
  // "Delete". The refusal has to come from the backend.
  await hold(page, row(page, 'for loops'));
  await listRows(page).filter({ hasText: 'Delete' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByTestId('dialogTitle')).toHaveText('Oops!');
  await expect(page.getByTestId('dialogMessage')).toContainText('"for loops" was not deleted.');
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(row(page, 'for loops')).toHaveCount(1);
  expect(await readDoc(request, 'lessonBase', 'loops')).toMatchObject({ title: 'for loops' });

  // A new lesson the queue's save is refused for: "Oops!" names it, and its row stays to be saved again.
  await page.getByRole('button', { name: 'Add Lesson' }).click();
  await page.getByLabel('Title', { exact: true }).fill('While loops');
  await page.getByTestId('save-button').click();
  // The new row appears before the queue has tried to save it. The refusal follows later, hence
  // the longer timeout on the message.
  await expect(row(page, 'While loops')).toHaveCount(1);
  await expect(page.getByTestId('dialogMessage')).toContainText('"While loops" was not saved.', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(row(page, 'While loops')).toHaveCount(1);
  // "vars" was deleted and "While loops" was refused, so two lessons are left. "unstamped" is one
  // of them: the list leaves it out, but it is still stored.
  expect((await queryDocs(request, 'lessonBase')).map((d) => d.id).sort()).toEqual(['loops', 'unstamped']);
});

test('a learner’s long press opens nothing, and their content writes are refused', async ({ page, request }) => {
  const learner = await seedAccount(request, { record: { name: 'Lea' } });
  await seedDoc(request, 'storyTopicBase', 't1', { title: 'Grit', itemCount: 3 });
  // The clock is installed before the app loads, so the app's timers run on it. The length of a
  // long press can then be passed by moving the clock, without real waiting.
  await page.clock.install();
  await openApp(page, learner);
  await holdPastLongPress(page, page.getByTestId('main-profile-button'));
  // The hold's time has run out on the clock; the main activity is still the top screen.
  await expect(page.locator('.route-layer').last()).toHaveAttribute('data-route-name', 'Main');
  await expect(page.getByRole('heading', { name: 'Admin Panel' })).toHaveCount(0);
  await expect(page.getByTestId('main-activity')).toBeVisible();

  // Posts the writes directly with the learner's own token, without the app's screens. This shows
  // that the server itself refuses them and does not rely on the panel being hidden.
  const commit = (writes: unknown[]) => request.post('/api/docs/commit', { headers: { authorization: `Bearer ${learner.token}` }, data: { writes } });
  // The usual fields are filled in, with the learner as the owner, so that a refusal is not put
  // down to a missing one. The `__fieldValue` objects ask the server to work the value out, here a
  // timestamp.
  const stamps = {
    databaseName: 'programBase',
    createdAt: { __fieldValue: 'serverTimestamp' },
    updatedAt: { __fieldValue: 'serverTimestamp' },
    time: 1,
    timeUpdated: 1,
    userId: learner.uid,
    relevance: 0,
  };
  // Two different writes are tried: creating a programme of the learner's own, and adding one to
  // the count of an existing topic.
  for (const writes of [
    [{ op: 'set', collection: 'programBase', id: 'mine', data: { ...stamps, objectId: 'mine', title: 'Mine', lessonIds: [], status: 1 }, merge: true }],
    [{ op: 'update', collection: 'storyTopicBase', id: 't1', data: { itemCount: { __fieldValue: 'increment', by: 1 } } }],
  ]) {
    const res = await commit(writes);
    expect(res.ok()).toBe(false);
    // The kind of error is checked as well, because a badly formed request would also give a
    // response that is not ok.
    expect(((await res.json()) as { error: { kind: string } }).error.kind).toBe('permission-denied');
  }
  expect(await readDoc(request, 'programBase', 'mine')).toBeUndefined();
  expect(await readDoc(request, 'storyTopicBase', 't1')).toMatchObject({ itemCount: 3 });
});

test('editing the older of two programmes re-stamps it, so the learner follows the other one', async ({ page, request, browser, baseURL }) => {
  const admin = await seedAccount(request, { admin: true, record: { name: 'Admin' } });
  await seedDoc(request, 'lessonBase', 'la', { title: 'Lesson of the old one', sections: [], todo: [] });
  await seedDoc(request, 'lessonBase', 'lb', { title: 'Lesson of the new one', sections: [], todo: [] });
  await seedDoc(request, 'programBase', 'old', { databaseName: 'programBase', title: 'Old programme', lessonIds: ['la'], status: 1, createdAt: ts(1000) });
  await seedDoc(request, 'programBase', 'new', { databaseName: 'programBase', title: 'New programme', lessonIds: ['lb'], status: 1, createdAt: ts(2000) });
  await seedDoc(request, 'storyTopicBase', 't1', { title: 'Grit', itemCount: 0 });
  const learner = await seedAccount(request, { record: { name: 'Lea' } });
  const home = await learnerPage(browser, baseURL, learner);
  // Of the two programmes, stamped 1000 and 2000, the learner follows the older one, "old".
  await expect(home.getByTestId('lesson-title')).toHaveText('Lesson of the old one');

  await openApp(page, admin);
  await openPanel(page);
  await page.getByRole('button', { name: 'Programme Manager' }).click();
  await expect(rows(page)).toHaveCount(2);
  // A held press never offers "Edit".
  await hold(page, row(page, 'Old programme'));
  await expect(listRows(page)).toHaveText(['Pending', 'Approved', 'Delete']);
  // The browser's own back step closes the options list and leaves the list of programmes in
  // place, so its row can be tapped next.
  await page.goBack();
  await expect(listRows(page)).toHaveCount(0);

  // A tap on a programme's row opens its editor, whereas a tap on a lesson's row does nothing.
  // This is the way to edit a programme, since its menu has no "Edit".
  await row(page, 'Old programme').click();
  await expect(heading(page, 'Update Programme')).toBeVisible();
  await expect(page.getByTestId('day-row').first().getByTestId('day-lesson')).toHaveText('Lesson of the old one');
  // The plus button on DAY 1 inserts an empty DAY 2, which the save leaves out.
  await page.getByRole('button', { name: 'Insert a day after day 1' }).click();
  // The three rows are DAY 1 with its lesson, the inserted empty DAY 2, and the empty day that
  // stands at the end.
  await expect(page.getByTestId('day-row')).toHaveCount(3);
  await page.getByLabel('Message', { exact: true }).fill('Now with a message');
  await page.getByTestId('save-button').click();
  await expect(page.getByTestId('add-program')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(2);
  // Both empty days are left out, so `lessonIds` holds "la" alone, as before the edit.
  expect(await readDoc(request, 'programBase', 'old')).toMatchObject({ lessonIds: ['la'], message: 'Now with a message', status: 1 });

  await home.reload();
  // The save gave "old" a newer stamp, which leaves "new" with its 2000 as the older of the two,
  // and the learner gets its lesson "lb".
  await expect(home.getByTestId('lesson-title')).toHaveText('Lesson of the new one');
  await home.context().close();

  // "Logout" on the panel: "No" stays, "Yes" ends on the login screen.
  await back(page).click();
  // The manager has to be gone before "Logout" is pressed, since that button is on the panel below
  // it.
  await expect(page.getByTestId('program-manager')).toHaveCount(0);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Are you sure you want to logout?')).toBeVisible();
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await expect(heading(page, 'Admin Panel')).toBeVisible();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Login', exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(heading(page, 'Admin Panel')).toHaveCount(0);
});

/** From a list of lessons: the row's editor, its title replaced, saved; back on the list. */
async function retitle(page: Page, from: string, to: string): Promise<void> {
  // Returns when the list is showing again, which does not mean that the new title is stored. The
  // callers go on to poll the database or to wait for the dialog about a changed lesson.
  await hold(page, row(page, from));
  await listRows(page).filter({ hasText: 'Edit' }).click();
  await expect(heading(page, 'Update Lesson')).toBeVisible();
  await page.getByLabel('Title', { exact: true }).fill(to);
  await page.getByTestId('save-button').click();
  await expect(heading(page, 'Lesson Manager')).toBeVisible();
}

test('two administrators edit one lesson: the later save is asked about; "Reload" shows the other version, and an edit of it saves unasked', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  await seedDoc(request, 'lessonBase', 'loops', { databaseName: 'lessonBase', title: 'Loops', status: 1, createdAt: ts(1000), updatedAt: ts(1000) });
  const ann = await seedAccount(request, { admin: true, record: { name: 'Ann' } });
  const ben = await seedAccount(request, { admin: true, record: { name: 'Ben' } });
  await openApp(page, ann);
  const other = await learnerPage(browser, baseURL, ben);
  // Both editors are opened before either is saved, so both start from the same stored version.
  // The first save then makes the version in the other editor out of date.
  for (const p of [page, other]) {
    await openPanel(p);
    await p.getByRole('button', { name: 'Lesson Manager' }).click();
    await hold(p, row(p, 'Loops'));
    await listRows(p).filter({ hasText: 'Edit' }).click();
    await expect(heading(p, 'Update Lesson')).toBeVisible();
  }
  await page.getByLabel('Title', { exact: true }).fill('Loops, by Ann');
  await page.getByTestId('save-button').click();
  // Ann's save has to reach the database before Ben saves. Otherwise his could arrive first and go
  // through without a question.
  await expect.poll(async () => (await readDoc(request, 'lessonBase', 'loops'))?.title).toBe('Loops, by Ann');

  await other.getByLabel('Title', { exact: true }).fill('Loops, by Ben');
  await other.getByTestId('save-button').click();
  await expect(other.getByTestId('dialogMessage')).toHaveText('"Loops, by Ben" has changed since you opened it.');
  // While the question is open nothing of Ben's has been written; the stored title is still Ann's.
  expect((await readDoc(request, 'lessonBase', 'loops'))?.title).toBe('Loops, by Ann');
  await expect(other.getByRole('button', { name: 'Save anyway', exact: true })).toBeVisible();
  // "Reload" gives up the title Ben typed and puts the stored lesson into his list.
  await other.getByRole('button', { name: 'Reload', exact: true }).click();
  await expect(rows(other).getByTestId('row-title')).toHaveText(['Loops, by Ann']);

  await retitle(other, 'Loops, by Ann', 'Loops, by Ben');
  await expect.poll(async () => (await readDoc(request, 'lessonBase', 'loops'))?.title).toBe('Loops, by Ben');
  // The check comes after the new title is stored. Made earlier, a count of 0 could pass simply
  // because the question had not come up yet.
  await expect(other.getByTestId('dialogMessage')).toHaveCount(0);
  // Ann's next edit starts from her own save, which Ben's came after: she is asked.
  await retitle(page, 'Loops, by Ann', 'Loops, again by Ann');
  await expect(page.getByTestId('dialogMessage')).toHaveText('"Loops, again by Ann" has changed since you opened it.');
  await page.getByRole('button', { name: 'Save anyway', exact: true }).click();
  // "Save anyway" writes over the newer version, so Ben's title is replaced by Ann's.
  await expect.poll(async () => (await readDoc(request, 'lessonBase', 'loops'))?.title).toBe('Loops, again by Ann');
  await other.context().close();
});

test('deleting a lesson that a programme names asks first, naming the programme and its days; "Cancel" keeps it', async ({ page, request }) => {
  const admin = await seedAccount(request, { admin: true, record: { name: 'Admin' } });
  await seedDoc(request, 'lessonBase', 'loops', { databaseName: 'lessonBase', title: 'Loops', status: 1, createdAt: ts(1000) });
  // A lesson's day is its position in `lessonIds`, counted from 1. "loops" at the indexes 1 and 2
  // is therefore DAY 2 and DAY 3, and an id that occurs twice is named with both of its days.
  await seedDoc(request, 'programBase', 'p1', {
    databaseName: 'programBase',
    title: 'Thirty days of code',
    lessonIds: ['intro', 'loops', 'loops'],
    createdAt: ts(1000),
  });
  await openApp(page, admin);
  await openPanel(page);
  await page.getByRole('button', { name: 'Lesson Manager' }).click();
  await hold(page, row(page, 'Loops'));
  await listRows(page).filter({ hasText: 'Delete' }).click();
  await expect(page.getByTestId('dialogMessage')).toHaveText(
    '"Loops" is DAY 2, DAY 3 of "Thirty days of code". Learners on those days will find no lesson. Delete it anyway?',
  );
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByTestId('dialogMessage')).toHaveCount(0);
  await expect(row(page, 'Loops')).toHaveCount(1);
  // "Cancel" has to leave the stored lesson alone too, and not just its row in the list.
  expect(await readDoc(request, 'lessonBase', 'loops')).toMatchObject({ title: 'Loops' });

  await hold(page, row(page, 'Loops'));
  await listRows(page).filter({ hasText: 'Delete' }).click();
  // The button that confirms reads "Delete" in this dialog. For a lesson that no programme names,
  // the plain question "are you sure?" is answered with "Yes".
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(row(page, 'Loops')).toHaveCount(0);
  expect(await readDoc(request, 'lessonBase', 'loops')).toBeUndefined();
});
