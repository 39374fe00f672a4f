/*
 * Drives the lesson player in a real browser, from opening a lesson to its end page. Each test
 * first writes a lesson and an account through the server's test endpoints, then signs in and
 * opens the player through the functions the harness page puts on window, or reaches it from the
 * home page. Results are read from three sides: the page's elements, the speech requests the
 * browser sends, and the records and synthesis count kept by the server. Request listeners, the
 * page clock and the audio hook have to be in place before the page loads, or its first actions go
 * unseen.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { settled } from './settled';
import { seedAccount } from './seed';

const HARNESS = '/e2e/harness/harness.html?case=dayplayer_lesson';

interface Seeded {
  uid: string;
  email: string;
  password: string;
}

/**
 * Describes the list that the hook in openPlayer fills, so that code evaluated in the page can
 * read it with types. It exists in the browser's window, not in the test process.
 */
declare global {
  interface Window {
    playedAudio: HTMLMediaElement[];
  }
}

/** A few letters that keep each test's texts apart in the shared narration cache. */
const tag = () => Math.random().toString(36).slice(2, 7);

/**
 * The defaults come first and the given fields last, so a caller's value wins. For example block({
 * message: 'GAME#quiz' }) keeps an empty title and font size 18.
 */
const block = (fields: Record<string, unknown>) => ({ title: '', message: '', fontSize: 18, fontStyle: 0, colorIndex: 0, backColorIndex: 0, ...fields });

async function seedUser(request: APIRequestContext, record: Record<string, unknown>): Promise<Seeded> {
  return seedAccount(request, { record });
}

/**
 * The id is written twice, as the document's key and as objectId inside its data. A refused write
 * fails the test here and not later as a player that shows nothing.
 */
async function seedLesson(request: APIRequestContext, id: string, data: Record<string, unknown>): Promise<void> {
  const res = await request.post('/api/test/docs', { data: { collection: 'lessonBase', id, data: { objectId: id, databaseName: 'lessonBase', ...data } } });
  expect(res.ok()).toBe(true);
}

/** A lesson of an intro and three sections: one with a picture, one with a game block. */
function threeSectionLesson(t: string, baseURL: string) {
  // The narrated texts add up to five: the lesson title, two for the first section, the quiz
  // title, and one for the last section, which has no title. The intro message and the game marker
  // are left out of the expected requests, so changing a text here also changes the lists and
  // counts the tests compare with.
  return {
    title: `Day one ${t}`,
    introList: [block({ message: 'Welcome to your first day' })],
    sections: [
      block({
        title: 'Variables',
        message: `A variable holds a value ${t}`,
        backColorIndex: 2,
        hasMedia: true,
        PATH: `${baseURL}/assets/avatars/ava3.png`,
        isVideo: false,
        width: 400,
        height: 200,
      }),
      block({ title: `Quiz time ${t}`, message: 'GAME#quiz' }),
      block({ message: `Well done today ${t}` }),
    ],
  };
}

