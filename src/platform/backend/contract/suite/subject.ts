// What the backend contract suite runs against: one implementation of the
// backend interface, started here, seen through the clients it hands out.
import type { Accounts, Documents, ObjectStorage } from '../../types';

/** The implementations the suite knows how to start, each with its own skipped cases. */
export type SubjectKind = 'local' | 'node-emulator' | 'firestore-emulator';

export interface ContractClient {
  readonly db: Documents;
  /** Cuts the client off from the backend, as a lost network does. */
  goOffline(): Promise<void>;
  goOnline(): Promise<void>;
}

export interface ContractSubject {
  readonly kind: SubjectKind;
  /** Another client, signed in with the suite's account, which may write the content collections. */
  client(): Promise<ContractClient>;
  /** The accounts of a fresh client that is signed out; absent where no account service runs here. */
  signedOut?(): Promise<Accounts>;
  /** The accounts of the app started again on the device of `accounts` (a reload): it finds what that client saved. */
  reload?(accounts: Accounts): Promise<Accounts>;
  /** Object storage of a fresh signed-in account; absent where no storage service runs here. */
  storage?(): Promise<ObjectStorage>;
  close(): Promise<void>;
}
