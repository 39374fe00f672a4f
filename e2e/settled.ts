// Waits for motion to end rather than for a time: no screen entering or
// leaving, no finite animation running, and the target's box (if any) the
// same over consecutive frames.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

const STILL_FRAMES = 3;

export async function settled(page: Page, target?: Locator): Promise<void> {
  await expect(page.locator('.route-layer:not([data-route-phase="idle"])')).toHaveCount(0);
  // Without a target the page's body stands in: only the animations then count.
  await (target ?? page.locator('body')).evaluate(
    (el, frames) =>
      new Promise<void>((resolve) => {
        let last = '';
        let count = 0;
        const tick = () => {
          const moving = document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));
          const r = el.getBoundingClientRect();
          const box = `${r.x},${r.y},${r.width},${r.height}`;
          count = !moving && box === last ? count + 1 : 0;
          last = box;
          if (count >= frames) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    STILL_FRAMES,
  );
}
