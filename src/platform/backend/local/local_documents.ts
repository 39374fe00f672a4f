// The document database over the local server: references, queries, writes,
// transactions and live listeners, with the device cache behind reads.
import {
  BackendError,
  isAnswerLost,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Documents,
  type GetOptions,
  type OrderDirection,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  type Transaction,
  type TransactionOptions,
  type Unsubscribe,
  type WhereOp,
  type WriteOptions,
} from '../types';
import { sleep } from '../../sleep';
import type { LocalHttp } from './http_client';
import type { LocalConnection, Message } from './connection';
import type { DeviceCache, CacheEntry } from './device_cache';
import { effectiveOrder, type CursorSpec, type QuerySpec, type WireData } from '../../../../common/query_semantics';
import { diffResults, LocalDocumentSnapshot, LocalQuerySnapshot } from './snapshots';
import { encodeData, encodeValue } from '../../../../common/wire';

/**
 * A document as the server sends it, still in wire encoding. The version is compared to find
 * changes and sent back as a transaction's read check.
 */
interface WireDoc {
  id: string;
  data: WireData;
  version: number;
}

/**
 * One entry of a commit. A delete carries no data, and `merge` is given for `set` alone.
 */
interface WireWrite {
  op: 'set' | 'update' | 'delete';
  collection: string;
  id: string;
  data?: WireData;
  merge?: boolean;
}

/** How long a transaction keeps retrying conflicts before it reports "aborted". */
export const TRANSACTION_BUDGET_MS = 10_000;
/**
 * With attempts counted from 1, the upper bound of the wait goes 20, 40, 80, 160, 320 ms and stays
 * at 500 from the sixth on.
 */
const BACKOFF_BASE_MS = 10;
const BACKOFF_CAP_MS = 500;

const AUTO_ID = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Waits before sending a commit again whose answer did not arrive. */
const COMMIT_RETRY_MS = [2_000, 5_000];

/**
 * Draws 20 random bytes and maps each to a letter or digit by its remainder: byte 65 gives 65 % 62
 * = 3, the letter D. Nothing checks that the id is free; its randomness has to suffice.
 */
export function autoId(): string {
  const bytes = new Uint8Array(20);
  crypto.getRandomValues(bytes);
  let out = '';
  for (const b of bytes) out += AUTO_ID[b % AUTO_ID.length];
  return out;
}

/** Errors that mean "the server cannot be reached" rather than "the server said no". */
function isOffline(e: unknown): boolean {
  // Only these kinds let a read fall back to the cache. Adding a refusal such as a permission
  // error here would hide it behind stored data.
  return e instanceof BackendError && (e.kind === 'network' || e.kind === 'deadline-exceeded' || e.kind === 'unavailable');
}

/**
 * A slash inside a name would make the "collection/id" path ambiguous, so it is refused along with
 * the empty name.
 */
function checkPath(name: string, what: string): void {
  if (!name || name.includes('/')) throw new BackendError('invalid-argument', `Invalid ${what}: "${name}"`);
}

export class LocalDocuments implements Documents {
  private nextListenId = 1;
  /**
   * Listeners that still want answers, by the id used on the socket. Being in this map is what
   * gets a listener its messages and its place in the re-sending after a reconnect.
   */
  private readonly listeners = new Map<string, ActiveListener>();

  constructor(
    readonly http: LocalHttp,
    readonly conn: LocalConnection,
    readonly cache: DeviceCache,
  ) {
    // A snapshot may still be on its way when its listener is cancelled; with the id gone from the
    // map it is dropped.
    conn.on('snapshot', (msg) => this.listeners.get(String(msg.id))?.onServer(msg));
    conn.on('listen-error', (msg) => {
      const l = this.listeners.get(String(msg.id));
      if (!l) return;
      // Removed before it is told, so a failed listener is not sent again at the next reconnect.
      this.listeners.delete(l.id);
      const err = (msg.error ?? {}) as { kind?: string; message?: string };
      l.fail(new BackendError((err.kind as BackendError['kind']) ?? 'internal', err.message ?? 'The listener failed'));
    });
    // Each listener asks again on a new connection, stating how far it had got, so the server can
    // answer with the differences.
    conn.onOpen(() => {
      for (const l of this.listeners.values()) this.conn.send(l.listenMessage());
    });
  }

