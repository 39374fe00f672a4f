/*
 * Playwright settings for the specs in e2e/, run on phone-sized touch pages in the Chromium that
 * findChromium() locates.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium';

/**
 * E2E_OUTPUT_DIR and E2E_WORKERS override the defaults from outside; an empty E2E_WORKERS still
 * means 4. When findChromium() returns null, executablePath stays undefined and Playwright looks
 * for its own browser.
 */
export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--headless',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-dev-shm-usage',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
