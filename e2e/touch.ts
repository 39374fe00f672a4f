// Finger gestures through the browser's own touch input.
import type { Page } from '@playwright/test';

/** A finger drag of 250 px down from near the top of the element (or up from near its bottom). */
export async function pull(page: Page, testId: string, direction: 'down' | 'up' = 'down'): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not shown`);
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = direction === 'down' ? box.y + 60 : box.y + box.height - 60;
  const step = direction === 'down' ? 25 : -25;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * step }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
