/*
 * Exercises the full-screen media viewer in a real browser: paging, zoom, crop, delete, video,
 * full screen and sharing. Tests first call `open`, which loads a harness page and signs a fresh
 * user in; `window.velnorViewer` then stores files, shows a list in a collage and reports what
 * came back. A tap on a collage tile or a reply's row opens the viewer, in edit mode for a list
 * that can be changed and in view mode otherwise. The viewer's code is a separate script fetched
 * on the first tap, so some tests watch or hold that request, and their listeners and routes must
 * be in place before the page needs it.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { settled } from './settled';
import { seedAccount } from './seed';

const HARNESS = '/e2e/harness/harness.html?case=media_viewer';

/**
 * Loads the harness, signs in and returns the list of requested URLs. The list is live: it goes on
 * filling while the test runs, also after a later `goto` on the same page.
 */
async function open(page: Page, request: APIRequestContext): Promise<string[]> {
  const requested: string[] = [];
  // Registered before the load, so that a script fetched too early would be seen as well.
  page.on('request', (r) => requested.push(r.url()));
  await page.goto(HARNESS);
  await page.locator('body[data-harness-ready=true]').waitFor();
  // Narration already chosen: the day player's question would otherwise cover the viewer 1.5 s after "Begin".
  const user = await seedAccount(request, { record: { name: 'Vera Viewer', enableVoice: false } });
  await page.evaluate(({ email, password }) => window.velnorViewer.signIn(email, password), user);
  return requested;
}

/**
 * Tells whether the viewer's script has been asked for, whatever stands between its name and
 * `.js`. Tests expect false before the first tap and true after it, which proves that the code is
 * loaded on demand.
 */
const viewerChunk = (urls: string[]) => urls.some((u) => /view_chat_media-[^/]*\.js$/.test(u));

