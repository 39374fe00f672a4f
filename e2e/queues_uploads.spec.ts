/*
 * Exercises the upload queue on the harness page: a record is added, its files go to
 * `/api/storage/`, their addresses are written into the queued entry, and the record is then saved
 * to the collection it names. Progress is followed through the stored "pendingUploads" preference,
 * the page's console lines and the documents read back. Several tests hold storage requests in a
 * route handler to stop the queue at a known point. The page has to be open and signed in before a
 * record is added.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { startServer, stopServer, test, expect } from './fixtures';
import fs from 'node:fs';
import path from 'node:path';

const HARNESS = '/e2e/harness/harness.html?case=queues_services';

/**
 * The listener is attached before the navigation, so lines printed during start-up are kept. The
 * returned array stays live and goes on filling across reloads, so a caller that wants a fresh
 * start empties it in place.
 */
async function open(page: Page, origin = ''): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(origin + HARNESS);
  await page.locator('body[data-harness-ready=true]').waitFor();
  return lines;
}

interface Account {
  email: string;
  password: string;
}

/**
 * An empty `origin` leaves the path relative to the configured base address. A test with its own
 * server passes that server's URL, since the account must exist where the page signs in.
 */
async function seedAccount(request: APIRequestContext, origin = ''): Promise<Account> {
  const res = await request.post(`${origin}/api/test/users`, { data: { record: { name: 'Uma Uploader' } } });
  expect(res.ok()).toBe(true);
  return (await res.json()) as Account;
}

/**
 * Resolves to the value of the page's sign-in, which the tests compare with `userId` in saved
 * records.
 */
const signInAs = (page: Page, a: Account) => page.evaluate(([e, p]) => window.velnorQueues.signIn(e, p), [a.email, a.password]);

/** A new account with its user record, signed in on the page. */
async function signIn(page: Page, request: APIRequestContext, origin = ''): Promise<string> {
  return signInAs(page, await seedAccount(request, origin));
}

/**
 * Without media files there is nothing to upload and the record can be saved directly. The id
 * comes from the caller, so two records can share one.
 */
const post = (id: string, mediaFiles: unknown[] = [], postMessage = 'Day one done') => ({
  objectId: id,
  databaseName: 'postBase',
  searchArray: ['day'],
  postMessage,
  mediaFiles,
});

