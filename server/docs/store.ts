// The document store. SQLite is the record: documents with a version each,
// their index entries and a change log with a sequence number, all written
// in one transaction per commit. Queries are range scans on the index
// entries; nothing is held in memory per document beyond a small cache of
// recent reads.
import { HttpError } from '../http/router';
import type { Db } from '../db/database';
import type { QuerySpec, StoredDoc, WireData } from '../../common/query_semantics';
import { applySet, applyUpdate } from './apply_write';
import { checkDocSize } from './validate';
import { DocCache } from './doc_cache';
import { compositeEntries, docEntries, fieldEntries, type IndexEntry } from './doc_entries';
import { describeIndex, fieldsKey, type CompositeIndex } from './index_defs';
import { IndexRegistry } from './index_registry';
import { IndexScanner } from './index_scan';
import { planQuery } from './query_plan';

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
  /** As stored before the commit; null when absent or unknown (a commit of another process). */
  before: WireData | null;
  after: WireData | null;
  /** The document's version after the commit. */
  version: number;
}

export interface CommitResult {
  seq: number;
  time: number;
}

/** A commit's request id: a repeated id gets the first outcome instead of being applied again. */
export interface CommitRequest {
  uid: string;
  id: string;
}

export type CommitListener = (changes: Change[], seq: number) => void;

export interface StoreOptions {
  /** Where index builds are reported. */
  log?: (message: string) => void;
  /** Rows per page of a query (tests make it small to read in many pages). */
  pageRows?: number;
}

const CHANGE_LOG_KEEP = 20_000;
/** Outcomes of request ids are kept at least this long. */
export const COMMIT_OUTCOME_KEEP_MS = 15 * 60_000;
const BUILD_PAGE = 500;

/** A commit of another process came in between reading and writing. */
class StaleRead extends Error {}

const entryKey = (e: IndexEntry) => `${e.indexId}:${e.key.toString('latin1')}`;

export class DocumentStore {
  private seq: number;
  private lastTime = 0;
  private lastPrune = 0;
  private dataVersion: number;
  private readonly listeners = new Set<CommitListener>();
  private readonly cache = new DocCache<Doc>();
  private readonly indexes: IndexRegistry;
  private readonly scanner: IndexScanner;
  private readonly stmts;

  private readonly log: (message: string) => void;

