/*
 * Drives the home page in a browser against documents seeded on the test server, and checks days,
 * lessons, to-do cards, story topics and paging by what the page shows. A typical test seeds a
 * programme and a fresh user, enters through `openHome` or the login form, then clicks or swipes
 * and waits on text and data attributes. Faked time and failed reads come from `page.route`
 * handlers, which must be installed before the page is opened because the page makes those
 * requests as it loads. Seeded ids carry a tag for each test, so documents left by one test are
 * not overwritten by the next.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DAY_MS, readDoc, seedAccount, seedDoc, storeSession, ts, type SeededUser } from './seed';
import { pull } from './touch';

/**
 * The list lives in the page, so `page.evaluate` is needed to read it, and a reload starts it
 * again as empty.
 */
declare global {
  interface Window {
    openedLinks: string[];
  }
}

/** A learner created now, with a programme of three lessons (and a newer programme that must be ignored). */
async function seedProgramme(request: APIRequestContext, tag: string): Promise<void> {
  // Each programme seeded is older than the ones before it, so it is the one shown.
  const old = 2e12 - Date.now();
  // The order of these ids is the order of the days: the first lesson is day 1, the second day 2,
  // the third day 3.
  const ids = [`${tag}-l1`, `${tag}-l2`, `${tag}-l3`];
  // Subtracting the clock from a constant turns time round. A seed at 1,750,000,000,000 ms gets
  // 250,000,000,000, and one made a second later gets 249,999,999,000, so the latest seed sorts
  // first when dates ascend.
  await seedDoc(request, 'programBase', `${tag}-prog`, { lessonIds: ids, createdAt: ts(old) });
  // Dated a day ahead of now, and with a single lesson id: if the page chose this programme, the
  // checks for three day items would fail.
  await seedDoc(request, 'programBase', `${tag}-newer`, { lessonIds: ['nothing'], createdAt: ts(Date.now() + DAY_MS) });
  // Three sections here are expected to read as 1 minute and the four of the next lesson as 2
  // minutes, so the pair covers both sides of a step in the rounding as well as the singular and
  // plural wording.
  await seedDoc(request, 'lessonBase', ids[0], {
    title: 'Variables',
    sections: [{ message: 'a' }, { message: 'b' }, { message: 'c' }],
    todo: [
      { objectId: 'a1', message: 'Name three variables' },
      { objectId: 'a2', message: 'Print one of them' },
    ],
  });
  // The sections are empty objects because the tests use only their number. The to-do entry
  // matters too: it shows that a locked day hides its list even though the lesson has one.
  await seedDoc(request, 'lessonBase', ids[1], { title: 'Loops', sections: [{}, {}, {}, {}], todo: [{ objectId: 'b1', message: 'Count to ten' }] });
  await seedDoc(request, 'lessonBase', ids[2], { title: 'Functions', sections: [], todo: [] });
}

/**
 * The given fields are spread after the default name, so a test can add to the user record or
 * replace the name, as the topic test does when it adds a count of stories already seen.
 */
async function seedUser(request: APIRequestContext, record: Record<string, unknown> = {}): Promise<SeededUser> {
  return seedAccount(request, { record: { name: 'Lea', ...record } });
}

/**
 * The session has to be stored and the init script added before `goto`, because both must be in
 * place when the app starts. The function returns only when the home page has left its loading
 * state.
 */
async function openHome(page: Page, user: SeededUser): Promise<void> {
  await storeSession(page, user);
  // An init script runs in every new document before the page's own scripts, so the replacement is
  // in force before the app can open a link, and again after a reload.
  await page.addInitScript(() => {
    window.openedLinks = [];
    // Records the address instead of opening a tab. `String` makes URL objects and plain strings
    // compare alike, and the null returned is what a browser gives when no window opens.
    window.open = (url?: string | URL) => {
      window.openedLinks.push(String(url));
      return null;
    };
  });
  await page.goto('/');
  await homeShown(page);
}

/** The main activity with its home page past the programme load. */
async function homeShown(page: Page): Promise<void> {
  // Both end states count as loaded, since the test without a programme opens the page expecting
  // the error. A test that needs one of the two has to check for it itself.
  await expect(page.locator('[data-route-name="Main"]').getByTestId('home-page')).toHaveAttribute('data-state', /ready|error/);
}

