// Direct seeding for tests: accounts with their user records and documents
// written as they are, past the access rules.
import crypto from 'node:crypto';
import type { AccountStore } from '../accounts/accounts';
import type { DocumentStore } from '../docs/store';
import type { QuerySpec, WireData } from '../../common/query_semantics';

export interface SeedUserOptions {
  email?: string;
  password?: string;
  /** Fields over the default user record; null writes no record. */
  record?: Record<string, unknown> | null;
  admin?: boolean;
}

export interface SeededUser {
  uid: string;
  email: string;
  password: string;
  token: string;
}

export interface SeedDeps {
  accounts: AccountStore;
  store: DocumentStore;
}

/**
 * Marks createdAt and updatedAt for the store to fill in, while time and timeUpdated carry a plain
 * millisecond number taken in user().
 */
const serverTime = { __fieldValue: 'serverTimestamp' };

export class Seeder {
  constructor(private readonly deps: SeedDeps) {}

  async user(options: SeedUserOptions = {}): Promise<SeededUser> {
    const email = (options.email ?? `user-${crypto.randomBytes(5).toString('hex')}@example.com`).trim().toLowerCase();
    const password = options.password ?? 'password123';
    const account = this.deps.accounts.findByEmail(email) ?? (await this.deps.accounts.create(email, password));
    const token = this.deps.accounts.openSession(account.uid);
    // Only null skips the write; undefined still writes the defaults. With null the admin option
    // has no effect, because the flag is stored in this record.
    if (options.record !== null) {
      const now = Date.now();
      // Later spreads win: a record of { name: 'Ann', isAdmin: false } with admin true ends as
      // name 'Ann' and isAdmin true.
      this.doc('userBase', account.uid, {
        objectId: account.uid,
        userId: account.uid,
        databaseName: 'userBase',
        name: email.split('@')[0],
        email,
        avatar: 0,
        relevance: 0,
        createdAt: serverTime,
        updatedAt: serverTime,
        time: now,
        timeUpdated: now,
        ...(options.record ?? {}),
        ...(options.admin ? { isAdmin: true } : {}),
      });
    }
    return { uid: account.uid, email, password, token };
  }

  /**
   * The data is only cast to WireData, not checked, so callers must pass values already in wire
   * form.
   */
  doc(collection: string, id: string, data: Record<string, unknown>, merge = false): void {
    this.deps.store.commit([{ op: 'set', collection, id, data: data as WireData, merge }], [], () => {});
  }

  deleteDoc(collection: string, id: string): void {
    this.deps.store.commit([{ op: 'delete', collection, id }], [], () => {});
  }

  getDoc(collection: string, id: string): Record<string, unknown> | null {
    return this.deps.store.get(collection, id)?.data ?? null;
  }

  query(q: QuerySpec): { id: string; data: WireData }[] {
    return this.deps.store.query(q).map((d) => ({ id: d.id, data: d.data }));
  }

  /**
   * Merges, so that this one field is not written as the whole record; false is stored as a value
   * rather than removing the field.
   */
  grantAdmin(uid: string, admin = true): void {
    this.doc('userBase', uid, { isAdmin: admin }, true);
  }
}
