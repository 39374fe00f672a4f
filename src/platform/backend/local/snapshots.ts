// Document and query snapshots handed to the app.
import type { DocumentChange, DocumentData, DocumentReference, DocumentSnapshot, QuerySnapshot } from '../types';
import { getField, type WireData } from '../../../../common/query_semantics';
import { decodeData, decodeValue } from '../../../../common/wire';

/**
 * Holds the document in its stored wire form and decodes it only when it is read; a null wire form
 * is what marks a document as absent.
 */
export class LocalDocumentSnapshot implements DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly wire: WireData | null,
    readonly fromCache: boolean,
    /** The server's version of the document (0 when absent or unknown). */
    readonly version: number,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.wire !== null;
  }

  /** The stored form, for cursors and the cache. */
  get wireData(): WireData | null {
    return this.wire;
  }

  /**
   * Only null means absent: a stored document without fields is an empty object, which is truthy,
   * so it still goes through decodeData.
   */
  data(): DocumentData | undefined {
    return this.wire ? decodeData(this.wire) : undefined;
  }

  /**
   * Picks the field out of the wire form first and decodes that value alone, so reading one field
   * does not decode the whole document.
   */
  get(field: string): unknown {
    if (!this.wire) return undefined;
    return decodeValue(getField(this.wire, field));
  }
}

export class LocalQuerySnapshot implements QuerySnapshot {
  constructor(
    readonly docs: readonly LocalDocumentSnapshot[],
    readonly fromCache: boolean,
    private readonly changes: readonly DocumentChange[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  docChanges(): readonly DocumentChange[] {
    return this.changes;
  }
}

/** The changes from one result to the next, by id and version. */
export function diffResults(
  prev: readonly LocalDocumentSnapshot[],
  next: readonly LocalDocumentSnapshot[],
  sameDoc: (a: LocalDocumentSnapshot, b: LocalDocumentSnapshot) => boolean,
): DocumentChange[] {
  // Example: from [a, b] to [b with a new version, c] the result is removed a, modified b, added
  // c. With an empty `prev` every document is 'added', as a first snapshot requires.
  const before = new Map(prev.map((d) => [d.id, d]));
  const after = new Set(next.map((d) => d.id));
  const out: DocumentChange[] = [];
  for (const d of prev) if (!after.has(d.id)) out.push({ type: 'removed', doc: d });
  for (const d of next) {
    const old = before.get(d.id);
    // A document that sameDoc accepts yields no entry, even when its position in the result has
    // moved.
    if (!old) out.push({ type: 'added', doc: d });
    else if (!sameDoc(old, d)) out.push({ type: 'modified', doc: d });
  }
  return out;
}
