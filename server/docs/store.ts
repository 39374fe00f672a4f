// The document store: SQLite is the record (one transaction per commit, a
// version per document, a change log with a sequence number); each collection
// is also held in memory once read, with sorted indexes per query ordering,
// so queries are answered by the same evaluation code as the device cache.
import { HttpError } from '../http/router';
import type { Db } from '../db/database';
import { effectiveOrder, getField, isTimestampWire, runQuery, type QuerySpec, type StoredDoc, type WireData } from '../../common/query_semantics';
import { applySet, applyUpdate } from './apply_write';
import { checkDocSize } from './validate';
import { SortedIndex } from './sorted_index';

export interface Doc extends StoredDoc {
  version: number;
}

export type WriteKind = 'set' | 'update' | 'delete';

export interface WriteOp {
  op: WriteKind;
  collection: string;
  id: string;
  data?: WireData;
  merge?: boolean;
}

/** A document read by a transaction, with the version it saw (0 = absent). */
export interface ReadCheck {
  collection: string;
  id: string;
  version: number;
}

export interface Change {
  collection: string;
  id: string;
  kind: WriteKind;
  merge: boolean;
  /** The write's own fields as sent (field values unresolved). */
  request: WireData;
  before: WireData | null;
  after: WireData | null;
}

export interface CommitResult {
  seq: number;
  time: number;
}

export type CommitListener = (changes: Change[], seq: number) => void;

const MAX_INDEXES_PER_COLLECTION = 24;
const CHANGE_LOG_KEEP = 20_000;

/** A key under which values equal for queries meet (numbers and time stamps alike). */
function equalityKey(v: unknown): string | null {
  if (typeof v === 'number') return Number.isNaN(v) ? null : `n${v}`;
  if (isTimestampWire(v)) return `n${v.__timestamp}`;
  if (typeof v === 'string') return `s${v}`;
  if (typeof v === 'boolean' || v === null) return `b${v}`;
  return null;
}

/** Documents by the value of one field, for equality filters. */
class EqualityIndex {
  private readonly byValue = new Map<string, Set<Doc>>();

  constructor(
    readonly field: string,
    docs: Iterable<Doc>,
  ) {
    for (const d of docs) this.insert(d);
  }

  insert(d: Doc): void {
    const k = equalityKey(getField(d.data, this.field));
    if (k === null) return;
    let set = this.byValue.get(k);
    if (!set) this.byValue.set(k, (set = new Set()));
    set.add(d);
  }

  remove(d: Doc): void {
    const k = equalityKey(getField(d.data, this.field));
    if (k !== null) this.byValue.get(k)?.delete(d);
  }

  /** The documents whose field equals `v`, or null when the value has no key. */
  lookup(v: unknown): Set<Doc> | null {
    const k = equalityKey(v);
    return k === null ? null : (this.byValue.get(k) ?? new Set());
  }
}

class CollectionState {
  readonly docs = new Map<string, Doc>();
  readonly indexes = new Map<string, SortedIndex<Doc>>();
  readonly equality = new Map<string, EqualityIndex>();

  add(doc: Doc): void {
    this.docs.set(doc.id, doc);
    for (const ix of this.indexes.values()) ix.insert(doc);
    for (const ix of this.equality.values()) ix.insert(doc);
  }

  drop(id: string): void {
    const old = this.docs.get(id);
    if (!old) return;
    for (const ix of this.indexes.values()) ix.remove(old);
    for (const ix of this.equality.values()) ix.remove(old);
    this.docs.delete(id);
  }
}

/** Below this many candidates an equality index beats walking an ordering. */
const EQUALITY_CANDIDATES = 2000;

export class DocumentStore {
  private readonly collections = new Map<string, CollectionState>();
  private seq: number;
  private lastTime = 0;
  private dataVersion: number;
  private readonly listeners = new Set<CommitListener>();
  private readonly stmts;

  constructor(private readonly db: Db) {
    this.stmts = {
      load: db.prepare<[string], { id: string; data: string; version: number }>('SELECT id, data, version FROM docs WHERE collection = ?'),
      upsert: db.prepare(
        'INSERT INTO docs (collection, id, data, version) VALUES (?, ?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version',
      ),
      remove: db.prepare('DELETE FROM docs WHERE collection = ? AND id = ?'),
      log: db.prepare('INSERT INTO changes (seq, collection, id, deleted) VALUES (?, ?, ?, ?)'),
      prune: db.prepare('DELETE FROM changes WHERE seq < ?'),
      changedSince: db.prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM changes WHERE seq > ? AND collection = ?'),
      oldestLogged: db.prepare<[], { s: number | null }>('SELECT MIN(seq) AS s FROM changes'),
      changesAfter: db.prepare<[number], { seq: number; collection: string; id: string }>('SELECT seq, collection, id FROM changes WHERE seq > ? ORDER BY seq'),
      one: db.prepare<[string, string], { data: string; version: number }>('SELECT data, version FROM docs WHERE collection = ? AND id = ?'),
    };
    this.dataVersion = db.pragma('data_version', { simple: true }) as number;
    const row = db.prepare<[], { s: number | null }>('SELECT MAX(seq) AS s FROM changes').get();
    const maxVersion = db.prepare<[], { v: number | null }>('SELECT MAX(version) AS v FROM docs').get();
    this.seq = Math.max(row?.s ?? 0, maxVersion?.v ?? 0);
  }

