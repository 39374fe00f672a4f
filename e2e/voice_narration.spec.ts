/*
 * Plays narration in a harness page through `window.velnorVoice` and checks the events announced,
 * the synthesis requests that leave the page and the clips stored in the cache shared between
 * users. The tests seed their own accounts and open each in a separate browser context. In
 * `events`, true marks a start, false an end or a pause, and an object an error. Requests are
 * recorded per page, while the synthesis count and the stored clips are read from the server, so
 * texts carry a random tag where an earlier copy would spoil the result.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { seedAccount } from './seed';
import { getTextId } from '../src/utils/text_id';

const HARNESS = '/e2e/harness/harness.html?case=voice_narration';

interface Seeded {
  uid: string;
  email: string;
  password: string;
}

/**
 * `record` sets the narration choice: `enableVoice` turns it on and `voiceNarrator` picks the
 * voice. An empty record leaves narration unchosen, which the last test relies on.
 */
async function seedUser(request: APIRequestContext, record: Record<string, unknown>): Promise<Seeded> {
  return seedAccount(request, { record });
}

/** A fresh browser context (its own memory and files) signed in as the user. */
async function openAs(browser: Browser, baseURL: string, user: Seeded): Promise<Page> {
  // The caller closes this context through `page.context()`.
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.goto(HARNESS);
  await page.locator('body[data-harness-ready=true]').waitFor();
  await page.evaluate(({ email, password }) => window.velnorVoice.signIn(email, password), user);
  return page;
}

/**
 * A running total that takes no user or text, so a test reads it before the first play and
 * compares the difference.
 */
async function synthesisCount(request: APIRequestContext): Promise<number> {
  const res = await request.get('/api/test/speech/count');
  return ((await res.json()) as { count: number }).count;
}

/**
 * A missing document gives false rather than an error, so this can be polled until the clip
 * arrives. The length test keeps an empty or very short string from passing as a clip.
 */
async function sharedVoice(request: APIRequestContext, key: string): Promise<boolean> {
  const res = await request.get(`/api/test/docs/voiceBase/${key}`);
  const body = (await res.json()) as { exists: boolean; data?: { voice?: unknown } };
  return body.exists && typeof body.data?.voice === 'string' && body.data.voice.length > 100;
}

/**
 * Returns a live array that grows as the page sends requests. Attach it before the first play,
 * since earlier requests are not recorded.
 */
function synthesisRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/v1/text:synthesize')) seen.push(r.postData() ?? '');
  });
  return seen;
}

/** A few letters that keep each run's texts apart without making the clips long. */
const tag = () => Math.random().toString(36).slice(2, 6);

/**
 * Reads the whole history since the page loaded, so each expectation lists the earlier events too.
 */
const events = (page: Page) => page.evaluate(() => window.velnorVoice.events);

test('the first play synthesises and plays to its end; another user gets the same text from the shared cache', async ({ browser, baseURL, request }) => {
  const text = `Welcome to day one, ${tag()}`;
  // The key is `voice`, the text's id and the narrator's number. No narrator is seeded here, and
  // the key ends in 0.
  const key = `voice${getTextId(text)}0`;
  const [a, b] = await Promise.all([seedUser(request, { enableVoice: true }), seedUser(request, { enableVoice: true })]);
  const before = await synthesisCount(request);

  const first = await openAs(browser, baseURL, a);
  const sent = synthesisRequests(first);
  await first.evaluate((t) => window.velnorVoice.play(t), text);
  await expect.poll(() => events(first)).toEqual([true]);
  expect(JSON.parse(sent[0])).toEqual({ input: { text }, voice: { languageCode: 'en', name: 'en-GB-Wavenet-A' }, audioConfig: { audioEncoding: 'MP3' } });
  expect(await synthesisCount(request)).toBe(before + 1);
  // The second user's play depends on this wait: until the shared copy exists, that play would
  // have to synthesise the text again.
  await expect.poll(() => sharedVoice(request, key)).toBe(true);
  // The clip's end is announced once, by the player.
  await expect.poll(() => events(first), { timeout: 15_000 }).toEqual([true, false]);
  // Played again (from the device's copy), the next start follows that one end and no other.
  await first.evaluate((t) => window.velnorVoice.play(t), text);
  await expect.poll(() => events(first)).toEqual([true, false, true]);
  await first.evaluate(() => window.velnorVoice.stop());
  // Two plays, one request: the replay needed no synthesis.
  expect(sent).toHaveLength(1);

  const second = await openAs(browser, baseURL, b);
  const sentBySecond = synthesisRequests(second);
  await second.evaluate((t) => window.velnorVoice.play(t), text);
  await expect.poll(() => events(second)).toEqual([true]);
  expect(sentBySecond).toEqual([]);
  expect(await synthesisCount(request)).toBe(before + 1);
  expect(await second.evaluate(() => window.velnorVoice.keys())).toEqual([key]);
  await second.evaluate(() => window.velnorVoice.stop());
  // Stopping a clip announces its end just as playing it out does.
  await expect.poll(() => events(second)).toEqual([true, false]);
  await Promise.all([first.context().close(), second.context().close()]);
});

