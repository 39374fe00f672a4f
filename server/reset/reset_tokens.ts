// One-time password-reset tokens. Only a hash is stored, so the database alone
// can't reset anyone's password.
import crypto from 'node:crypto';
import type { Database } from 'better-sqlite3';

export const RESET_TOKEN_TTL_MS = 60 * 60 * 1000;

const hash = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

export class ResetTokens {
  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS reset_tokens (
      hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    )`);
  }

  issue(uid: string): string {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = this.now();
    this.db.prepare('DELETE FROM reset_tokens WHERE expires_at <= ?').run(now);
    this.db.prepare('INSERT INTO reset_tokens (hash, uid, expires_at) VALUES (?, ?, ?)').run(hash(token), uid, now + RESET_TOKEN_TTL_MS);
    return token;
  }

  /** The account of a token that is unused and unexpired, without using it. */
  peek(token: string): string | null {
    const row = this.db.prepare('SELECT uid FROM reset_tokens WHERE hash = ? AND used_at IS NULL AND expires_at > ?').get(hash(token), this.now()) as
      { uid: string } | undefined;
    return row?.uid ?? null;
  }

  /** Uses the token once: its account, or null when it is unknown, used or expired. */
  consume(token: string): string | null {
    const now = this.now();
    return this.db.transaction(() => {
      const uid = this.peek(token);
      if (!uid) return null;
      // The new password makes every other outstanding link of this account void too.
      this.db.prepare('UPDATE reset_tokens SET used_at = ? WHERE uid = ? AND used_at IS NULL').run(now, uid);
      return uid;
    })();
  }

  /** Undoes a consume whose password change failed. */
  release(token: string): void {
    this.db.prepare('UPDATE reset_tokens SET used_at = NULL WHERE hash = ?').run(hash(token));
  }
}
