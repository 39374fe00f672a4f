// Held presses that end on a state, not after a time.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { LONG_PRESS_MS } from '../src/widgets/long_press';

/** Presses `target` and keeps holding until `shows` is visible, then lets go. */
export async function holdUntil(page: Page, target: Locator, shows: Locator): Promise<void> {
  await target.hover();
  await page.mouse.down();
  await expect(shows).toBeVisible();
  await page.mouse.up();
}

/**
 * A press held past the long-press time on the page's fake clock (installed
 * before the page loaded), for holds that are meant to bring nothing.
 */
export async function holdPastLongPress(page: Page, target: Locator): Promise<void> {
  await target.hover();
  await page.mouse.down();
  await page.clock.runFor(LONG_PRESS_MS + 100);
  await page.mouse.up();
}