  constructor(
    private readonly db: Db,
    options: StoreOptions = {},
  ) {
    this.log = options.log ?? ((m) => console.log(m));
    this.stmts = {
      upsert: db.prepare<[string, string, string, number], { rid: number }>(
        'INSERT INTO docs (collection, id, data, version) VALUES (?, ?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version RETURNING rid',
      ),
      remove: db.prepare('DELETE FROM docs WHERE collection = ? AND id = ?'),
      addEntry: db.prepare('INSERT OR REPLACE INTO index_entries (index_id, key, doc) VALUES (?, ?, ?)'),
      dropEntry: db.prepare('DELETE FROM index_entries WHERE index_id = ? AND key = ?'),
      dropIndex: db.prepare('DELETE FROM index_entries WHERE index_id = ?'),
      log: db.prepare('INSERT INTO changes (seq, collection, id, deleted) VALUES (?, ?, ?, ?)'),
      prune: db.prepare('DELETE FROM changes WHERE seq < ?'),
      topSeq: db.prepare<[], { s: number | null }>('SELECT MAX(seq) AS s FROM changes'),
      changedSince: db.prepare<[number, string], { n: number }>('SELECT 1 AS n FROM changes WHERE seq > ? AND collection = ? LIMIT 1'),
      docChangedSince: db.prepare<[number, string, string], { n: number }>('SELECT 1 AS n FROM changes WHERE seq > ? AND collection = ? AND id = ? LIMIT 1'),
      oldestLogged: db.prepare<[], { s: number | null }>('SELECT MIN(seq) AS s FROM changes'),
      changesAfter: db.prepare<[number], { seq: number; collection: string; id: string }>('SELECT seq, collection, id FROM changes WHERE seq > ? ORDER BY seq'),
      one: db.prepare<[string, string], { data: string; version: number }>('SELECT data, version FROM docs WHERE collection = ? AND id = ?'),
      page: db.prepare<[string, string], { rid: number; id: string; data: string }>(
        'SELECT rid, id, data FROM docs WHERE collection = ? AND id > ? ORDER BY id LIMIT ' + BUILD_PAGE,
      ),
      pageAll: db.prepare<[string, string], { rid: number; collection: string; id: string; data: string }>(
        'SELECT rid, collection, id, data FROM docs WHERE (collection, id) > (?, ?) ORDER BY collection, id LIMIT ' + BUILD_PAGE,
      ),
      outcome: db.prepare<[string, string], { outcome: string }>('SELECT outcome FROM commit_outcomes WHERE uid = ? AND request_id = ?'),
      keepOutcome: db.prepare('INSERT INTO commit_outcomes (uid, request_id, created_at, outcome) VALUES (?, ?, ?, ?)'),
      pruneOutcomes: db.prepare('DELETE FROM commit_outcomes WHERE created_at < ?'),
      meta: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
      setMeta: db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),
    };
    this.indexes = new IndexRegistry(db);
    this.scanner = new IndexScanner(db, options.pageRows);
    this.dataVersion = db.pragma('data_version', { simple: true }) as number;
    this.seq = this.storedSeq();
    if (!this.stmts.meta.get('index_format')) this.buildFieldIndexes();
  }

  private storedSeq(): number {
    const floor = Number(this.stmts.meta.get('seq_floor')?.value ?? 0);
    return Math.max(this.stmts.topSeq.get()?.s ?? 0, floor);
  }

  /** Index entries for every stored document (a data folder from before indexes were stored). */
  private buildFieldIndexes(): void {
    try {
      this.db.transaction(() => {
        let after: [string, string] = ['', ''];
        let n = 0;
        for (;;) {
          const rows = this.stmts.pageAll.all(...after);
          if (rows.length === 0) break;
          for (const r of rows) {
            const out: IndexEntry[] = [];
            fieldEntries(this.indexes, r.collection, r.id, JSON.parse(r.data) as WireData, out);
            for (const e of out) this.stmts.addEntry.run(e.indexId, e.key, r.rid);
          }
          n += rows.length;
          const last = rows[rows.length - 1];
          after = [last.collection, last.id];
        }
        if (n > 0) this.log(`Indexed ${n} stored documents`);
        this.stmts.setMeta.run('index_format', '1');
      })();
    } catch (e) {
      this.indexes.forget();
      throw e;
    }
  }

  /**
   * Makes the composite indexes exactly the declared ones: a new one is built
   * for the stored documents, one no longer declared is dropped.
   */
  useIndexes(declared: CompositeIndex[]): void {
    const wanted = new Set(declared.map((d) => `${d.collection}\u0000${fieldsKey(d.fields)}`));
    for (const c of this.indexes.allComposites()) {
      if (wanted.has(`${c.def.collection}\u0000${fieldsKey(c.def.fields)}`)) continue;
      this.db.transaction(() => {
        this.stmts.dropIndex.run(c.id);
        this.indexes.removeComposite(c.id);
      })();
    }
    for (const def of declared) {
      if (this.indexes.compositeId(def) !== null) continue;
      try {
        this.db.transaction(() => {
          const id = this.indexes.addComposite(def);
          let after = '';
          let n = 0;
          for (;;) {
            const rows = this.stmts.page.all(def.collection, after);
            if (rows.length === 0) break;
            for (const r of rows) {
              const out: IndexEntry[] = [];
              compositeEntries(def, id, r.id, JSON.parse(r.data) as WireData, out);
              for (const e of out) this.stmts.addEntry.run(e.indexId, e.key, r.rid);
            }
            n += rows.length;
            after = rows[rows.length - 1].id;
          }
          if (n > 0) this.log(`Built the index ${describeIndex(def)} for ${n} documents`);
        })();
      } catch (e) {
        this.indexes.forget();
        throw e;
      }
    }
  }

  /**
   * Takes in commits made by another process on the same database (the
   * administrator command), so the cache and listeners follow them.
   */
  syncExternal(): void {
    const v = this.db.pragma('data_version', { simple: true }) as number;
    if (v === this.dataVersion) return;
    this.dataVersion = v;
    const rows = this.stmts.changesAfter.all(this.seq);
    if (rows.length === 0) return;
    const changes: Change[] = [];
    for (const { seq, collection, id } of rows) {
      this.cache.delete(collection, id);
      const doc = this.get(collection, id);
      changes.push({
        collection,
        id,
        kind: doc ? 'set' : 'delete',
        merge: false,
        request: {},
        before: null,
        after: doc?.data ?? null,
        version: doc?.version ?? seq,
      });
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

  get(collection: string, id: string): Doc | null {
    const cached = this.cache.get(collection, id);
    if (cached !== undefined) return cached;
    const row = this.stmts.one.get(collection, id);
    const doc = row ? { id, data: JSON.parse(row.data) as WireData, version: row.version } : null;
    this.cache.set(collection, id, doc, row ? row.data.length : 0);
    return doc;
  }

  /** The composite indexes the store keeps for a collection. */
  compositeIndexes(collection: string): CompositeIndex[] {
    return this.indexes.compositeDefs(collection);
  }

  /** `accept` narrows the result before the limit counts (per-caller filtered collections). */
  query(q: QuerySpec, accept?: (d: Doc) => boolean): Doc[] {
    const plan = planQuery(q, this.indexes.compositeDefs(q.collection));
    let indexId: number | null = null;
    if (plan.kind === 'index') {
      indexId =
        plan.index.kind === 'field'
          ? this.indexes.findFieldIndex(q.collection, plan.index.field, plan.index.contains)
          : this.indexes.compositeId(plan.index.def);
    }
    return this.scanner.run(q.collection, plan, indexId, q, accept);
  }

  /** Whether any document of the collection changed after `seq` (null when the log no longer reaches back). */
  changedSince(collection: string, seq: number): boolean | null {
    if (!this.logReaches(seq)) return null;
    return this.stmts.changedSince.get(seq, collection) !== undefined;
  }

  /** Whether one document changed after `seq` (null when the log no longer reaches back). */
  docChangedSince(collection: string, id: string, seq: number): boolean | null {
    if (!this.logReaches(seq)) return null;
    return this.stmts.docChangedSince.get(seq, collection, id) !== undefined;
  }

  private logReaches(seq: number): boolean {
    const oldest = this.stmts.oldestLogged.get()?.s ?? this.seq + 1;
    return seq >= oldest - 1;
  }

  /**
   * Applies the writes atomically. `checks` are a transaction's reads, which must be
   * unchanged; `judge` sees every change before anything is stored and throws to refuse.
   */
  commit(writes: WriteOp[], checks: ReadCheck[], judge: (changes: Change[], now: number) => void, request?: CommitRequest): CommitResult {
    this.syncExternal();
    if (request) {
      const prior = this.stmts.outcome.get(request.uid, request.id);
      if (prior) return JSON.parse(prior.outcome) as CommitResult;
    }
    for (const c of checks) {
      const cur = this.get(c.collection, c.id);
      if ((cur?.version ?? 0) !== c.version) {
        throw new HttpError(409, 'The transaction conflicted with another write; try again', 'aborted');
      }
    }
    const now = Math.max(Date.now(), this.lastTime);
    const pending = new Map<string, { collection: string; id: string; stored: WireData | null; after: WireData | null }>();
    const keyOf = (c: string, id: string) => `${c}\u0000${id}`;
    const changes: Change[] = [];
    for (const w of writes) {
      const k = keyOf(w.collection, w.id);
      let p = pending.get(k);
      if (!p) {
        const stored = this.get(w.collection, w.id)?.data ?? null;
        pending.set(k, (p = { collection: w.collection, id: w.id, stored, after: stored }));
      }
      const before = p.after;
      let after: WireData | null;
      if (w.op === 'delete') after = null;
      else if (w.op === 'set') after = applySet(before, w.data ?? {}, w.merge === true, now);
      else {
        if (!before) throw new HttpError(404, `No document to update: ${w.collection}/${w.id}`, 'not-found');
        after = applyUpdate(before, w.data ?? {}, now);
      }
      p.after = after;
      changes.push({ collection: w.collection, id: w.id, kind: w.op, merge: w.merge === true, request: w.data ?? {}, before, after, version: 0 });
    }
    judge(changes, now);

    const work = [...pending.values()].map((p) => {
      const json = p.after ? JSON.stringify(p.after) : null;
      if (json) checkDocSize(json);
      const old = docEntries(this.indexes, p.collection, p.id, p.stored);
      const next = docEntries(this.indexes, p.collection, p.id, p.after);
      const oldKeys = new Set(old.map(entryKey));
      const nextKeys = new Set(next.map(entryKey));
      return { ...p, json, drop: old.filter((e) => !nextKeys.has(entryKey(e))), add: next.filter((e) => !oldKeys.has(entryKey(e))) };
    });

    let seq = 0;
    try {
      this.db
        .transaction(() => {
          // Another process committed since this one last looked: what was read and judged may be stale.
          if ((this.db.pragma('data_version', { simple: true }) as number) !== this.dataVersion) throw new StaleRead();
          seq = Math.max(this.seq, this.stmts.topSeq.get()?.s ?? 0) + 1;
          for (const w of work) {
            for (const e of w.drop) this.stmts.dropEntry.run(e.indexId, e.key);
            if (w.json) {
              const { rid } = this.stmts.upsert.get(w.collection, w.id, w.json, seq)!;
              for (const e of w.add) this.stmts.addEntry.run(e.indexId, e.key, rid);
            } else {
              this.stmts.remove.run(w.collection, w.id);
            }
            this.stmts.log.run(seq, w.collection, w.id, w.json ? 0 : 1);
          }
          if (request) this.stmts.keepOutcome.run(request.uid, request.id, now, JSON.stringify({ seq, time: now }));
          if (seq % 1000 === 0) this.stmts.prune.run(seq - CHANGE_LOG_KEEP);
          if (now - this.lastPrune > 60_000) {
            this.stmts.pruneOutcomes.run(now - COMMIT_OUTCOME_KEEP_MS);
            this.lastPrune = now;
          }
        })
        .immediate();
    } catch (e) {
      for (const w of work) this.cache.delete(w.collection, w.id);
      if (e instanceof StaleRead) return this.commit(writes, checks, judge, request);
      throw e;
    }
    this.seq = seq;
    this.lastTime = now;
    for (const w of work) this.cache.set(w.collection, w.id, w.after ? { id: w.id, data: w.after, version: seq } : null, w.json?.length ?? 0);
    for (const c of changes) c.version = seq;
    this.emit(changes, seq);
    return { seq, time: now };
  }
}