async function userDoc(request: APIRequestContext, uid: string): Promise<Record<string, unknown>> {
  const res = await request.get(`/api/test/docs/userBase/${uid}`);
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Reads the server's running total. Tests compare it with an earlier reading, so the starting
 * value doesn't matter.
 */
async function synthesisCount(request: APIRequestContext): Promise<number> {
  const res = await request.get('/api/test/speech/count');
  return ((await res.json()) as { count: number }).count;
}

/** The texts and voices of the synthesis requests the page sends, in order. */
function synthesisRequests(page: Page): Array<{ text: string; voice: string }> {
  // The caller gets this same array while the listener goes on adding to it, so a poll that reads
  // it again sees later requests. Call this before the page opens, because requests sent earlier
  // are not recorded.
  const seen: Array<{ text: string; voice: string }> = [];
  page.on('request', (r) => {
    // The page's other traffic passes through the same event and is skipped. An entry is added
    // when the request is sent, before any answer has come.
    if (!r.url().includes('/v1/text:synthesize')) return;
    const body = JSON.parse(r.postData() ?? '{}') as { input: { text: string }; voice: { name: string } };
    seen.push({ text: body.input.text, voice: body.voice.name });
  });
  return seen;
}

async function openPlayer(page: Page, user: Seeded, lessonId: string): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so it must be
  // registered ahead of goto. The list starts empty again after each navigation.
  await page.addInitScript(() => {
    window.playedAudio = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The element is noted at the call, before any sound has come out, so heardClips also asks
      // for a position above 0. Calling the original with the element as this and returning its
      // promise leaves the page's own handling of play unchanged. An element played twice is
      // listed twice.
      window.playedAudio.push(this);
      return play.call(this);
    };
  });
  await page.goto(HARNESS);
  // The functions on window.dayPlayer are called only after the harness has marked itself ready.
  await page.locator('body[data-harness-ready=true]').waitFor();
  // The callback runs in the browser and can't see the test's variables, so the account is passed
  // as an argument. Signing in is awaited before the lesson is opened.
  await page.evaluate(({ email, password }) => window.dayPlayer.signIn(email, password), user);
  await page.evaluate((id) => window.dayPlayer.open(id), lessonId);
  await expect(page.getByTestId('start-day')).toBeVisible();
}

/** Clips that really played on the page's audio elements. */
const heardClips = (page: Page) => page.evaluate(() => window.playedAudio.filter((a) => a.currentTime > 0).length);

