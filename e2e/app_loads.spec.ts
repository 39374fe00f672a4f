/*
 * Checks that both entry pages start: the app's root by its title, first route layer and 390-pixel
 * frame, the harness by the root screen of one case.
 */
import { test, expect } from './fixtures';

test('the app loads from the real server and shows its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Velnor');
  await expect(page.locator('.route-layer').first()).toBeVisible();
  const frame = await page.locator('.app-frame').boundingBox();
  expect(frame?.width).toBe(390);
});

test('the test harness mounts a case on the route stack', async ({ page }) => {
  await page.goto('/e2e/harness/harness.html?case=route_stack');
  await expect(page.getByTestId('root-screen')).toBeVisible();
});