  /**
   * Takes in commits made by another process on the same database (the
   * administrator command), so memory, indexes and listeners follow them.
   */
  syncExternal(): void {
    const v = this.db.pragma('data_version', { simple: true }) as number;
    if (v === this.dataVersion) return;
    this.dataVersion = v;
    const rows = this.stmts.changesAfter.all(this.seq);
    if (rows.length === 0) return;
    const changes: Change[] = [];
    for (const { collection, id } of rows) {
      const st = this.collections.get(collection);
      const row = this.stmts.one.get(collection, id);
      const after = row ? (JSON.parse(row.data) as WireData) : null;
      const old = st?.docs.get(id) ?? null;
      if (st) {
        st.drop(id);
        if (row && after) st.add({ id, data: after, version: row.version });
      }
      changes.push({ collection, id, kind: after ? 'set' : 'delete', merge: false, request: {}, before: old?.data ?? null, after });
    }
    this.seq = rows[rows.length - 1].seq;
    this.emit(changes, this.seq);
  }

  private emit(changes: Change[], seq: number): void {
    for (const l of [...this.listeners]) {
      try {
        l(changes, seq);
      } catch (e) {
        console.error('commit listener failed', e);
      }
    }
  }

  get currentSeq(): number {
    return this.seq;
  }

  onCommit(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private state(collection: string): CollectionState {
    let st = this.collections.get(collection);
    if (!st) {
      st = new CollectionState();
      for (const row of this.stmts.load.iterate(collection)) {
        st.docs.set(row.id, { id: row.id, data: JSON.parse(row.data) as WireData, version: row.version });
      }
      this.collections.set(collection, st);
    }
    return st;
  }

  get(collection: string, id: string): Doc | null {
    return this.state(collection).docs.get(id) ?? null;
  }

  /** `accept` narrows the result before the limit counts (per-caller filtered collections). */
  query(q: QuerySpec, accept?: (d: Doc) => boolean): Doc[] {
    const st = this.state(q.collection);
    // A selective equality filter: sort only its few candidates.
    for (const f of q.filters) {
      if (f.op !== '==') continue;
      let eq = st.equality.get(f.field);
      if (!eq) {
        if (st.equality.size >= MAX_INDEXES_PER_COLLECTION) st.equality.delete(st.equality.keys().next().value as string);
        st.equality.set(f.field, (eq = new EqualityIndex(f.field, st.docs.values())));
      }
      const candidates = eq.lookup(f.value);
      if (candidates && candidates.size <= EQUALITY_CANDIDATES) {
        const pool = accept ? [...candidates].filter(accept) : candidates;
        return runQuery(q, pool) as Doc[];
      }
    }
    const order = effectiveOrder(q);
    const key = JSON.stringify(order);
    let index = st.indexes.get(key);
    if (!index) {
      if (st.indexes.size >= MAX_INDEXES_PER_COLLECTION) st.indexes.delete(st.indexes.keys().next().value as string);
      index = new SortedIndex(order, st.docs.values());
    } else {
      st.indexes.delete(key);
    }
    st.indexes.set(key, index);
    return index.scan(q, accept);
  }

  /** Whether any document of the collection changed after `seq` (false when the log no longer reaches back). */
  changedSince(collection: string, seq: number): boolean | null {
    const oldest = this.stmts.oldestLogged.get()?.s ?? this.seq + 1;
    if (seq < oldest - 1) return null;
    return (this.stmts.changedSince.get(seq, collection)?.n ?? 0) > 0;
  }

  /**
   * Applies the writes atomically. `checks` are a transaction's reads, which must be
   * unchanged; `judge` sees every change before anything is stored and throws to refuse.
   */
  commit(writes: WriteOp[], checks: ReadCheck[], judge: (changes: Change[], now: number) => void): CommitResult {
    this.syncExternal();
    for (const c of checks) {
      const cur = this.get(c.collection, c.id);
      if ((cur?.version ?? 0) !== c.version) {
        throw new HttpError(409, 'The transaction conflicted with another write; try again', 'aborted');
      }
    }
    const now = Math.max(Date.now(), this.lastTime);
    const pending = new Map<string, WireData | null>();
    const keyOf = (c: string, id: string) => `${c}\u0000${id}`;
    const current = (c: string, id: string) => {
      const k = keyOf(c, id);
      return pending.has(k) ? (pending.get(k) ?? null) : (this.get(c, id)?.data ?? null);
    };
    const changes: Change[] = [];
    for (const w of writes) {
      const before = current(w.collection, w.id);
      let after: WireData | null;
      if (w.op === 'delete') after = null;
      else if (w.op === 'set') after = applySet(before, w.data ?? {}, w.merge === true, now);
      else {
        if (!before) throw new HttpError(404, `No document to update: ${w.collection}/${w.id}`, 'not-found');
        after = applyUpdate(before, w.data ?? {}, now);
      }
      pending.set(keyOf(w.collection, w.id), after);
      changes.push({ collection: w.collection, id: w.id, kind: w.op, merge: w.merge === true, request: w.data ?? {}, before, after });
    }
    judge(changes, now);
    const serialised = new Map<string, string>();
    for (const [k, data] of pending) {
      if (!data) continue;
      const json = JSON.stringify(data);
      checkDocSize(json);
      serialised.set(k, json);
    }
    const seq = this.seq + 1;
    this.db.transaction(() => {
      for (const [k, data] of pending) {
        const [collection, id] = k.split('\u0000');
        if (data) this.stmts.upsert.run(collection, id, serialised.get(k), seq);
        else this.stmts.remove.run(collection, id);
        this.stmts.log.run(seq, collection, id, data ? 0 : 1);
      }
      if (seq % 1000 === 0) this.stmts.prune.run(seq - CHANGE_LOG_KEEP);
    })();
    this.seq = seq;
    this.lastTime = now;
    for (const [k, data] of pending) {
      const [collection, id] = k.split('\u0000');
      const st = this.state(collection);
      st.drop(id);
      if (data) st.add({ id, data, version: seq });
    }
    this.emit(changes, seq);
    return { seq, time: now };
  }
}