test('two picked photos: the collage opens the viewer on the tapped one, which zooms, crops 1:1 and hands the list back; a delete shrinks the collage', async ({
  page,
  request,
}) => {
  const requested = await open(page, request);
  // One picture lies flat and one stands upright, so their order can be told from the layout of
  // the collage.
  await page.evaluate(async () => {
    const v = window.velnorViewer;
    await v.importPicture('Camera', 800, 600, 'image/jpeg', 'first.jpg');
    await v.importPicture('Camera', 600, 800, 'image/jpeg', 'second.jpg');
  });
  await page.getByRole('button', { name: 'Add media' }).click();
  await expect(page.getByTestId('caller-count')).toHaveText('2');
  const editor = page.getByTestId('editor-collage');
  await expect(editor.getByTestId('collage-tile')).toHaveCount(2);
  // The newest is first: 600 × 800, so the two stand side by side.
  await expect(editor.locator('[data-direction=row]')).toHaveCount(1);
  // The collage alone must not pull in the viewer's code.
  expect(viewerChunk(requested)).toBe(false);

  // The newest comes first, so index 1 is `first.jpg`, the one of 800 × 600.
  await editor.locator('[data-testid=collage-tile][data-index="1"] [data-testid=image-or-video]').click();
  const viewer = page.getByTestId('view-chat-media');
  await expect(viewer).toHaveAttribute('data-current-page', '1');
  await expect(viewer).toHaveAttribute('data-edit', 'true');
  expect(viewerChunk(requested)).toBe(true);
  // The tapped tile's tag stands on the page on screen only.
  const tag = await editor.locator('[data-testid=collage-tile][data-index="1"] [data-testid=image-or-video]').getAttribute('data-hero-tag');
  // With a second tag in the viewer, the picture flying back to the collage would have two
  // possible starting points.
  await expect(viewer.locator('[data-hero-tag]')).toHaveCount(1);
  await expect(viewer.locator('[data-testid=media-page][data-index="1"] [data-hero-tag]')).toHaveAttribute('data-hero-tag', tag ?? '');
  await expect(page.getByTestId('strip-entry')).toHaveCount(2);
  // Sharing belongs to view mode; this viewer was opened for editing.
  await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);

  const photo = page.locator('[data-testid=media-page][data-index="1"] [data-testid=viewer-photo]');
  const page1 = page.locator('[data-testid=media-page][data-index="1"]');
  await expect(photo).toBeVisible();
  // A double click zooms in, which the swipe and the crop below both start from.
  await page1.dblclick();
  await expect(photo).toHaveAttribute('data-zoomed', 'true');
  // Zoomed in, a swipe pans the photo and leaves the page where it is.
  await page.mouse.move(300, 420);
  await page.mouse.down();
  await page.mouse.move(40, 420, { steps: 8 });
  await page.mouse.up();
  await settled(page, page1);
  await expect(viewer).toHaveAttribute('data-current-page', '1');

  await page.getByRole('button', { name: 'Crop' }).click();
  await expect(page.getByTestId('image-cropper')).toBeVisible();
  await page.getByRole('button', { name: '1:1' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('image-cropper')).toHaveCount(0);
  // The cropped photo starts again at the fitting scale.
  await expect(photo).toHaveAttribute('data-zoomed', 'false');
  // The page now draws the cropped file from a blob and no longer the picture that was imported.
  await expect(photo).toHaveAttribute('src', /^blob:/);
  // "Forward" closes the viewer and hands the edited list to the caller, so the list is read only
  // after the viewer has gone.
  await page.getByRole('button', { name: 'Forward' }).click();
  await expect(viewer).toHaveCount(0);

  const list = await page.evaluate(() => window.velnorViewer.list());
  expect(list).toHaveLength(2);
  // The crop replaces the entry in its place: opened at index 1, still at index 1.
  const cropped = list[1];
  // The crop is stored under a new name, "crop" with 36 hexadecimal digits or hyphens, and not
  // over the picked file.
  expect(cropped.PATH).toMatch(/^local:\/\/docs\/crop[0-9a-f-]{36}\.jpg$/);
  expect(cropped.width).toBe(cropped.height);
  // Measures the stored file itself. The size in the list must be that of the crop, not the 800 ×
  // 600 of the original.
  expect(await page.evaluate((p) => window.velnorViewer.sizeOf(p), cropped.PATH as string)).toEqual({ width: cropped.width, height: cropped.height });
  // The thumbnail of the pick is kept.
  expect(String(cropped.thumbnailPath)).toMatch(/^local:\/\/docs\/thumb/);

  await editor.locator('[data-testid=collage-tile][data-index="0"] [data-testid=image-or-video]').click();
  await expect(viewer).toHaveAttribute('data-current-page', '0');
  // Removes the uncropped photo at index 0, so the cropped one moves up and is the only entry
  // handed back.
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('strip-entry')).toHaveCount(1);
  await page.getByRole('button', { name: 'Forward' }).click();
  await expect(editor.getByTestId('collage-tile')).toHaveCount(1);
  await expect(editor.getByTestId('wrapped-image')).toHaveAttribute('data-layout', 'single');
  expect((await page.evaluate(() => window.velnorViewer.list()))[0].PATH).toBe(cropped.PATH);
});

