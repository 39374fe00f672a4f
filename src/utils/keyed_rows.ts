// The rows of a list, one per "objectId": however reads, listeners and the
// user's own additions overlap, a record read again finds its row instead of
// making a second one, and a row taken out stays out of later reads.

export interface Keyed {
  getObjectId(): string;
}

export interface PutOptions {
  /** A new row goes on top instead of at the end. */
  toTop?: boolean;
  /** A new row goes at this position (before the row there now). */
  at?: number;
  /**
   * A record already listed: 'replace' puts the new copy in its row, 'keep'
   * leaves the shown copy, 'moveToTop' puts the new copy on top instead.
   */
  repeated?: 'replace' | 'keep' | 'moveToTop';
  /** The record comes back even if its row was taken out (the user's own answer). */
  revive?: boolean;
}

export class KeyedRows<T extends Keyed> {
  private rows: T[] = [];
  private readonly removed = new Set<string>();

  /** The rows in order; a change makes a new array, so a view may hold on to one. */
  get items(): T[] {
    return this.rows;
  }

  /** The listed record of that id. */
  get(id: string): T | undefined {
    return this.rows.find((r) => r.getObjectId() === id);
  }

  has(id: string): boolean {
    return this.get(id) !== undefined;
  }

  /**
   * Lists a record; true when it made a new row. A record without an id
   * cannot be matched, so it is never listed.
   */
  put(record: T, { toTop = false, at, repeated = 'keep', revive = false }: PutOptions = {}): boolean {
    const id = record.getObjectId();
    if (id === '') return false;
    if (this.removed.has(id)) {
      if (!revive) return false;
      this.removed.delete(id);
    }
    const listed = this.rows.findIndex((r) => r.getObjectId() === id);
    if (listed >= 0) {
      if (repeated === 'replace') this.rows = this.rows.map((r, i) => (i === listed ? record : r));
      if (repeated === 'moveToTop') this.rows = [record, ...this.rows.filter((_, i) => i !== listed)];
      return false;
    }
    const where = toTop ? 0 : (at ?? this.rows.length);
    this.rows = [...this.rows.slice(0, where), record, ...this.rows.slice(where)];
    return true;
  }

  /** Takes a row out for good (deleted, its author blocked); true when it was listed. */
  remove(id: string): boolean {
    this.removed.add(id);
    const before = this.rows.length;
    this.rows = this.rows.filter((r) => r.getObjectId() !== id);
    return this.rows.length !== before;
  }

  /** Empties the list; rows taken out stay out. */
  clear(): void {
    this.rows = [];
  }
}