  collection(name: string): CollectionReference {
    checkPath(name, 'collection name');
    return new LocalCollection(this, name);
  }

  doc(path: string): DocumentReference {
    const parts = path.split('/');
    // "a/b/c" fails here, while "a/" has two parts and is refused later by the check on the empty
    // id.
    if (parts.length !== 2) throw new BackendError('invalid-argument', `A document path is "collection/id": "${path}"`);
    return this.collection(parts[0]).doc(parts[1]);
  }

  // ---------------------------------------------------------------- reads

  async getDoc(ref: LocalDocRef, options: GetOptions = {}): Promise<LocalDocumentSnapshot> {
    const source = options.source ?? 'default';
    if (source !== 'cache') {
      try {
        return await this.getDocFromServer(ref);
      } catch (e) {
        // The cache may answer only when the caller left the source open and the server was out of
        // reach. A refusal is passed on as it is.
        if (source === 'server' || !isOffline(e)) throw e;
      }
    }
    await this.cache.ready;
    const entry = this.cache.get(ref.collectionName, ref.id);
    // No entry means this device knows nothing about the document. An entry with null data is
    // different: it records that the document does not exist, and yields a snapshot instead of an
    // error.
    if (!entry) throw new BackendError('unavailable', 'Failed to get document from cache: it is not stored on this device');
    return new LocalDocumentSnapshot(ref, entry.data, true, entry.version);
  }

  /**
   * Reads past the cache but still refreshes it, including the fact that a document is missing.
   * Transactions use it directly because they need the server's version.
   */
  async getDocFromServer(ref: LocalDocRef): Promise<LocalDocumentSnapshot> {
    const r = await this.http.request<{ exists: boolean; data?: WireData; version: number }>(
      'GET',
      `/api/docs/${encodeURIComponent(ref.collectionName)}/${encodeURIComponent(ref.id)}`,
    );
    const data = r.exists && r.data ? r.data : null;
    this.cache.put([{ collection: ref.collectionName, id: ref.id, data, version: r.version }]);
    return new LocalDocumentSnapshot(ref, data, false, r.version);
  }

  /**
   * Stores the documents of a server answer one by one, not the result as such. Offline, the query
   * is evaluated over whatever documents the device holds, so the result may be smaller than the
   * server's, and an empty one is no error.
   */
  async runQuery(spec: QuerySpec, options: GetOptions = {}): Promise<LocalQuerySnapshot> {
    const source = options.source ?? 'default';
    if (source !== 'cache') {
      try {
        const r = await this.http.request<{ docs: WireDoc[] }>('POST', '/api/docs/query', { query: spec });
        this.cache.put(r.docs.map((d) => ({ collection: spec.collection, id: d.id, data: d.data, version: d.version })));
        const docs = r.docs.map((d) => this.snap(spec.collection, d.id, d.data, false, d.version));
        // A single read has no earlier result to compare with, so each document counts as added.
        return new LocalQuerySnapshot(
          docs,
          false,
          docs.map((doc) => ({ type: 'added' as const, doc })),
        );
      } catch (e) {
        if (source === 'server' || !isOffline(e)) throw e;
      }
    }
    await this.cache.ready;
    const docs = this.cache.query(spec).map((d) => this.snap(spec.collection, d.id, d.data, true, d.version));
    return new LocalQuerySnapshot(
      docs,
      true,
      docs.map((doc) => ({ type: 'added' as const, doc })),
    );
  }

  snap(collection: string, id: string, data: WireData | null, fromCache: boolean, version: number): LocalDocumentSnapshot {
    return new LocalDocumentSnapshot(new LocalDocRef(this, collection, id), data, fromCache, version);
  }

  // ---------------------------------------------------------------- writes

  async commit(writes: WireWrite[], reads: { collection: string; id: string; version: number }[] = [], requestId: string = autoId()): Promise<void> {
    // Every attempt carries the same id: when an answer is lost, the server answers a retry
    // with the first outcome instead of applying the writes (an increment) a second time.
    const body = { writes, reads, requestId };
    // At most three sends: the first, one after 2 s and one after a further 5 s. An error in which
    // the server did answer ends the loop at once.
    for (let attempt = 0; ; attempt++) {
      try {
        await this.http.request('POST', '/api/docs/commit', body);
        break;
      } catch (e) {
        if (!isAnswerLost(e) || attempt >= COMMIT_RETRY_MS.length) throw e;
        await new Promise((r) => setTimeout(r, COMMIT_RETRY_MS[attempt]));
      }
    }
    // A deleted document is known to be gone; other results come back through reads and listeners.
    const gone: CacheEntry[] = writes.filter((w) => w.op === 'delete').map((w) => ({ collection: w.collection, id: w.id, data: null, version: 0 }));
    // Reached only after a successful commit, so a refused delete leaves the cached document in
    // place.
    if (gone.length) this.cache.put(gone);
  }