test('a learner plays a lesson to the end with narration, rates it four stars and leaves one review', async ({ page, request, baseURL }) => {
  const t = tag();
  const lessonId = `lesson-${t}`;
  const lesson = threeSectionLesson(t, baseURL);
  await seedLesson(request, lessonId, lesson);
  // With both voice fields already set, Begin goes straight to the sections. Narrator 0 is the
  // voice the requests below must name, en-GB-Wavenet-A.
  const user = await seedUser(request, { enableVoice: true, voiceNarrator: 0 });
  const before = await synthesisCount(request);
  const sent = synthesisRequests(page);
  // Installed before the page loads, so that the page's timers are the ones runFor moves forward
  // later.
  await page.clock.install();
  await openPlayer(page, user, lessonId);

  // The intro: its block on the first tick, "Begin" once the block's words have had their time.
  const intro = page.getByTestId('day-intro');
  await expect(intro.getByTestId('intro-block')).toHaveAttribute('data-shown', 'true');
  await expect(intro).toContainText('Welcome to your first day');
  await expect(page.getByTestId('begin')).toHaveAttribute('data-shown', 'true');
  await page.getByTestId('begin').click();
  await expect(intro).toHaveCount(0);

  const sections = page.getByTestId('section-list');
  // Section numbers start at 0, so the last of the three is section(2).
  const section = (i: number) => sections.locator(`[data-section="${i}"]`);
  await expect(section(0)).toHaveAttribute('data-revealed', 'true');
  await expect(section(0)).toContainText(lesson.title);
  await expect(section(0).getByTestId('block-media')).toBeVisible();
  // The attribute can only be read from an element that exists, so a section still to come is
  // already in the list and differs by this flag.
  await expect(section(1)).toHaveAttribute('data-revealed', 'false');
  // The lesson title, then section 0's title and, timed by the title, its message.
  await expect.poll(() => sent.map((s) => s.text), { timeout: 15_000 }).toEqual([lesson.title, 'Variables', `A variable holds a value ${t}`]);
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  // A request alone doesn't prove sound. This waits until at least one element's position has
  // moved past 0.
  await expect.poll(() => heardClips(page)).toBeGreaterThan(0);
  await expect(page.getByTestId('progress-dots').locator('[data-on=true]')).toHaveCount(1);

  // The first tap reveals the quiz section. Its marker has to turn into a game block, and the raw
  // marker text must not reach the learner.
  await page.getByTestId('continue').click();
  await expect(section(1)).toHaveAttribute('data-revealed', 'true');
  await expect(section(1).getByTestId('game-block')).toHaveCount(1);
  await expect(section(1)).not.toContainText('GAME#quiz');
  // Three requests from before plus the quiz title make four.
  await expect.poll(() => sent.length, { timeout: 10_000 }).toBe(4);
  // The game message's turn comes 2 s after its title (run on the clock) and passes in silence; the full list below holds no request for it either.
  await page.clock.runFor(2500);
  expect(sent.map((s) => s.text)).not.toContain('GAME#quiz');

  // The label depends on what is still to come: with the second of three sections shown it still
  // says Continue, and after the next tap reveals the last one it says End.
  await expect(page.getByTestId('continue')).toHaveText('Tap to Continue');
  await page.getByTestId('continue').click();
  await expect(page.getByTestId('continue')).toHaveText('Tap to End');
  await expect(page.getByTestId('progress-dots').locator('[data-on=true]')).toHaveCount(3);
  // The last section has an empty title, so its message adds just one request, from four to five.
  await expect.poll(() => sent.length, { timeout: 10_000 }).toBe(5);
  // Once per text and narrator, all in the first voice.
  expect(sent).toEqual(
    [lesson.title, 'Variables', `A variable holds a value ${t}`, `Quiz time ${t}`, `Well done today ${t}`].map((text) => ({ text, voice: 'en-GB-Wavenet-A' })),
  );
  // The server's total has to rise by the same five that the page sent, which ties the browser's
  // view to the work really done.
  expect(await synthesisCount(request)).toBe(before + 5);

  // With the last section already revealed, this tap leads to the end page.
  await page.getByTestId('continue').click();
  const end = page.getByTestId('day-end');
  await expect(end).toBeVisible();
  await expect(end.getByRole('heading', { name: 'The End' })).toBeVisible();
  await expect(end.getByTestId('eyes-animation')).toBeVisible();
  // Choosing a rating opens the comment box. The review is looked for after Ok has been pressed.
  await end.getByRole('button', { name: '4 stars' }).click();
  const comment = page.getByRole('textbox');
  await expect(comment).toBeVisible();
  // The outer spaces are there to be trimmed: the stored message below is 'More examples please'.
  await comment.fill('  More examples please  ');
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('start-day')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // The lesson id carries this test's own tag, so the filter finds only reviews of this lesson.
  const query = { collection: 'reviewBase', filters: [{ field: 'lessonId', op: '==', value: lessonId }] };
  const reviews = async () =>
    ((await (await request.post('/api/test/query', { data: { query } })).json()) as { docs: Array<{ data: Record<string, unknown> }> }).docs;
  // The home screen can appear before the review is stored, so the count is polled until it is
  // exactly 1.
  await expect.poll(async () => (await reviews()).length, { timeout: 10_000 }).toBe(1);
  const [review] = await reviews();
  expect(review.data).toMatchObject({ message: 'More examples please', ratings: 4, lessonId, databaseName: 'reviewBase', userId: user.uid, relevance: 0 });
  // toMatchObject accepts extra fields, so the absence of objectId needs a check of its own.
  expect(review.data).not.toHaveProperty('objectId');
});