test('a narrator change fetches and stores the text again under the new narrator, and samples keep their own voice', async ({ browser, baseURL, request }) => {
  const text = `Section two begins, ${tag()}`;
  const id = getTextId(text);
  const user = await seedUser(request, { enableVoice: true, voiceNarrator: 1 });
  const page = await openAs(browser, baseURL, user);
  const sent = synthesisRequests(page);

  await page.evaluate((t) => window.velnorVoice.play(t), text);
  await expect.poll(() => events(page)).toEqual([true]);
  await page.evaluate(() => window.velnorVoice.choose({ voiceNarrator: 4 }));
  await page.evaluate((t) => window.velnorVoice.play(t), text);
  // The first clip's end is announced before the second one's start, so the two starts never stand
  // side by side.
  await expect.poll(() => events(page)).toEqual([true, false, true]);
  // Narrator 1 speaks with voice B and narrator 4 with F; the first test shows A for the default.
  expect(sent.map((s) => (JSON.parse(s) as { voice: { name: string } }).voice.name)).toEqual(['en-GB-Wavenet-B', 'en-GB-Wavenet-F']);
  await expect.poll(() => sharedVoice(request, `voice${id}1`)).toBe(true);
  await expect.poll(() => sharedVoice(request, `voice${id}4`)).toBe(true);

  // A sample is stored under the voice that speaks it, not the user's narrator.
  // Fresh ("2,2") or, when another test on this server already made it, from the shared cache ("22").
  expect(await page.evaluate(() => window.velnorVoice.sample(2))).toMatch(/^local:\/\/tmp\/2,?2\.mp3$/);
  // Sample 2 takes the place of the text id and voice 2 that of the narrator, giving `voice` + 2 +
  // 2. Had the sample followed the user's narrator, now 4, the key would be `voice24`.
  await expect.poll(() => sharedVoice(request, 'voice22')).toBe(true);
  await page.context().close();
});

test('pause and resume the clip; a stopped clip is never resumed', async ({ browser, baseURL, request }) => {
  const user = await seedUser(request, { enableVoice: true });
  const page = await openAs(browser, baseURL, user);
  await page.evaluate(() => window.velnorVoice.play('This is a longer sentence so that the clip plays for a few seconds before it ends.'));
  await expect.poll(() => events(page)).toEqual([true]);
  await page.evaluate(() => window.velnorVoice.pause());
  await page.evaluate(() => window.velnorVoice.resume());
  await page.evaluate(() => window.velnorVoice.stop());
  await page.evaluate(() => window.velnorVoice.resume());
  // Play gives true, pause false, resume true and stop false. The last resume must add nothing,
  // and `isPlaying` below confirms that it started no clip.
  await expect.poll(() => events(page)).toEqual([true, false, true, false]);
  expect(await page.evaluate(() => window.velnorVoice.isPlaying())).toBe(false);
  await page.context().close();
});

test('six failed attempts end in one error event and no further request', async ({ browser, baseURL, request }) => {
  const user = await seedUser(request, { enableVoice: true });
  const page = await openAs(browser, baseURL, user);
  const sent = synthesisRequests(page);
  // Longer than the synthesis endpoint accepts: every request is refused.
  const tooLong = 'word '.repeat(1200);
  // `play` settles only after its last attempt, so the events can be read at once without polling.
  await page.evaluate((t) => window.velnorVoice.play(t), tooLong);
  // The play has given up: its attempts are all made.
  expect(await events(page)).toEqual([{ error: 'Error playing audio, please retry' }]);
  // Polled because request events reach the test separately from the result of `evaluate`. Six
  // refusals still leave a single event, and no start among them.
  await expect.poll(() => sent.length).toBe(6);
  expect(await events(page)).toHaveLength(1);
  await page.context().close();
});

test('nothing is narrated while narration is not chosen, nor a text holding a game', async ({ browser, baseURL, request }) => {
  const user = await seedUser(request, {});
  const page = await openAs(browser, baseURL, user);
  const sent = synthesisRequests(page);
  const stamp = tag();
  // The order matters: the last case leaves `enableVoice` true, and the ordinary text played after
  // the loop needs that to be spoken.
  for (const [choice, text] of [
    [{ enableVoice: null }, `Never spoken ${stamp}`],
    [{ enableVoice: false }, `Never spoken ${stamp}`],
    [{ enableVoice: true }, `Let us play GAME#${stamp}`],
  ] as const) {
    await page.evaluate((c) => window.velnorVoice.choose(c), choice);
    await page.evaluate((t) => window.velnorVoice.play(t), text);
  }
  // Each play above has returned without a clip.
  expect(await events(page)).toEqual([]);
  // The same page does narrate an ordinary text, and its request is the first this page sent.
  await page.evaluate((t) => window.velnorVoice.play(t), `Spoken ${stamp}`);
  await expect.poll(() => events(page)).toEqual([true]);
  // One body in the list shows that none of the three plays in the loop sent a request, and that
  // the listener was working.
  expect(sent.map((body) => (JSON.parse(body) as { input: { text: string } }).input.text)).toEqual([`Spoken ${stamp}`]);
  await page.context().close();
});