  /**
   * Runs `fn` until its commit meets no conflicting write. Unless the caller
   * names a number of attempts, a conflict is retried for up to
   * TRANSACTION_BUDGET_MS rather than a fixed number of times, so a document
   * many clients write at once delays them instead of failing some.
   */
  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    // Exactly one of the two bounds is in force: a named number of attempts has no deadline, and
    // the time budget has no count. Zero or a negative number still gives one attempt.
    const max = options.maxAttempts === undefined ? Infinity : Math.max(1, options.maxAttempts);
    const deadline = options.maxAttempts === undefined ? Date.now() + TRANSACTION_BUDGET_MS : Infinity;
    for (let attempt = 1; ; attempt++) {
      // Each attempt starts without the reads and writes of the last one. `fn` may therefore run
      // several times and should have no effects outside the transaction.
      const tx = new LocalTransaction(this);
      const result = await fn(tx);
      // With nothing to write there is no commit, and so no check that the documents read are
      // still unchanged.
      if (tx.writes.length === 0) return result;
      try {
        // A conflict stores no outcome, so the next attempt may carry the caller's id again.
        await this.commit(tx.writes, tx.readChecks(), options.requestId);
        return result;
      } catch (e) {
        // Only "aborted", the sign of a conflict, is worth running `fn` again for; other errors
        // would leave the loop unchanged in cause.
        if (!(e instanceof BackendError) || e.kind !== 'aborted' || attempt >= max) throw e;
        // Back off exponentially with full jitter, so conflicting clients spread out.
        const wait = Math.random() * Math.min(BACKOFF_CAP_MS, BACKOFF_BASE_MS * 2 ** attempt);
        // Gives up before a sleep that would end past the deadline, and the caller gets the
        // conflict error itself.
        if (Date.now() + wait > deadline) throw e;
        await sleep(wait);
      }
    }
  }

  // ---------------------------------------------------------------- listeners

  listen(
    target: { doc: LocalDocRef } | { query: QuerySpec },
    onDoc: ((s: DocumentSnapshot) => void) | null,
    onQuery: ((s: QuerySnapshot) => void) | null,
    onError?: (e: BackendError) => void,
  ): Unsubscribe {
    const id = `l${this.nextListenId++}`;
    const l = new ActiveListener(this, id, target, onDoc, onQuery, onError);
    // Registered before `start`, because the server's answer is routed by this map.
    this.listeners.set(id, l);
    void l.start();
    return () => {
      // A second call does nothing, nor does a call after the server has ended the listener.
      if (!this.listeners.delete(id)) return;
      // `start` may still be waiting for the cache; this flag keeps it from calling back after the
      // cancellation.
      l.stopped = true;
      // A closed connection has already dropped the server's side.
      if (this.conn.connected) this.conn.send({ type: 'unlisten', id });
    };
  }

  isActive(id: string): boolean {
    return this.listeners.has(id);
  }
}

/**
 * One live document or query. It may first report what the cache holds, then follows the server,
 * keeping the server's documents so that later messages need to carry only changes.
 */
class ActiveListener {
  stopped = false;
  /**
   * The position of the last server message, null until one arrives. It decides whether a listen
   * request starts afresh or resumes.
   */
  private seq: number | null = null;
  /** Query result: ordered snapshots; doc: the one snapshot. */
  private result: LocalDocumentSnapshot[] = [];
  private docSnap: LocalDocumentSnapshot | null = null;
  /**
   * The server's current result by id. Cached documents never enter it, since it is what `have`
   * reports to the server.
   */
  private serverDocs = new Map<string, WireDoc>();
  /**
   * True once something has been reported; from then on cached data must not be served by `start`.
   */
  private served = false;
  private lastFromCache = false;

