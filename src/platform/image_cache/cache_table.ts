// The cache index: one table of entries, a picture's address mapped to the
// local file that holds its bytes. Every value reaches SQLite as a bound
// parameter, never inside the statement text.

/** The few calls of SQLite's object API that the table needs. */
export interface SqlDatabase {
  exec(sql: string, opts?: { bind?: readonly SqlBindValue[] }): unknown;
  selectObjects(sql: string, bind?: readonly SqlBindValue[]): Record<string, unknown>[];
}

export type SqlBindValue = string | number | null;

export interface CacheEntry {
  /** The picture's address. */
  key: string;
  /** The local file holding its bytes. */
  path: string;
  size: number;
  /** When the bytes were fetched (ms). */
  storedAt: number;
  /** When the entry was last used (ms). */
  touchedAt: number;
}

const COLUMNS = 'key, path, size, stored_at AS storedAt, touched_at AS touchedAt';

function toEntry(row: Record<string, unknown>): CacheEntry {
  return { key: String(row.key), path: String(row.path), size: Number(row.size), storedAt: Number(row.storedAt), touchedAt: Number(row.touchedAt) };
}

export class CacheTable {
  constructor(private readonly db: SqlDatabase) {
    db.exec(
      `CREATE TABLE IF NOT EXISTS cache_entries (
        key TEXT PRIMARY KEY NOT NULL,
        path TEXT NOT NULL,
        size INTEGER NOT NULL DEFAULT 0,
        stored_at INTEGER NOT NULL,
        touched_at INTEGER NOT NULL
      )`,
    );
    db.exec('CREATE INDEX IF NOT EXISTS cache_entries_touched ON cache_entries (touched_at)');
  }

  get(key: string): CacheEntry | null {
    const rows = this.db.selectObjects(`SELECT ${COLUMNS} FROM cache_entries WHERE key = ?`, [key]);
    return rows.length > 0 ? toEntry(rows[0]) : null;
  }

  /** Inserts the entry, or replaces the one under the same address. */
  put(entry: CacheEntry): void {
    this.db.exec(
      `INSERT INTO cache_entries (key, path, size, stored_at, touched_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET path = excluded.path, size = excluded.size, stored_at = excluded.stored_at, touched_at = excluded.touched_at`,
      { bind: [entry.key, entry.path, entry.size, entry.storedAt, entry.touchedAt] },
    );
  }

  touch(key: string, at: number): void {
    this.db.exec('UPDATE cache_entries SET touched_at = ? WHERE key = ?', { bind: [at, key] });
  }

  remove(key: string): void {
    this.db.exec('DELETE FROM cache_entries WHERE key = ?', { bind: [key] });
  }

  count(): number {
    return Number(this.db.selectObjects('SELECT COUNT(*) AS n FROM cache_entries')[0]?.n ?? 0);
  }

  /** The least recently used entries beyond the newest `keep`, and every entry stored before `staleBefore`. */
  evictable(keep: number, staleBefore: number): CacheEntry[] {
    const rows = this.db.selectObjects(
      `SELECT ${COLUMNS} FROM cache_entries WHERE stored_at < ?
       UNION
       SELECT ${COLUMNS} FROM (SELECT * FROM cache_entries ORDER BY touched_at DESC, key LIMIT -1 OFFSET ?)`,
      [staleBefore, Math.max(0, Math.trunc(keep))],
    );
    return rows.map(toEntry);
  }
}
