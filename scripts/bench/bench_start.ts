// `npm run bench:start`: cold starts of the app's own build (dist/, built when
// stale) in headless Chromium at a phone viewport with 4x CPU throttling,
// against a local server of its own with seeded content on a free port.
// Each start is a fresh browser context (nothing cached). Measured from the
// navigation's start, in the page:
// - login: signed out, the e-mail field of the login screen is shown and enabled;
// - home: signed in, the home page shows the day's lesson and the story topics.
// Prints each run, then the medians of five runs as the last line.
// BENCH_STATIC_DIR serves another build instead (to compare with an older one).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { APP_BUILD_DIR, buildIsStale } from '../build_state';
import { findChromium } from '../chromium';
import { startTestServer, type SeededUser, type TestServer } from '../../server/testing/test_server';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const RUN_LIMIT_MS = 30_000;

type Mark = 'login' | 'home';

const DAY_MS = 86_400_000;
const ts = (ms: number) => ({ __timestamp: ms });

function seed(server: TestServer): Promise<SeededUser> {
  const base = Date.now() - 10 * DAY_MS;
  const lessons = ['Variables', 'Loops', 'Functions', 'Lists', 'Objects'];
  lessons.forEach((title, i) =>
    server.seed.doc('lessonBase', `l${i + 1}`, {
      objectId: `l${i + 1}`,
      title,
      sections: [{ message: 'One' }, { message: 'Two' }, { message: 'Three' }],
      todo: [{ objectId: `t${i}`, message: `Practise ${title.toLowerCase()}` }],
      createdAt: ts(base),
    }),
  );
  server.seed.doc('programBase', 'p1', { objectId: 'p1', lessonIds: lessons.map((_, i) => `l${i + 1}`), createdAt: ts(base) });
  server.seed.doc('appSettingBase', 'appSettings', { objectId: 'appSettings', banned: [], androidVersion: 2, iosVersion: 2 });
  ['Grit', 'Focus', 'Curiosity', 'Patience', 'Courage'].forEach((title, i) =>
    server.seed.doc('storyTopicBase', `topic${i}`, { objectId: `topic${i}`, title, itemCount: 2, createdAt: ts(base + i * 1000) }),
  );
  return server.seed.user({ email: 'bench@example.com', record: { name: 'Bench' } }).then((user) => {
    for (let i = 0; i < 3; i++) {
      server.seed.doc('postBase', `post${i}`, {
        objectId: `post${i}`,
        userId: user.uid,
        postMessage: `Finished day ${i + 1}`,
        mediaFiles: [],
        createdAt: ts(base + i * DAY_MS),
      });
    }
    return user;
  });
}

const MARK_PREFIX = 'velnor-start-mark ';

/**
 * Runs in the page before the app: reports on the console when each mark's
 * condition first holds, so that waiting for a mark puts no script of the
 * test driver into the page while it starts. Plain JavaScript text, as the
 * page gets it (no compiler helpers).
 */
const WATCH_MARKS = `(() => {
  window.startMarks = {};
  const shown = (el) => !!el && el.getClientRects().length > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const checks = {
    login: () => {
      const field = document.querySelector('input[aria-label="Email Address"]');
      return shown(field) && !field.disabled;
    },
    home: () => shown(document.querySelector('[data-route-name="Main"] [data-testid=lesson-title]')) && shown(document.querySelector('[data-route-name="Main"] [data-testid=story-topic]')),
  };
  const check = () => {
    for (const mark of Object.keys(checks)) {
      if (window.startMarks[mark] !== undefined || !checks[mark]()) continue;
      window.startMarks[mark] = performance.now();
      console.debug('${MARK_PREFIX}' + mark + ' ' + window.startMarks[mark]);
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  const frame = () => {
    check();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

async function coldStart(browser: Browser, url: string, mark: Mark, user: SeededUser): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_MARKS });
    if (mark === 'home') {
      const session = JSON.stringify({ token: user.token, user: { uid: user.uid, email: user.email, displayName: null } });
      await page.addInitScript({ content: `localStorage.setItem('velnor.session', ${JSON.stringify(session)});` });
    }
    const reached = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${mark} mark within ${RUN_LIMIT_MS} ms`)), RUN_LIMIT_MS);
      page.on('console', (message) => {
        const text = message.text();
        if (!text.startsWith(`${MARK_PREFIX}${mark} `)) return;
        clearTimeout(timer);
        resolve(Number(text.slice(MARK_PREFIX.length + mark.length + 1)));
      });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Only until the page is committed: waiting for its load event or polling it would run the driver's scripts in it.
    await page.goto(url, { waitUntil: 'commit' });
    return Math.round(await reached);
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  const staticDir = path.resolve(process.env.BENCH_STATIC_DIR ?? APP_BUILD_DIR);
  if (!process.env.BENCH_STATIC_DIR && buildIsStale()) {
    console.log('Building the app…');
    const env = { ...process.env };
    delete env.VELNOR_HARNESS;
    const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnor-bench-start-'));
  const server = await startTestServer({ DATA_DIR: dataDir, STATIC_DIR: staticDir });
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-dev-shm-usage',
    ],
  });
  try {
    const user = await seed(server);
    const results: Record<Mark, number[]> = { login: [], home: [] };
    // One start of each that is not counted, so the server and the disk are warm.
    await coldStart(browser, server.url, 'login', user);
    await coldStart(browser, server.url, 'home', user);
    for (let i = 0; i < RUNS; i++) {
      for (const mark of ['login', 'home'] as const) results[mark].push(await coldStart(browser, server.url, mark, user));
      console.log(`run ${i + 1}: login ${results.login[i]} ms, home ${results.home[i]} ms`);
    }
    console.log(`start: login ${median(results.login)} ms, home ${median(results.home)} ms (${CPU_SLOWDOWN}x CPU)`);
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