  constructor(
    private readonly owner: LocalDocuments,
    readonly id: string,
    private readonly target: { doc: LocalDocRef } | { query: QuerySpec },
    private readonly onDoc: ((s: DocumentSnapshot) => void) | null,
    private readonly onQuery: ((s: QuerySnapshot) => void) | null,
    private readonly onError?: (e: BackendError) => void,
  ) {}

  private get collection(): string {
    return 'doc' in this.target ? this.target.doc.collectionName : this.target.query.collection;
  }

  async start(): Promise<void> {
    // While disconnected, the reconnect re-sends every listener.
    if (this.owner.conn.connected) this.owner.conn.send(this.listenMessage());
    await this.owner.cache.ready;
    // The server may have answered while the cache was loading, and older cached data must not
    // follow its answer.
    if (this.stopped || this.served) return;
    // Serve what the device already has while the server answers.
    if ('doc' in this.target) {
      const e = this.owner.cache.get(this.collection, this.target.doc.id);
      // A document recorded as missing is not reported from the cache; the listener waits for the
      // server to say so.
      if (e?.data) this.emitDoc(new LocalDocumentSnapshot(this.target.doc, e.data, true, e.version));
    } else {
      const docs = this.owner.cache.query(this.target.query);
      // An empty cached result may only mean the query was never read here, so nothing is reported
      // until the server answers.
      if (docs.length)
        this.emitQuery(
          docs.map((d) => this.owner.snap(this.collection, d.id, d.data, true, d.version)),
          true,
        );
    }
  }

  listenMessage(): Message {
    const base: Message = { type: 'listen', id: this.id };
    if ('doc' in this.target) base.doc = { collection: this.collection, id: this.target.doc.id };
    else base.query = this.target.query;
    // Resuming: holding a at version 3 and b at version 5, a query sends `have` as [["a", 3],
    // ["b", 5]] beside the last position.
    if (this.seq !== null) {
      base.since = this.seq;
      if ('doc' in this.target) base.version = this.docSnap?.version ?? 0;
      else base.have = [...this.serverDocs.values()].map((d) => [d.id, d.version]);
    }
    return base;
  }

  onServer(msg: Message): void {
    if (this.stopped) return;
    this.seq = typeof msg.seq === 'number' ? msg.seq : this.seq;
    if (msg.unchanged === true) {
      // Resumed with nothing missed; say so only if the last answer came from the cache.
      if (this.served && (this.docSnap ? this.docSnap.fromCache : this.lastFromCache)) this.reemitFromServer();
      return;
    }
    if ('doc' in this.target) {
      const d = msg.doc as { exists: boolean; data?: WireData; version: number };
      const data = d.exists && d.data ? d.data : null;
      this.owner.cache.put([{ collection: this.collection, id: this.target.doc.id, data, version: d.version }]);
      this.emitDoc(new LocalDocumentSnapshot(this.target.doc, data, false, d.version));
      return;
    }
    // `order` lists the ids of the whole result, while `docs` holds only the new or changed
    // bodies.
    const order = (msg.order as string[]) ?? [];
    const changed = (msg.docs as WireDoc[]) ?? [];
    const removed = (msg.removed as (WireDoc | { id: string; deleted: true })[]) ?? [];
    const entries: CacheEntry[] = [];
    for (const d of changed) {
      this.serverDocs.set(d.id, d);
      entries.push({ collection: this.collection, id: d.id, data: d.data, version: d.version });
    }
    for (const r of removed) {
      this.serverDocs.delete(r.id);
      // A removed document was either deleted or merely stopped matching. In the second case its
      // new data is cached, so that a cached query does not go on finding it by its old fields.
      if ('deleted' in r) entries.push({ collection: this.collection, id: r.id, data: null, version: 0 });
      else entries.push({ collection: this.collection, id: r.id, data: r.data, version: r.version });
    }
    const keep = new Set(order);
    // The order has the last word: whatever it does not name is dropped, even without a mention in
    // `removed`.
    for (const id of [...this.serverDocs.keys()]) if (!keep.has(id)) this.serverDocs.delete(id);
    this.owner.cache.put(entries);
    // Holding a and b, a message with order [c, a] and only c in `docs` gives c from the message
    // and a from the earlier state, and b is gone.
    const docs = order
      .map((id) => this.serverDocs.get(id))
      .filter((d): d is WireDoc => d !== undefined)
      .map((d) => this.owner.snap(this.collection, d.id, d.data, false, d.version));
    this.emitQuery(docs, false);
  }

