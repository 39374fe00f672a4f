/*
 * Drives admin screens in a browser and checks what an admin sees and can reach. The first test
 * enters through the running app: it seeds an account and a lesson, stores the session, then walks
 * from the profile button to the programme editor and back. The other two load a harness page,
 * sign in through `window.velnorAdmin` and open one editor directly, so `openHarness` has to
 * finish before they call it. Their layout checks compare bounding rectangles with the window,
 * which needs the top route layer to be idle first.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { holdUntil } from './press';
import { seedAccount, seedDoc, storeSession, ts } from './seed';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test('the programme editor: a tap on the DAY words picks the lesson, an empty day says so, and the app-bar back arrow leaves', async ({ page, request }) => {
  const admin = await seedAccount(request, { admin: true, record: { name: 'Admin' } });
  await seedDoc(request, 'lessonBase', 'l1', { title: 'Loops', sections: [], todo: [], status: 1, createdAt: ts(1000) });
  // The session has to be in place before the first navigation, because the test expects the main
  // screen without passing a sign-in form.
  await storeSession(page, admin);
  await page.goto('/');
  await expect(page.getByTestId('main-activity')).toBeVisible();
  await holdUntil(page, page.getByTestId('main-profile-button'), page.getByRole('button', { name: 'Programme Manager' }));
  await page.getByRole('button', { name: 'Programme Manager' }).click();
  await expect(page.getByTestId('program-manager')).toBeVisible();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(heading(page, 'Add Programme')).toBeVisible();

  // A locator is looked up again at each use, so `days` still works after the lesson manager has
  // covered the editor and closed.
  const days = page.getByTestId('day-row');
  await expect(days.first().getByTestId('day-lesson')).toHaveText('Tap to choose a lesson');
  await days.first().getByText('DAY 1', { exact: true }).click();
  await expect(heading(page, 'Lesson Manager')).toBeVisible();
  // Tapping the title only marks the lesson; `list-done` hands it back to the day that asked for
  // it.
  await page.getByTestId('content-row').filter({ hasText: 'Loops' }).getByTestId('row-title').click();
  await page.getByTestId('list-done').click();
  await expect(heading(page, 'Add Programme')).toBeVisible();
  await expect(days.first().getByTestId('day-lesson')).toHaveText('Loops');
  // The second day must stay empty, which shows that the pick reached only the day that was
  // tapped.
  await expect(days.nth(1).getByTestId('day-lesson')).toHaveText('Tap to choose a lesson');

  // The manager stays mounted beneath the editor, so `last()` takes the Back button latest in
  // document order, that of the top layer.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect(page.getByTestId('add-program')).toHaveCount(0);
  await expect(page.getByTestId('program-manager')).toBeVisible();
});

const HARNESS = '/e2e/harness/harness.html?case=admin_editors';

async function openHarness(page: Page, request: Parameters<typeof seedAccount>[0]): Promise<void> {
  const admin = await seedAccount(request, { admin: true, record: { name: 'Admin' } });
  await page.goto(HARNESS);
  await page.locator('body[data-harness-ready=true]').waitFor();
  // The callback runs in the page and cannot see this scope, so the account travels as an
  // argument.
  await page.evaluate(({ email, password }) => window.velnorAdmin.signIn(email, password), admin);
}

test('a block with a picture keeps its remove button in sight beside it, in the intro rows and the sections', async ({ page, request, baseURL }) => {
  const picture = (message: string) => ({
    title: '',
    message,
    fontSize: 18,
    padding: [20, 15, 20, 15],
    hasMedia: true,
    mediaDown: false,
    PATH: `${baseURL}/assets/avatars/ava3.png`,
    isVideo: false,
    width: 800,
    height: 400,
  });
  await seedDoc(request, 'lessonBase', 'lp', { title: 'Pictures', introList: [picture('Hello')], sections: [picture('First'), picture('Second')], todo: [] });
  await openHarness(page, request);
  await page.evaluate(() => window.velnorAdmin.open('lesson', 'lp'));
  // `layout` does not wait for elements and would throw on a missing row, so the rows must be
  // there first.
  await expect(page.getByTestId('section-row')).toHaveCount(2);

  // Once the editor has slid in: each picture ends before its row's button, which lies wholly on the screen.
  const layout = () =>
    page.evaluate(() =>
      ['intro-row', 'section-row'].map((testId) => {
        // `querySelector` returns the first match, so of the two sections only the first is
        // measured.
        const row = document.querySelector(`[data-testid=${testId}]`) as HTMLElement;
        const medium = (row.querySelector('[data-testid=block-media]') as HTMLElement).getBoundingClientRect();
        const remove = (row.querySelector('button[aria-label=Remove]') as HTMLElement).getBoundingClientRect();
        // A picture ending at 300 beside a button starting at 310 is clear, and touching edges
        // count as clear too. Only horizontal positions are compared.
        return { testId, clear: medium.right <= remove.left, onScreen: remove.left >= 0 && remove.right <= window.innerWidth };
      }),
    );
  // The rectangles are read once, without retry, so a read during the slide would give shifted
  // positions.
  await expect(page.locator('.route-layer').last()).toHaveAttribute('data-route-phase', 'idle');
  expect(await layout()).toEqual([
    { testId: 'intro-row', clear: true, onScreen: true },
    { testId: 'section-row', clear: true, onScreen: true },
  ]);
  await page.getByTestId('section-row').first().getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByTestId('section-row')).toHaveCount(1);
  await expect(page.getByTestId('section-row')).toContainText('Second');
  await page.getByTestId('intro-row').getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByTestId('intro-row')).toHaveCount(0);
});

test('at 390 px every control of the text-block editor lies on the screen, with every panel open and the longest style', async ({ page, request }) => {
  await openHarness(page, request);
  await page.evaluate(() => window.velnorAdmin.openText());
  const form = page.getByTestId('add-text');
  await expect(page.locator('.route-layer').last()).toHaveAttribute('data-route-phase', 'idle');
  await page.getByRole('button', { name: 'Increase font style' }).click();
  await expect(page.getByText('Font Style: Semi Bold')).toBeVisible();
  await page.getByRole('button', { name: 'Text Padding' }).click();
  await expect(page.getByRole('button', { name: 'Side Padding: 20.0' })).toBeVisible();

  const controls = form.locator('button:not([role=radio]), [role=checkbox]');
  // An empty match would make the check below pass with nothing measured; this minimum prevents
  // that.
  expect(await controls.count()).toBeGreaterThanOrEqual(12);
  // Collecting names instead of a count makes a failure say which controls stick out. In a 390 px
  // window, a right edge at 391 is listed and one at 390 is not.
  const outside = await controls.evaluateAll((els) =>
    els
      .map((el) => ({ name: el.getAttribute('aria-label') ?? el.textContent ?? '', r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.left < 0 || r.right > window.innerWidth)
      .map(({ name }) => name),
  );
  expect(outside).toEqual([]);
  await page.getByRole('checkbox', { name: 'Show media down' }).click();
  await expect(page.getByRole('checkbox', { name: 'Show media down' })).toHaveAttribute('aria-checked', 'true');
});
