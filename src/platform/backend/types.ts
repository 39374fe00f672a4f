// The one interface between the app and its hosted backend: accounts, the
// document database, object storage, push messaging, speech synthesis,
// network time and analytics. Two implementations stand behind it: `local`
// (a client of the local backend server) and `firebase`.

// ---------------------------------------------------------------- errors

export type BackendErrorKind =
  // accounts
  | 'user-not-found'
  /** A sign-in's address or password is wrong: one answer for both, so nobody learns which addresses have accounts. */
  | 'invalid-credential'
  | 'email-already-in-use'
  | 'weak-password'
  | 'invalid-email'
  | 'too-many-requests'
  | 'unauthenticated'
  // documents and storage
  | 'permission-denied'
  | 'not-found'
  | 'already-exists'
  | 'aborted'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'deadline-exceeded'
  // transport
  | 'network'
  | 'unavailable'
  | 'internal';

export class BackendError extends Error {
  constructor(
    readonly kind: BackendErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

export function isBackendError(e: unknown, kind?: BackendErrorKind): e is BackendError {
  return e instanceof BackendError && (kind === undefined || e.kind === kind);
}

// Refusals that another try will not change: not allowed, malformed, too large.
const LASTING_KINDS = ['permission-denied', 'invalid-argument', 'resource-exhausted'] as const;

/** A refusal that another try of the same write gets again. */
export function isLastingRefusal(e: unknown): boolean {
  return LASTING_KINDS.some((kind) => isBackendError(e, kind));
}

/** The write went out and no answer came back: it may or may not have been applied. */
export function isAnswerLost(e: unknown): boolean {
  return isBackendError(e, 'network') || isBackendError(e, 'deadline-exceeded');
}

export type Unsubscribe = () => void;

// ---------------------------------------------------------------- values

// Values and query operators are shared with the local server.
export { Timestamp, FieldValues, isFieldValue, type FieldValue, type WhereOp, type OrderDirection } from '../../../common/values';
import type { WhereOp, OrderDirection } from '../../../common/values';

export type DocumentData = Record<string, unknown>;

// ---------------------------------------------------------------- documents

/** Where a read is answered from. 'default': the server, falling back to the device cache when offline. */
export type Source = 'default' | 'server' | 'cache';

export interface GetOptions {
  source?: Source;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  /** Whether this answer came from the device cache. */
  readonly fromCache: boolean;
  /** The document's fields; undefined when it does not exist. */
  data(): DocumentData | undefined;
  /** One field by dotted path. */
  get(field: string): unknown;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: DocumentSnapshot;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly fromCache: boolean;
  /** Changes since the listener's previous snapshot (all 'added' on the first). */
  docChanges(): readonly DocumentChange[];
}

export interface SetOptions {
  merge?: boolean;
}

export interface WriteOptions {
  /**
   * Names the commit. A retry of the same change passes the same id, and the
   * local server answers it with the first outcome instead of applying it
   * again; the hosted backend delivers its own writes and ignores it.
   */
  requestId?: string;
}

export interface DocumentReference {
  readonly id: string;
  /** "collection/id" */
  readonly path: string;
  readonly collectionName: string;
  get(options?: GetOptions): Promise<DocumentSnapshot>;
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  /** Fails with 'not-found' when the document does not exist. Keys may be dotted paths. */
  update(data: DocumentData, options?: WriteOptions): Promise<void>;
  delete(): Promise<void>;
  onSnapshot(next: (snap: DocumentSnapshot) => void, error?: (e: BackendError) => void): Unsubscribe;
}

export interface Query {
  where(field: string, op: WhereOp, value: unknown): Query;
  orderBy(field: string, direction?: OrderDirection): Query;
  limit(n: number): Query;
  limitToLast(n: number): Query;
  /** Cursors take a snapshot of a document of this query or the values of the ordered fields. */
  startAt(...at: unknown[]): Query;
  startAfter(...at: unknown[]): Query;
  endAt(...at: unknown[]): Query;
  endBefore(...at: unknown[]): Query;
  get(options?: GetOptions): Promise<QuerySnapshot>;
  onSnapshot(next: (snap: QuerySnapshot) => void, error?: (e: BackendError) => void): Unsubscribe;
}

export interface CollectionReference extends Query {
  readonly id: string;
  /** A reference with a fresh generated id when `id` is absent. */
  doc(id?: string): DocumentReference;
  add(data: DocumentData): Promise<DocumentReference>;
}

export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: DocumentData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface TransactionOptions extends WriteOptions {
  /** This many attempts at most. Without it the local backend retries a conflict for up to 10 s; the hosted one makes 5 attempts. */
  maxAttempts?: number;
}

export interface Documents {
  collection(name: string): CollectionReference;
  doc(path: string): DocumentReference;
  /** Reads, then writes; retried on conflict; fails when offline. */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
}

// ---------------------------------------------------------------- accounts

export interface AuthUser {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
}

export interface Accounts {
  /** Resolves once the saved session has been restored (signed in or not). */
  readonly ready: Promise<void>;
  /** The signed-in account; meaningful once `ready` has resolved. */
  readonly currentUser: AuthUser | null;
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signIn(email: string, password: string): Promise<AuthUser>;
  signUp(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  setDisplayName(name: string): Promise<void>;
  /** Sends the password-reset mail; answers the same whether or not the address is known. */
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Whether an account uses this address (a rate-limited check). */
  accountExists(email: string): Promise<boolean>;
}

// ---------------------------------------------------------------- storage

export interface StoredObject {
  /** The object's name at the bucket root. */
  readonly name: string;
  readonly downloadUrl: string;
}

export interface ObjectStorage {
  put(name: string, data: Blob, contentType?: string): Promise<StoredObject>;
  /** The object name behind one of our download addresses, or null for any other address. */
  refFromUrl(url: string): string | null;
  /** The bytes of an object, by name or by download address. */
  getBlob(nameOrUrl: string): Promise<Blob>;
  delete(name: string): Promise<void>;
}

// ---------------------------------------------------------------- push

export interface PushMessage {
  readonly messageId: string;
  readonly topic?: string;
  readonly notification?: { title?: string; body?: string };
  readonly data?: Record<string, string>;
}

/** The push-send message: addressed to "/topics/" + party. */
export interface PushSendMessage {
  to: string;
  notification: { title: string; body: string; sound?: string };
  data?: Record<string, string>;
  priority?: string;
}

export interface Push {
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  getInitialMessage(): Promise<PushMessage | null>;
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  send(message: PushSendMessage): Promise<void>;
}

// ---------------------------------------------------------------- speech

export interface SpeechSynthesisRequestBody {
  input: { text: string };
  voice: { languageCode: string; name: string; ssmlGender?: string };
  audioConfig: { audioEncoding: string; sampleRateHertz?: number; speakingRate?: number; pitch?: number };
}

export interface SpeechSynthesisAnswer {
  readonly status: number;
  /** Base64 MP3 on success. */
  readonly audioContent?: string;
  readonly error?: string;
}

export interface Speech {
  synthesize(request: SpeechSynthesisRequestBody): Promise<SpeechSynthesisAnswer>;
}

// ---------------------------------------------------------------- time, analytics

export interface NetworkTime {
  /** Network time minus the device clock, in ms. Fails after `timeoutMs` (5000 by default). */
  getNetworkTimeOffset(timeoutMs?: number): Promise<number>;
}

export interface Analytics {
  logScreenView(screenName: string): void;
}

// ---------------------------------------------------------------- the whole

export interface Backend {
  readonly kind: 'local' | 'firebase';
  /** Starts the backend client; resolves when it can be used. */
  initialize(): Promise<void>;
  readonly auth: Accounts;
  readonly db: Documents;
  readonly storage: ObjectStorage;
  readonly push: Push;
  readonly speech: Speech;
  readonly time: NetworkTime;
  readonly analytics: Analytics;
}