test('a stored MP4 streams in view mode while its copy is queued; reopened, it plays the copy and queues nothing', async ({ page, request }) => {
  await open(page, request);
  // The clip is put into storage first and shown by its URL, so no copy on the device exists when
  // the viewer opens.
  const url = await page.evaluate(() => window.velnorViewer.putVideo());
  await page.evaluate((u) => window.velnorViewer.show([{ PATH: u, isVideo: true, thumbnailPath: '', videoLength: 1 }]), url);
  const tile = page.getByTestId('post-collage').getByTestId('image-or-video');
  await tile.click();
  await expect(page.getByTestId('play-video')).toHaveAttribute('data-source', 'stream');
  await expect(page.getByTestId('play-view')).toHaveAttribute('data-state', 'playing');
  // Until the video element exists the value counts as 0. Anything above 0 shows that pictures
  // really run, beyond the state the view reports.
  await expect.poll(() => page.evaluate(() => window.velnorViewer.video()?.currentTime ?? 0)).toBeGreaterThan(0);
  // No share for a video.
  await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);
  // Gives the place where the copy of this URL belongs, which lets the test wait for the file
  // itself.
  const copy = await page.evaluate((u) => window.velnorViewer.copyOf(u), url);
  await expect.poll(() => page.evaluate((p) => window.velnorViewer.exists(p), copy)).toBe(true);
  // The queue must be empty before the viewer is opened again; otherwise the second opening could
  // still find the copy unfinished.
  await expect.poll(() => page.evaluate(() => window.velnorViewer.pendingDownloads())).toEqual([]);
  expect(await page.evaluate(() => window.velnorViewer.added())).toBe(1);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('view-chat-media')).toHaveCount(0);
  // Closing the viewer must also take the player away, so the next opening chooses its source
  // anew.
  await expect(page.getByTestId('video-element')).toHaveCount(0);
  await tile.click();
  await expect(page.getByTestId('play-video')).toHaveAttribute('data-source', 'file');
  await expect(page.getByTestId('play-view')).toHaveAttribute('data-state', 'playing');
  // Accepts a blob, a local file or a loopback address, the last only when its path does not begin
  // with `o/`.
  expect(await page.evaluate(() => window.velnorViewer.video()?.src)).toMatch(/^blob:|^local:|^file:|^http:\/\/127\.0\.0\.1:\d+\/(?!o\/)/);
  // Still 1 after the second opening: with the copy in place, nothing more was queued.
  expect(await page.evaluate(() => window.velnorViewer.added())).toBe(1);

  // A tap shows the controls and pauses; the system back action closes the viewer once.
  await page.getByTestId('play-view').click();
  await expect(page.getByTestId('video-controls')).toBeVisible();
  await expect(page.getByTestId('play-view')).toHaveAttribute('data-state', 'paused');
  // Full screen over the same player; the browser's own exit closes it and the inline view plays on.
  await page.getByRole('button', { name: 'Full screen' }).click();
  await expect(page.getByTestId('video-full-screen')).toBeVisible();
  // The browser grants full screen some time after the click. `exitFullscreen` is rejected when no
  // element is in full screen, so this has to be waited for.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  // Together with the same check after leaving, this shows one player that moves between the two
  // places.
  await expect(page.getByTestId('video-full-screen').getByTestId('video-element')).toHaveCount(1);
  await page.evaluate(() => document.exitFullscreen());
  await expect(page.getByTestId('video-full-screen')).toHaveCount(0);
  await expect(page.getByTestId('play-video').getByTestId('video-element')).toHaveCount(1);
  expect(await page.evaluate(() => window.velnorViewer.added())).toBe(1);
  // A single step back must close the viewer and stop at the caller.
  await page.goBack();
  await expect(page.getByTestId('view-chat-media')).toHaveCount(0);
  await expect(page.getByTestId('caller')).toBeVisible();
});

test('bytes that are no video show "play error, try again!"', async ({ page, request }) => {
  await open(page, request);
  // The bytes are stored under a URL like any video, so the failure comes from playing them and
  // not from a missing file.
  const url = await page.evaluate(() => window.velnorViewer.putGarbage());
  await page.evaluate((u) => window.velnorViewer.show([{ PATH: u, isVideo: true, thumbnailPath: '' }]), url);
  await page.getByTestId('post-collage').getByTestId('image-or-video').click();
  await expect(page.getByRole('button', { name: 'play error, try again!' })).toBeVisible();
  // Another try reads the same bytes, so the button has to be there once more.
  await page.getByRole('button', { name: 'play error, try again!' }).click();
  await expect(page.getByRole('button', { name: 'play error, try again!' })).toBeVisible();
});