test('choosing a narrator plays its sample, and the lesson is fetched once in that voice before it plays', async ({ page, request, baseURL }) => {
  const t = tag();
  const lessonId = `lesson-${t}`;
  const lesson = threeSectionLesson(t, baseURL);
  await seedLesson(request, lessonId, lesson);
  // Voice is on but no narrator is stored, so the choice made in the settings is the first one.
  const user = await seedUser(request, { enableVoice: true });
  const sent = synthesisRequests(page);
  await openPlayer(page, user, lessonId);

  await page.getByRole('button', { name: 'Narrator' }).click();
  const settings = page.getByTestId('voice-settings');
  await expect(settings).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Voice Settings' })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Voice narrator' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('choose-heading')).toHaveAttribute('data-shown', 'true');
  const amelia = settings.getByRole('button', { name: 'Amelia' });
  await expect(amelia).toBeEnabled();
  // Before a choice is made a narrator's button is fully opaque. After the click the ones not
  // chosen fade to 0.3, which is checked on Olivia.
  await expect(amelia).toHaveCSS('opacity', '1');

  // The count before the click is the baseline, so that only a clip started by choosing can
  // satisfy the poll below.
  const heardBefore = await heardClips(page);
  await amelia.click();
  await expect(amelia).toHaveAttribute('aria-pressed', 'true');
  await expect(settings.getByRole('button', { name: 'Olivia' })).toHaveCSS('opacity', '0.3');
  // The whole list is compared, so at this point the sample is the only text requested. Nothing of
  // the lesson is fetched while the settings are open.
  await expect.poll(() => sent).toEqual([{ text: 'Hello, my name is Amelia, can i be your narrator?', voice: 'en-GB-Wavenet-C' }]);
  await expect.poll(() => heardClips(page), { timeout: 10_000 }).toBeGreaterThan(heardBefore);
  // What is stored is the narrator's index and not the name: 2 for Amelia, whose requests name
  // en-GB-Wavenet-C. The write may land after the button has changed, hence the poll.
  await expect.poll(async () => (await userDoc(request, user.uid)).voiceNarrator).toBe(2);

  // Back to the player: every text of the lesson is fetched once, one after another, in Amelia's voice.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(settings).toHaveCount(0);
  // Reading order: the lesson title, then each section's title before its message, with empty
  // texts and the game marker left out.
  const lessonTexts = [lesson.title, 'Variables', `A variable holds a value ${t}`, `Quiz time ${t}`, `Well done today ${t}`];
  // slice(1) drops the sample sentence. The longer timeout leaves room for five fetches made in
  // sequence.
  await expect.poll(() => sent.slice(1).map((s) => s.text), { timeout: 20_000 }).toEqual(lessonTexts);
  expect(new Set(sent.slice(1).map((s) => s.voice))).toEqual(new Set(['en-GB-Wavenet-C']));
  // The baseline for the rest of the test. Playing the lesson must leave this number as it is.
  const countAfterPrefetch = await synthesisCount(request);

  await expect(page.getByTestId('begin')).toHaveAttribute('data-shown', 'true');
  await page.getByTestId('begin').click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 10_000 });
  // Pausing swaps the button to Play. After two more taps Pause has to be back, which shows that
  // moving on to another section starts the narration again.
  await page.getByRole('button', { name: 'Pause' }).click();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await page.getByTestId('continue').click();
  await page.getByTestId('continue').click();
  await expect(page.getByTestId('continue')).toHaveText('Tap to End');
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 10_000 });
  // Played from what the prefetch stored: nothing is synthesised again.
  expect(await synthesisCount(request)).toBe(countAfterPrefetch);
  // One sample and five lesson texts make six requests, the same number as before the lesson was
  // played.
  expect(sent).toHaveLength(1 + lessonTexts.length);
});

