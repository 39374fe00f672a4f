// Pictures drawn by the page, for the specs that pick or upload one.
import type { Page } from '@playwright/test';

/** A picture of one colour, `width` × `height`, encoded by the page's canvas. */
export async function canvasPicture(
  page: Page,
  width: number,
  height: number,
  { type = 'image/png', color = '#8470ff', quality = 0.92 }: { type?: string; color?: string; quality?: number } = {},
): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ width, height, type, color, quality }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.fillStyle = color;
      ctx.fillRect(0, 0, width, height);
      return canvas.toDataURL(type, quality).split(',')[1];
    },
    { width, height, type, color, quality },
  );
  return Buffer.from(base64, 'base64');
}
