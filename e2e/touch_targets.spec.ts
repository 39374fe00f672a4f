// Every control of the first screens takes taps over at least 44 × 44 px,
// measured by hit-testing around it, whatever size it is drawn at.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { seedAccount, storeSession, type SeededUser } from './seed';
import { settled } from './settled';

/**
 * The controls of the top route whose tap area is under 44 px across or high:
 * along lines through each control's centre, the longest run of points that
 * reach it. Rows of a list and stars of a rating bar stand edge to edge at
 * their own pitch, and links inside running text are part of that text.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // Runs in the page, not in the test process, so constants and helpers have to be declared inside
  // it; nothing from this module's scope reaches it.
  return page.evaluate(() => {
    const MIN = 44;
    // The last layer not marked inert, in document order, counts as the top route. With no such
    // layer `top` is undefined and the query on it throws, so an app that has drawn no route
    // cannot pass as having no small controls.
    const layers = [...document.querySelectorAll<HTMLElement>('.route-layer:not([inert])')];
    const top = layers[layers.length - 1];
    // A hit on a child, such as an icon inside a button, counts for the control. A point covered
    // by another element does not, nor does one outside the viewport, where elementFromPoint
    // returns null.
    const reaches = (el: Element, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && el.contains(hit);
    };
    // Steps one pixel at a time, so the count is a length in px. A miss resets it: 10 hits, a gap
    // and 30 hits give 30, not 40, because a tap area split by something else is no wider than its
    // largest piece.
    const run = (el: Element, at: (t: number) => [number, number], from: number, to: number) => {
      let best = 0;
      let current = 0;
      for (let t = from; t <= to; t++) {
        const [x, y] = at(t);
        current = reaches(el, x, y) ? current + 1 : 0;
        best = Math.max(best, current);
      }
      return best;
    };
    const small: string[] = [];
    for (const el of top.querySelectorAll<HTMLElement>('button, a[href], [role=button], [role=switch], [role=link], [role=checkbox], input, textarea')) {
      if (el.closest('[data-testid=listRow], [data-testid=star-rating-bar], [data-detected], [data-testid=block-text]')) continue;
      const r = el.getBoundingClientRect();
      // Controls with no box, or wholly above or below the viewport, cannot be hit-tested. Those
      // off to the left or right get past this line and are let through by the edge test below.
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Probes 44 px to each side of the centre at pixel middles, clamped to the viewport. With a
      // centre at 100, t goes from 56 to 144, and a control reaching from 78 to 122 is hit for t =
      // 78 to 121, which is 44. Wide controls top out at about 90, so a reported size is not
      // always the full one.
      const across = run(el, (t) => [t + 0.5, cy], Math.max(0, Math.floor(cx - MIN)), Math.min(innerWidth - 1, Math.ceil(cx + MIN)));
      const high = run(el, (t) => [cx, t + 0.5], Math.max(0, Math.floor(cy - MIN)), Math.min(innerHeight - 1, Math.ceil(cy + MIN)));
      // A control at the screen's edge may use the edge itself.
      const atEdge = r.left <= 0 || r.right >= innerWidth || r.top <= 0 || r.bottom >= innerHeight;
      // Both directions have to pass, with one pixel of slack: 43 is accepted, 42 is reported.
      if ((across < MIN - 1 || high < MIN - 1) && !atEdge) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
        small.push(`${el.tagName.toLowerCase()} "${name}": ${across}×${high}`);
      }
    }
    return small;
  });
}

/**
 * Measures once and does not retry. Callers first wait for something that belongs to the screen
 * they name, or the screen before it could be measured instead.
 */
async function expectRoomyTargets(page: Page, where: string): Promise<void> {
  // Entrances first: a control still sliding in is not at rest.
  await settled(page);
  expect(await smallTargets(page), where).toEqual([]);
}

/**
 * Loads one harness case and signs in through the global that `api` names. The navigation discards
 * the previous page's globals, so moving to another case means signing in again.
 */
