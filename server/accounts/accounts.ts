// E-mail and password accounts and their sessions. Addresses are kept trimmed
// and lower-cased, so they compare case-insensitively.
import type { Db } from '../db/database';
import { HttpError } from '../http/router';
import crypto from 'node:crypto';
import { hashPassword, hashPasswordAsync, KEY_LENGTH, newToken, newUid, tokenHash, verifyPassword } from './passwords';
import { weakPasswordText } from '../../common/passwords';

export interface Account {
  uid: string;
  email: string;
  displayName: string | null;
}

/**
 * A row as the table holds it. The salt and hash stay inside the store, because toAccount leaves
 * both out.
 */
interface AccountRow {
  uid: string;
  email: string;
  salt: Buffer;
  hash: Buffer;
  display_name: string | null;
}

const MAX_EMAIL_LENGTH = 320;
// One "@" between two runs that cannot overlap, so the test is linear in the length.
const EMAIL = /^[^\s@]+@[^\s@]+$/;

/**
 * Normalising twice gives the same result, so a caller may pass an address it has already
 * normalised. Anything but a string turns into an empty address, which checkEmail refuses.
 */
export function normaliseEmail(email: unknown): string {
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

/** A "." inside the domain, neither first nor last. */
function hasInnerDot(domain: string): boolean {
  // The search starts at index 1, so a leading dot is passed over: "a.b" gives 1, which is below 2
  // and passes; "com." gives 3, which is not below 3, and ".com" gives -1, so both fail.
  const dot = domain.indexOf('.', 1);
  return dot > 0 && dot < domain.length - 1;
}

export function checkEmail(email: string): void {
  // The order matters: the length is tested before the pattern runs, and the slice relies on EMAIL
  // having found exactly one "@".
  const ok = email.length <= MAX_EMAIL_LENGTH && EMAIL.test(email) && hasInnerDot(email.slice(email.indexOf('@') + 1));
  if (!ok) throw new HttpError(400, 'The email address is badly formatted.', 'invalid-email');
}

/** The one answer to a wrong address or password, as the hosted service gives it with enumeration protection. */
function invalidCredential(): HttpError {
  return new HttpError(400, 'The supplied auth credential is incorrect, malformed or has expired.', 'invalid-credential');
}

function toAccount(row: AccountRow): Account {
  return { uid: row.uid, email: row.email, displayName: row.display_name };
}

export class AccountStore {
  private readonly stmts;
  /** Session look-ups happen on every request: keep them in memory. */
  private readonly sessionCache = new Map<string, string | null>();
  /** Callers are resolved on every request and snapshot; accounts change rarely. */
  private readonly accountCache = new Map<string, Account | null>();
  /** Checked for an unknown address, so it costs the same hash as a known one. */
  private readonly dummy = { salt: crypto.randomBytes(16), hash: crypto.randomBytes(KEY_LENGTH) };

  constructor(
    private readonly db: Db,
    private readonly minPasswordLength: number,
  ) {
    this.stmts = {
      byEmail: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?'),
      byUid: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?'),
      insert: db.prepare('INSERT INTO accounts (uid, email, salt, hash, display_name, created_at) VALUES (?, ?, ?, ?, NULL, ?)'),
      setHash: db.prepare('UPDATE accounts SET salt = ?, hash = ? WHERE uid = ?'),
      setName: db.prepare('UPDATE accounts SET display_name = ? WHERE uid = ?'),
      addSession: db.prepare('INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)'),
      session: db.prepare<[string], { uid: string }>('SELECT uid FROM sessions WHERE token_hash = ?'),
      dropSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      dropSessions: db.prepare('DELETE FROM sessions WHERE uid = ?'),
      list: db.prepare<[], AccountRow>('SELECT * FROM accounts ORDER BY created_at'),
    };
  }

  /**
   * Takes the raw request value and hands it back typed as a string. Lengths count UTF-16 units,
   * so an emoji may count as two.
   */
  private checkPassword(password: unknown): string {
    if (typeof password !== 'string' || password.length < this.minPasswordLength) {
      throw new HttpError(400, weakPasswordText(this.minPasswordLength), 'weak-password');
    }
    if (password.length > 1024) throw new HttpError(400, 'The password is too long', 'weak-password');
    return password;
  }

  async create(emailRaw: unknown, passwordRaw: unknown): Promise<Account> {
    const email = normaliseEmail(emailRaw);
    checkEmail(email);
    const password = this.checkPassword(passwordRaw);
    // Hashing comes before the look-up because it awaits: a sign-up that finished meanwhile is
    // then seen, and nothing else in this process runs between the look-up and the insert.
    const { salt, hash } = await hashPasswordAsync(password);
    if (this.stmts.byEmail.get(email)) throw new HttpError(400, 'The email address is already in use by another account.', 'email-already-in-use');
    const uid = newUid();
    try {
      this.stmts.insert.run(uid, email, salt, hash, Date.now());
    } catch {
      // a parallel sign-up with the same address won the race
      throw new HttpError(400, 'The email address is already in use by another account.', 'email-already-in-use');
    }
    return { uid, email, displayName: null };
  }

  async verify(emailRaw: unknown, password: unknown): Promise<Account> {
    const email = normaliseEmail(emailRaw);
    checkEmail(email);
    const row = this.stmts.byEmail.get(email);
    const { salt, hash } = row ?? this.dummy;
    // A password that is not a string is hashed as an empty one, so it costs a hash as well; the
    // typeof test below then refuses it whatever the comparison says.
    const matches = await verifyPassword(typeof password === 'string' ? password : '', salt, hash);
    if (!row || !matches || typeof password !== 'string') throw invalidCredential();
    return toAccount(row);
  }

  /**
   * Skips checkEmail: a malformed address simply finds no row.
   */
  findByEmail(email: string): Account | null {
    const row = this.stmts.byEmail.get(normaliseEmail(email));
    return row ? toAccount(row) : null;
  }

  /**
   * Only accounts that exist are cached, so a uid asked for too early is found once its row is
   * there. Callers share the cached object and must copy it rather than change it.
   */
  byUid(uid: string): Account | null {
    const cached = this.accountCache.get(uid);
    if (cached) return cached;
    const row = this.stmts.byUid.get(uid);
    const account = row ? toAccount(row) : null;
    if (account) {
      // Emptying the whole map is a cheap bound, as rows are read again on demand. The test comes
      // before the insert, so the map holds at most 10,001 entries.
      if (this.accountCache.size > 10_000) this.accountCache.clear();
      this.accountCache.set(uid, account);
    }
    return account;
  }

  list(): Account[] {
    return this.stmts.list.all().map(toAccount);
  }

  /**
   * Draws a new salt each time. A refused password throws before anything is written, and the
   * cached Account needs no refresh since it holds neither salt nor hash.
   */
  setPassword(uid: string, password: string): void {
    const { salt, hash } = hashPassword(this.checkPassword(password));
    this.stmts.setHash.run(salt, hash, uid);
  }

  setDisplayName(uid: string, name: string | null): void {
    this.stmts.setName.run(name, uid);
    // Dropped after the write, so the next byUid reads the new name instead of the cached one.
    this.accountCache.delete(uid);
  }

  /**
   * The caller gets the only plain copy of the token; the table and the cache know just its hash.
   */
  openSession(uid: string): string {
    const token = newToken();
    const h = tokenHash(token);
    this.stmts.addSession.run(h, uid, Date.now());
    this.sessionCache.set(h, uid);
    return token;
  }

  /** The account id of a session token, or null. */
  sessionUid(token: string): string | null {
    const h = tokenHash(token);
    // Tested with has because null is a cached answer too: a token already found unknown or closed
    // is refused without a query.
    if (this.sessionCache.has(h)) return this.sessionCache.get(h) ?? null;
    const uid = this.stmts.session.get(h)?.uid ?? null;
    if (this.sessionCache.size > 10_000) this.sessionCache.clear();
    this.sessionCache.set(h, uid);
    return uid;
  }

  closeSession(token: string): void {
    const h = tokenHash(token);
    this.stmts.dropSession.run(h);
    // Storing null instead of deleting the entry lets the next request with this token be refused
    // from memory. Once the cache is cleared, the missing row gives the same answer.
    this.sessionCache.set(h, null);
  }

  revokeSessions(uid: string): void {
    this.stmts.dropSessions.run(uid);
    // The cache is keyed by token hash, so the account's sessions are found by value; without this
    // pass they would keep working from memory. Overwriting existing keys does not lengthen the
    // loop.
    for (const [h, u] of this.sessionCache) if (u === uid) this.sessionCache.set(h, null);
  }
}
