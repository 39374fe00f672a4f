// Every control on the main screens has a name, walked as a learner and as an
// administrator in the running app against the real server: axe's naming
// rules find nothing on any screen or dialog on the way.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectNoNameViolations } from './axe';
import { test, expect } from './fixtures';
import { holdUntil } from './press';
import { DAY_MS, seedAccount, seedDoc, storeSession, ts, storedPicture, type SeededUser } from './seed';
import { seedAnswer, seedPost } from './community_seed';

/**
 * Playwright refuses to click a locator that matches several elements, and more than one Back
 * button can be in the page while screens are stacked. The last match in document order is taken
 * as the one on top.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last();
/**
 * Without exact, a name matches as a case-insensitive substring, so a heading that merely contains
 * "Login" would also satisfy the wait.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const dialog = (page: Page) => page.getByRole('dialog').last();
/**
 * Takes the tile by its text because the row also holds tiles reading "Older post 1" and so on;
 * the filter leaves a single match to click.
 */
const post = (main: Locator) => main.getByTestId('achievement-tile').filter({ hasText: 'Day 1 done' });

/** A learner's world: a lesson with a picture, a story, a post with a picture, its comment and reply, and a notification. */
async function seedWorld(request: APIRequestContext): Promise<{ ada: SeededUser; lea: SeededUser }> {
  // Ada writes the post and the comment, while Lea is the one who signs in, so the walk sees
  // another person's post, profile and report option.
  const ada = await seedAccount(request, { record: { name: 'Ada', avatar: 2 } });
  const lea = await seedAccount(request, { record: { name: 'Lea', avatar: 3, enableVoice: false } });
  const picture = await storedPicture(request, ada);
  // One stored picture serves four places. The lesson section spreads these keys into itself
  // beside hasMedia, while the post, the comment and the reply hold the object in their mediaFiles
  // list.
  const media = { PATH: picture.url, refPATH: picture.name, isVideo: false, width: 4, height: 3, fileExtension: 'png' };
  await seedDoc(request, 'programBase', 'prog', { lessonIds: ['l1'], createdAt: ts(Date.now() - DAY_MS) });
  // The id must stay "l1": the programme above names its lessons by id, and home is later expected
  // to show this title.
  await seedDoc(request, 'lessonBase', 'l1', {
    databaseName: 'lessonBase',
    title: 'Variables',
    introList: [{ title: '', message: 'Welcome to your first day', fontSize: 18 }],
    sections: [{ title: 'A box for a value', message: 'A variable holds a value', fontSize: 18, hasMedia: true, ...media }],
    todo: [{ objectId: 't1', message: 'Name three variables' }],
  });
  // The itemCount is written by hand to agree with the single story seeded below, which points
  // here through topicId "grit" and to its person through personId "grace".
  await seedDoc(request, 'storyTopicBase', 'grit', { title: 'Grit', itemCount: 1, createdAt: ts(Date.now() - DAY_MS) });
  await seedDoc(request, 'personBase', 'grace', {
    title: 'Grace Hopper',
    description: 'Wrote the first compiler',
    coverPhoto: '',
    facebookLink: 'https://twitter.com/grace',
    linkedInLink: 'https://linkedin.com/in/grace',
    githubLInk: 'https://github.com/grace',
  });
  await seedDoc(request, 'storyBase', 's1', { topicId: 'grit', personId: 'grace', message: 'Keep going', createdAt: ts(Date.now() - DAY_MS) });
  // One minute back keeps every derived time in the past and in order: the comment falls 59
  // seconds ago, the reply 58 seconds ago, and the older posts two to six minutes ago.
  const at = Date.now() - 60_000;
  // The commentsCount of 1 has to match the one comment seeded below, as the replyCount of that
  // comment matches its one reply.
  await seedDoc(request, 'postBase', 'p1', {
    databaseName: 'postBase',
    userId: ada.uid,
    postMessage: 'Day 1 done',
    searchArray: [],
    mediaFiles: [media],
    likedBy: [lea.uid],
    commentsCount: 1,
    relevance: 0,
    time: at,
    createdAt: ts(at),
  });
  // Five older posts, so the row ends with "See More".
  for (let i = 1; i <= 5; i++) await seedPost(request, `old${i}`, ada, `Older post ${i}`, at - i * 60_000);
  // Answers hang together by id: "c1" answers the post "p1", and "r1" answers the comment "c1".
  // Both carry the picture, so the walk can open the media viewer from the reply.
  await seedAnswer(request, 'commentBase', 'c1', ada, 'p1', 'Well done', at + 1000, { replyCount: 1, mediaFiles: [media] });
  await seedAnswer(request, 'replyBase', 'r1', lea, 'c1', 'Thank you', at + 2000, { mediaFiles: [media] });
  // Lea's id in parties addresses the notification to her, and the empty readBy leaves it unread
  // when she opens the list.
  await seedDoc(request, 'notifyBase', 'n1', {
    parties: [lea.uid],
    readBy: [],
    people: [ada.uid],
    userId: ada.uid,
    message: 'Ada starred your post',
    itemId: 'p1',
    itemDb: 'postBase',
    createdAt: ts(at),
    time: at,
    timeUpdated: at,
  });
  return { ada, lea };
}