async function signInHarness(page: Page, kase: string, user: SeededUser, api: string): Promise<void> {
  await page.goto(`/e2e/harness/harness.html?case=${kase}`);
  await page.locator('body[data-harness-ready=true]').waitFor();
  await page.evaluate(
    ({ email, password, api }) => (window as unknown as Record<string, { signIn(e: string, p: string): Promise<unknown> }>)[api].signIn(email, password),
    { ...user, api },
  );
}

test('login, sign-up and avatar choice: the back control, SHOW, the text links and the buttons', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expectRoomyTargets(page, 'login');
  await page.getByRole('button', { name: /Don't have an account/ }).click();
  await expect(page.getByRole('heading', { name: 'Signup' })).toBeVisible();
  await expectRoomyTargets(page, 'sign-up');
  await page.getByRole('button', { name: 'Choose Avatar' }).click();
  await expect(page.getByRole('button', { name: 'Avatar 1', exact: true })).toBeVisible();
  await expectRoomyTargets(page, 'avatar choice');
});

test('home page, app settings, the day player and the voice settings', async ({ page, request }) => {
  const doc = (collection: string, id: string, data: Record<string, unknown>) =>
    request.post('/api/test/docs', { data: { collection, id, data: { objectId: id, ...data } } });
  await doc('programBase', 'touch-prog', { lessonIds: ['touch-l1'], createdAt: { __timestamp: 1000 } });
  const block = { fontSize: 18, fontStyle: 0, colorIndex: 0, backColorIndex: 0 };
  await doc('lessonBase', 'touch-l1', {
    title: 'Variables',
    introList: [],
    sections: [
      { ...block, message: 'One' },
      { ...block, message: 'Two' },
    ],
    todo: [{ objectId: 'a1', message: 'Name three variables' }],
  });
  const user = await seedAccount(request, { record: { name: 'Lea', enableVoice: true, voiceNarrator: 0 } });

  // The session is stored before the first load; without one the app opens on Login, as the test
  // above shows.
  await storeSession(page, user);
  await page.goto('/');
  await expect(page.locator('[data-route-name="Main"]').getByTestId('home-page')).toHaveAttribute('data-state', 'ready');
  await expectRoomyTargets(page, 'home');

  await signInHarness(page, 'main_shell', user, 'velnorMain');
  await page.evaluate(() => (window as unknown as { velnorMain: { openAppSettings(): void } }).velnorMain.openAppSettings());
  await expect(page.getByRole('switch', { name: 'Push Notification' })).toBeVisible();
  await expectRoomyTargets(page, 'app settings');

  await signInHarness(page, 'dayplayer_lesson', user, 'dayPlayer');
  await page.evaluate(() => (window as unknown as { dayPlayer: { open(id: string): Promise<void> } }).dayPlayer.open('touch-l1'));
  await expect(page.getByTestId('begin')).toHaveAttribute('data-shown', 'true');
  await expectRoomyTargets(page, 'day intro');
  await page.getByTestId('begin').click();
  await page.getByTestId('continue').click();
  await expect(page.getByRole('button', { name: 'Previous section' })).toBeVisible();
  await expectRoomyTargets(page, 'day sections');
  await page.getByRole('button', { name: 'Narrator' }).click();
  await expect(page.getByRole('switch', { name: 'Voice narrator' })).toBeVisible();
  await expectRoomyTargets(page, 'voice settings');
});

test("the kit's message, question and input dialogs", async ({ page }) => {
  await page.goto('/e2e/harness/harness.html?case=dialogs');
  await page.locator('body[data-harness-ready=true]').waitFor();
  // Each dialog must be gone before the next is opened, or the visibility check could be met by
  // the old card.
  for (const name of ['Show message', 'Show question', 'Show input']) {
    await page.getByRole('button', { name }).click();
    await expect(page.getByTestId('dialogCard')).toBeVisible();
    await expectRoomyTargets(page, name);
    await page.goBack();
    await expect(page.getByTestId('dialogCard')).toHaveCount(0);
  }
});
