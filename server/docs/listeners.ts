// Live listeners over the WebSocket. Each listener gets a first snapshot at
// once and then one per commit that changes its result, in commit order.
// A query listener keeps its window (ids, versions and sort keys); a commit
// is matched against the query one changed document at a time, and only a
// limited window that loses a document is read again from the index. The
// access rules are checked for the listener's caller on every snapshot, and
// a listener is evaluated again when its reader's rights change.
import type { Caller, WsConnection, WsHub } from '../context';
import { HttpError } from '../http/router';
import { canRead, queryAccess, resultFilter } from '../rules';
import { effectiveOrder, matchesQuery, queryKey, type OrderSpec, type QuerySpec } from '../../common/query_semantics';
import { orderKey } from './index_keys';
import { parseQuery } from './requests';
import type { Change, Doc, DocumentStore } from './store';
import { checkCollection, checkDocId } from './validate';

const MAX_LISTENERS_PER_CONNECTION = 500;
const USERS = 'userBase';
const SETTINGS = { collection: 'appSettingBase', id: 'appSettings' };

interface DocTarget {
  kind: 'doc';
  collection: string;
  id: string;
}

interface QueryTarget {
  kind: 'query';
  query: QuerySpec;
  key: string;
  order: OrderSpec[];
}

interface WindowDoc {
  id: string;
  version: number;
  /** Where it sorts in the query's order. */
  key: Buffer;
}

interface Listener {
  conn: WsConnection;
  clientId: string;
  target: DocTarget | QueryTarget;
  /** The reader, fixed by the connection's session. */
  uid: string | null;
  /** The reader's rights when the listener was last evaluated. */
  rights: string;
  window: WindowDoc[];
  docVersion: number;
}

/** What a commit's pass over the listeners reads once. */
interface Pass {
  seq: number;
  results: Map<string, Doc[]>;
  callers: Map<string, Caller | null>;
}

function wireDoc(d: Doc) {
  return { id: d.id, data: d.data, version: d.version };
}

function rightsOf(caller: Caller | null): string {
  return caller ? `${caller.isAdmin}|${caller.banned}` : 'none';
}

function collectionOf(l: Listener): string {
  return l.target.kind === 'doc' ? l.target.collection : l.target.query.collection;
}

