// Lists read page by page in "createdAt" order. A record read again takes
// the place of the one with its "objectId", so nothing shows twice however
// the loads overlap.
import { BaseModel, type AnyFields } from '../../../base/basemodel';
import { Timestamp, type DocumentSnapshot, type Query } from '../../../platform/backend/types';
import { errorText } from '../../../../common/errors';
import type { CreatedAtPage } from '../../../../common/records';
import { printToConsole } from '../../../utils/console';

export const LOAD_ERROR = 'Error loading, please try again';

function laterOf(a: Timestamp, b: Timestamp): Timestamp {
  return Timestamp.fromMillis(Math.max(a.toMillis(), b.toMillis()));
}

function earlierOf(a: Timestamp, b: Timestamp): Timestamp {
  return Timestamp.fromMillis(Math.min(a.toMillis(), b.toMillis()));
}

function indexOfId(list: readonly BaseModel[], id: string): number {
  return list.findIndex((m) => m.getObjectId() === id);
}

/**
 * Newest first: each load reads the next older page, then the records newer
 * than the newest shown. Older records always go to the end; newer ones go to
 * the end too, or each to the top with `addToTop` (which leaves the newest on top).
 */
export class CreatedAtPager<F extends object = AnyFields> {
  items: BaseModel<F>[] = [];
  /** Cursor of the next older page. */
  oldest: Timestamp = Timestamp.now();
  /** Cursor of the newer pass. */
  newest: Timestamp = Timestamp.fromMillis(0);
  /** A load has completed at least once. */
  loaded = false;
  /** Set only when the first load failed. */
  error: string | undefined = undefined;

  constructor(
    /** The query of one page (a named query run on the backend). */
    private readonly pageQuery: (page: CreatedAtPage) => Query,
    private readonly pageSize: number,
    private readonly changed: () => void,
    /** Told of each record that joins the list. */
    private readonly onAdded: (record: BaseModel<F>) => void = () => {},
  ) {}

  /** Resolves true when both passes were read; on failure the list stays as it was. */
  async load({ addToTop = false }: { addToTop?: boolean } = {}): Promise<boolean> {
    for (const older of [true, false]) {
      this.error = undefined;
      if (this.items.length === 0) this.oldest = Timestamp.now();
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

  /** Takes a record out of the list (its post was deleted). */
  removeAt(index: number): void {
    if (index < 0 || index >= this.items.length) return;
    this.items = this.items.filter((_, i) => i !== index);
    this.changed();
  }

  private take(record: BaseModel<F>, toTop: boolean): void {
    const at = indexOfId(this.items, record.getObjectId());
    if (at >= 0) {
      this.items = this.items.map((m, i) => (i === at ? record : m));
      return;
    }
    const created = record.getCreatedAt();
    this.oldest = earlierOf(this.oldest, created);
    this.newest = laterOf(this.newest, created);
    this.items = toTop ? [record, ...this.items] : [...this.items, record];
    this.onAdded(record);
  }
}

/** Oldest first, a fixed number at a time: each load reads the page after the latest shown. */
export class ForwardPager<F extends object = AnyFields> {
  items: BaseModel<F>[] = [];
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

  async load(): Promise<boolean> {
    this.loading = true;
    this.error = undefined;
    this.changed();
    let docs: readonly DocumentSnapshot[];
    try {
      docs = (await this.pageQuery({ after: this.newest, dir: 'asc', limit: this.pageSize }).get()).docs;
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
      const at = indexOfId(this.items, record.getObjectId());
      this.items = at >= 0 ? this.items.map((m, i) => (i === at ? record : m)) : [...this.items, record];
      this.newest = laterOf(this.newest, record.getCreatedAt());
    }
    this.loading = false;
    this.loaded = true;
    this.changed();
    return true;
  }
}