  /**
   * Repeats the last result marked as the server's, since the server has just confirmed it. The
   * data and versions stay the same.
   */
  private reemitFromServer(): void {
    if (this.docSnap) {
      this.emitDoc(new LocalDocumentSnapshot(this.docSnap.ref, this.docSnap.wireData, false, this.docSnap.version));
    } else {
      this.emitQuery(
        this.result.map((d) => this.owner.snap(this.collection, d.id, d.wireData, false, d.version)),
        false,
      );
    }
  }

  private emitDoc(s: LocalDocumentSnapshot): void {
    if (this.stopped) return;
    this.served = true;
    this.docSnap = s;
    this.onDoc?.(s);
  }

  private emitQuery(docs: LocalDocumentSnapshot[], fromCache: boolean): void {
    if (this.stopped) return;
    // Compared with the previous result, so this must come before `result` is replaced. Version 0
    // identifies no particular state, so two such documents are never taken as equal.
    const changes = diffResults(this.result, docs, (a, b) => a.version === b.version && a.version !== 0);
    const sameOrder = docs.length === this.result.length && docs.every((d, i) => d.id === this.result[i].id);
    // A repeat is swallowed only if documents, order and source all match. The first result is
    // reported even when empty, and so is the step from cache to server with the same documents.
    if (this.served && changes.length === 0 && sameOrder && fromCache === this.lastFromCache) return;
    this.served = true;
    this.lastFromCache = fromCache;
    this.result = docs;
    this.onQuery?.(new LocalQuerySnapshot(docs, fromCache, changes));
  }

  fail(e: BackendError): void {
    if (this.stopped) return;
    // Set before the callback, so nothing more is reported after the error and a second failure is
    // ignored.
    this.stopped = true;
    if (this.onError) this.onError(e);
    else console.warn('listener failed', e.message);
  }
}

// ---------------------------------------------------------------- references

export class LocalDocRef implements DocumentReference {
  constructor(
    private readonly owner: LocalDocuments,
    readonly collectionName: string,
    readonly id: string,
  ) {
    checkPath(id, 'document id');
  }

  get path(): string {
    return `${this.collectionName}/${this.id}`;
  }

  get(options?: GetOptions): Promise<DocumentSnapshot> {
    return this.owner.getDoc(this, options);
  }

  set(data: DocumentData, options: SetOptions = {}): Promise<void> {
    return this.owner.commit([{ op: 'set', collection: this.collectionName, id: this.id, data: encodeData(data), merge: options.merge === true }]);
  }

  update(data: DocumentData, options: WriteOptions = {}): Promise<void> {
    // A caller's request id lets it repeat the same update later without applying it twice;
    // without one, `commit` makes its own.
    return this.owner.commit([{ op: 'update', collection: this.collectionName, id: this.id, data: encodeData(data) }], [], options.requestId);
  }

  delete(): Promise<void> {
    return this.owner.commit([{ op: 'delete', collection: this.collectionName, id: this.id }]);
  }

  onSnapshot(next: (snap: DocumentSnapshot) => void, error?: (e: BackendError) => void): Unsubscribe {
    return this.owner.listen({ doc: this }, next, null, error);
  }
}

/**
 * A query is never changed in place: each refinement returns a new one, so a base query can be
 * shared and extended in different ways.
 */
class LocalQuery implements Query {
  constructor(
    protected readonly owner: LocalDocuments,
    readonly spec: QuerySpec,
  ) {}

  private with(change: Partial<QuerySpec>): LocalQuery {
    return new LocalQuery(this.owner, { ...this.spec, ...change });
  }

  where(field: string, op: WhereOp, value: unknown): Query {
    // Encoded right away, because the same spec is sent to the server, handed to the cache and
    // kept for listeners.
    return this.with({ filters: [...this.spec.filters, { field, op, value: encodeValue(value) }] });
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    return this.with({ orderBy: [...this.spec.orderBy, { field, dir: direction }] });
  }

  limit(n: number): Query {
    // The two limits replace each other, so the last call decides both the number and the end it
    // counts from.
    return this.with({ limit: n, limitToLast: false });
  }

  limitToLast(n: number): Query {
    return this.with({ limit: n, limitToLast: true });
  }