test('a learner: login, sign-up, home, day player, stories, the community screens, notifications, profiles and settings', async ({ page, request }) => {
  const { lea } = await seedWorld(request);

  // Lea signs in through the form instead of a stored session, because the login and sign-up
  // screens are themselves under test. Each check waits for something of its screen first: a scan
  // judges the page as it stands and would otherwise run on the previous screen.
  await page.goto('/');
  await expect(heading(page, 'Login')).toBeVisible();
  await expectNoNameViolations(page, 'login');
  await page.getByRole('button', { name: /Don't have an account/ }).click();
  await expect(heading(page, 'Signup')).toBeVisible();
  await expectNoNameViolations(page, 'sign-up');
  await page.getByRole('button', { name: 'Choose Avatar' }).click();
  await expect(page.getByRole('dialog', { name: 'Choose an avatar' })).toBeVisible();
  await expectNoNameViolations(page, 'avatar chooser');
  await page.getByRole('button', { name: 'Avatar 7', exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  // The chooser must be gone before the next click, which aims at a button of the sign-up screen
  // beneath it.
  await expect(page.getByTestId('update-avatar')).toHaveCount(0);
  await page.getByRole('button', { name: /Already have an account/ }).click();
  await expect(heading(page, 'Login')).toBeVisible();
  await page.getByLabel('Email Address', { exact: true }).last().fill(lea.email);
  await page.getByLabel('Password', { exact: true }).last().fill(lea.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();

  // A locator is resolved anew at each use, so this one keeps working after every return to home,
  // and it confines lookups to that screen while others lie above it.
  const main = page.locator('[data-route-name="Main"]');
  // The lesson, the post and the story topic are awaited separately, so that home is not scanned
  // while one of its parts is still empty.
  await expect(main.getByTestId('lesson-title')).toHaveText('Variables');
  await expect(post(main)).toContainText('Day 1 done');
  await expect(main.getByTestId('story-topic')).toHaveCount(1);
  await expectNoNameViolations(page, 'home');

  // The day player, its sections and the question on leaving it.
  await main.getByTestId('lesson-button').click();
  // The button's state is read from an attribute because finding it in the page does not yet mean
  // it has been revealed.
  await expect(page.getByTestId('begin')).toHaveAttribute('data-shown', 'true');
  await expectNoNameViolations(page, 'day start');
  await page.getByTestId('begin').click();
  await expect(page.getByTestId('section-list').locator('[data-section="0"]')).toHaveAttribute('data-revealed', 'true');
  await expectNoNameViolations(page, 'day player');
  // The browser's back step does not leave the day at once; it raises the question, and only Yes
  // closes the player.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Yes' })).toBeVisible();
  await expectNoNameViolations(page, 'leave day dialog');
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('start-day')).toHaveCount(0);

  // Stories.
  await main.getByTestId('story-topic').click();
  await expect(page.getByTestId('story')).toHaveCount(1);
  await expectNoNameViolations(page, 'stories');
  await back(page).click();

  // The full post, its picture, the full comment.
  await post(main).click();
  const fullPost = page.getByTestId('full-post-list');
  await expect(fullPost.getByTestId('comment-widget')).toContainText('Well done');
  await expectNoNameViolations(page, 'full post');
  await fullPost.getByTestId('post-widget').getByRole('button', { name: 'Open profile' }).click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  // Six posts are Ada's: "p1" and the five older ones. Waiting for the full count keeps the scan
  // from passing on a partly loaded list.
  await expect(page.getByTestId('profile-post')).toHaveCount(6);
  await expectNoNameViolations(page, "another's profile");
  await back(page).click();
  await expect(page.getByTestId('profile-page')).toHaveCount(0);
  await fullPost.getByTestId('comment-widget').getByText('Well done').click();
  await expect(page.getByTestId('full-comment-list').getByTestId('reply-widget')).toContainText('Thank you');
  await expectNoNameViolations(page, 'full comment');
  await page.getByTestId('full-comment-list').getByTestId('reply-widget').getByTestId('answer-media-tile').click();
  await expect(page.getByTestId('view-chat-media')).toBeVisible();
  await expectNoNameViolations(page, 'media viewer');
  // Three steps lead home: out of the media viewer, the full comment and the full post.
  await back(page).click();
  await back(page).click();
  await back(page).click();

  // A post's options and the report screen.
  await post(main).getByTestId('post-options').click();
  await expect(dialog(page)).toBeVisible();
  await expectNoNameViolations(page, 'post options');
  await page.getByText('Report', { exact: true }).click();
  await expect(page.getByText('Create Report', { exact: true })).toBeVisible();
  await expectNoNameViolations(page, 'report');
  await back(page).click();

  // The achievements list.
  await main.getByTestId('see-more').click();
  await expect(page.getByTestId('achievement-card')).toHaveCount(5);
  await expectNoNameViolations(page, 'achievements');
  await back(page).click();

  // The post editor and its media choice.
  await page.getByTestId('add-post').click();
  await expect(page.getByPlaceholder('What have you done so far?')).toBeFocused();
  await expectNoNameViolations(page, 'post editor');
  await page.getByRole('button', { name: 'Photo', exact: true }).click();
  const grid = page.getByTestId('gallery-content-page');
  await expect(grid.getByRole('button', { name: 'Gallery' })).toBeVisible();
  await expectNoNameViolations(page, 'gallery picker');
  await grid.getByRole('button', { name: 'Gallery' }).click();
  await expect(page.getByRole('option', { name: 'Photo' })).toBeVisible();
  await expectNoNameViolations(page, 'media source dialog');
  // Two history steps undo two layers, first the source dialog and then the picker. The wait
  // between them makes sure the first has closed before the second is taken.
  await page.goBack();
  await expect(page.getByRole('option', { name: 'Photo' })).toHaveCount(0);
  await page.goBack();
  await expect(grid).toHaveCount(0);
  await back(page).click();

  // Notifications.
  await page.getByTestId('main-bell').click();
  await expect(heading(page, 'Notifications')).toBeVisible();
  await expect(page.getByTestId('notify-text')).toContainText('starred');
  await expectNoNameViolations(page, 'notifications');
  await back(page).click();

  // Another's profile, one's own, and the app settings.
  await page.getByTestId('main-profile-button').click();
  await expect(page.getByTestId('profile-name')).toHaveText('Lea');
  await expectNoNameViolations(page, 'own profile');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(heading(page, 'App Settings')).toBeVisible();
  await expectNoNameViolations(page, 'app settings');
});

test('an administrator: the panel, every content list and editor, the text-block editor, a picker list and the gallery', async ({ page, request }) => {
  const admin = await seedAccount(request, { admin: true, record: { name: 'Admin' } });
  // The picture is a path served with the app, so this world needs no upload. The createdAt
  // matters although its value does not: a list ordered by that field leaves out records without
  // it, and the row count below would fail.
  await seedDoc(request, 'lessonBase', 'l1', {
    title: 'Variables',
    sections: [{ message: 'A variable holds a value', hasMedia: true, PATH: '/assets/icons/top_back3.png', isVideo: false, width: 4, height: 3 }],
    introList: [{ message: 'Hi' }],
    todo: [],
    createdAt: ts(1000),
  });
  await seedDoc(request, 'programBase', 'prog', { title: 'Thirty days', lessonIds: ['l1'], createdAt: ts(1000) });
  await seedDoc(request, 'storyTopicBase', 'grit', { title: 'Grit', itemCount: 1, createdAt: ts(1000) });
  await seedDoc(request, 'personBase', 'grace', { title: 'Grace Hopper', description: 'Wrote the first compiler', createdAt: ts(1000) });
  await seedDoc(request, 'storyBase', 's1', { topicId: 'grit', personId: 'grace', message: 'Keep going', createdAt: ts(1000) });
  // The session is stored before the first load so that the app starts signed in; the login form
  // is covered by the learner's walk.
  await storeSession(page, admin);
  await page.goto('/');
  await expect(page.getByTestId('main-activity')).toBeVisible();
  // The panel opens from a long press on the profile button, so the press is held until the
  // heading appears.
  await holdUntil(page, page.getByTestId('main-profile-button'), heading(page, 'Admin Panel'));
  await expectNoNameViolations(page, 'admin panel');

  const rows = page.getByTestId('content-row');
  const save = page.getByTestId('save-button');
  // Each pair gives the manager's button on the panel and the label of its add button. One record
  // was seeded per collection, so the same count of one row fits all five.
  for (const [manager, add] of [
    ['Programme Manager', 'Add'],
    ['Lesson Manager', 'Add Lesson'],
    ['Story Manager', 'Add Story'],
    ['Story Topic Manager', 'Add Topic'],
    ['Person Manager', 'Add Person'],
  ] as const) {
    await page.getByRole('button', { name: manager }).click();
    await expect(rows).toHaveCount(1);
    await expectNoNameViolations(page, manager);
    // A programme opens at a tap; the other rows open from the menu of a long press.
    if (manager === 'Programme Manager') await rows.first().click();
    else {
      await holdUntil(page, rows.first(), dialog(page));
      await expectNoNameViolations(page, `${manager}: the row menu`);
      await page.getByTestId('listRow').filter({ hasText: 'Edit' }).click();
    }
    await expect(save).toBeVisible();
    await expectNoNameViolations(page, `${manager}: an editor`);
    await back(page).click();
    // The old editor's save button must vanish first, or the wait after the add button could be
    // met by the editor just left.
    await expect(save).toHaveCount(0);
    // Exact is needed for the plain "Add", which as a substring would match any longer label
    // containing it.
    await page.getByRole('button', { name: add, exact: true }).click();
    await expect(save).toBeVisible();
    await expectNoNameViolations(page, `${manager}: a new one`);
    if (manager === 'Lesson Manager') {
      await page.getByRole('button', { name: 'Add Section', exact: true }).click();
      await expect(page.getByTestId('add-text')).toBeVisible();
      await expectNoNameViolations(page, 'text-block editor');
      await page.getByRole('button', { name: 'Media' }).click();
      await page.getByTestId('listRow').filter({ hasText: 'Pick From Gallery' }).click();
      await expect(page.getByTestId('gallery-content-page')).toBeVisible();
      await expectNoNameViolations(page, 'gallery picker');
      // The first step closes the gallery and the second the text-block editor, which leaves the
      // new lesson's editor open for the common way out below.
      await back(page).click();
      await back(page).click();
    }
    if (manager === 'Programme Manager') {
      await page.getByTestId('day-row').first().getByTestId('day-lesson').click();
      // The picker's rows share the test id of the manager lists, so the row is chosen by the
      // lesson's title. Picking it brings up the done button, but the picker is left by Back.
      await rows.filter({ hasText: 'Variables' }).getByTestId('row-title').click();
      await expect(page.getByTestId('list-done')).toBeVisible();
      await expectNoNameViolations(page, 'lesson picker');
      await back(page).click();
    }
    // One step leaves the new record's editor and one the manager's list; the panel must show
    // again before the next round looks for its button.
    await back(page).click();
    await back(page).click();
    await expect(heading(page, 'Admin Panel')).toBeVisible();
  }
});
