/*
 * Checks buildIsStale() on throwaway projects in the temp directory whose file times are set by
 * hand, so the verdicts don't depend on the clock. Each case starts from the same sources,
 * arranges a dist/ on top and compares the answer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildIsStale } from './build_state';

const roots: string[] = [];
afterEach(() => {
  for (const r of roots.splice(0)) fs.rmSync(r, { recursive: true, force: true });
});

function write(root: string, rel: string, at: number): void {
  const file = path.join(root, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, rel);
  // Times are given in milliseconds while utimesSync takes seconds: 1_000_000 becomes t=1000 s.
  fs.utimesSync(file, at / 1000, at / 1000);
  // The folder's own time counts as a source time too; left at the moment of writing, src/ would
  // look newer than any build here.
  fs.utimesSync(path.dirname(file), at / 1000, at / 1000);
}

/** A project whose sources were last changed at t=1000 s. */
function project(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velnor-build-state-'));
  roots.push(root);
  for (const rel of ['src/main.tsx', 'common/values.ts', 'index.html', 'package.json']) write(root, rel, 1_000_000);
  return root;
}

describe('buildIsStale', () => {
  it.each([
    ['no build at all', () => {}, true],
    ['the app build newer than every source', (r: string) => write(r, 'dist/index.html', 2_000_000), false],
    [
      'a test build with its harness page',
      (r: string) => {
        write(r, 'dist/index.html', 2_000_000);
        write(r, 'dist/e2e/harness/harness.html', 2_000_000);
      },
      true,
    ],
    [
      'a shared module changed after the build',
      (r: string) => {
        write(r, 'dist/index.html', 2_000_000);
        // 3_000_000 is later than the build's 2_000_000, so one changed file is enough.
        write(r, 'common/values.ts', 3_000_000);
      },
      true,
    ],
  ])('%s', (_name, arrange, stale) => {
    const root = project();
    arrange(root);
    expect(buildIsStale(root)).toBe(stale);
  });
});
