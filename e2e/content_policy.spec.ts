// The app's own build (dist/, with its service worker) under the policy the
// server sends with it: signing in, the home page, a lesson and the community
// feed run without one violation of the policy.
import type { Page } from '@playwright/test';
import { appBuildTest as test, expect } from './fixtures';
import { DAY_MS, seedAccount, seedDoc, ts, storedPicture } from './seed';

declare global {
  interface Window {
    policyViolations: string[];
  }
}

/** Every report of the policy: the pages' events and the browser's console lines, its workers' included. */
function watchViolations(page: Page): string[] {
  const lines: string[] = [];
  const fromConsole = (text: string) => {
    if (/Content Security Policy|Refused to/i.test(text)) lines.push(text);
  };
  page.on('console', (m) => fromConsole(m.text()));
  page.on('worker', (w) => w.on('console', (m) => fromConsole(m.text())));
  void page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => window.policyViolations.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return lines;
}

test('the main road runs under the content security policy without a violation', async ({ page, request }) => {
  const author = await seedAccount(request, { record: { name: 'Ada', avatar: 2 } });
  const learner = await seedAccount(request, { record: { name: 'Lea', avatar: 3, enableVoice: true, voiceNarrator: 0 } });
  const picture = await storedPicture(request, author);
  await seedDoc(request, 'programBase', 'prog', { lessonIds: ['l1'], createdAt: ts(Date.now() - DAY_MS) });
  await seedDoc(request, 'lessonBase', 'l1', {
    databaseName: 'lessonBase',
    title: 'Variables',
    introList: [{ title: '', message: 'Welcome to your first day', fontSize: 18 }],
    sections: [
      { title: 'A box for a value', message: 'A variable holds a value', fontSize: 18, hasMedia: true, PATH: picture.url, isVideo: false, width: 4, height: 3 },
    ],
    todo: [{ objectId: 't1', message: 'Name three variables' }],
  });
  const at = Date.now() - 60_000;
  await seedDoc(request, 'postBase', 'p1', {
    databaseName: 'postBase',
    userId: author.uid,
    postMessage: 'Day 1 done',
    searchArray: [],
    mediaFiles: [{ PATH: picture.url, refPATH: picture.name, isVideo: false, width: 4, height: 3, fileExtension: 'png' }],
    likedBy: [],
    commentsCount: 0,
    relevance: 0,
    time: at,
    createdAt: ts(at),
  });

  const consoleLines = watchViolations(page);
  const first = await page.goto('/');
  const policy = first?.headers()['content-security-policy'] ?? '';
  expect(policy.split('; ')).toEqual(expect.arrayContaining(["script-src 'self' 'wasm-unsafe-eval'", "frame-ancestors 'none'"]));

  // Sign in through the login screen.
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await page.getByLabel('Email Address', { exact: true }).last().fill(learner.email);
  await page.getByLabel('Password', { exact: true }).last().fill(learner.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const main = page.locator('[data-route-name="Main"]');
  await expect(main.getByTestId('lesson-title')).toHaveText('Variables');
  await expect(main.getByTestId('todo-card')).toHaveText(['Name three variables']);

  // The lesson, its picture and its narration.
  await main.getByTestId('lesson-button').click();
  await expect(page.getByTestId('start-day')).toBeVisible();
  await expect(page.getByTestId('begin')).toHaveAttribute('data-shown', 'true');
  await page.getByTestId('begin').click();
  const section = page.getByTestId('section-list').locator('[data-section="0"]');
  await expect(section).toHaveAttribute('data-revealed', 'true');
  await expect.poll(() => section.locator('img').evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('start-day')).toHaveCount(0);

  // The community feed and a post's thread, with the post's picture.
  const tile = main.getByTestId('achievement-tile');
  await expect(tile).toContainText('Day 1 done');
  await expect.poll(() => tile.locator('img').evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth === 4))).toBe(true);
  await tile.click();
  await expect(page.getByTestId('full-post-list')).toContainText('Day 1 done');
  await expect(page.getByPlaceholder('Write a comment')).toBeVisible();

  // The service worker installed: every file of the shell came in under the policy.
  expect(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.scriptURL ?? ''))).toMatch(/\/sw\.js$/);

  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
  expect(consoleLines).toEqual([]);
});