/** First position whose key is not before `key`. */
function lowerBound(window: WindowDoc[], key: Buffer): number {
  let lo = 0;
  let hi = window.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (Buffer.compare(window[mid].key, key) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export class ListenerHub {
  private readonly byConn = new Map<string, Map<string, Listener>>();
  private readonly byCollection = new Map<string, Set<Listener>>();

  constructor(
    private readonly store: DocumentStore,
    hub: WsHub,
  ) {
    hub.onMessage('listen', (conn, msg) => this.listen(conn, msg));
    hub.onMessage('unlisten', (conn, msg) => this.unlisten(conn, String(msg.id)));
    hub.onClose((conn) => this.dropConnection(conn.id));
    store.onCommit((changes, seq) => this.committed(changes, seq));
  }

  get count(): number {
    let n = 0;
    for (const m of this.byConn.values()) n += m.size;
    return n;
  }

  private newPass(seq: number): Pass {
    return { seq, results: new Map(), callers: new Map() };
  }

  /** The connection's caller, resolved once per pass. */
  private caller(l: Listener, pass: Pass): Caller | null {
    if (!pass.callers.has(l.conn.id)) pass.callers.set(l.conn.id, l.conn.caller);
    return pass.callers.get(l.conn.id) ?? null;
  }

  private listen(conn: WsConnection, msg: Record<string, unknown>): void {
    const clientId = typeof msg.id === 'string' && msg.id.length <= 64 ? msg.id : null;
    if (!clientId) {
      conn.send({ type: 'error', error: { kind: 'invalid-argument', message: 'A listener needs an id' } });
      return;
    }
    let target: DocTarget | QueryTarget;
    try {
      if (msg.doc && typeof msg.doc === 'object') {
        const d = msg.doc as Record<string, unknown>;
        target = { kind: 'doc', collection: checkCollection(d.collection), id: checkDocId(d.id) };
      } else {
        const query = parseQuery(msg.query);
        target = { kind: 'query', query, key: queryKey(query), order: effectiveOrder(query) };
      }
    } catch (e) {
      this.fail(conn, clientId, e instanceof HttpError ? e.kind : 'invalid-argument', (e as Error).message);
      return;
    }
    let mine = this.byConn.get(conn.id);
    if (!mine) this.byConn.set(conn.id, (mine = new Map()));
    if (mine.has(clientId)) this.remove(mine.get(clientId)!);
    if (mine.size >= MAX_LISTENERS_PER_CONNECTION) {
      this.fail(conn, clientId, 'resource-exhausted', 'Too many listeners on one connection');
      return;
    }
    const caller = conn.caller;
    const listener: Listener = { conn, clientId, target, uid: caller?.uid ?? null, rights: rightsOf(caller), window: [], docVersion: -1 };
    mine.set(clientId, listener);
    const coll = collectionOf(listener);
    let set = this.byCollection.get(coll);
    if (!set) this.byCollection.set(coll, (set = new Set()));
    set.add(listener);
    const pass = this.newPass(this.store.currentSeq);
    const since = typeof msg.since === 'number' ? msg.since : null;
    this.guard(listener, () => {
      if (since !== null && caller && this.unchangedSince(listener, caller, since)) {
        // Nothing changed while the client was away: it keeps what it has.
        if (target.kind === 'doc') listener.docVersion = typeof msg.version === 'number' ? msg.version : 0;
        else listener.window = this.read(listener, caller, pass).map((d) => this.windowDoc(target, d));
        conn.send({ type: 'snapshot', id: clientId, seq: pass.seq, unchanged: true });
        return;
      }
      this.push(listener, pass, true);
    });
  }

  /** Runs a step of one listener; a failure ends that listener alone, with its reason. */
  private guard(l: Listener, step: () => void): void {
    try {
      step();
    } catch (e) {
      if (!(e instanceof HttpError)) console.error('listener failed', e);
      this.fail(l.conn, l.clientId, e instanceof HttpError ? e.kind : 'internal', e instanceof HttpError ? e.message : 'Internal server error');
      this.remove(l);
    }
  }

  /** Whether the client's copy from `since` is still the listener's result. */
  private unchangedSince(l: Listener, caller: Caller, since: number): boolean {
    if (!this.allowed(l, caller)) return false;
    if (l.target.kind === 'doc') return this.store.docChangedSince(l.target.collection, l.target.id, since) === false;
    if (this.store.changedSince(l.target.query.collection, since) !== false) return false;
    // Results filtered per reader change with the reader's rights.
    if (queryAccess(caller, l.target.query) !== 'filter') return true;
    return this.store.docChangedSince(USERS, caller.uid, since) === false && this.store.docChangedSince(SETTINGS.collection, SETTINGS.id, since) === false;
  }

  private unlisten(conn: WsConnection, clientId: string): void {
    const l = this.byConn.get(conn.id)?.get(clientId);
    if (l) this.remove(l);
  }

  private remove(l: Listener): void {
    this.byConn.get(l.conn.id)?.delete(l.clientId);
    this.byCollection.get(collectionOf(l))?.delete(l);
  }

  private dropConnection(connId: string): void {
    const mine = this.byConn.get(connId);
    if (!mine) return;
    for (const l of [...mine.values()]) this.remove(l);
    this.byConn.delete(connId);
  }

  private fail(conn: WsConnection, clientId: string, kind: string, message: string): void {
    conn.send({ type: 'listen-error', id: clientId, error: { kind, message } });
  }

  private allowed(l: Listener, caller: Caller): boolean {
    if (l.target.kind === 'doc') return canRead(caller, l.target.collection, l.target.id, this.store.get(l.target.collection, l.target.id)?.data ?? null);
    return queryAccess(caller, l.target.query) !== 'deny';
  }

  /** Ends the listener when its caller may no longer see it; true when it stays. */
  private check(l: Listener, caller: Caller | null): caller is Caller {
    if (caller && this.allowed(l, caller)) return true;
    this.fail(l.conn, l.clientId, caller ? 'permission-denied' : 'unauthenticated', 'Missing or insufficient permissions');
    this.remove(l);
    return false;
  }

  private filterFor(caller: Caller, q: QuerySpec): ((d: { id: string; data: Doc['data'] }) => boolean) | undefined {
    return queryAccess(caller, q) === 'filter' ? resultFilter(caller, q.collection) : undefined;
  }

  /** The listener's whole result from the index; listeners with the same query and reader share it. */
  private read(l: Listener, caller: Caller, pass: Pass): Doc[] {
    const t = l.target as QueryTarget;
    const filter = this.filterFor(caller, t.query);
    const key = filter ? `${t.key}\u0000${caller.uid}\u0000${caller.isAdmin}` : t.key;
    let docs = pass.results.get(key);
    if (!docs) pass.results.set(key, (docs = this.store.query(t.query, filter)));
    return docs;
  }

  private windowDoc(t: QueryTarget, d: Doc): WindowDoc {
    return { id: d.id, version: d.version, key: orderKey(t.order, d.id, d.data) };
  }

  /** Sends the listener's current result, read again in full, when it differs from what it has. */
  private push(l: Listener, pass: Pass, first: boolean): void {
    const caller = this.caller(l, pass);
    if (!this.check(l, caller)) return;
    l.rights = rightsOf(caller);
    if (l.target.kind === 'doc') {
      const doc = this.store.get(l.target.collection, l.target.id);
      const version = doc?.version ?? 0;
      if (!first && version === l.docVersion) return;
      l.docVersion = version;
      l.conn.send({ type: 'snapshot', id: l.clientId, seq: pass.seq, doc: doc ? { exists: true, data: doc.data, version } : { exists: false, version: 0 } });
      return;
    }
    const t = l.target;
    const docs = this.read(l, caller, pass);
    this.send(
      l,
      caller,
      pass,
      docs.map((d) => this.windowDoc(t, d)),
      new Map(docs.map((d) => [d.id, d])),
      first,
    );
  }

  /** Sends the difference between the listener's window and `next`; `fresh` holds the data of new or changed documents. */
  private send(l: Listener, caller: Caller, pass: Pass, next: WindowDoc[], fresh: Map<string, Doc>, first: boolean): void {
    const t = l.target as QueryTarget;
    const before = new Map(l.window.map((w) => [w.id, w.version]));
    const changed = next.filter((w) => before.get(w.id) !== w.version);
    const now = new Set(next.map((w) => w.id));
    const removed = l.window.filter((w) => !now.has(w.id)).map((w) => w.id);
    const sameOrder = next.length === l.window.length && next.every((w, i) => w.id === l.window[i].id);
    l.window = next;
    if (!first && changed.length === 0 && removed.length === 0 && sameOrder) return;
    l.conn.send({
      type: 'snapshot',
      id: l.clientId,
      seq: pass.seq,
      order: next.map((w) => w.id),
      docs: changed.map((w) => wireDoc(fresh.get(w.id) ?? this.store.get(t.query.collection, w.id)!)),
      // What became of the documents that left, so the client's cache stays true.
      removed: removed.map((id) => {
        const d = this.store.get(t.query.collection, id);
        return d && canRead(caller, t.query.collection, id, d.data) ? wireDoc(d) : { id, deleted: true };
      }),
    });
  }

  /** Applies one commit's changes to a query listener's window, reading the index again only when the window may have lost its tail. */
  private follow(l: Listener, changes: Change[], pass: Pass): void {
    const t = l.target as QueryTarget;
    const q = t.query;
    const caller = this.caller(l, pass);
    if (!this.check(l, caller)) return;
    const filter = this.filterFor(caller, q);
    const limit = q.limit;
    const window = [...l.window];
    const fresh = new Map<string, Doc>();
    let reread = false;
    for (const c of changes) {
      const at = window.findIndex((w) => w.id === c.id);
      const full = limit !== undefined && window.length >= limit;
      if (at >= 0) window.splice(at, 1);
      const doc = c.after ? { id: c.id, data: c.after, version: c.version } : null;
      if (!doc || !matchesQuery(q, doc, t.order) || (filter && !filter(doc))) {
        // A full window that lost a document may take in one from past its end.
        if (at >= 0 && full) reread = true;
        continue;
      }
      const w = this.windowDoc(t, doc);
      const pos = lowerBound(window, w.key);
      fresh.set(doc.id, doc);
      if (limit === undefined) window.splice(pos, 0, w);
      else if (limit === 0) continue;
      else if (!q.limitToLast) {
        if (pos < window.length || !full) {
          window.splice(pos, 0, w);
          if (window.length > limit) window.pop();
        } else if (at >= 0) reread = true;
      } else if (pos > 0 || !full) {
        window.splice(pos, 0, w);
        if (window.length > limit) window.shift();
      } else if (at >= 0) reread = true;
    }
    if (reread) {
      this.push(l, pass, false);
      return;
    }
    this.send(l, caller, pass, window, fresh, false);
  }

  private committed(changes: Change[], seq: number): void {
    const pass = this.newPass(seq);
    const touched = new Map<string, Change[]>();
    for (const c of changes) {
      let list = touched.get(c.collection);
      if (!list) touched.set(c.collection, (list = []));
      list.push(c);
    }
    // Admin rights live in the user records, bans in the settings document.
    const users = new Set((touched.get(USERS) ?? []).map((c) => c.id));
    const settings = (touched.get(SETTINGS.collection) ?? []).some((c) => c.id === SETTINGS.id);
    for (const [coll, set] of this.byCollection) {
      const cs = touched.get(coll);
      for (const l of [...set]) {
        this.guard(l, () => {
          if ((settings || (l.uid !== null && users.has(l.uid))) && rightsOf(this.caller(l, pass)) !== l.rights) {
            this.push(l, pass, false);
            return;
          }
          if (!cs) return;
          if (l.target.kind === 'doc') {
            const id = l.target.id;
            if (cs.some((c) => c.id === id)) this.push(l, pass, false);
            return;
          }
          const t = l.target;
          if (cs.some((c) => (c.after !== null && matchesQuery(t.query, { id: c.id, data: c.after }, t.order)) || l.window.some((w) => w.id === c.id)))
            this.follow(l, cs, pass);
        });
      }
    }
  }
}
