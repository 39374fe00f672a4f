// The system Back, ended once the app has handled it rather than after a time.
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    backHandled?: Promise<void>;
  }
}

/**
 * Goes back in the page's history and resolves once the app's own Back
 * listener has run and the turn after it (where the screens redraw) is over.
 */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.backHandled = new Promise<void>((resolve) => addEventListener('popstate', () => setTimeout(resolve), { once: true }));
  });
  await page.goBack();
  await page.evaluate(() => window.backHandled);
}
