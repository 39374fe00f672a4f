// The index file: the hosted backend's format, faults named by file and line.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadIndexFile, parseIndexFile } from './index_defs';

describe('firestore.indexes.json', () => {
  it("reads the project's own file", () => {
    // The path is resolved against the working directory, so the tests must run from the project
    // root.
    const list = loadIndexFile(path.resolve('firestore.indexes.json'));
    expect(list.length).toBeGreaterThan(0);
    // The order of the fields is part of the index, and toEqual checks it along with the modes.
    expect(list.find((ix) => ix.collection === 'notifyBase')?.fields).toEqual([
      { field: 'parties', mode: 'contains' },
      { field: 'timeUpdated', mode: 'desc' },
    ]);
  });

  it('declares nothing when the file is missing', () => {
    expect(loadIndexFile(path.join(os.tmpdir(), 'no-such-dir', 'firestore.indexes.json'))).toEqual([]);
  });

  // Returns JSON text, not an object, so that the cases below control where the line breaks fall.
  const field = (f: string, order = 'ASCENDING') => `{ "fieldPath": "${f}", "order": "${order}" }`;
  // Name, file text and expected message. The patterns are anchored at the start, so the place
  // must come first: syntax faults give line and column, faults of content the line of the object
  // concerned. In the unknown order case field "b" stands on the seventh line, hence `x.json:7`.
  const BAD: [string, string, RegExp][] = [
    ['a syntax error', '{\n  "indexes": [\n    { "collectionGroup": "postBase", }\n  ]\n}', /^x\.json:3:\d+: Expected a property name/],
    ['a missing comma', '{\n  "indexes": []\n  "fieldOverrides": []\n}', /^x\.json:3:\d+: Expected "," or "}"/],
    [
      'an unknown order',
      `{\n  "indexes": [\n    {\n      "collectionGroup": "postBase",\n      "fields": [\n        ${field('a')},\n        ${field('b', 'UP')}\n      ]\n    }\n  ]\n}`,
      /^x\.json:7: field "b" needs "order"/,
    ],
    [
      'one field only',
      `{ "indexes": [\n  { "collectionGroup": "postBase", "fields": [${field('a')}] }\n] }`,
      /^x\.json:2: a composite index lists at least two "fields"/,
    ],
    [
      'a reserved field name',
      `{ "indexes": [\n  { "collectionGroup": "postBase", "fields": [${field('a')},\n ${field('__name__')}] }\n] }`,
      /^x\.json:3: "fieldPath" must be a field path/,
    ],
    [
      'a bad collection',
      `{ "indexes": [\n  { "collectionGroup": "post/Base", "fields": [${field('a')}, ${field('b')}] }\n] }`,
      /^x\.json:2: "collectionGroup" must name a collection/,
    ],
    [
      'two list fields',
      `{ "indexes": [\n  { "collectionGroup": "p", "fields": [{ "fieldPath": "a", "arrayConfig": "CONTAINS" }, { "fieldPath": "b", "arrayConfig": "CONTAINS" }] }\n] }`,
      /^x\.json:2: an index holds at most one "arrayConfig" field/,
    ],
    ['not an object', '[]', /^x\.json: the file must hold one object/],
    ['text after the end', '{}\n}', /^x\.json:2:1: Unexpected character "}" after the end/],
  ];

  // The `%s` takes the first item of the row, the name.
  it.each(BAD)('names the file and line of %s', (_name, text, message) => {
    expect(() => parseIndexFile(text, 'x.json')).toThrow(message);
  });

  it('stops the server at start with the file and line', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnor-ixfile-'));
    const file = path.join(dir, 'firestore.indexes.json');
    // The third line closes the index object with a bracket, which is the fault the server has to
    // report.
    fs.writeFileSync(file, '{\n  "indexes": [\n    { "collectionGroup": "postBase" ]\n}\n');
    // This call blocks until the process ends. A server that started normally would be stopped
    // after 20 seconds with a null status and fail the check for 1; the test's own limit is
    // longer, so that result is still seen.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, STATIC_DIR: dir, INDEX_FILE: file },
      encoding: 'utf8',
      timeout: 20_000,
    });
    // Removed before the checks, so a failed expectation does not leave the directory behind.
    fs.rmSync(dir, { recursive: true, force: true });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`Cannot start: ${file}:3:`);
    expect(run.stdout).not.toContain('running at');
  }, 30_000);
});
