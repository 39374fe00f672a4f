// The built app must parse in the oldest WebViews it ships in: every script of
// a production build is read as ES2020 and checked with the app's own rules
// for the syntax those WebViews lack (look-behind and other late RegExp forms).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ESLint, Linter } from 'eslint';
import esx from 'eslint-plugin-es-x';
import { build } from 'vite';
import { afterAll, expect, it } from 'vitest';

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnor-target-'));
afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

// SQLite's OPFS proxy is copied as it ships and only started where OPFS sync
// access exists (Safari 15.2+, Chrome 102+), never in the oldest WebViews.
const NEWER_ONLY = /^sqlite3-opfs-async-proxy-/;

function scripts(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return scripts(p);
    return /\.m?js$/.test(e.name) && !NEWER_ONLY.test(e.name) ? [p] : [];
  });
}

it('every script of the production build parses as ES2020 and uses no syntax the oldest WebViews lack', async () => {
  // The rules the linter applies to the app's sources.
  const appConfig = await new ESLint().calculateConfigForFile('src/main.tsx');
  const rules: Linter.RulesRecord = Object.fromEntries(Object.entries(appConfig?.rules ?? {}).filter(([name]) => name.startsWith('es-x/')));
  expect(Object.keys(rules)).toContain('es-x/no-regexp-lookbehind-assertions');

  delete process.env.VELNOR_HARNESS;
  await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });

  const files = scripts(outDir);
  expect(files.length).toBeGreaterThan(0);
  const linter = new Linter({ configType: 'flat' });
  const problems: string[] = [];
  for (const file of files) {
    const messages = linter.verify(fs.readFileSync(file, 'utf8'), {
      languageOptions: { ecmaVersion: 2020, sourceType: 'module' },
      plugins: { 'es-x': esx },
      rules,
    });
    // Bundled libraries carry lint comments of their own: only parse errors and the syntax rules count.
    for (const m of messages.filter((m) => m.fatal || m.ruleId?.startsWith('es-x/')))
      problems.push(`${path.relative(outDir, file)}:${m.line}:${m.column} ${m.message}`);
  }
  expect(problems).toEqual([]);
}, 120_000);
