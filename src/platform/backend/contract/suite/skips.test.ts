// The skip table names only cases the suite has, and README.md lists them.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CONTRACT_AREAS } from './define_suite';
import { SKIPPED } from './skips';

const README = readFileSync(new URL('../../../../../README.md', import.meta.url), 'utf8');
/**
 * Cuts out the text between two headings of the README. Renaming either heading breaks the lookup,
 * even if the table below it is unchanged.
 */
const hosted = README.slice(README.indexOf('## Running on the hosted backend'), README.indexOf('## Photos and videos'));

describe('the skipped contract cases', () => {
  // Holds area names as well as 'area/case' keys, since a skip may name either.
  const known = new Set(CONTRACT_AREAS.flatMap((a) => [a.name, ...a.cases.map((c) => `${a.name}/${c.name}`)]));

  it.each(Object.entries(SKIPPED))('%s names only cases of the suite', (_kind, skipped) => {
    expect(Object.keys(skipped).filter((key) => !known.has(key))).toEqual([]);
  });

  it('are listed in README.md', () => {
    const listed = (key: string) => {
      const [area, name] = key.split('/', 2);
      // `name` only tells whether the key has a case part. The case text is cut from the key
      // itself, because the split would lose whatever follows a second slash.
      return name === undefined ? hosted.includes(`| ${area} (all cases) |`) : hosted.includes(`| ${area}: ${key.slice(area.length + 1)} |`);
    };
    const keys = [...new Set(Object.values(SKIPPED).flatMap((s) => Object.keys(s)))];
    expect(keys.filter((k) => !listed(k))).toEqual([]);
  });
});
