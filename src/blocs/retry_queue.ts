// The queue under the upload and the download service: entries in order, one
// chain of tries at a time, each entry backing off on its own after a failure,
// entries of one group (one record) tried strictly in their order, entries
// refused for good taken out, and the list kept in a preference so it
// survives a restart.
import { errorText } from '../../common/errors';
import { PrefList, type StringListStore } from './bloc_pref_list';
import { backoffDelayMs } from './bloc_retry';

export interface RetryItem<T> {
  readonly entry: T;
  /** Failed tries in a row of its current step. */
  failures: number;
  /** Not tried again before this time (ms). */
  retryAt: number;
  /** Being worked on, also by work the chain does not wait for (a save). */
  busy: boolean;
}

export interface RetryQueueOptions<T> {
  prefs: StringListStore;
  /** The preference that keeps the list. */
  key: string;
  encode(entry: T): string;
  /** Null for a text that cannot be read; such entries are dropped. */
  decode(text: string): T | null;
  /** Finds an entry again in the stored list (the first match counts). */
  identify(entry: T): string;
  /** What the log lines call the stored list, e.g. "pending uploads". */
  label: string;
  log(line: string): void;
  /** One try of the first ready item; the chain goes on once it settles. */
  tryItem(item: RetryItem<T>): Promise<void>;
  /** Failures that another try will not change. */
  isLasting(error: unknown): boolean;
  /** Records the reason in an entry refused for good, which then stays stored; without it such entries are dropped. */
  markFailed?(entry: T, reason: string): void;
  /** Entries that may be tried now; the others wait and do not keep the chain going. */
  isEligible?(entry: T): boolean;
  /**
   * Entries of one group are tried in queue order: none while an earlier one
   * of its group waits, backs off or is busy, so a later one never overtakes it.
   */
  group?(entry: T): string;
  /** The chain started (true) or went idle (false). */
  onRunning?(running: boolean): void;
}

export class RetryQueue<T> {
  /** Waiting items, head first. */
  readonly items: RetryItem<T>[] = [];
  /** A chain of tries is running (also while it waits to try again). */
  running = false;

  private readonly stored: PrefList<T>;
  private sleepTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: RetryQueueOptions<T>) {
    this.stored = new PrefList(options.prefs, options.key, options.encode, options.decode);
  }

  // ------------------------------------------------------------ the chain

  /** Starts the chain unless it runs or nothing may be tried; a chain that only waits for a retry looks at the items now. */
  fire(): void {
    if (!this.running) {
      if (this.heads().length === 0) return;
      this.setRunning(true);
      void this.pass();
    } else if (this.sleepTimer !== null) {
      clearTimeout(this.sleepTimer);
      this.sleepTimer = null;
      void this.pass();
    }
  }

  private async pass(): Promise<void> {
    for (;;) {
      const heads = this.heads();
      if (heads.length === 0) {
        this.setRunning(false);
        return;
      }
      const now = Date.now();
      const head = heads.find((q) => q.retryAt <= now);
      if (!head) {
        const wake = Math.min(...heads.map((q) => q.retryAt));
        this.sleepTimer = setTimeout(() => {
          this.sleepTimer = null;
          void this.pass();
        }, wake - now);
        return;
      }
      await this.options.tryItem(head);
    }
  }

  /** The items that may be tried: eligible, not busy, and first of their group. */
  private heads(): RetryItem<T>[] {
    const { isEligible, group } = this.options;
    const seen = new Set<string>();
    const heads: RetryItem<T>[] = [];
    for (const q of this.items) {
      const name = group?.(q.entry);
      if (name !== undefined) {
        if (seen.has(name)) continue;
        seen.add(name);
      }
      if (q.busy || (isEligible && !isEligible(q.entry))) continue;
      heads.push(q);
    }
    return heads;
  }

  private setRunning(value: boolean): void {
    if (this.running === value) return;
    this.running = value;
    this.options.onRunning?.(value);
  }

  // ------------------------------------------------------------ items

  /** Appends an entry, ready at once. */
  add(entry: T): RetryItem<T> {
    const item = { entry, failures: 0, retryAt: 0, busy: false };
    this.items.push(item);
    return item;
  }

  /** The item is being worked on: it keeps its place, and neither it nor a later one of its group is tried. */
  hold(item: RetryItem<T>): void {
    item.busy = true;
  }

  /** Work on the item has settled: it may be tried again (after its backoff), and the chain looks again. */
  release(item: RetryItem<T>): void {
    item.busy = false;
    this.fire();
  }

  remove(item: RetryItem<T>): void {
    const index = this.items.indexOf(item);
    if (index >= 0) this.items.splice(index, 1);
  }

  /** A step of the item went through: its next step starts without a wait. */
  stepDone(item: RetryItem<T>): void {
    item.failures = 0;
  }

  /** One more failure in a row: the item waits 5 s, doubling, at most 5 minutes. Returns the wait (ms). */
  backoff(item: RetryItem<T>): number {
    item.failures++;
    const wait = backoffDelayMs(item.failures);
    item.retryAt = Date.now() + wait;
    return wait;
  }

  /** After a failed try: null when the failure is lasting (the item is refused for good), else the wait before the next try. */
  failed(item: RetryItem<T>, error: unknown): number | null {
    if (!this.options.isLasting(error)) return this.backoff(item);
    this.giveUp(item, errorText(error));
    return null;
  }

  /** Takes the item out for good: marked with the reason in the stored list, or dropped from it. */
  giveUp(item: RetryItem<T>, reason: string): void {
    this.remove(item);
    const mark = this.options.markFailed;
    if (mark) {
      mark(item.entry, reason);
      void this.rewrite();
    } else {
      void this.unstore(this.options.identify(item.entry));
    }
    if (item.busy) this.fire();
  }

  /** Done with the item: out of the queue and of the stored list; the items behind it may go on. */
  finish(item: RetryItem<T>): void {
    this.remove(item);
    void this.unstore(this.options.identify(item.entry));
    if (item.busy) this.fire();
  }

  // ------------------------------------------------------------ the stored list

  /** The stored entries, or null (logged) when they cannot be read. */
  async load(): Promise<readonly T[] | null> {
    try {
      return await this.stored.load();
    } catch (e) {
      this.options.log(`Error: ${errorText(e)} reading ${this.options.label}`);
      return null;
    }
  }

  /** Changes the stored list; a failed write is logged. */
  update(change: (entries: T[]) => void): Promise<void> {
    return this.stored.update(change).catch((e: unknown) => this.options.log(`Error: ${errorText(e)} writing ${this.options.label}`));
  }

  store(entry: T): Promise<void> {
    return this.update((list) => void list.push(entry));
  }

  /** Writes the entries again: the stored list holds the live entries, changed in place. */
  rewrite(): Promise<void> {
    return this.update(() => undefined);
  }

  /** Removes the first stored entry with that identity. */
  unstore(id: string): Promise<void> {
    return this.update((list) => {
      const index = list.findIndex((e) => this.options.identify(e) === id);
      if (index >= 0) list.splice(index, 1);
    });
  }

  /** Stops a waiting retry (tests). */
  dispose(): void {
    if (this.sleepTimer !== null) clearTimeout(this.sleepTimer);
  }
}