test("in the app, a lesson section's picture opens the viewer in view mode, and back returns to the lesson", async ({ page, request, baseURL }) => {
  // A few random letters and digits make ids and texts unique, so the lesson is told apart from
  // others on the same server.
  const t = Math.random().toString(36).slice(2, 7);
  const lessonId = `lesson-${t}`;
  // Fills in every plain field of a section; what the caller passes is spread last and wins.
  const section = (fields: Record<string, unknown>) => ({ title: '', message: '', fontSize: 18, fontStyle: 0, colorIndex: 0, backColorIndex: 0, ...fields });
  const res = await request.post('/api/test/docs', {
    data: {
      collection: 'lessonBase',
      id: lessonId,
      data: {
        objectId: lessonId,
        databaseName: 'lessonBase',
        title: `Pictures ${t}`,
        introList: [],
        sections: [
          section({
            title: 'Look',
            message: `A picture ${t}`,
            hasMedia: true,
            PATH: `${baseURL}/assets/avatars/ava3.png`,
            isVideo: false,
            width: 400,
            height: 200,
          }),
          section({ message: 'The end' }),
        ],
        todo: [],
      },
    },
  });
  expect(res.ok()).toBe(true);
  // The lesson appears only through a programme that lists it. Its `createdAt` is a fixed number
  // minus the present time, so it shrinks as time passes: a programme seeded a second later gets a
  // value 1000 lower and sorts as the older one.
  const programme = await request.post('/api/test/docs', {
    data: {
      collection: 'programBase',
      id: `prog-${t}`,
      data: { objectId: `prog-${t}`, databaseName: 'programBase', lessonIds: [lessonId], createdAt: { __timestamp: 2e12 - Date.now() } },
    },
  });
  expect(programme.ok()).toBe(true);
  // The session made on the harness carries over to the app loaded next, and the request list goes
  // on across that load.
  const requested = await open(page, request);
  await page.goto('/');

  const card = page.locator('[data-testid=lesson-card][data-day="1"]');
  await expect(card.getByTestId('lesson-title')).toHaveText(`Pictures ${t}`, { timeout: 15_000 });
  await card.getByTestId('lesson-button').click();
  await page.getByTestId('begin').click();
  const block = page.locator('[data-section="0"]');
  await expect(block).toContainText(`A picture ${t}`);
  // Reading the lesson, picture included, must not fetch the viewer; only the tap does.
  expect(viewerChunk(requested)).toBe(false);
  await block.getByTestId('image-or-video').click();
  const viewer = page.getByTestId('view-chat-media');
  // A lesson's media cannot be changed: "Share" is offered, while "Delete" and the strip of
  // entries are missing.
  await expect(viewer).toHaveAttribute('data-edit', 'false');
  await expect(viewer.getByTestId('viewer-photo')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await expect(page.getByTestId('media-strip')).toHaveCount(0);
  expect(viewerChunk(requested)).toBe(true);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(block).toBeVisible();
  await expect(page.getByTestId('start-day')).toBeVisible();
});

test('share: a stored photo is downloaded into documents first, a local one is shared as it is, and a sheet refused for a stale tap gets a one-tap "Share"', async ({
  page,
  request,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { shared: string[][]; refuseNext: boolean };
    w.shared = [];
    w.refuseNext = false;
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Takes the place of the system's share sheet and notes each call as a list of lines with
      // name, type and whether the file has content, for example `mine.png image/png true`.
      value: async (data: { files?: File[] }) => {
        if (w.refuseNext) {
          // The refusal holds for one call only, so the tap that follows goes through.
          w.refuseNext = false;
          // `NotAllowedError` is what a browser gives when the call does not come from a recent
          // tap.
          throw new DOMException('The tap is too old', 'NotAllowedError');
        }
        w.shared.push((data.files ?? []).map((f) => `${f.name} ${f.type} ${f.size > 0}`));
      },
    });
  });
  await open(page, request);
  const shared = () => page.evaluate(() => (window as unknown as { shared: string[][] }).shared);
  const url = await page.evaluate(() => window.velnorViewer.putPicture());
  const post = page.getByTestId('post-collage').getByTestId('image-or-video');

  await page.evaluate((u) => window.velnorViewer.show([{ PATH: u, width: 300, height: 200 }]), url);
  await post.click();
  // Taken before the tap: the number in the file name must not be lower, which shows that the name
  // was made for this share.
  const before = Date.now();
  await page.getByRole('button', { name: 'Share' }).click();
  await expect.poll(shared).toHaveLength(1);
  const [[remote]] = await shared();
  // The name contains no blank, so the first piece of the line is the whole name.
  const [name] = remote.split(' ');
  expect(remote).toMatch(/^path\d+\.jpg image\/jpeg true$/);
  // Cuts "path" from the front and ".jpg" from the end: `path1234.jpg` leaves 1234.
  expect(Number(name.slice(4, -4))).toBeGreaterThanOrEqual(before);
  expect(await page.evaluate((n) => window.velnorViewer.exists(`local://docs/${n}`), name)).toBe(true);
  // The viewer has to close before the harness can show another picture and have it tapped.
  await page.getByRole('button', { name: 'Back' }).click();

  const id = await page.evaluate(() => window.velnorViewer.importPicture('Camera', 200, 100, 'image/png', 'mine.png'));
  const local = await page.evaluate((i) => window.velnorViewer.libraryFile(i), id);
  await page.evaluate((p) => window.velnorViewer.show([{ PATH: p, width: 200, height: 100, fileExtension: 'png' }]), local);
  await post.click();
  await page.getByRole('button', { name: 'Share' }).click();
  await expect.poll(shared).toHaveLength(2);
  // Exactly one file, under the name it already has in the library: a local picture gets no new
  // `path…` copy.
  expect((await shared())[1]).toEqual([`${local.split('/').pop()} image/png true`]);

  // The viewer is still open on the local picture; only the next call of `share` is refused.
  await page.evaluate(() => ((window as unknown as { refuseNext: boolean }).refuseNext = true));
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByText('Your picture is ready to share.')).toBeVisible();
  // The refused call leaves no entry, so the count stays at 2 until the second tap.
  expect(await shared()).toHaveLength(2);
  // The viewer's own button has the same name and lies beneath, so the last match is the one in
  // the dialog. This click is the fresh tap that the sheet asks for.
  await page.getByRole('button', { name: 'Share', exact: true }).last().click();
  await expect.poll(shared).toHaveLength(3);
});

