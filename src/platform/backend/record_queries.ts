// Runs the named queries of common/records on the configured backend: a
// description becomes the backend's own query or document reference.
import type { RecordCursor, RecordQuery, RecordRef } from '../../../common/records';
import { backend } from './index';
import type { DocumentReference, Documents, Query } from './types';

function cursorArgs(c: RecordCursor): unknown[] {
  return 'snapshot' in c ? [c.snapshot] : [...c.values];
}

/** The backend query of a description; filters, then order, cursors and limit, as the backends expect them. */
export function backendQuery<F>(q: RecordQuery<F>, db: Documents = backend.db): Query {
  let query: Query = db.collection(q.collection);
  for (const f of q.filters) query = query.where(f.field, f.op, f.value);
  for (const o of q.orderBy) query = query.orderBy(o.field, o.dir);
  if (q.start) query = q.start.inclusive ? query.startAt(...cursorArgs(q.start)) : query.startAfter(...cursorArgs(q.start));
  if (q.end) query = q.end.inclusive ? query.endAt(...cursorArgs(q.end)) : query.endBefore(...cursorArgs(q.end));
  if (q.limit !== undefined) query = q.limitToLast ? query.limitToLast(q.limit) : query.limit(q.limit);
  return query;
}

/** The backend reference of one document. */
export function backendRef(r: RecordRef, db: Documents = backend.db): DocumentReference {
  return db.collection(r.collection).doc(r.id);
}