  /**
   * A lone snapshot becomes its values for the ordering fields plus its id, which sets it apart
   * from documents with equal values. Ordered by n, a snapshot with n = 7 puts 7 among the values.
   */
  private cursor(at: unknown[], inclusive: boolean): CursorSpec {
    if (at.length === 1 && at[0] instanceof LocalDocumentSnapshot) {
      const snap = at[0];
      if (!snap.exists) throw new BackendError('invalid-argument', 'A cursor snapshot must be of an existing document');
      const data = snap.wireData ?? {};
      // Uses the order known at this moment, so `orderBy` has to be called before a snapshot
      // cursor is set.
      return { values: effectiveOrder(this.spec).map((o) => fieldOf(data, o.field)), docId: snap.id, inclusive };
    }
    return { values: at.map(encodeValue), inclusive };
  }

  startAt(...at: unknown[]): Query {
    return this.with({ start: this.cursor(at, true) });
  }

  startAfter(...at: unknown[]): Query {
    return this.with({ start: this.cursor(at, false) });
  }

  endAt(...at: unknown[]): Query {
    return this.with({ end: this.cursor(at, true) });
  }

  endBefore(...at: unknown[]): Query {
    return this.with({ end: this.cursor(at, false) });
  }

  get(options?: GetOptions): Promise<QuerySnapshot> {
    return this.owner.runQuery(this.spec, options);
  }

  onSnapshot(next: (snap: QuerySnapshot) => void, error?: (e: BackendError) => void): Unsubscribe {
    return this.owner.listen({ query: this.spec }, null, next, error);
  }
}

/**
 * Follows a dotted path: "a.b" gives 2 for {a: {b: 2}} and null for {a: 1}. A missing field and a
 * stored null come out the same.
 */
function fieldOf(data: WireData, path: string): unknown {
  let cur: unknown = data;
  for (const p of path.split('.')) {
    if (typeof cur !== 'object' || cur === null) return null;
    cur = (cur as Record<string, unknown>)[p];
  }
  return cur === undefined ? null : cur;
}

class LocalCollection extends LocalQuery implements CollectionReference {
  constructor(
    owner: LocalDocuments,
    readonly id: string,
  ) {
    // A collection is the query without filters or order, so reading or listening to it covers all
    // its documents.
    super(owner, { collection: id, filters: [], orderBy: [] });
  }

  doc(id?: string): DocumentReference {
    return new LocalDocRef(this.owner, this.id, id ?? autoId());
  }

  /**
   * The id is chosen on the device, but the reference is handed out only once the commit has
   * succeeded.
   */
  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = new LocalDocRef(this.owner, this.id, autoId());
    await ref.set(data);
    return ref;
  }
}

// ---------------------------------------------------------------- transactions

class LocalTransaction implements Transaction {
  /**
   * Only collected here; nothing is sent until `runTransaction` commits them together.
   */
  readonly writes: WireWrite[] = [];
  private readonly reads = new Map<string, { collection: string; id: string; version: number; snap: LocalDocumentSnapshot }>();

  constructor(private readonly owner: LocalDocuments) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    // Enforces the order of reads before writes, even for a document already read.
    if (this.writes.length) throw new BackendError('invalid-argument', 'A transaction reads all its documents before it writes');
    const known = this.reads.get(ref.path);
    // A repeated read returns the first snapshot, so `fn` sees one state of each document and one
    // version is checked for it.
    if (known) return known.snap;
    const snap = await this.owner.getDocFromServer(ref as LocalDocRef);
    // Missing documents are recorded too, so their version is part of the check as well.
    this.reads.set(ref.path, { collection: ref.collectionName, id: ref.id, version: snap.version, snap });
    return snap;
  }

  set(ref: DocumentReference, data: DocumentData, options: SetOptions = {}): Transaction {
    this.writes.push({ op: 'set', collection: ref.collectionName, id: ref.id, data: encodeData(data), merge: options.merge === true });
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): Transaction {
    this.writes.push({ op: 'update', collection: ref.collectionName, id: ref.id, data: encodeData(data) });
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.writes.push({ op: 'delete', collection: ref.collectionName, id: ref.id });
    return this;
  }

  /**
   * Reduces the reads to what the commit sends; the server compares these versions to detect a
   * conflicting write.
   */
  readChecks(): { collection: string; id: string; version: number }[] {
    return [...this.reads.values()].map(({ collection, id, version }) => ({ collection, id, version }));
  }
}
