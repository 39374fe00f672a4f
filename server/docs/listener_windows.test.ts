// Query listeners keep their window up per change (and read it again only
// when a full window loses a document): after every commit of a random
// stream, what a client has built from the snapshots equals a fresh query.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../db/database';
import type { Caller, WsConnection, WsHub } from '../context';
import { queryProblem, type QuerySpec, type WireData } from '../../common/query_semantics';
import { ListenerHub } from './listeners';
import { requiredIndex } from './query_plan';
import { DocumentStore, type WriteOp } from './store';
import type { CompositeIndex } from './index_defs';

type Handler = (conn: WsConnection, msg: Record<string, unknown>) => void;

/** What a client holds of one listener: the result's order and each document's data. */
interface View {
  order: string[];
  /**
   * Documents that leave the result stay here, as `removed` is not applied; `order` alone says
   * what is in the result.
   */
  docs: Map<string, WireData>;
}

class FakeHub implements WsHub {
  readonly handlers = new Map<string, Handler>();
  onMessage(type: string, handler: Handler): void {
    this.handlers.set(type, handler);
  }
  /**
   * No connection closes during a run, so there is nothing to register.
   */
  onClose(): void {}
  connections(): Iterable<WsConnection> {
    return [];
  }
}

const reader: Caller = { uid: 'u1', email: 'u1@example.com', isAdmin: false, banned: false };
/**
 * Six ids shared by up to 75 writes make updates, deletions and re-creations of one document
 * common, and they outnumber the largest limit of 4, so full windows do lose documents.
 */
const IDS = ['a', 'b', 'c', 'd', 'e', 'f'];
/**
 * Undefined stands for a missing field. Numbers mixed with texts make the order cross types, and
 * so few values give many ties, which the document id must break.
 */
const small = fc.oneof(fc.constant(undefined), fc.integer({ min: 0, max: 4 }), fc.constantFrom('x', 'y'));
const write = fc.oneof(
  { weight: 4, arbitrary: fc.record({ id: fc.constantFrom(...IDS), n: small, g: fc.constantFrom(undefined, 'p', 'q') }) },
  { weight: 1, arbitrary: fc.record({ id: fc.constantFrom(...IDS), gone: fc.constant(true) }) },
);
const query = fc
  .record({
    dir: fc.constantFrom<'asc' | 'desc'>('asc', 'desc'),
    limit: fc.option(fc.integer({ min: 0, max: 4 }), { nil: undefined }),
    last: fc.boolean(),
    group: fc.option(fc.constantFrom('p', 'q'), { nil: undefined }),
    above: fc.option(fc.integer({ min: 0, max: 3 }), { nil: undefined }),
  })
  .map((r): QuerySpec => {
    const q: QuerySpec = { collection: 'lessonBase', filters: [], orderBy: [{ field: 'n', dir: r.dir }] };
    if (r.group) q.filters.push({ field: 'g', op: '==', value: r.group });
    // Compared with undefined because 0 is a real bound here, as it is for the limit below.
    if (r.above !== undefined) q.filters.push({ field: 'n', op: '>', value: r.above });
    if (r.limit !== undefined) q.limit = r.limit;
    // `limitToLast` is set only along with a limit, so that `queryProblem` has to accept each
    // generated query.
    if (r.limit !== undefined && r.last) q.limitToLast = true;
    return q;
  });

describe('listener windows', () => {
  it('match a fresh query after every commit', () => {
    fc.assert(
      fc.property(
        fc.array(query, { minLength: 1, maxLength: 4 }),
        fc.array(fc.array(write, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 25 }),
        (queries, commits) => {
          // Each run gets its own database, so a failing case can be shrunk without leftovers from
          // earlier runs.
          const db = openMemoryDatabase();
          try {
            const store = new DocumentStore(db, { log: () => {} });
            // The composite indexes are declared before the first listener reads; queries for
            // which `requiredIndex` gives null need none.
            store.useIndexes(queries.map(requiredIndex).filter((ix): ix is CompositeIndex => ix !== null));
            const hub = new FakeHub();
            // The constructor registers the message handlers and the commit callback, so the
            // object itself need not be kept, but it must exist before the `listen` handler is
            // looked up.
            new ListenerHub(store, hub);
            const views = new Map<string, View>();
            const conn: WsConnection = {
              id: 'conn1',
              caller: reader,
              send: (msg) => {
                // Errors carry no `order` and are skipped. A listener that fails therefore shows
                // up later as a view that has stopped matching.
                if (msg.type !== 'snapshot' || !('order' in msg)) return;
                const view = views.get(String(msg.id))!;
                // A snapshot carries data only for new or changed documents, so it is merged into
                // what the client holds, while the order is replaced whole.
                for (const d of msg.docs as { id: string; data: WireData }[]) view.docs.set(d.id, d.data);
                view.order = msg.order as string[];
              },
            };
            queries.forEach((q, i) => {
              expect(queryProblem(q)).toBeNull();
              // The view has to be there first: the opening snapshot is sent from inside the
              // `listen` handler.
              views.set(`l${i}`, { order: [], docs: new Map() });
              hub.handlers.get('listen')!(conn, { type: 'listen', id: `l${i}`, query: q });
            });
            for (const batch of commits) {
              // One batch may write the same id several times, and a deletion may name an id that
              // has no document.
              const writes = batch.map((w): WriteOp => {
                if ('gone' in w) return { op: 'delete', collection: 'lessonBase', id: w.id };
                // Missing fields are left out, so the document lacks them instead of holding
                // undefined.
                const data: WireData = {};
                if (w.n !== undefined) data.n = w.n;
                if (w.g !== undefined) data.g = w.g;
                return { op: 'set', collection: 'lessonBase', id: w.id, data };
              });
              // The comparison below relies on the snapshots having been sent by the time `commit`
              // returns.
              store.commit(writes, [], () => {});
              queries.forEach((q, i) => {
                const fresh = store.query(q);
                const view = views.get(`l${i}`)!;
                // The query stands on both sides only so that a failure prints it.
                expect({ q, order: view.order }).toEqual({ q, order: fresh.map((d) => d.id) });
                // Catches a changed document whose new data was not sent although the order stayed
                // the same.
                for (const d of fresh) expect(view.docs.get(d.id)).toEqual(d.data);
              });
            }
          } finally {
            db.close();
          }
        },
      ),
      { seed: 424_242, numRuns: 300 },
    );
  });
});
