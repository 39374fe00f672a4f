// Whether the app's build in dist/ must be made again before it is served:
// it is missing, older than its sources, or not the app's own build (a test
// build carries the harness page).
import fs from 'node:fs';
import path from 'node:path';

/** The app's own build, served by `npm start`. */
export const APP_BUILD_DIR = 'dist';
/** The end-to-end test build: the app and its test harness page. */
export const TEST_BUILD_DIR = 'dist-test';

const SOURCES = ['src', 'common', 'public', 'index.html', 'vite.config.ts', 'package.json'];
const TEST_ONLY = path.join('e2e', 'harness', 'harness.html');

function newestMtime(p: string): number {
  const stat = fs.statSync(p, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(p)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

export function buildIsStale(root = process.cwd()): boolean {
  const dist = path.join(root, APP_BUILD_DIR);
  const built = fs.statSync(path.join(dist, 'index.html'), { throwIfNoEntry: false });
  if (!built) return true;
  if (fs.existsSync(path.join(dist, TEST_ONLY))) return true;
  return SOURCES.some((s) => newestMtime(path.join(root, s)) > built.mtimeMs);
}
