// Live listeners over the WebSocket. Each listener gets a first snapshot at
// once and then one per commit that changes its result, in commit order; the
// access rules are checked for the listener's caller on every snapshot.
import type { WsConnection, WsHub } from '../context';
import { HttpError } from '../http/router';
import { canRead, queryAccess, resultFilter } from '../rules';
import { matchesQuery, queryKey, type QuerySpec } from '../../common/query_semantics';
import { parseQuery } from './requests';
import type { Change, Doc, DocumentStore } from './store';
import { checkCollection, checkDocId } from './validate';

const MAX_LISTENERS_PER_CONNECTION = 500;

interface DocTarget {
  kind: 'doc';
  collection: string;
  id: string;
}

interface QueryTarget {
  kind: 'query';
  query: QuerySpec;
  key: string;
}

interface Listener {
  conn: WsConnection;
  clientId: string;
  target: DocTarget | QueryTarget;
  /** Versions of the documents last sent, by id (query listeners). */
  sent: Map<string, number>;
  order: string[];
  docVersion: number;
}

function wireDoc(d: Doc) {
  return { id: d.id, data: d.data, version: d.version };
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
        target = { kind: 'query', query, key: queryKey(query) };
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
    const listener: Listener = { conn, clientId, target, sent: new Map(), order: [], docVersion: -1 };
    mine.set(clientId, listener);
    const coll = target.kind === 'doc' ? target.collection : target.query.collection;
    let set = this.byCollection.get(coll);
    if (!set) this.byCollection.set(coll, (set = new Set()));
    set.add(listener);
    const since = typeof msg.since === 'number' ? msg.since : null;
    if (since !== null && this.store.changedSince(coll, since) === false && this.allowed(listener)) {
      // Nothing changed while the client was away: it keeps what it has.
      conn.send({ type: 'snapshot', id: clientId, seq: this.store.currentSeq, unchanged: true });
      this.seedFromClient(listener, msg);
      return;
    }
    this.push(listener, this.store.currentSeq, true, new Map());
  }

  /** After an unchanged resume, the client's own state is what later diffs start from. */
  private seedFromClient(l: Listener, msg: Record<string, unknown>): void {
    if (l.target.kind === 'doc') {
      l.docVersion = typeof msg.version === 'number' ? msg.version : 0;
      return;
    }
    const docs = Array.isArray(msg.have) ? msg.have : [];
    for (const h of docs) {
      if (Array.isArray(h) && typeof h[0] === 'string' && typeof h[1] === 'number') {
        l.sent.set(h[0], h[1]);
        l.order.push(h[0]);
      }
    }
  }

  private unlisten(conn: WsConnection, clientId: string): void {
    const l = this.byConn.get(conn.id)?.get(clientId);
    if (l) this.remove(l);
  }

  private remove(l: Listener): void {
    this.byConn.get(l.conn.id)?.delete(l.clientId);
    const coll = l.target.kind === 'doc' ? l.target.collection : l.target.query.collection;
    this.byCollection.get(coll)?.delete(l);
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

  private allowed(l: Listener): boolean {
    const caller = l.conn.caller;
    if (!caller) return false;
    if (l.target.kind === 'doc') return canRead(caller, l.target.collection, l.target.id, this.store.get(l.target.collection, l.target.id)?.data ?? null);
    return queryAccess(caller, l.target.query) !== 'deny';
  }

  /** Sends the listener's current result when it differs from what it has. */
  private push(l: Listener, seq: number, first: boolean, cache: Map<string, Doc[]>): void {
    const caller = l.conn.caller;
    if (!caller || !this.allowed(l)) {
      this.fail(l.conn, l.clientId, caller ? 'permission-denied' : 'unauthenticated', 'Missing or insufficient permissions');
      this.remove(l);
      return;
    }
    if (l.target.kind === 'doc') {
      const doc = this.store.get(l.target.collection, l.target.id);
      const version = doc?.version ?? 0;
      if (!first && version === l.docVersion) return;
      l.docVersion = version;
      l.conn.send({ type: 'snapshot', id: l.clientId, seq, doc: doc ? { exists: true, data: doc.data, version } : { exists: false, version: 0 } });
      return;
    }
    const t = l.target;
    // Filtered collections answer per caller; the rest share one answer per query and commit.
    const filter = queryAccess(caller, t.query) === 'filter' ? resultFilter(caller, t.query.collection) : undefined;
    const key = filter ? `${t.key}\u0000${caller.uid}\u0000${caller.isAdmin}` : t.key;
    let docs = cache.get(key);
    if (!docs) cache.set(key, (docs = this.store.query(t.query, filter)));
    const order = docs.map((d) => d.id);
    const changed = docs.filter((d) => l.sent.get(d.id) !== d.version);
    const now = new Set(order);
    const removed = [...l.sent.keys()].filter((id) => !now.has(id));
    const sameOrder = order.length === l.order.length && order.every((id, i) => id === l.order[i]);
    if (!first && changed.length === 0 && removed.length === 0 && sameOrder) return;
    l.sent = new Map(docs.map((d) => [d.id, d.version]));
    l.order = order;
    l.conn.send({
      type: 'snapshot',
      id: l.clientId,
      seq,
      order,
      docs: changed.map(wireDoc),
      // What became of the documents that left, so the client's cache stays true.
      removed: removed.map((id) => {
        const d = this.store.get(t.query.collection, id);
        return d && canRead(caller, t.query.collection, id, d.data) ? wireDoc(d) : { id, deleted: true };
      }),
    });
  }

  private committed(changes: Change[], seq: number): void {
    const cache = new Map<string, Doc[]>();
    const touched = new Map<string, Change[]>();
    for (const c of changes) {
      let list = touched.get(c.collection);
      if (!list) touched.set(c.collection, (list = []));
      list.push(c);
    }
    // Bans and admin rights live in these documents: every listener's rights may have changed.
    const rightsChanged = touched.has('appSettingBase') || touched.has('userBase');
    for (const [coll, set] of this.byCollection) {
      const cs = touched.get(coll);
      if (!cs && !rightsChanged) continue;
      for (const l of [...set]) {
        if (cs && this.affects(l, cs)) this.push(l, seq, false, cache);
        else if (rightsChanged && !this.allowed(l)) this.push(l, seq, false, cache);
      }
    }
  }

  private affects(l: Listener, changes: Change[]): boolean {
    if (l.target.kind === 'doc') {
      const id = l.target.id;
      return changes.some((c) => c.id === id);
    }
    const q = l.target.query;
    return changes.some(
      (c) =>
        l.sent.has(c.id) ||
        (c.after !== null && matchesQuery(q, { id: c.id, data: c.after })) ||
        (c.before !== null && matchesQuery(q, { id: c.id, data: c.before })),
    );
  }
}
