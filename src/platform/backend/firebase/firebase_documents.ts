// The document database over Cloud Firestore, mapping our values, queries,
// sources and errors onto the SDK's.
import type * as Fs from 'firebase/firestore';
import {
  BackendError,
  isFieldValue,
  Timestamp,
  type BackendErrorKind,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Documents,
  type GetOptions,
  type Query,
  type QuerySnapshot,
  type Transaction,
} from '../types';

type Sdk = typeof Fs;

/**
 * Firestore's codes come without a service prefix. Though names map to themselves, the table acts
 * as a filter: a code missing here, such as `cancelled`, becomes `internal`.
 */
const CODES: Record<string, BackendErrorKind> = {
  'permission-denied': 'permission-denied',
  'not-found': 'not-found',
  'already-exists': 'already-exists',
  aborted: 'aborted',
  'invalid-argument': 'invalid-argument',
  'failed-precondition': 'failed-precondition',
  'resource-exhausted': 'resource-exhausted',
  'deadline-exceeded': 'deadline-exceeded',
  unavailable: 'unavailable',
  unauthenticated: 'unauthenticated',
};

function toError(e: unknown): BackendError {
  if (e instanceof BackendError) return e;
  const code = (e as { code?: unknown })?.code;
  return new BackendError((typeof code === 'string' && CODES[code]) || 'internal', (e as Error)?.message ?? String(e));
}

/** Runs an SDK call; a refusal, thrown at once or later, becomes ours with its kind. */
function guard<T>(run: () => Promise<T>): Promise<T> {
  // The SDK checks arguments before it returns a promise, so bad data may throw at once. The `try`
  // covers that and the inner `catch` covers later rejections; callers need to handle a rejected
  // promise alone.
  try {
    return run().catch((e: unknown) => Promise.reject(toError(e)));
  } catch (e) {
    return Promise.reject(toError(e));
  }
}