/** Download addresses written into the record of the stored "pendingUploads" entry. */
async function addressesQueued(page: Page): Promise<number> {
  // Looks at the first queue entry only; an empty queue counts as 0. The record is serialised
  // again so that addresses are found at any depth: once p3 and t3 are uploaded, the count is 2.
  const list = await page.evaluate(() => window.velnorQueues.pref('pendingUploads'));
  const record: unknown = list?.[0] ? (JSON.parse(list[0]) as { record: unknown }).record : undefined;
  return (JSON.stringify(record ?? {}).match(/"https?:\/\//g) ?? []).length;
}

const uploadsIn = (lines: string[]) => lines.filter((l) => l.startsWith('Uploading: ')).map((l) => l.slice('Uploading: '.length));

test('a post with three media items ends with six objects, last item first, and resumes after a reload with only what is left', async ({ page, request }) => {
  const lines = await open(page);
  await signIn(page, request);
  const names = ['p1', 't1', 'p2', 't2', 'p3', 't3'];
  const paths = await page.evaluate((ns) => Promise.all(ns.map((n) => window.velnorQueues.writeLocal(`${n}.jpg`, `bytes of ${n}`))), names);
  const [p1, t1, p2, t2, p3, t3] = paths;
  const media = [
    { PATH: p1, thumbnailPath: t1, isVideo: false, width: 10, height: 10 },
    { PATH: p2, thumbnailPath: t2, isVideo: false, width: 10, height: 10 },
    { PATH: p3, thumbnailPath: t3, isVideo: false, width: 10, height: 10 },
  ];
  const id = await page.evaluate(() => window.velnorQueues.newId());

  // Each upload waits until we have looked at the preference.
  const held: Route[] = [];
  // A held POST is neither continued nor answered, so its upload stays pending until the test
  // releases it. Other methods pass through.
  await page.route('**/api/storage/*', (route) => (route.request().method() === 'POST' ? void held.push(route) : route.continue()));
  await page.evaluate((r) => window.velnorQueues.addUpload(r), post(id, media));
  // With k = 1, the second upload is waiting and exactly one address is stored. This shows that
  // files go one at a time and that each address is kept before the next upload is released.
  for (let k = 0; k < 3; k++) {
    await expect.poll(() => held.length).toBe(k + 1);
    await expect.poll(() => addressesQueued(page)).toBe(k);
    await held[k].continue();
  }
  await expect.poll(() => held.length).toBe(4);
  await expect.poll(() => addressesQueued(page)).toBe(3);
  // The fourth path is listed although its request is still held, because the line is printed
  // before the upload finishes.
  expect(uploadsIn(lines)).toEqual([p3, t3, p2, t2]);

  // The app ends in the middle of the fourth upload; the next run picks up.
  await held[3].abort();
  await page.unroute('**/api/storage/*');
  // Emptied so that the check after the reload sees the second run only: t2, whose upload was
  // aborted, then p1 and t1.
  lines.length = 0;
  await page.reload();
  await page.locator('body[data-harness-ready=true]').waitFor();
  // Nothing is added after the reload, so the run has only the stored entry to work from. The test
  // does not sign in again either and relies on the kept session.
  await page.evaluate(() => window.velnorQueues.setupUploads());
  await expect.poll(() => page.evaluate((i) => window.velnorQueues.readDoc('postBase', i), id), { timeout: 20_000 }).not.toBeNull();
  expect(uploadsIn(lines)).toEqual([t2, p1, t1]);

  const saved = (await page.evaluate((i) => window.velnorQueues.readDoc('postBase', i), id)) as { mediaFiles: Record<string, string>[] };
  const refs = saved.mediaFiles.flatMap((m) => [m.refPATH, m.refthumbnailPath]);
  // Six different references mean that no two files share an object and at most one could be
  // missing its reference.
  expect(new Set(refs).size).toBe(6);
  const texts = await page.evaluate(
    (ms) => Promise.all(ms.flatMap((m) => [m.PATH, m.thumbnailPath]).map((u) => window.velnorQueues.objectText(u))),
    saved.mediaFiles,
  );
  // The texts are collected in item order, picture before thumbnail, which matches `names`.
  // Although the files were sent last item first, each address must have landed in its own slot.
  expect(texts).toEqual(names.map((n) => `bytes of ${n}`));
  await expect.poll(() => page.evaluate(() => window.velnorQueues.pref('pendingUploads'))).toEqual([]);
});

test("a record without files is saved in the first pass with two events, and raises the author's relevance", async ({ page, request }) => {
  await open(page);
  const uid = await signIn(page, request);
  const id = await page.evaluate(() => window.velnorQueues.newId());
  await page.evaluate((r) => window.velnorQueues.addUpload(r), post(id));
  await expect.poll(() => page.evaluate(() => window.velnorQueues.uploadEvents.length)).toBe(2);
  expect(await page.evaluate(() => window.velnorQueues.uploadEvents)).toEqual([{ uploading: true }, { uploading: false }]);
  // Read once without polling, so the record must already be saved when the second event arrives.
  // The author's relevance below is polled, as it may follow later.
  const saved = await page.evaluate((i) => window.velnorQueues.readDoc('postBase', i), id);
  expect(saved).toMatchObject({ objectId: id, userId: uid, postMessage: 'Day one done', relevance: 0 });
  await expect.poll(() => page.evaluate((u) => window.velnorQueues.readDoc('userBase', u).then((d) => d?.relevance), uid)).toBe(1);
});

test("a later record with the same id takes the earlier one's place: saved once, the picture it no longer names deleted, nothing queued", async ({
  page,
  request,
  server,
}) => {
  const lines = await open(page);
  await signIn(page, request);
  const id = await page.evaluate(() => window.velnorQueues.newId());
  const photo = await page.evaluate(() => window.velnorQueues.writeLocal('same.jpg', 'photo'));
  // Both calls start before either is awaited, so the second record can meet the first while it is
  // still queued or being worked on.
  await page.evaluate(
    ([first, second]) => Promise.all([window.velnorQueues.addUpload(first), window.velnorQueues.addUpload(second)]),
    [post(id, [{ PATH: photo }], 'first'), post(id, [], 'second')],
  );
  const saved = () => lines.filter((l) => l.startsWith('Successfully uploaded: '));
  await expect.poll(() => saved().length).toBeGreaterThan(0);
  await expect.poll(() => page.evaluate(() => window.velnorQueues.pref('pendingUploads'))).toEqual([]);
  expect(saved()).toEqual([`Successfully uploaded: ${id} to postBase`]);
  expect(await page.evaluate((i) => window.velnorQueues.readDoc('postBase', i), id)).toMatchObject({ postMessage: 'second' });
  // Read from the server's disk, leaving out names that start with a dot. The directory must end
  // empty whether the picture was never sent or was uploaded and then deleted.
  await expect.poll(() => fs.readdirSync(path.join(server.dataDir, 'objects')).filter((n) => !n.startsWith('.'))).toEqual([]);
});

test('a save that fails while the server is down is saved in the same run once it is back', async ({ page, request }) => {
  // This test stops its server midway, so it starts one of its own instead of using the shared
  // fixture.
  const first = await startServer();
  let second: Awaited<ReturnType<typeof startServer>> | null = null;
  try {
    const lines = await open(page, first.url);
    const uid = await signIn(page, request, first.url);
    const id = await page.evaluate(() => window.velnorQueues.newId());
    // Load the preference store's code while the server still serves it.
    await page.evaluate(() => window.velnorQueues.pref('pendingUploads'));
    // The exit listener is in place before the signal is sent, so a quick exit cannot be missed.
    const exited = new Promise((r) => first.process.once('exit', r));
    first.process.kill('SIGTERM');
    await exited;

    await page.evaluate((r) => window.velnorQueues.addUpload(r), post(id));
    await expect.poll(() => lines.some((l) => l.startsWith('Error: ') && l.endsWith('saving to postBase, retrying in 5'))).toBe(true);
    expect(lines).not.toContain(`Successfully uploaded: ${id} to postBase`);
    expect(await page.evaluate(() => window.velnorQueues.pref('pendingUploads'))).toHaveLength(1);

    // The same port keeps the open page's origin valid, and the same data directory keeps the
    // account. The page is neither reloaded nor prompted, so the save has to come from its own
    // retry.
    second = await startServer({ PORT: new URL(first.url).port, DATA_DIR: first.dataDir });
    await expect.poll(() => lines.includes(`Successfully uploaded: ${id} to postBase`), { timeout: 30_000 }).toBe(true);
    expect(await page.evaluate((i) => window.velnorQueues.readDoc('postBase', i), id)).toMatchObject({ userId: uid, postMessage: 'Day one done' });
    await expect.poll(() => page.evaluate(() => window.velnorQueues.pref('pendingUploads'))).toEqual([]);
  } finally {
    // Still null if the test failed before the restart. The second server works in the first one's
    // data directory, so it is stopped before that is removed.
    if (second) await stopServer(second);
    fs.rmSync(first.dataDir, { recursive: true, force: true });
  }
});

test('a record queued before a logout waits for its owner and is saved as theirs', async ({ page, request }) => {
  const lines = await open(page);
  const [owner, other] = [await seedAccount(request), await seedAccount(request)];
  const ownerId = await signInAs(page, owner);
  await page.evaluate(() => window.velnorQueues.setupUploads());
  const photo = await page.evaluate(() => window.velnorQueues.writeLocal('mine.jpg', 'photo'));
  const id = await page.evaluate(() => window.velnorQueues.newId());
  const held: Route[] = [];
  await page.route('**/api/storage/*', (route) => void held.push(route));
  await page.evaluate((r) => window.velnorQueues.addUpload(r), post(id, [{ PATH: photo }]));
  await expect.poll(() => held.length).toBe(1);

  // Someone else signs in on this device while the upload is on its way.
  await page.evaluate(() => window.velnorQueues.signOut());
  await signInAs(page, other);
  await held[0].continue();
  await page.unroute('**/api/storage/*');
  // The file's answer is taken (its address kept in the stored entry, or its failure put off for a retry);
  // the record is not saved for the one signed in now.
  await expect.poll(async () => (await addressesQueued(page)) === 1 || lines.some((l) => l.includes(' uploading file '))).toBe(true);
  expect(lines).not.toContain(`Successfully uploaded: ${id} to postBase`);
  expect(await page.evaluate((i) => window.velnorQueues.readDoc('postBase', i), id)).toBeNull();

  await page.evaluate(() => window.velnorQueues.signOut());
  // `setupUploads` is not called again: the owner's return alone must set the waiting entry going.
  await signInAs(page, owner);
  await expect.poll(() => lines.includes(`Successfully uploaded: ${id} to postBase`), { timeout: 20_000 }).toBe(true);
  // The page was never reloaded, so `lines` covers the whole test and a second save would show
  // here.
  expect(lines.filter((l) => l === `Successfully uploaded: ${id} to postBase`)).toHaveLength(1);
  expect(await page.evaluate((i) => window.velnorQueues.readDoc('postBase', i), id)).toMatchObject({ userId: ownerId });
});
