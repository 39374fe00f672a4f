// Opens the one SQLite database of the data folder (WAL) and creates the
// core tables, migrating a data folder made by an earlier version. Every
// statement elsewhere is parameterised.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/** The layout this code writes; older data folders are brought up to it on open. */
const SCHEMA_VERSION = 2;

export function openDatabase(dataDir: string): Db {
  // A fresh machine has no data folder yet.
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'velnor.db'));
  db.pragma('journal_mode = WAL');
  // NORMAL in WAL mode survives a process crash; only a power loss may drop the last commits.
  db.pragma('synchronous = NORMAL');
  return prepareDatabase(db);
}

/** A database in memory with the same tables, for tests of the store alone. */
export function openMemoryDatabase(): Db {
  return prepareDatabase(new Database(':memory:'));
}

function prepareDatabase(db: Db): Db {
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // A bounded page cache: the server's memory must not grow with the data.
  db.pragma('cache_size = -32768');
  db.transaction(() => migrate(db))();
  return db;
}

function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) throw new Error(`This data folder was written by a newer version (layout ${version}); update the server`);
  const hasTable = (name: string) =>
    db.prepare<[string], { n: number }>("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)!.n > 0;
  if (version < 2 && hasTable('docs')) {
    // Documents get a row number, which their index entries point at.
    db.exec(`
      ALTER TABLE docs RENAME TO docs_v1;
      CREATE TABLE docs (
        rid INTEGER PRIMARY KEY,
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL,
        UNIQUE (collection, id)
      );
      INSERT INTO docs (collection, id, data, version) SELECT collection, id, data, version FROM docs_v1 ORDER BY collection, id;
      DROP TABLE docs_v1;
    `);
  }
  if (version < 2 && hasTable('changes')) {
    // The change log was keyed by commit number alone, so a commit of several documents could not be logged.
    db.exec(`
      ALTER TABLE changes RENAME TO changes_v1;
      CREATE TABLE changes (
        seq INTEGER NOT NULL,
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        deleted INTEGER NOT NULL,
        PRIMARY KEY (seq, collection, id)
      ) WITHOUT ROWID;
      INSERT INTO changes (seq, collection, id, deleted) SELECT seq, collection, id, deleted FROM changes_v1;
      DROP TABLE changes_v1;
    `);
  }
  db.exec(`
    CREATE TABLE IF NOT EXISTS docs (
      rid INTEGER PRIMARY KEY,
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      version INTEGER NOT NULL,
      UNIQUE (collection, id)
    );
    CREATE TABLE IF NOT EXISTS changes (
      seq INTEGER NOT NULL,
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      deleted INTEGER NOT NULL,
      PRIMARY KEY (seq, collection, id)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS changes_by_doc ON changes (collection, id, seq);
    CREATE TABLE IF NOT EXISTS index_defs (
      id INTEGER PRIMARY KEY,
      collection TEXT NOT NULL,
      spec TEXT NOT NULL,
      UNIQUE (collection, spec)
    );
    CREATE TABLE IF NOT EXISTS index_entries (
      index_id INTEGER NOT NULL,
      key BLOB NOT NULL,
      doc INTEGER NOT NULL,
      PRIMARY KEY (index_id, key)
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS commit_outcomes (
      uid TEXT NOT NULL,
      request_id TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      outcome TEXT NOT NULL,
      PRIMARY KEY (uid, request_id)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS commit_outcomes_age ON commit_outcomes (created_at);
    CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS accounts (
      uid TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      salt BLOB NOT NULL,
      hash BLOB NOT NULL,
      display_name TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
  `);
  if (version < 2) {
    // Documents' versions are commit numbers; keep counting from the highest one.
    const top = db.prepare<[], { v: number | null }>('SELECT MAX(version) AS v FROM docs').get()?.v ?? 0;
    db.prepare("INSERT INTO meta (key, value) VALUES ('seq_floor', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value").run(String(top));
  }
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}
