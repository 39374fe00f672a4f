/*
 * Exercises ObjectStore against a real SQLite file and a real folder, both inside a temporary
 * directory made anew for each test. The put helper wraps the bytes in a stream, as an upload
 * would arrive, and the tests then compare the record, the file and the folder listing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ObjectStore, StoreError } from './object_store';

/**
 * Lower-case on purpose: its upper-case form is one of the refused names below.
 */
const NAME = '0f1e2d3c-4b5a-11ee-8c99-0242ac120002';

describe('ObjectStore', () => {
  let dir: string;
  let db: Database.Database;
  let store: ObjectStore;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnor-store-'));
    db = new Database(path.join(dir, 'db.sqlite'));
    store = new ObjectStore(db, dir);
  });
  afterEach(() => {
    // The database file lies inside the folder, and some platforms refuse to delete a file that is
    // still open.
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const put = (name: string, bytes: Buffer | string, maxBytes = 1024) =>
    store.put(name, Readable.from([Buffer.from(bytes)]), { uploader: 'u1', contentType: 'image/png', maxBytes });

  it('stores bytes with uploader, type and a fresh token, and refuses an overwrite', async () => {
    const record = await put(NAME, 'hello');
    expect(record).toMatchObject({ name: NAME, uploader: 'u1', contentType: 'image/png', size: 5 });
    expect(record.token.length).toBeGreaterThanOrEqual(32);
    expect(fs.readFileSync(store.filePath(NAME), 'utf8')).toBe('hello');
    expect(store.get(NAME)).toEqual(record);
    expect(store.tokenMatches(record, record.token)).toBe(true);
    // Keeps the token's length, so the comparison gets past the length check to the bytes
    // themselves.
    expect(store.tokenMatches(record, record.token.slice(1) + 'x')).toBe(false);
    expect(store.tokenMatches(record, null)).toBe(false);

    await expect(put(NAME, 'other')).rejects.toMatchObject({ code: 'exists' });
    expect(fs.readFileSync(store.filePath(NAME), 'utf8')).toBe('hello');
  });

  it.each(['../etc/passwd', 'abc', NAME.toUpperCase(), `${NAME}/x`, `${NAME}.png`])('refuses the name %s', async (name) => {
    await expect(put(name, 'x')).rejects.toBeInstanceOf(StoreError);
    // Looking up a malformed name gives null, whereas put rejects it.
    expect(store.get(name)).toBeNull();
  });

  it('refuses an object over the limit and leaves nothing behind', async () => {
    await expect(put(NAME, Buffer.alloc(2000), 1000)).rejects.toMatchObject({ code: 'too-large' });
    expect(store.get(NAME)).toBeNull();
    // An empty listing shows that the temporary file is gone too, not just that no object
    // appeared.
    expect(fs.readdirSync(store.dir)).toEqual([]);
  });

  it('removes an object and its file', async () => {
    await put(NAME, 'bytes');
    expect(store.remove(NAME)).toBe(true);
    expect(store.get(NAME)).toBeNull();
    expect(fs.existsSync(store.filePath(NAME))).toBe(false);
    // A second removal finds no row and reports false instead of throwing.
    expect(store.remove(NAME)).toBe(false);
  });

  it('keeps objects across a restart and sweeps unfinished uploads', async () => {
    await put(NAME, 'kept');
    // Has the prefix that put gives its temporary files, like an upload cut off by a stopped
    // process.
    fs.writeFileSync(path.join(store.dir, '.upload-deadbeef'), 'partial');
    // A second store on the same database and folder plays the restart; its constructor does the
    // sweep.
    const again = new ObjectStore(db, dir);
    expect(again.get(NAME)?.size).toBe(4);
    expect(fs.readdirSync(again.dir)).toEqual([NAME]);
  });
});
