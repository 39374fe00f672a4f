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