test('without a narration choice Begin asks once; the settings write the choice; back asks before leaving; a lesson without sections ends on the first continue', async ({
  page,
  request,
}) => {
  const t = tag();
  const lessonId = `lesson-${t}`;
  await seedLesson(request, lessonId, { title: `Empty day ${t}`, introList: [], sections: [] });
  // The empty record leaves the voice choice unset, which is what brings up the question. The
  // stored false used in the home page test doesn't.
  const user = await seedUser(request, {});
  await openPlayer(page, user, lessonId);

  await page.getByTestId('begin').click();
  const question = page.getByText('Will you like to enable voice narrator?');
  await expect(question).toBeVisible();
  // Yes only opens the settings. The switch there is still off and the narrators are disabled
  // until the learner turns it on.
  await page.getByRole('button', { name: 'Yes' }).click();
  const settings = page.getByTestId('voice-settings');
  await expect(settings).toBeVisible();
  const toggle = page.getByRole('switch', { name: 'Voice narrator' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(settings.getByRole('button', { name: 'Olivia' })).toBeDisabled();
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('choose-heading')).toHaveAttribute('data-shown', 'true');
  // Each position of the switch is checked in the stored record, first true and then false, so
  // both directions are written and not just shown.
  await expect.poll(async () => (await userDoc(request, user.uid)).enableVoice).toBe(true);
  await toggle.click();
  await expect.poll(async () => (await userDoc(request, user.uid)).enableVoice).toBe(false);
  // Read from the signed-in user inside the page: switching voice on and off without picking a
  // narrator leaves the narrator null.
  await expect.poll(() => page.evaluate(() => window.dayPlayer.user().voiceNarrator)).toBeNull();
  // The first Back closes only the settings and returns to the player. The second, made in the
  // player itself, brings up the question.
  await page.goBack();
  await expect(settings).toHaveCount(0);

  // The system back asks; "No" stays.
  await page.goBack();
  await expect(page.getByText('are you sure?')).toBeVisible();
  await page.getByRole('button', { name: 'No' }).click();
  await expect(page.getByText('are you sure?')).toHaveCount(0);
  await expect(page.getByTestId('start-day')).toBeVisible();

  // With no sections there is nothing to reveal. The label still says Continue, and a single tap
  // opens the end page.
  await expect(page.getByTestId('continue')).toHaveText('Tap to Continue');
  await page.getByTestId('continue').click();
  await expect(page.getByTestId('day-end')).toBeVisible();
  // Exit leaves without a rating, so no comment box comes in between.
  await page.getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByTestId('start-day')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

// This test doesn't use openPlayer, because the lesson has to be opened by the card on the home
// page.
test('in the app, "Let\'s Begin" on the home page opens the day\'s lesson, which plays through to Exit and back home', async ({ page, request }) => {
  const t = tag();
  const lessonId = `lesson-${t}`;
  await seedLesson(request, lessonId, {
    title: `Home day ${t}`,
    introList: [],
    sections: [block({ title: 'Start', message: `First steps ${t}` }), block({ message: `Last steps ${t}` })],
    todo: [],
  });
  // Whoever seeds later seeds older, so the programme of the test running now is the one shown.
  const res = await request.post('/api/test/docs', {
    data: {
      collection: 'programBase',
      id: `prog-${t}`,
      data: { objectId: `prog-${t}`, databaseName: 'programBase', lessonIds: [lessonId], createdAt: { __timestamp: 2e12 - Date.now() } },
    },
  });
  // The timestamp above falls as time passes: a test that seeds one second later writes a value
  // 1000 lower.
  expect(res.ok()).toBe(true);
  const user = await seedUser(request, { enableVoice: false });
  await page.goto(HARNESS);
  await page.locator('body[data-harness-ready=true]').waitFor();
  await page.evaluate(({ email, password }) => window.dayPlayer.signIn(email, password), user);
  // Signing in needs the harness page's functions. The app is then loaded from the same origin and
  // has to come up with that account signed in.
  await page.goto('/');

  // Days count from 1, so the only entry in lessonIds is the card for day 1.
  const card = page.locator('[data-testid=lesson-card][data-day="1"]');
  await expect(card.getByTestId('lesson-title')).toHaveText(`Home day ${t}`, { timeout: 15_000 });
  await card.getByTestId('lesson-button').click();
  await expect(page.getByTestId('start-day')).toBeVisible();
  await page.getByTestId('begin').click();
  await expect(page.locator('[data-section="0"]')).toContainText(`First steps ${t}`);
  // Narration is off: no play control, and no first-time question.
  await expect(page.getByRole('button', { name: 'Play' })).toHaveCount(0);
  await page.getByTestId('continue').click();
  await expect(page.locator('[data-section="1"]')).toHaveAttribute('data-revealed', 'true');
  await page.getByTestId('continue').click();
  await page.getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByTestId('start-day')).toHaveCount(0);
  await expect(card).toBeVisible();
  // The question must stay away because the stored choice is false. A choice already made counts
  // even when it is no.
  await expect(page.getByText('Will you like to enable voice narrator?')).toHaveCount(0);
});

test('at rest no text lies under the player\'s controls or fades: side buttons, dots and "Tap to End", and the top fade', async ({ page, request }) => {
  const t = tag();
  const lessonId = `lesson-${t}`;
  // words(150) gives word0 to word149, many short words that wrap into many lines and give both
  // sections plenty of text to run under a control.
  const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i}`).join(' ');
  await seedLesson(request, lessonId, {
    title: `A rather long lesson title for day ${t}`,
    introList: [],
    sections: [block({ title: 'First', message: words(150) }), block({ title: 'Last', message: words(150) })],
  });
  const user = await seedUser(request, { enableVoice: true, voiceNarrator: 0 });
  await openPlayer(page, user, lessonId);
  await page.getByTestId('begin').click();
  const list = page.getByTestId('section-list');
  await expect(list.locator('[data-section="0"]')).toHaveAttribute('data-revealed', 'true');

  // An element without a box gives zeros. For the side controls that puts the left edge at 0, so
  // text reaching to the right of it fails the check.
  const box = async (testId: string) => (await page.getByTestId(testId).boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
  /** The boxes of the revealed sections' text, line by line. */
  const textBoxes = () =>
    list.evaluate((el) => {
      // This part runs in the browser. It measures the text itself, since a block element can be
      // as wide as the list while its words end much earlier.
      const boxes: Array<{ right: number; bottom: number }> = [];
      for (const section of el.querySelectorAll('[data-revealed=true]')) {
        const walker = document.createTreeWalker(section, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(node);
          // A range over a text node gives a rectangle for each line fragment. Those without width
          // are skipped, as they show nothing.
          for (const r of range.getClientRects()) if (r.width > 0) boxes.push({ right: r.right, bottom: r.bottom });
        }
      }
      return boxes;
    });

  // The title rests below the top fade.
  const fade = await box('top-fade');
  const title = await list.getByText(`A rather long lesson title for day ${t}`).boundingBox();
  // Distances grow downwards, so the title's top must be at or below the fade's lower edge, y plus
  // height.
  expect(title?.y ?? 0).toBeGreaterThanOrEqual(fade.y + fade.height);

  await page.getByTestId('continue').click();
  await expect(page.getByTestId('continue')).toHaveText('Tap to End');
  await expect(page.getByRole('button', { name: 'Previous section' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^(Play|Pause)$/ })).toBeVisible();
  // Boxes read during an animation would give passing positions, so both the section and the
  // controls are waited for before measuring.
  await settled(page, list.locator('[data-section="1"]'));
  await settled(page, page.getByTestId('side-controls'));
  const side = await box('side-controls');
  // Each line of both sections must end at or before the controls' left edge. Scrolling down
  // doesn't change these horizontal values, so the side box is used again below.
  for (const r of await textBoxes()) expect(r.right).toBeLessThanOrEqual(side.x);

  // Read to the end: the last line ends above the dots and "Tap to End".
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // Scroll positions can be fractional, so the end counts as reached within one pixel.
  await expect.poll(() => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)).toBe(true);
  await settled(page, list.locator('[data-section="1"]'));
  const controls = await box('bottom-controls');
  // Measured afresh, because the boxes are relative to the viewport and scrolling has moved each
  // line.
  const lines = await textBoxes();
  // The lowest line decides. If its bottom is above the controls, the other lines are too.
  expect(Math.max(...lines.map((r) => r.bottom))).toBeLessThanOrEqual(controls.y);
  for (const r of lines) expect(r.right).toBeLessThanOrEqual(side.x);
});
