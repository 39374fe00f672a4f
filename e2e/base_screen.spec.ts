/*
 * Runs the screen and navigation layers of the app in a harness page and checks what a user sees
 * while they move, load, fail and close. The tests steer the page through its buttons and through
 * objects on window, which let them settle a load by hand and read back counters, results and
 * taps. Motion is sampled while a slide is running; the tests then wait for the idle phase or for
 * a layer to vanish, so the order of these steps matters.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * Waits for the ready mark on the body, since a click sent before the harness has mounted would
 * find no buttons.
 */
async function openHarness(page: Page) {
  await page.goto('/e2e/harness/harness.html?case=base_screen');
  await page.locator('body[data-harness-ready=true]').waitFor();
}

/** Animations running on the top route layer, with the layer's current transform. */
function topLayerMotion(page: Page) {
  // All three values are read in one call, so they describe the same instant; separate calls could
  // fall on both sides of the animation's end.
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll<HTMLElement>('.route-layer')];
    // The last layer in document order is taken as the top one. A page without layers would throw
    // here.
    const top = layers[layers.length - 1];
    return { count: top.getAnimations().length, transform: getComputedStyle(top).transform, phase: top.dataset.routePhase };
  });
}

test('a base screen slides in, goes loading → error → Retry → loaded, searches, pops up and slides out', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'Open screen' }).click();

  // Entering: a slide from the right is running on the new layer.
  const entering = await topLayerMotion(page);
  expect(entering.phase).toBe('entering');
  expect(entering.count).toBeGreaterThan(0);
  expect(entering.transform).not.toBe('none');
  // Two idle layers, the root and the new screen, mean that the slide has finished.
  await expect(page.locator('.route-layer[data-route-phase=idle]')).toHaveCount(2);

  // Loading placeholder with its close control; the screen below stays painted.
  await expect(page.getByTestId('loading-layout')).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByTestId('root-screen')).toBeVisible();

  // The load stays pending until the test settles it, which is why the placeholder above could be
  // checked without a race.
  await page.evaluate(() => window.baseScreen.fail('Error occurred, try again'));
  await expect(page.getByTestId('base-error')).toContainText('Error occurred, try again');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('loading-layout')).toBeVisible();
  // One load came from opening the screen and the second from Retry.
  expect(await page.evaluate(() => window.baseScreen.loads)).toBe(2);

  await page.evaluate(() => window.baseScreen.succeed(['Ada Lovelace', 'Grace Hopper', 'Alan Turing']));
  await expect(page.getByRole('heading', { name: 'Stories' })).toBeVisible();
  await expect(page.getByTestId('items').locator('li')).toHaveCount(3);

  // The title uses the app's own face, registered from the bundled fonts.
  const fontOk = await page.evaluate(async () => {
    // After the pending fonts settle, two conditions are needed: check() also returns true when no
    // face of that name is registered, so the second one looks for a registered face that has
    // loaded. Quotes are stripped because a family name may be reported with them.
    await document.fonts.ready;
    return (
      document.fonts.check("bold 25px 'FiraSans-Bold'") &&
      [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'FiraSans-Bold' && f.status === 'loaded')
    );
  });
  expect(fontOk).toBe(true);

  const search = page.getByRole('searchbox', { name: 'Search' });
  // The spaces and capitals must not matter: "hop" is found only in "Grace Hopper".
  await search.fill('  HOP ');
  await expect(page.getByTestId('items').locator('li')).toHaveText(['Grace Hopper']);
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(page.getByTestId('items').locator('li')).toHaveCount(3);

  await page.getByRole('button', { name: 'Popup' }).click();
  const popup = page.getByTestId('base-popup');
  await expect(popup).toHaveAttribute('data-visible', 'true');
  await expect(popup).toContainText('Saved offline');
  // The popup hides by itself and stays in the document, so its attribute is watched and not its
  // presence.
  await expect(popup).toHaveAttribute('data-visible', 'false', { timeout: 3000 });

  // Back plays the slide backwards, then the layer is gone; no result was given.
  await page.getByRole('button', { name: 'Back' }).click();
  // This has to be read right after the click, because the leaving layer exists only until its
  // slide ends.
  const leaving = await topLayerMotion(page);
  expect(leaving.phase).toBe('exiting');
  expect(leaving.count).toBeGreaterThan(0);
  await expect(page.locator('.route-layer')).toHaveCount(1);
  expect(await page.evaluate(() => window.baseScreen.result)).toBeUndefined();
});

test('the error dialog opens after its pause, titled "Oops!" with one "Ok"', async ({ page }) => {
  await openHarness(page);
  const started = Date.now();
  await page.getByRole('button', { name: 'Show error' }).click();
  await expect(page.getByText('Oops!')).toBeVisible();
  // The clock was started before the click, so the whole pause falls inside the measured time.
  expect(Date.now() - started).toBeGreaterThanOrEqual(600);
  await expect(page.getByText('No internet connectivity')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByText('Oops!')).toHaveCount(0);
});

test('a see-through screen shows the one below; the opaque "Main" that replaces it hides it', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'Open veil' }).click();
  await expect(page.getByTestId('veil')).toBeVisible();
  await expect(page.locator('.route-layer[data-route-phase=idle]')).toHaveCount(2);
  await expect(page.getByTestId('root-screen')).toBeVisible();

  await page.getByRole('button', { name: 'Go main' }).click();
  await expect(page.locator('.route-layer[data-route-name=Main][data-route-phase=idle]')).toHaveCount(1);
  await expect(page.getByTestId('veil')).toHaveCount(0);
  await expect(page.getByTestId('main-activity')).toBeVisible();
  // The check for hidden passes both for a layer kept but not painted and for one removed from the
  // document.
  await expect(page.getByTestId('root-screen')).toBeHidden();
});

test('the body under the floating layer still takes taps, and so do the floating views', async ({ page }) => {
  await page.goto('/e2e/harness/harness.html?case=base_screen_layers');
  await page.locator('body[data-harness-ready=true]').waitFor();
  // A click waits until the button itself would receive it at that point, so a floating layer that
  // covered the body would make this time out.
  await page.getByRole('button', { name: 'Body action' }).click({ timeout: 3000 });
  await page.getByRole('button', { name: 'Floating action' }).click({ timeout: 3000 });
  // The exact list also shows that neither tap reached both handlers.
  expect(await page.evaluate(() => window.layerTaps)).toEqual(['body', 'floating']);
});