/**
 * Days count from 1, as on the page, not from 0 like the lesson ids.
 */
const day = (page: Page, n: number) => page.locator(`[data-testid=day-item][data-day="${n}"]`);
const card = (page: Page) => page.getByTestId('lesson-card');

test('a learner created today: day 1 open with its lesson and to-do list, later days locked, the oldest programme shown', async ({ page, request }) => {
  await seedProgramme(request, 'today');
  const user = await seedUser(request);
  await openHome(page, user);

  // Three items stand for the three lessons of the oldest programme; the newer one lists only a
  // single lesson.
  await expect(page.getByTestId('day-item')).toHaveCount(3);
  await expect(day(page, 1)).toHaveAttribute('data-locked', 'false');
  // The user was created just now, so today is day 1, the next day opens tomorrow and the one
  // after that falls under "Later".
  await expect(day(page, 2)).toContainText('Available Tomorrow');
  await expect(day(page, 3)).toContainText('Available Later');
  await expect(day(page, 1)).not.toContainText('Available');

  await expect(card(page)).toHaveAttribute('data-day', '1');
  await expect(page.getByTestId('lesson-title')).toHaveText('Variables');
  await expect(page.getByTestId('lesson-minutes')).toHaveText('1 Minute Programme');
  await expect(page.getByTestId('lesson-button')).toHaveText("Let's Begin");
  await expect(page.getByText("Today's TODO")).toBeVisible();
  await expect(page.getByTestId('todo-card')).toHaveText(['Name three variables', 'Print one of them']);

  // Another day (once the jump to today is over): its own lesson, locked, without a to-do list.
  await expect(page.getByTestId('day-carousel')).toHaveAttribute('data-jumps', '1');
  // The lesson card follows the selected day even when that day is locked, so the click changes
  // the card but does not open the lesson.
  await day(page, 2).click();
  await expect(card(page)).toHaveAttribute('data-day', '2');
  await expect(page.getByTestId('lesson-title')).toHaveText('Loops');
  await expect(page.getByTestId('lesson-minutes')).toHaveText('2 Minutes Programme');
  await expect(page.getByTestId('lesson-button')).toHaveText('Locked');
  await expect(page.getByTestId('lesson-button')).toBeDisabled();
  // The second lesson was seeded with a to-do entry, so an absent heading here comes from the lock
  // and not from an empty list.
  await expect(page.getByText("Today's TODO")).toHaveCount(0);

  // Back to a day already read: a second of waiting, then the card.
  await day(page, 1).click();
  // The waiting text stays for only about a second, so it has to be looked for straight after the
  // click; any slower step in between could miss it.
  await expect(page.getByTestId('lesson-waiting')).toContainText('Loading Programme');
  await expect(page.getByTestId('lesson-title')).toHaveText('Variables');
});

