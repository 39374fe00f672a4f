// Reads, queries and commits on behalf of a caller, with the access rules
// applied to each.
import type { Caller } from '../context';
import { HttpError } from '../http/router';
import { canRead, judgeChanges, queryAccess, resultFilter } from '../rules';
import type { QuerySpec } from '../../common/query_semantics';
import type { CommitResult, Doc, DocumentStore, ReadCheck, WriteOp } from './store';

function denied(message = 'Missing or insufficient permissions'): HttpError {
  return new HttpError(403, message, 'permission-denied');
}

export class DocumentService {
  constructor(readonly store: DocumentStore) {}

  get(caller: Caller, collection: string, id: string): Doc | null {
    const doc = this.store.get(collection, id);
    if (!canRead(caller, collection, id, doc?.data ?? null)) throw denied();
    return doc;
  }

  query(caller: Caller, q: QuerySpec): Doc[] {
    const access = queryAccess(caller, q);
    if (access === 'deny') throw denied();
    return this.store.query(q, access === 'filter' ? resultFilter(caller, q.collection) : undefined);
  }

  /** `requestId` makes a retried commit answer with its first outcome instead of applying again. */
  commit(caller: Caller, writes: WriteOp[], checks: ReadCheck[], requestId?: string): CommitResult {
    for (const c of checks) {
      if (!canRead(caller, c.collection, c.id, this.store.get(c.collection, c.id)?.data ?? null)) throw denied();
    }
    try {
      return this.store.commit(
        writes,
        checks,
        (changes, now) => judgeChanges(caller, changes, { doc: (c, id) => this.store.get(c, id)?.data ?? null }, now),
        requestId ? { uid: caller.uid, id: requestId } : undefined,
      );
    } catch (e) {
      // A stored value too deep to walk (let in before values were checked) refuses this write, not the server.
      if (e instanceof RangeError) throw new HttpError(400, 'The document is nested too deeply to be written; this write was not applied', 'invalid-argument');
      throw e;
    }
  }
}