test('the strip of ten items: opened at the fourth it scrolls to 240 px after a second; a swipe to the third scrolls it to 100 px', async ({
  page,
  request,
}) => {
  await open(page, request);
  // The files do not exist, and need not: paging and the strip depend on the entries, not on their
  // pictures.
  const items = Array.from({ length: 10 }, (_, i) => ({ PATH: `local://docs/missing${i}.jpg`, width: 400, height: 300 }));
  await page.evaluate((list) => window.velnorViewer.show(list, true), items);
  const tiles = page.getByTestId('post-collage').getByTestId('collage-tile');
  // The collage stops at five tiles, and the fifth says how many more there are: 10 − 5 = 5.
  await expect(tiles).toHaveCount(5);
  await expect(tiles.nth(4)).toContainText('+5');
  // Counted from 0, so `nth(3)` is the fourth item and page 3.
  await tiles.nth(3).getByTestId('image-or-video').click();
  const viewer = page.getByTestId('view-chat-media');
  await expect(viewer).toHaveAttribute('data-current-page', '3');
  await expect(page.getByTestId('strip-entry')).toHaveCount(10);
  await expect.poll(() => page.evaluate(() => window.velnorViewer.stripOffset())).toBe(240);
  // A drag to the right, from 60 to 330, goes back one page, from 3 to 2.
  await page.mouse.move(60, 420);
  await page.mouse.down();
  await page.mouse.move(330, 420, { steps: 8 });
  await page.mouse.up();
  await expect(viewer).toHaveAttribute('data-current-page', '2');
  // One page back is 140 px less, 240 − 100, so the strip follows the pager entry by entry.
  await expect.poll(() => page.evaluate(() => window.velnorViewer.stripOffset())).toBe(100);
  await expect(page.getByTestId('strip-entry').nth(2)).toHaveAttribute('aria-current', 'true');
  // Tapping an entry moves the pager there.
  await page.getByTestId('strip-entry').nth(6).click();
  await expect(viewer).toHaveAttribute('data-current-page', '6');
});

/** Holds the requests the test names until `release`; `asked` counts them. */
async function holdRequests(page: Page, match: (url: URL) => boolean) {
  // The body of a `Promise` runs at once, so `release` is already the real function when `state`
  // is built.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const state = { asked: 0, release: () => release() };
  await page.route(match, async (route) => {
    // Counted before the wait, so a test can see that a request has been made while it is still
    // held.
    state.asked++;
    // Once released, the promise stays settled: later matching requests are still counted but pass
    // without delay.
    await held;
    await route.continue();
  });
  return state;
}