test('signing in through the login screen leads to the home page under the main activity', async ({ page, request }) => {
  await seedProgramme(request, 'login');
  const user = await seedUser(request);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  // The exact match keeps out fields whose label merely contains these words, and `last` picks one
  // element when several carry the same label, which strict locators would otherwise refuse.
  await page.getByLabel('Email Address', { exact: true }).last().fill(user.email);
  await page.getByLabel('Password', { exact: true }).last().fill(user.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // The checks below look inside the Main route, so they prove that the home page sits under the
  // main activity and not merely somewhere on the page.
  const main = page.locator('[data-route-name="Main"]');
  await expect(main.getByTestId('main-top-bar')).toBeVisible();
  await expect(main.getByTestId('day-item')).toHaveCount(3);
  await expect(day(page, 1)).toHaveAttribute('data-locked', 'false');
  await expect(day(page, 2)).toContainText('Available Tomorrow');
  await expect(main.getByTestId('lesson-button')).toHaveText("Let's Begin");
  await main.getByTestId('lesson-button').click();
  await expect(page.getByTestId('start-day')).toBeVisible();
});

test('"Let\'s Begin" opens the day player over the home page', async ({ page, request }) => {
  await seedProgramme(request, 'begin');
  await openHome(page, await seedUser(request));
  await expect(page.getByTestId('lesson-button')).toHaveText("Let's Begin");
  // Counting routes before and after the click tells a push from a replacement: the stack grows
  // from one to two and Main is still in it, so the player lies over the home page.
  await expect(page.locator('[data-route-id]')).toHaveCount(1);
  await page.getByTestId('lesson-button').click();
  await expect(page.locator('[data-route-id]')).toHaveCount(2);
  await expect(page.locator('[data-route-name="Main"]')).toHaveCount(1);
  await expect(page.getByTestId('start-day')).toBeVisible();
});

test('network time a day ahead of the device unlocks day 2 and jumps to it', async ({ page, request }) => {
  await seedProgramme(request, 'ahead');
  const user = await seedUser(request);
  // The time is worked out for each request, so a repeated check also gets the current moment plus
  // one day. The device clock is untouched; only the server's answer differs.
  await page.route('**/api/time', (route) => route.fulfill({ json: { now: Date.now() + DAY_MS } }));
  await openHome(page, user);
  await expect(day(page, 2)).toHaveAttribute('data-locked', 'false');
  // The user was created today and the network says tomorrow, so day 2 is the current day: days 1
  // and 2 are open, and day 3 takes the "Tomorrow" label that day 2 has in the ordinary case.
  await expect(day(page, 3)).toContainText('Available Tomorrow');
  // The jump after the check selects the last unlocked day.
  await expect(card(page)).toHaveAttribute('data-day', '2');
  await expect(page.getByTestId('lesson-button')).toHaveText("Let's Begin");
});

test('a failed time check shows the error with "Retry", which counts the days once the time server answers', async ({ page, request }) => {
  await seedProgramme(request, 'time');
  const user = await seedUser(request);
  // An aborted request looks to the page like a broken connection, not like an answer with an
  // error status.
  await page.route('**/api/time', (route) => route.abort());
  await openHome(page, user);
  const error = page.getByTestId('time-error');
  await expect(error).toContainText('Oop! error occurred, check your internet and try again');
  // The programme exists, yet no day is listed, because without a network time the page cannot
  // tell which days are open.
  await expect(page.getByTestId('day-item')).toHaveCount(0);
  // The handler must be gone before the click, or the retry would be aborted like the first
  // attempt.
  await page.unroute('**/api/time');
  await error.getByRole('button', { name: 'Retry' }).click();
  await expect(day(page, 1)).toHaveAttribute('data-locked', 'false');
  await expect(page.getByTestId('lesson-title')).toHaveText('Variables');
});

test('without a programme the page shows the error; "Retry" reads it again', async ({ page, request }) => {
  // Tests of one worker share a server and run one after another: clear what earlier ones seeded.
  const found = (await (await request.post('/api/test/query', { data: { query: { collection: 'programBase', filters: [], orderBy: [] } } })).json()) as {
    docs: { id: string }[];
  };
  // The deletions are awaited one by one, so no programme is left when the page opens. Only
  // programmes go; lessons without one are not reached.
  for (const { id } of found.docs) await request.delete(`/api/test/docs/programBase/${id}`);
  await openHome(page, await seedUser(request));
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-state', 'error');
  await expect(page.getByText('Oop! error occurred, check your internet and try again')).toBeVisible();
  // Seeded while the error is on screen, so the move to the ready state can only come from a fresh
  // read started by the button.
  await seedProgramme(request, 'retry');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-state', 'ready');
  await expect(page.getByTestId('day-item')).toHaveCount(3);
});

test('a topic shows its new stories, opens them with the person and links, and its badge stays cleared', async ({ page, request }) => {
  await seedProgramme(request, 'topics');
  // All dates are set back from this base, so topics and stories lie in the past and their order
  // does not depend on how fast the seeding runs.
  const base = Date.now() - 10 * DAY_MS;
  // The count is written by hand and has to match the number of stories seeded below, because "3
  // Responses" and the badge are expected from it.
  await seedDoc(request, 'storyTopicBase', 'grit', { title: 'Grit', itemCount: 3, createdAt: ts(base - 2 * DAY_MS) });
  await seedDoc(request, 'storyTopicBase', 'focus', { title: 'Focus', itemCount: 1, createdAt: ts(base - DAY_MS) });
  // The empty LinkedIn address is there to show that no button appears for it, while the two
  // filled addresses each give one. The keys must keep exactly this spelling for the expected
  // buttons to appear.
  await seedDoc(request, 'personBase', 'ada', {
    title: 'Ada Lovelace',
    description: 'Wrote the first program',
    coverPhoto: '',
    facebookLink: 'https://twitter.com/ada',
    linkedInLink: '',
    githubLInk: 'https://github.com/ada',
  });
  // Each story is a second younger than the one before, which makes story 3 the newest and so the
  // first in the list.
  for (let i = 1; i <= 3; i++) {
    await seedDoc(request, 'storyBase', `grit-${i}`, { topicId: 'grit', personId: 'ada', message: `Grit story ${i}`, createdAt: ts(base + i * 1000) });
  }
  await seedDoc(request, 'storyBase', 'focus-1', { topicId: 'focus', personId: 'ada', message: 'Focus story', createdAt: ts(base) });
  // The user record holds, under the topic's id, how many stories were already seen. Grit has 3
  // with 1 seen, giving "2 New"; Focus has 1 and no entry, giving "1 New".
  const user = await seedUser(request, { grit: 1 });
  await openHome(page, user);

  const grit = page.locator('[data-testid=story-topic][data-topic-id=grit]');
  await expect(grit).toContainText('Grit');
  await expect(grit).toContainText('3 Responses');
  await expect(grit.getByTestId('story-topic-badge')).toHaveText('2 New');
  await expect(page.locator('[data-testid=story-topic][data-topic-id=focus]').getByTestId('story-topic-badge')).toHaveText('1 New');

  await grit.click();
  await expect(page.getByRole('heading', { name: 'Stories', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Grit', exact: true })).toBeVisible();
  // Newest first, only this topic's stories.
  const stories = page.getByTestId('story');
  // Waiting for the full count first matters, since `nth` would otherwise point into a list that
  // is still filling. A fourth entry would mean that the Focus story had slipped in.
  await expect(stories).toHaveCount(3);
  await expect(stories.nth(0)).toContainText('Grit story 3');
  await expect(stories.nth(2)).toContainText('Grit story 1');
  await expect(stories.nth(0).getByTestId('story-person-name')).toHaveText('Ada Lovelace');
  await expect(stories.nth(0)).toContainText('Wrote the first program');
  const first = stories.nth(0);
  await expect(first.getByRole('button', { name: 'Twitter' })).toBeVisible();
  await expect(first.getByRole('button', { name: 'GitHub' })).toBeVisible();
  await expect(first.getByRole('button', { name: 'LinkedIn' })).toHaveCount(0);
  // The app's own pictures load: the topic card's background and the link buttons'.
  const loaded = (img: Locator) => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);
  // A broken image also reports `complete`, so the width above zero is what proves it was decoded.
  // `evaluate` reads only once, hence the poll while the picture loads.
  await expect.poll(() => loaded(first.getByRole('button', { name: 'Twitter' }).locator('img'))).toBe(true);
  // The step to the parent element ties the picture to the Grit heading, so a background of the
  // same test id elsewhere on the page cannot satisfy the check.
  await expect.poll(() => loaded(page.getByRole('heading', { name: 'Grit', exact: true }).locator('xpath=..').getByTestId('top-back-picture'))).toBe(true);
  await first.getByRole('button', { name: 'Twitter' }).click();
  await expect.poll(() => page.evaluate(() => window.openedLinks)).toEqual(['https://twitter.com/ada']);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Stories', exact: true })).toHaveCount(0);
  await expect(grit.getByTestId('story-topic-badge')).toHaveCount(0);
  // The badge can vanish before the write reaches the server, so the record is polled until it
  // holds 3, the full count. Reloading earlier could bring the old value back.
  await expect.poll(async () => (await readDoc(request, 'userBase', user.uid))?.grit).toBe(3);

  await page.reload();
  await homeShown(page);
  // This has to come before the badge check: a count of 0 is also true while the topics are still
  // loading, so the card must be there first. Focus, never opened, keeps its badge.
  await expect(grit).toContainText('3 Responses');
  await expect(grit.getByTestId('story-topic-badge')).toHaveCount(0);
  await expect(page.locator('[data-testid=story-topic][data-topic-id=focus]').getByTestId('story-topic-badge')).toHaveText('1 New');
});

test('stories page five at a time: the end loads older ones below, a pull-down puts newer ones on top, newest first', async ({ page, request }) => {
  await seedProgramme(request, 'paging');
  const base = Date.now() - 5 * DAY_MS;
  await seedDoc(request, 'storyTopicBase', 'paging-topic', { title: 'Paging', itemCount: 7, createdAt: ts(base) });
  // Seven stories make one full page of five and a rest of two: 7 to 3 first, then 2 and 1.
  for (let i = 1; i <= 7; i++) {
    await seedDoc(request, 'storyBase', `paging-${i}`, { topicId: 'paging-topic', personId: '', message: `Paged story ${i}`, createdAt: ts(base + i * 1000) });
  }
  await openHome(page, await seedUser(request));
  await page.locator('[data-testid=story-topic][data-topic-id=paging-topic]').click();
  const stories = page.getByTestId('story');
  // `allTextContents` does not wait, so each use follows a `toHaveCount` that does. The pattern
  // cuts the message out of the card's other text, and a card without one gives undefined and
  // fails the comparison.
  const texts = async () => (await stories.allTextContents()).map((t) => /Paged story \d+/.exec(t)?.[0]);
  await expect(stories).toHaveCount(5);
  expect(await texts()).toEqual([7, 6, 5, 4, 3].map((i) => `Paged story ${i}`));

  // The list must stand at its end first, so that the upward pull goes past the edge instead of
  // merely scrolling.
  await page.getByTestId('stories-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await pull(page, 'stories-list', 'up');
  await expect(stories).toHaveCount(7);
  expect((await texts()).slice(5)).toEqual(['Paged story 2', 'Paged story 1']);

  for (const i of [8, 9]) {
    // Stamped around the present moment, well after the first seven, with `i` added so that story
    // 9 is younger than story 8 even if both are seeded within one millisecond.
    await seedDoc(request, 'storyBase', `paging-${i}`, { topicId: 'paging-topic', personId: '', message: `Paged story ${i}`, createdAt: ts(Date.now() + i) });
  }
  await page.getByTestId('stories-list').evaluate((el) => el.scrollTo(0, 0));
  await pull(page, 'stories-list');
  await expect(stories).toHaveCount(9);
  // The whole order is compared, which shows that the newer stories went on top and that none of
  // the older ones was lost or doubled.
  expect(await texts()).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1].map((i) => `Paged story ${i}`));
  await expect(page.getByTestId('stories-list')).toHaveAttribute('data-phase', 'idle');
});

test('a pull-down on the home page reads the lessons again and closes its indicator', async ({ page, request }) => {
  await seedProgramme(request, 'refresh');
  await openHome(page, await seedUser(request));
  await expect(page.getByTestId('lesson-title')).toHaveText('Variables');
  // Whichever programme is shown, its first lesson gets a new title.
  const shown = (await (
    await request.post('/api/test/query', {
      data: { query: { collection: 'programBase', filters: [], orderBy: [{ field: 'createdAt', dir: 'asc' }], limit: 1 } },
    })
  ).json()) as {
    docs: { data: { lessonIds: string[] } }[];
  };
  // Writes to the same lesson id, so the programme stays as it is and only a second read of the
  // lesson can show the new title. The old title was awaited above, so the first read is already
  // over.
  await seedDoc(request, 'lessonBase', shown.docs[0].data.lessonIds[0], { title: 'Variables, again', sections: [], todo: [] });
  await pull(page, 'home-scroll');
  await expect(page.getByTestId('lesson-title')).toHaveText('Variables, again');
  await expect(page.getByTestId('home-scroll')).toHaveAttribute('data-phase', 'idle');
});

test('the rows: "More Stories" pages four topics at a time, "See More" follows five posts, a failed topics read offers "Retry"', async ({ page, request }) => {
  await seedProgramme(request, 'rows');
  const found = (await (await request.post('/api/test/query', { data: { query: { collection: 'storyTopicBase', filters: [], orderBy: [] } } })).json()) as {
    docs: { id: string }[];
  };
  // The counts of four and five below are exact, so topics left by earlier tests have to go first.
  for (const { id } of found.docs) await request.delete(`/api/test/docs/storyTopicBase/${id}`);
  const base = Date.now() - 5 * DAY_MS;
  // Five topics are one more than a page of four, just enough to need "More Stories" once. The
  // five posts give the page the posts that "See More" follows.
  for (let i = 1; i <= 5; i++) {
    await seedDoc(request, 'storyTopicBase', `rows-t${i}`, { title: `Topic ${i}`, itemCount: 0, createdAt: ts(base + i * 1000) });
    await seedDoc(request, 'postBase', `rows-p${i}`, { userId: 'nobody', postMessage: `Post ${i}`, mediaFiles: [], createdAt: ts(base + i * 1000) });
  }
  const user = await seedUser(request);
  // A flag read on each request lets the test end the failure without removing the handler.
  let failTopics = true;
  // Only queries that name the topics collection fail; others fall through to the server, so the
  // posts still load and "See More" appears beside the error.
  await page.route('**/api/docs/query', async (route) => {
    // A server error: when merely offline, reads are answered from the device cache instead.
    if (failTopics && (route.request().postData() ?? '').includes('storyTopicBase'))
      await route.fulfill({ status: 500, json: { error: { kind: 'internal', message: 'Server error' } } });
    else await route.fallback();
  });
  await openHome(page, user);
  const row = page.getByTestId('stories-row');
  await expect(row).toContainText('Error loading stories');
  await expect(row).toContainText('Tap to retry');
  await expect(page.getByTestId('see-more')).toBeVisible();

  // Switched before the click, since the retry sends its query at once.
  failTopics = false;
  await row.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('story-topic')).toHaveCount(4);
  await row.getByRole('button', { name: 'More Stories' }).click();
  await expect(page.getByTestId('story-topic')).toHaveCount(5);
  // With all five topics shown there is nothing left to fetch, so the button goes away.
  await expect(row.getByRole('button', { name: 'More Stories' })).toHaveCount(0);
  await expect(page.locator('[data-topic-id=rows-t5]')).toContainText('Topic 5');
});

test('a sideways swipe over the to-do cards turns their page and does not pull the page down, even drifting a little downwards', async ({ page, request }) => {
  await seedProgramme(request, 'swipe');
  await openHome(page, await seedUser(request));
  await expect(page.getByTestId('todo-card')).toHaveCount(2);
  await page.getByText("Today's TODO").scrollIntoViewIfNeeded();
  // A pull-down begins only from the top, so without this reset the idle check at the end would
  // prove nothing. The pager is measured afterwards because scrolling moves it.
  await page.getByTestId('home-scroll').evaluate((el) => (el.scrollTop = 0));
  const box = await page.getByTestId('todo-pager').boundingBox();
  if (!box) throw new Error('the to-do pager is not shown');
  // Playwright's mouse would not produce touch events, so the swipe is sent through the DevTools
  // protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // Starts near the right edge, 30 pixels in, which leaves room for the swipe to the left.
  const x = box.x + box.width - 30;
  const y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten steps of 25 pixels left and 2 down add up to 250 across and 20 down: clearly sideways, yet
  // with enough drift to tempt the pull-down. Awaiting each step keeps the moves in order.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - i * 25, y: y + i * 2 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The offset is read from the pager's first child, the element that scrolls. It is polled
  // because the page may still be settling when the finger lifts; above 0 means the cards moved.
  await expect
    .poll(() =>
      page
        .getByTestId('todo-pager')
        .locator('> div')
        .first()
        .evaluate((el) => el.scrollLeft),
    )
    .toBeGreaterThan(0);
  // Checked last, once the swipe has taken effect, so an idle phase means that the drift downwards
  // left no refresh running.
  await expect(page.getByTestId('home-scroll')).toHaveAttribute('data-phase', 'idle');
});
