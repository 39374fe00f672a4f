// Named queries are plain descriptions of a read: the collection, filters,
// order, cursors and limit, with field names checked against the record
// type. The app's backend runner turns one into a query of whichever backend
// is configured; the description itself knows no backend.
import type { OrderDirection, Timestamp, WhereOp } from '../values';
import type { FieldKey } from './record';

export interface RecordFilter<F> {
  field: FieldKey<F>;
  op: WhereOp;
  value: unknown;
}

export interface RecordOrder<F> {
  field: FieldKey<F>;
  dir: OrderDirection;
}

/** Where an answer starts or ends: values of the ordered fields, or a document snapshot of an earlier answer. */
export type RecordCursor = { values: readonly unknown[]; inclusive: boolean } | { snapshot: unknown; inclusive: boolean };

export interface RecordQuery<F> {
  collection: string;
  filters: readonly RecordFilter<F>[];
  orderBy: readonly RecordOrder<F>[];
  limit?: number;
  /** The limit counts from the end of the ordered answer. */
  limitToLast?: boolean;
  start?: RecordCursor;
  end?: RecordCursor;
}

/** One document by collection and id. */
export interface RecordRef {
  collection: string;
  id: string;
}

/** One page of a list read in "createdAt" order, after the time stamp `after` in the direction `dir`. */
export interface CreatedAtPage {
  after: Timestamp;
  dir: OrderDirection;
  limit: number;
}

export function createdAtPage<F extends { createdAt: unknown }>(collection: string, filters: readonly RecordFilter<F>[], page: CreatedAtPage): RecordQuery<F> {
  return {
    collection,
    filters,
    orderBy: [{ field: 'createdAt', dir: page.dir }],
    start: { values: [page.after], inclusive: false },
    limit: page.limit,
  };
}

/** A whole collection, newest "createdAt" first; a record without "createdAt" is not in the answer. */
export function newestFirst<F extends { createdAt: unknown }>(collection: string): RecordQuery<F> {
  return { collection, filters: [], orderBy: [{ field: 'createdAt', dir: 'desc' }] };
}
