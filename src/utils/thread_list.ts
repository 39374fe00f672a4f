// The answers of one thread (a post's comments, a comment's replies): pages
// read one after the other from the last document of the previous page, a
// live listener on the newest one, and the user's own answers appended at
// once. The answers that arrived live or were the user's own stay at the end,
// in the order they came: a later page goes before them. The rows are keyed
// by "objectId" (`KeyedRows`): a record shows once, and a row taken out stays out.
import { BaseModel } from '../base/basemodel';
import type { DocumentSnapshot, Query } from '../platform/backend/types';
import type { Subscription } from '../platform/broadcast';
import { errorText } from '../../common/errors';
import { printToConsole } from './console';
import { KeyedRows } from './keyed_rows';

export interface ThreadListOptions<F extends object> {
  /** The query of one page, after the given document (page one without it). */
  page: (after?: DocumentSnapshot) => Query;
  /** The newest answer, listened to while the screen is open. */
  newest: () => Query;
  changed: () => void;
  /** Records to leave out (blocked authors). */
  skip?: (record: BaseModel<F>) => boolean;
  /** Told of each record that joins the list. */
  onAdded?: (record: BaseModel<F>) => void;
}

export class ThreadList<F extends object> {
  private readonly rows = new KeyedRows<BaseModel<F>>();
  /** The first read has answered. */
  loaded = false;
  /** The text of a failed read while nothing is listed; "" otherwise. */
  error = '';
  private last: DocumentSnapshot | undefined;
  /** Ids of the rows that arrived live or were the user's own: the end of the list. */
  private readonly arrived = new Set<string>();
  private listener: Subscription | null = null;
  /** Raised by a reset, so an answer to an older read is dropped. */
  private generation = 0;

  constructor(private readonly opts: ThreadListOptions<F>) {}

  get items(): BaseModel<F>[] {
    return this.rows.items;
  }

  /** Reads page one (`fresh`) or the page after the last one read; resolves true on success. */
  async load({ fresh = false }: { fresh?: boolean } = {}): Promise<boolean> {
    const generation = this.generation;
    this.error = '';
    this.opts.changed();
    let docs: readonly DocumentSnapshot[];
    try {
      docs = (await this.opts.page(fresh ? undefined : this.last).get()).docs;
    } catch (e) {
      if (generation !== this.generation) return false;
      printToConsole(`Loading failed: ${errorText(e)}`);
      if (this.items.length === 0) this.error = errorText(e);
      this.opts.changed();
      return false;
    }
    if (generation !== this.generation) return false;
    printToConsole(`Got docs ${docs.length}`);
    // Page one read again (pull-down) leaves the pull-up where it was: past pages would add nothing.
    if (docs.length > 0 && (!fresh || this.last === undefined)) this.last = docs[docs.length - 1];
    for (const doc of docs) this.take(new BaseModel<F>({ doc }), { paged: true });
    this.loaded = true;
    this.opts.changed();
    return true;
  }

  /** Starts the live listener once; it is cancelled with the screen's subscriptions. */
  listen(subscriptions: Subscription[]): void {
    if (this.listener) return;
    const stop = this.opts.newest().onSnapshot(
      (snap) => {
        for (const doc of snap.docs) this.take(new BaseModel<F>({ doc }));
        this.opts.changed();
      },
      (e) => printToConsole(`Listening failed: ${errorText(e)}`),
    );
    this.listener = { cancel: stop };
    subscriptions.push(this.listener);
  }

  /** The user's own answer, shown at the end at once. */
  append(record: BaseModel<F>): void {
    this.take(record, { own: true });
    this.opts.changed();
  }

  /** Takes a row out for good (deleted, its author blocked, or its save failed). */
  remove(id: string): void {
    this.rows.remove(id);
    this.opts.changed();
  }

  /** Empties the list for a read from the top in another order. */
  reset(): void {
    this.generation += 1;
    this.rows.clear();
    this.arrived.clear();
    this.last = undefined;
    this.loaded = false;
    this.error = '';
    this.opts.changed();
  }

  private take(record: BaseModel<F>, { own = false, paged = false }: { own?: boolean; paged?: boolean } = {}): void {
    if (!own && this.opts.skip?.(record)) return;
    const at = paged ? this.pagedEnd() : undefined;
    if (!this.rows.put(record, { at, revive: own })) return;
    if (!paged) this.arrived.add(record.getObjectId());
    this.opts.onAdded?.(record);
  }

  /** Where a row read by a page goes: before the first one that arrived live or was the user's own. */
  private pagedEnd(): number {
    const first = this.rows.items.findIndex((r) => this.arrived.has(r.getObjectId()));
    return first < 0 ? this.rows.items.length : first;
  }
}
