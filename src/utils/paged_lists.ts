// Lists read page by page in "createdAt" order. The rows are keyed by
// "objectId" (`KeyedRows`), so nothing shows twice however the loads overlap,
// and a row the user removed stays out.
import { BaseModel, type AnyFields } from '../base/basemodel';
import { Timestamp, type DocumentSnapshot, type Query, type QuerySnapshot } from '../platform/backend/types';
import { errorText } from '../../common/errors';
import type { CreatedAtPage } from '../../common/records';
import { printToConsole } from './console';
import { KeyedRows } from './keyed_rows';

export const LOAD_ERROR = 'Error loading, please try again';

function laterOf(a: Timestamp, b: Timestamp): Timestamp {
  return Timestamp.fromMillis(Math.max(a.toMillis(), b.toMillis()));
}

function earlierOf(a: Timestamp, b: Timestamp): Timestamp {
  return Timestamp.fromMillis(Math.min(a.toMillis(), b.toMillis()));
}

export interface CreatedAtPagerOptions<F extends object> {
  /** Told of each record that joins the list. */
  onAdded?: (record: BaseModel<F>) => void;
  /** A record read again: 'replace' puts the new copy in its place, 'keep' leaves the shown copy. */
  repeated?: 'replace' | 'keep';
}

/**
 * Newest first: each load reads the next older page, then the records newer
 * than the newest shown. Older records always go to the end; newer ones go to
 * the end too, or each to the top with `addToTop` (which leaves the newest on top).
 */
export class CreatedAtPager<F extends object = AnyFields> {
  private readonly rows = new KeyedRows<BaseModel<F>>();
  /** Cursor of the next older page. */
  oldest: Timestamp = Timestamp.now();
  /** Cursor of the newer pass. */
  newest: Timestamp = Timestamp.fromMillis(0);
  /** A load has completed at least once. */
  loaded = false;
  /** Set only when the first load failed. */
  error: string | undefined = undefined;
  /** Some record was read, so the cursors stand where the reads got to. */
  private read = false;
  private readonly onAdded: (record: BaseModel<F>) => void;
  private readonly repeated: 'replace' | 'keep';

  constructor(
    /** The query of one page (a named query run on the backend). */
    private readonly pageQuery: (page: CreatedAtPage) => Query,
    private readonly pageSize: number,
    private readonly changed: () => void,
    { onAdded = () => {}, repeated = 'replace' }: CreatedAtPagerOptions<F> = {},
  ) {
    this.onAdded = onAdded;
    this.repeated = repeated;
  }

  get items(): BaseModel<F>[] {
    return this.rows.items;
  }

  /** Resolves true when both passes were read; on failure the list stays as it was. */
  async load({ addToTop = false }: { addToTop?: boolean } = {}): Promise<boolean> {
    for (const older of [true, false]) {
      this.error = undefined;
      // Not "while nothing is shown": rows taken out would send every load back to the same page.
      if (!this.read) this.oldest = Timestamp.now();
      this.changed();
      let docs: readonly DocumentSnapshot[];
      try {
        const query = this.pageQuery({ after: older ? this.oldest : this.newest, dir: older ? 'desc' : 'asc', limit: this.pageSize });
        docs = (await query.get()).docs;
      } catch (e) {
        printToConsole(`Loading failed: ${errorText(e)}`);
        if (!this.loaded) this.error = LOAD_ERROR;
        this.changed();
        return false;
      }
      printToConsole(`Got docs ${docs.length}`);
      for (const doc of docs) this.take(new BaseModel<F>({ doc }), !older && addToTop);
    }
    this.loaded = true;
    this.changed();
    return true;
  }

  /**
   * Takes a row out for good (its record was deleted or its author blocked).
   * By id, not position: a load may have put rows above it meanwhile.
   */
  remove(id: string): void {
    if (this.rows.remove(id)) this.changed();
  }

  private take(record: BaseModel<F>, toTop: boolean): void {
    // The cursors pass every record read, listed or not: a page of removed or
    // kept records must not be read again and again.
    const created = record.getCreatedAt();
    this.oldest = earlierOf(this.oldest, created);
    this.newest = laterOf(this.newest, created);
    this.read = true;
    if (this.rows.put(record, { toTop, repeated: this.repeated })) this.onAdded(record);
  }
}

/** Oldest first, a fixed number at a time: each load reads the page after the latest shown. */
export class ForwardPager<F extends object = AnyFields> {
  private readonly rows = new KeyedRows<BaseModel<F>>();
  newest: Timestamp = Timestamp.fromMillis(0);
  loaded = false;
  error: string | undefined = undefined;
  loading = false;
  /** The last page was full, so another may follow. */
  more = false;

  constructor(
    private readonly pageQuery: (page: CreatedAtPage) => Query,
    private readonly pageSize: number,
    private readonly changed: () => void,
  ) {}

  get items(): BaseModel<F>[] {
    return this.rows.items;
  }

  /**
   * Reads the next page. `firstPage` is the answer of the first page when it
   * was asked for already (a start sends it ahead); it serves the first page only.
   */
  async load(firstPage?: Promise<QuerySnapshot>): Promise<boolean> {
    const first = this.items.length === 0 && this.newest.toMillis() === 0;
    this.loading = true;
    this.error = undefined;
    this.changed();
    let docs: readonly DocumentSnapshot[];
    try {
      const answer = (first ? firstPage : undefined) ?? this.pageQuery({ after: this.newest, dir: 'asc', limit: this.pageSize }).get();
      docs = (await answer).docs;
    } catch (e) {
      printToConsole(`Loading failed: ${errorText(e)}`);
      // The small loading indicator must not stay for good after a failed page.
      this.loading = false;
      if (!this.loaded) this.error = LOAD_ERROR;
      this.changed();
      return false;
    }
    printToConsole(`Got docs ${docs.length}`);
    this.more = docs.length === this.pageSize;
    for (const doc of docs) {
      const record = new BaseModel<F>({ doc });
      this.rows.put(record, { repeated: 'replace' });
      this.newest = laterOf(this.newest, record.getCreatedAt());
    }
    this.loading = false;
    this.loaded = true;
    this.changed();
    return true;
  }
}
