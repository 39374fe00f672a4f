import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { seedAccount } from './seed';

const HARNESS = '/e2e/harness/harness.html?case=startup';

interface Seeded {
  uid: string;
  email: string;
  password: string;
}

declare global {
  interface Window {
    /** When the start screen's route and the next route first appeared, in page time. */
    routesSeenAt: number[];
    /** When the login heading was first in the page, shown or not. */
    loginBuiltAt?: number;
  }
}

/** The login screen, known by its heading. */
const loginScreen = (page: Page) => page.getByRole('heading', { name: 'Login', exact: true });

async function seedUser(request: APIRequestContext, record: Record<string, unknown> | null = {}): Promise<Seeded> {
  return seedAccount(request, { record });
}

async function signIn(page: Page, user: Seeded): Promise<void> {
  await page.goto(HARNESS);
  await page.locator('body[data-harness-ready=true]').waitFor();
  await page.evaluate(({ email, password }) => window.velnorStartup.signIn(email, password), user);
}

/**
 * Notes when the first and the second route appear, measured in the page (a
 * route built hidden ahead of its push counts once it is pushed), and when the
 * login heading was first built.
 */
async function watchRoutes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.routesSeenAt = [];
    new MutationObserver(() => {
      const count = document.querySelectorAll('[data-route-id]:not([data-route-phase=held])').length;
      while (window.routesSeenAt.length < Math.min(count, 2)) window.routesSeenAt.push(performance.now());
      if (window.loginBuiltAt === undefined && [...document.querySelectorAll('[role=heading]')].some((h) => h.textContent === 'Login')) {
        window.loginBuiltAt = performance.now();
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-route-phase'] });
  });
}

async function settingsDoc(request: APIRequestContext): Promise<Record<string, unknown> | null> {
  const body = (await (await request.get('/api/test/docs/appSettingBase/appSettings')).json()) as { exists: boolean; data?: Record<string, unknown> };
  return body.exists ? (body.data ?? null) : null;
}

test('signed out: the blank start screen hands over to the login screen after about 500 ms', async ({ page }) => {
  await watchRoutes(page);
  await page.goto('/');
  await expect(loginScreen(page)).toBeVisible();
  const [home, login] = await page.evaluate(() => window.routesSeenAt);
  const wait = login - home;
  expect(wait).toBeGreaterThanOrEqual(450);
  expect(wait).toBeLessThan(2500);
  // It was built during the wait, hidden, so the end of the wait only had to show it.
  const built = await page.evaluate(() => window.loginBuiltAt ?? Infinity);
  expect(login - built).toBeGreaterThan(250);
  await expect(page.locator('[data-route-name="/"]')).toHaveCount(1);
  await expect(page.locator('[data-route-name="Main"]')).toHaveCount(0);
});

test('signed out: the start sends no request that the rules refuse', async ({ page }) => {
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) refused.push(`${r.status()} ${r.url()}`);
  });
  await page.goto('/');
  await expect(loginScreen(page)).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(refused).toEqual([]);
});

test('signed in with a record: the saved session leads to "Main", on every reload', async ({ page, request }) => {
  const user = await seedUser(request, { name: 'Ann' });
  await signIn(page, user);
  for (const load of [() => page.goto('/'), () => page.reload()]) {
    await load();
    await expect(page.locator('[data-route-name="Main"]')).toBeVisible();
    // The start screen was replaced, and the login screen never came.
    await expect(page.locator('[data-route-name="/"]')).toHaveCount(0);
    await expect(loginScreen(page)).toHaveCount(0);
  }
});

test('signed in: the start asks for the user record, the settings, the programme and the topics side by side, each once', async ({ page, request }) => {
  const user = await seedUser(request, { name: 'Ann' });
  const created = { __timestamp: Date.now() - 86_400_000 };
  for (const [collection, id, data] of [
    ['lessonBase', 'l1', { title: 'Variables', sections: [], todo: [], createdAt: created }],
    ['programBase', 'p1', { lessonIds: ['l1'], createdAt: created }],
    ['storyTopicBase', 't1', { title: 'Grit', itemCount: 1, createdAt: created }],
  ] as const) {
    expect((await request.post('/api/test/docs', { data: { collection, id, data: { objectId: id, ...data } } })).ok()).toBe(true);
  }
  await signIn(page, user);
  // Each backend request as it is sent and as its answer arrives, in order.
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { requestLog: string[] }).requestLog = log;
    const send = window.fetch.bind(window);
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url, location.href);
      const body = typeof init?.body === 'string' ? init.body : '';
      // A query by its collection and the field of its first filter, if any.
      const what =
        url.pathname === '/api/docs/query'
          ? [/"collection":"(\w+)"/.exec(body)?.[1], /"filters":\[\{"field":"(\w+)"/.exec(body)?.[1]].filter(Boolean).join(':')
          : url.pathname;
      log.push(`sent ${what}`);
      const answer = await send(input, init);
      log.push(`answered ${what}`);
      return answer;
    };
  });
  await page.goto('/');
  await expect(page.locator('[data-route-name="Main"]').getByTestId('story-topic').first()).toBeVisible();
  const log = await page.evaluate(() => (window as unknown as { requestLog: string[] }).requestLog);
  const firstAnswer = log.findIndex((e) => e.startsWith('answered') && !e.endsWith('/api/auth/me'));
  const sentBefore = log.slice(0, firstAnswer).filter((e) => e.startsWith('sent'));
  const reads = ['userBase:objectId', '/api/docs/appSettingBase/appSettings', 'programBase', 'storyTopicBase'];
  for (const read of reads) expect(sentBefore).toContain(`sent ${read}`);
  // The screens took those answers instead of asking again (the main activity's own settings read comes later).
  for (const read of ['userBase:objectId', 'programBase', 'storyTopicBase']) expect(log.filter((e) => e === `sent ${read}`)).toHaveLength(1);
});

test('signed in without a record: the login screen comes at once', async ({ page, request }) => {
  const user = await seedUser(request, null);
  await signIn(page, user);
  await page.goto('/');
  await expect(loginScreen(page)).toBeVisible();
  await expect(page.locator('[data-route-name="Main"]')).toHaveCount(0);
});

test('a missing settings document is created empty: only the save stamps and "objectId"', async ({ page, request }) => {
  const user = await seedUser(request);
  await signIn(page, user);
  expect((await request.delete('/api/test/docs/appSettingBase/appSettings')).ok()).toBe(true);
  expect(await settingsDoc(request)).toBeNull();
  await page.goto('/');
  await expect(page.locator('[data-route-name="Main"]')).toBeVisible();
  await expect.poll(() => settingsDoc(request)).not.toBeNull();
  const doc = (await settingsDoc(request)) as Record<string, unknown>;
  expect(Object.keys(doc).sort()).toEqual(['createdAt', 'databaseName', 'objectId', 'relevance', 'time', 'timeUpdated', 'updatedAt', 'userId']);
  expect(doc).toMatchObject({ objectId: 'appSettings', databaseName: 'appSettingBase', userId: user.uid, relevance: 0 });
});
