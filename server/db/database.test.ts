/*
 * Checks in a temporary directory that opening the database creates missing nested folders and the
 * database file, closing the handle before the directory is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database';

describe('openDatabase', () => {
  it('creates a data folder that does not exist yet (a fresh machine)', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velnor-db-'));
    const dataDir = path.join(root, 'nested', 'data');
    const db = openDatabase(dataDir);
    expect(fs.existsSync(path.join(dataDir, 'velnor.db'))).toBe(true);
    db.close();
    fs.rmSync(root, { recursive: true, force: true });
  });
});
