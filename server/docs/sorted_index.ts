// The documents of one collection kept in one query ordering, so that ordered,
// limited queries walk only as far as their limit needs.
import { compareDocs, compareToCursor, getField, matchesFilter, type OrderSpec, type QuerySpec, type StoredDoc } from '../../common/query_semantics';

export class SortedIndex<D extends StoredDoc> {
  private readonly items: D[] = [];

  constructor(
    readonly order: OrderSpec[],
    docs: Iterable<D>,
  ) {
    for (const d of docs) if (this.covers(d)) this.items.push(d);
    this.items.sort((a, b) => compareDocs(order, a, b));
  }

  private covers(d: StoredDoc): boolean {
    return this.order.every((o) => getField(d.data, o.field) !== undefined);
  }

  /** First position whose document is not before `d`. */
  private lowerBound(d: StoredDoc): number {
    let lo = 0;
    let hi = this.items.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compareDocs(this.order, this.items[mid], d) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  remove(d: D): void {
    if (!this.covers(d)) return;
    const i = this.lowerBound(d);
    if (this.items[i]?.id === d.id) this.items.splice(i, 1);
  }

  insert(d: D): void {
    if (!this.covers(d)) return;
    this.items.splice(this.lowerBound(d), 0, d);
  }

  /** First position at or after the cursor (per its inclusiveness). */
  private startOf(q: QuerySpec): number {
    const c = q.start;
    if (!c) return 0;
    let lo = 0;
    let hi = this.items.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const r = compareToCursor(this.order, this.items[mid], c);
      if (r < 0 || (r === 0 && !c.inclusive)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** First position past the end cursor. */
  private endOf(q: QuerySpec): number {
    const c = q.end;
    if (!c) return this.items.length;
    let lo = 0;
    let hi = this.items.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const r = compareToCursor(this.order, this.items[mid], c);
      if (r < 0 || (r === 0 && c.inclusive)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Runs a query whose effective order is this index's order. */
  scan(q: QuerySpec, accept?: (d: D) => boolean): D[] {
    const limit = q.limit ?? Infinity;
    const out: D[] = [];
    if (limit === 0) return out;
    const filters = q.filters;
    const test = (d: D) => {
      for (const f of filters) if (!matchesFilter(d.data, f)) return false;
      return accept ? accept(d) : true;
    };
    const from = this.startOf(q);
    const to = this.endOf(q);
    if (q.limitToLast) {
      for (let i = to - 1; i >= from && out.length < limit; i--) if (test(this.items[i])) out.push(this.items[i]);
      return out.reverse();
    }
    for (let i = from; i < to && out.length < limit; i++) if (test(this.items[i])) out.push(this.items[i]);
    return out;
  }
}