test("two taps on a reply's media row while the viewer's code loads open one viewer", async ({ page, request }) => {
  // Has to be set before `open`, since a route does not catch requests made earlier.
  const chunk = await holdRequests(page, (u) => /\/view_chat_media-[^/]*\.js$/.test(u.pathname));
  await open(page, request);
  const url = await page.evaluate(() => window.velnorViewer.putPicture());
  await page.evaluate(
    (u) =>
      window.velnorViewer.showAnswer([
        { PATH: u, width: 300, height: 200 },
        { PATH: u, width: 300, height: 200 },
      ]),
    url,
  );
  const tiles = page.getByTestId('answer-media-tile');
  // The first tap decides: the viewer must open on page 1. The second tap, on entry 0, comes while
  // the code is still held back and must neither open a second viewer nor change the page.
  await tiles.nth(1).click();
  await tiles.nth(0).click();
  await expect.poll(() => chunk.asked).toBe(1);
  chunk.release();
  const viewer = page.getByTestId('view-chat-media');
  await expect(viewer).toHaveAttribute('data-current-page', '1');
  await expect(viewer).toHaveCount(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(viewer).toHaveCount(0);
});

test('crop of a stored photo: the loading dialog shows while it is fetched, a second tap opens nothing more, and the free frame takes any shape', async ({
  page,
  request,
}) => {
  await open(page, request);
  const url = await page.evaluate(() => window.velnorViewer.putPicture());
  // The `true` opens the list for editing, without which there would be no crop to test.
  await page.evaluate((u) => window.velnorViewer.show([{ PATH: u, width: 300, height: 200 }], true), url);
  await page.getByTestId('post-collage').getByTestId('image-or-video').click();
  await expect(page.locator('[data-testid=media-page][data-index="0"] [data-testid=viewer-photo]')).toBeVisible();

  // Set only after the photo has been drawn, so what it counts is the fetch made for cropping. It
  // matches the exact URL and leaves other requests alone.
  const photo = await holdRequests(page, (u) => u.href === url);
  const crop = page.getByRole('button', { name: 'Crop' });
  await crop.click();
  await expect(page.getByTestId('loadingDialog')).toBeVisible();
  // A tap that still reaches the button (the dialog dismissed, say) opens nothing more.
  await crop.dispatchEvent('click');
  // Two taps, one fetch: the second must be ignored while the first is still loading.
  await expect.poll(() => photo.asked).toBe(1);
  photo.release();
  const cropper = page.getByTestId('image-cropper');
  await expect(cropper).toBeVisible();
  await expect(page.getByTestId('loadingDialog')).toHaveCount(0);
  await expect(cropper).toHaveCount(1);

  // Free-form is the first choice and the one chosen; its frame starts round the whole picture.
  await expect(cropper.getByRole('button', { name: 'Free' })).toHaveAttribute('aria-pressed', 'true');
  const frame = page.getByTestId('crop-frame');
  const before = (await frame.boundingBox())!;
  // 300 / 200 = 1.5: the frame has the shape of the whole picture. One decimal is enough, as the
  // box is measured in screen pixels.
  expect(before.width / before.height).toBeCloseTo(1.5, 1);
  const handle = (await page.locator('[data-handle=right]').boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // Drags the right edge inwards by a quarter of the width, and the frame is expected to end at
  // half. With a width of 300 the pointer moves 75 and the frame shrinks by 150, twice the drag.
  await page.mouse.move(handle.x + handle.width / 2 - before.width / 4, handle.y + handle.height / 2, { steps: 5 });
  await page.mouse.up();
  // Polled and rounded, because the frame may still be moving and its box can have fractions of a
  // pixel.
  await expect.poll(async () => Math.round((await frame.boundingBox())!.width)).toBe(Math.round(before.width / 2));
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(cropper).toHaveCount(0);
  await expect(page.getByTestId('image-cropper')).toHaveCount(0);
  await page.getByRole('button', { name: 'Forward' }).click();
  const [item] = await page.evaluate(() => window.velnorViewer.shown());
  // The stored photo's URL has been replaced by a local file, so the crop lives on the device.
  expect(item.PATH).toMatch(/^local:\/\/docs\/crop/);
  // Half the width at the full height: 150 × 200 of the 300 × 200 picture.
  expect(Number(item.width) / Number(item.height)).toBeCloseTo(0.75, 1);
});