export function createFirebaseDocuments(sdk: Sdk, db: Fs.Firestore): Documents {
  // Converts a value and everything nested in it. The order of the tests matters: timestamps,
  // dates and field values are objects too, and the general copy at the end would turn them into
  // plain maps.
  const toSdk = (v: unknown): unknown => {
    if (v instanceof Timestamp) return sdk.Timestamp.fromMillis(v.millis);
    // Dates go through as they are, since the SDK stores them as timestamps. They therefore come
    // back from `fromSdk` as our `Timestamp`, not as a `Date`.
    if (v instanceof Date || v === null || typeof v !== 'object') return v;
    if (isFieldValue(v)) {
      switch (v.__fieldValue) {
        case 'serverTimestamp':
          return sdk.serverTimestamp();
        case 'increment':
          return sdk.increment(v.by);
        case 'arrayUnion':
          // The elements need converting as well, for instance a `Timestamp` inside the union.
          return sdk.arrayUnion(...v.values.map(toSdk));
        case 'arrayRemove':
          return sdk.arrayRemove(...v.values.map(toSdk));
        case 'delete':
          return sdk.deleteField();
      }
    }
    if (Array.isArray(v)) return v.map(toSdk);
    const out: Record<string, unknown> = {};
    // Fields holding undefined are left out, because Firestore refuses them by default: `{ a: 1,
    // b: undefined }` is written as `{ a: 1 }`.
    for (const [k, e] of Object.entries(v)) if (e !== undefined) out[k] = toSdk(e);
    return out;
  };
  const fromSdk = (v: unknown): unknown => {
    // Our timestamps hold milliseconds, so any finer part of the stored time is dropped.
    if (v instanceof sdk.Timestamp) return new Timestamp(v.toMillis());
    if (v === null || typeof v !== 'object') return v;
    if (Array.isArray(v)) return v.map(fromSdk);
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v)) out[k] = fromSdk(e);
    return out;
  };
  const data = (d: DocumentData) => toSdk(d) as Fs.DocumentData;

  // Keeps the SDK's snapshot and converts on demand, so each call of `data()` builds a fresh
  // object. The native snapshot is also what `cursorArgs` hands back to the SDK.
  class Snap implements DocumentSnapshot {
    constructor(readonly native: Fs.DocumentSnapshot) {}
    get id() {
      return this.native.id;
    }
    get ref(): DocumentReference {
      return new Ref(this.native.ref);
    }
    get exists() {
      return this.native.exists();
    }
    get fromCache() {
      return this.native.metadata.fromCache;
    }
    data() {
      // Until the server confirms a write, its server timestamps would read as null. The estimate
      // fills in a local time, and `get` below asks for the same so that both agree.
      const d = this.native.data({ serverTimestamps: 'estimate' });
      return d ? (fromSdk(d) as DocumentData) : undefined;
    }
    get(field: string) {
      return fromSdk(this.native.get(field, { serverTimestamps: 'estimate' }));
    }
  }

  const querySnap = (q: Fs.QuerySnapshot): QuerySnapshot => {
    // The documents are wrapped once per snapshot, the changes anew at each call of `docChanges`.
    const docs = q.docs.map((d) => new Snap(d));
    return {
      docs,
      size: q.size,
      empty: q.empty,
      fromCache: q.metadata.fromCache,
      docChanges: () => q.docChanges().map((c) => ({ type: c.type, doc: new Snap(c.doc) })),
    };
  };

  class Ref implements DocumentReference {
    constructor(readonly native: Fs.DocumentReference) {}
    get id() {
      return this.native.id;
    }
    get path() {
      return this.native.path;
    }
    get collectionName() {
      return this.native.parent.id;
    }
    async get(options: GetOptions = {}) {
      // Without a source the SDK prefers the server and may fall back to its cache when offline;
      // the other two choices rule that fallback out.
      const get = options.source === 'server' ? sdk.getDocFromServer : options.source === 'cache' ? sdk.getDocFromCache : sdk.getDoc;
      return new Snap(await guard(() => get(this.native)));
    }
    set(d: DocumentData, options: { merge?: boolean } = {}) {
      // Unless `merge` is true, the document is replaced whole. Converting the data inside the
      // closure lets `guard` catch a failure there too.
      return guard(() => sdk.setDoc(this.native, data(d), { merge: options.merge === true }));
    }
    update(d: DocumentData) {
      // Unlike `set`, this fails when the document does not exist.
      return guard(() => sdk.updateDoc(this.native, data(d)));
    }
    delete() {
      return guard(() => sdk.deleteDoc(this.native));
    }
    onSnapshot(next: (s: DocumentSnapshot) => void, error?: (e: BackendError) => void) {
      return sdk.onSnapshot(
        this.native,
        (s) => next(new Snap(s)),
        (e) => error?.(toError(e)),
      );
    }
  }

  // A lone snapshot is passed on in native form, and the SDK takes the value for each ordering
  // from it. Otherwise the arguments are values in the sequence of the `orderBy` calls:
  // `startAfter(10, 'x')` goes with two of them.
  const cursorArgs = (at: unknown[]): unknown[] => (at.length === 1 && at[0] instanceof Snap ? [at[0].native] : at.map(toSdk));

  class Q implements Query {
    constructor(
      readonly base: Fs.Query,
      readonly constraints: Fs.QueryConstraint[],
    ) {}
    protected with(c: Fs.QueryConstraint): Query {
      // Copies the list instead of appending, so a shared base query can be refined in several
      // ways without one affecting another.
      return new Q(this.base, [...this.constraints, c]);
    }
    /** The SDK checks a query only when it is built; a refusal is ours, with its kind. */
    protected get native(): Fs.Query {
      try {
        return sdk.query(this.base, ...this.constraints);
      } catch (e) {
        throw toError(e);
      }
    }
    where(field: string, op: Fs.WhereFilterOp, value: unknown) {
      // The value is converted like document data, so a filter on our `Timestamp` compares with
      // stored timestamps.
      return this.with(sdk.where(field, op, toSdk(value)));
    }
    orderBy(field: string, dir: Fs.OrderByDirection = 'asc') {
      return this.with(sdk.orderBy(field, dir));
    }
    limit(n: number) {
      return this.with(sdk.limit(n));
    }
    limitToLast(n: number) {
      return this.with(sdk.limitToLast(n));
    }
    startAt(...at: unknown[]) {
      return this.with(sdk.startAt(...cursorArgs(at)));
    }
    startAfter(...at: unknown[]) {
      return this.with(sdk.startAfter(...cursorArgs(at)));
    }
    endAt(...at: unknown[]) {
      return this.with(sdk.endAt(...cursorArgs(at)));
    }
    endBefore(...at: unknown[]) {
      return this.with(sdk.endBefore(...cursorArgs(at)));
    }
    async get(options: GetOptions = {}) {
      const get = options.source === 'server' ? sdk.getDocsFromServer : options.source === 'cache' ? sdk.getDocsFromCache : sdk.getDocs;
      // `this.native` is read inside the closure, so a query refused while being built rejects the
      // promise like any other failure.
      return querySnap(await guard(() => get(this.native)));
    }
    onSnapshot(next: (s: QuerySnapshot) => void, error?: (e: BackendError) => void) {
      try {
        return sdk.onSnapshot(
          this.native,
          (s) => next(querySnap(s)),
          (e) => error?.(toError(e)),
        );
      } catch (e) {
        // Like a listener the backend refuses: the error arrives through the callback.
        queueMicrotask(() => error?.(toError(e)));
        // No listener was attached, so there is nothing to stop.
        return () => {};
      }
    }
  }

  // A collection is a query with no constraints yet. Refining it gives a plain `Q`, so `doc` and
  // `add` are found on the collection alone. `col` is kept beside `base` because those two need
  // the SDK's collection type.
  class Col extends Q implements CollectionReference {
    constructor(readonly col: Fs.CollectionReference) {
      super(col, []);
    }
    get id() {
      return this.col.id;
    }
    doc(id?: string): DocumentReference {
      // Without an id the SDK makes one up locally; nothing is written until the reference is
      // used.
      return new Ref(id === undefined ? sdk.doc(this.col) : sdk.doc(this.col, id));
    }
    async add(d: DocumentData) {
      return new Ref(await guard(() => sdk.addDoc(this.col, data(d))));
    }
  }

  const nativeRef = (ref: DocumentReference): Fs.DocumentReference => {
    // The class is created anew in each call of `createFirebaseDocuments`, so even a reference
    // from a second instance of this database is refused.
    if (ref instanceof Ref) return ref.native;
    throw new BackendError('invalid-argument', 'A reference from another backend');
  };

  return {
    collection: (name) => new Col(sdk.collection(db, name)),
    doc: (path) => new Ref(sdk.doc(db, path)),
    runTransaction: (fn, options = {}) =>
      conflictsAborted(() =>
        sdk.runTransaction(
          db,
          (native) => {
            // Built per attempt, around the SDK transaction of that attempt. The write methods
            // return `tx` for chaining.
            const tx: Transaction = {
              get: async (ref) => new Snap(await native.get(nativeRef(ref))),
              set(ref, d, opts = {}) {
                native.set(nativeRef(ref), data(d), { merge: opts.merge === true });
                return tx;
              },
              update(ref, d) {
                native.update(nativeRef(ref), data(d));
                return tx;
              },
              delete(ref) {
                native.delete(nativeRef(ref));
                return tx;
              },
            };
            // The body runs again after a conflict, five attempts in all unless the caller sets
            // another limit, so its side effects may repeat.
            return fn(tx);
          },
          { maxAttempts: options.maxAttempts ?? 5 },
        ),
      ),
  };
}

/**
 * A transaction whose attempts all met a conflicting write fails as "aborted",
 * as the local backend reports it: the SDK hands on the last attempt's error,
 * which for a document changed since it was read is "failed-precondition".
 */
function conflictsAborted<T>(run: () => Promise<T>): Promise<T> {
  // `guard` runs first, so the kinds tested here are ours. A `failed-precondition` leaves as
  // `aborted` with the old message appended, while a `permission-denied` is rethrown untouched.
  return guard(run).catch((e: BackendError) => {
    if (e.kind === 'failed-precondition' || e.kind === 'aborted')
      throw new BackendError('aborted', `The transaction met conflicting writes and gave up: ${e.message}`);
    throw e;
  });
}
