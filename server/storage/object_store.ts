// Objects as files in the data folder, with their uploader, content type and
// download token in SQLite. A write goes to a temporary file first and only
// becomes the object once complete, so a reader never sees half an object.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { Database } from 'better-sqlite3';
import { formatBytes } from '../http/byte_sizes';
import { isObjectName } from './object_names';

export interface ObjectRecord {
  name: string;
  uploader: string;
  contentType: string;
  size: number;
  token: string;
  createdAt: number;
}

/**
 * The routes turn these codes into HTTP statuses, so a new code needs a case in storeToHttp as
 * well.
 */
export type StoreErrorCode = 'invalid-name' | 'exists' | 'too-large' | 'not-found' | 'aborted';

export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A table row as SQLite returns it; get translates the snake_case columns into an ObjectRecord.
 */
interface Row {
  name: string;
  uploader: string;
  content_type: string;
  size: number;
  token: string;
  created_at: number;
}

/**
 * An object is a row and a file that share its name. Look-ups go by the row, so put and remove
 * have to keep the two in step.
 */
export class ObjectStore {
  readonly dir: string;

  constructor(
    private readonly db: Database,
    dataDir: string,
  ) {
    this.dir = path.join(dataDir, 'objects');
    fs.mkdirSync(this.dir, { recursive: true });
    db.exec(`CREATE TABLE IF NOT EXISTS storage_objects (
      name TEXT PRIMARY KEY,
      uploader TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      token TEXT NOT NULL,
      created_at INTEGER NOT NULL
    )`);
    // Runs before this instance takes any upload, so it cannot delete one of its own. A second
    // store on the same folder would lose uploads in progress to it.
    this.sweepTemporaryFiles();
  }

  /**
   * Throws on a malformed name before building a path, so put refuses such a name before it reads
   * the body.
   */
  filePath(name: string): string {
    if (!isObjectName(name)) throw new StoreError('invalid-name', 'Object names are lower-case UUIDs');
    return path.join(this.dir, name);
  }

  get(name: string): ObjectRecord | null {
    if (!isObjectName(name)) return null;
    const row = this.db.prepare('SELECT * FROM storage_objects WHERE name = ?').get(name) as Row | undefined;
    return row ? { name: row.name, uploader: row.uploader, contentType: row.content_type, size: row.size, token: row.token, createdAt: row.created_at } : null;
  }

  /** Whether `token` is the object's download token (compared in constant time). */
  tokenMatches(record: ObjectRecord, token: string | null): boolean {
    if (!token) return false;
    const a = Buffer.from(record.token);
    const b = Buffer.from(token);
    // timingSafeEqual throws when the lengths differ, so the length comparison has to come first.
    return a.length === b.length && crypto.timingSafeEqual(a, b);
  }

  async put(name: string, body: Readable, options: { uploader: string; contentType: string; maxBytes: number }): Promise<ObjectRecord> {
    const target = this.filePath(name);
    // An early answer that spares reading the body. Two uploads of one name can both pass here
    // while neither is finished; the primary key decides between them at the insert.
    if (this.get(name)) throw new StoreError('exists', 'An object of this name already exists');
    // In the same folder as the target, so the rename stays within one file system and replaces no
    // copying step.
    const temp = path.join(this.dir, `.upload-${crypto.randomBytes(8).toString('hex')}`);
    try {
      const size = await writeBounded(body, temp, options.maxBytes);
      const record: ObjectRecord = {
        name,
        uploader: options.uploader,
        contentType: options.contentType,
        size,
        token: crypto.randomBytes(24).toString('base64url'),
        createdAt: Date.now(),
      };
      try {
        // Inserting the row claims the name before the file is moved, so the loser of a race never
        // renames over the winner's file. Insert and rename are both synchronous, so no other
        // request in this process runs between them.
        this.db
          .prepare('INSERT INTO storage_objects (name, uploader, content_type, size, token, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(record.name, record.uploader, record.contentType, record.size, record.token, record.createdAt);
      } catch (e) {
        if (e instanceof Error && /UNIQUE|PRIMARY KEY/.test(e.message)) throw new StoreError('exists', 'An object of this name already exists');
        throw e;
      }
      try {
        fs.renameSync(temp, target);
      } catch (e) {
        // Takes the claim back, or the name would stay occupied by a row without a file.
        this.db.prepare('DELETE FROM storage_objects WHERE name = ?').run(name);
        throw e;
      }
      return record;
    } finally {
      // After a successful rename the temporary name no longer exists and force makes this a
      // no-op; after a failure it deletes the partial file.
      fs.rmSync(temp, { force: true });
    }
  }

  /** Removes the object; false when there was none. */
  remove(name: string): boolean {
    const result = this.db.prepare('DELETE FROM storage_objects WHERE name = ?').run(name);
    // The path is joined here without filePath, so the name is checked first; a malformed one
    // yields false rather than an error.
    if (isObjectName(name)) fs.rmSync(path.join(this.dir, name), { force: true });
    return result.changes > 0;
  }

  private sweepTemporaryFiles(): void {
    for (const entry of fs.readdirSync(this.dir)) {
      if (entry.startsWith('.upload-')) fs.rmSync(path.join(this.dir, entry), { force: true });
    }
  }
}

/**
 * Streams the body into a new file and resolves with its byte count. With a limit of 1000, chunks
 * of 600 and 400 pass, while 600 and 500 fail at the second chunk.
 */
function writeBounded(body: Readable, file: string, maxBytes: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const out = fs.createWriteStream(file, { flags: 'wx' });
    let size = 0;
    let failed = false;
    // The first failure wins; later events are ignored. The file may already be closed by then,
    // since opening or syncing it can fail after the stream has finished, and waiting for "close"
    // would then hang.
    const fail = (e: Error) => {
      if (failed) return;
      failed = true;
      body.unpipe(out);
      // Reject only once the file is closed, so the caller's clean-up finds it.
      if (out.closed) reject(e);
      else {
        out.once('close', () => reject(e));
        out.destroy();
      }
    };
    body.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        fail(new StoreError('too-large', `Objects may hold at most ${formatBytes(maxBytes)}`));
        // Unpiping stops the flow, so the rest of the body is read and dropped to let the sender
        // finish.
        body.resume();
      }
    });
    // An incoming HTTP request emits this when the client disconnects early.
    body.on('aborted', () => fail(new StoreError('aborted', 'Upload interrupted')));
    body.on('error', (e) => fail(e));
    out.on('error', (e) => fail(e));
    out.on('finish', () => {
      if (failed) return;
      // The data must be on disk before the object is announced.
      fs.open(file, 'r', (err, fd) => {
        if (err) return fail(err);
        fs.fsync(fd, (syncErr) => {
          fs.close(fd, () => (syncErr ? fail(syncErr) : resolve(size)));
        });
      });
    });
    // Piping starts in the same turn as the data listener is attached, so the count and the file
    // see the same chunks.
    body.pipe(out);
  });
}
