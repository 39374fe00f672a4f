// The functions deploy with their own package.json; the root installs the
// same packages, so their tests and types run in the root suite. Both must
// mean the same versions.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

type Manifest = { version: string; dependencies?: Record<string, string>; devDependencies?: Record<string, string> };
const read = (path: string) => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8')) as Manifest;

describe("the functions' packages", () => {
  const functions = read('../package.json');
  const root = read('../../package.json');

  it('are pinned as the root pins them', () => {
    for (const [name, version] of Object.entries(functions.dependencies ?? {})) {
      expect(version, name).toMatch(/^\d+\.\d+\.\d+$/);
      expect(root.devDependencies?.[name] ?? root.dependencies?.[name], name).toBe(version);
    }
  });

  it('build with the esbuild the root has', () => {
    for (const [name, version] of Object.entries(functions.devDependencies ?? {})) {
      expect(read(`../../node_modules/${name}/package.json`).version, name).toBe(version);
    }
  });
});
