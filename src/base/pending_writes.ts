// The field changes that records still owe the backend, one entry per signed-in
// account and record. An entry is kept on the device until the backend has
// it, takes later changes to the same record merged in, is sent again when
// the connection returns, and is laid over every fresh read of the record, so
// a newer snapshot never drops it.
import { errorText, runCallback } from '../../common/errors';
import { decodeValue, encodeValue } from '../../common/wire';
import { isPlainObject } from '../../common/deep_equal';
import { isLastingRefusal, nextRetryWait, type Changes } from './change_writer';
import { combineChanges, mergeBack } from './pending_changes';

/** How a hand-over ended: written, the record gone (nothing written), or refused for good. */
export type SendOutcome = { kind: 'written' } | { kind: 'missing' } | { kind: 'refused'; error: unknown };

export interface SendOptions {
  /** Wait before the first try, in seconds. */
  delaySeconds: number;
  /** Tries of one pass; after them the entry waits for the next occasion to be sent. */
  retryMax: number;
}

export interface PendingWritesDeps {
  write(collection: string, id: string, changes: Changes): Promise<'written' | 'missing'>;
  isConnected(): Promise<boolean>;
  /** The signed-in account, '' for none: an entry is sent and shown for its own account only. */
  owner(): string;
  sleep(ms: number): Promise<void>;
  log(line: string): void;
}

/** Where the entries are kept: one text under one key. */
export interface PendingStorage {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export const PENDING_CHANGES_KEY = 'pendingChanges';
/** After a pass gave up (offline, or its tries used up), entries are looked at again this long after. */
export const IDLE_RETRY_MS = 60_000;
const DEFAULT_SEND: SendOptions = { delaySeconds: 0, retryMax: 6 };

interface Waiter {
  /** Resolved once the hand-overs up to this one are settled. */
  upTo: number;
  resolve(outcome: SendOutcome): void;
}

interface Entry {
  readonly owner: string;
  readonly collection: string;
  readonly id: string;
  /** Not yet taken by a try. */
  queued: Changes;
  /** Taken by the try on its way. */
  sending: Changes | null;
  handed: number;
  waiters: Waiter[];
  running: boolean;
  /** An occasion to send came while a pass ran: a pass that would give up looks again first. */
  again: boolean;
}

interface StoredEntry {
  owner: string;
  collection: string;
  id: string;
  changes: Changes;
}

export function recordKey(collection: string, id: string): string {
  return `${collection}/${id}`;
}

function entryKey(owner: string, collection: string, id: string): string {
  return `${owner}|${recordKey(collection, id)}`;
}

function isEmpty(changes: Changes): boolean {
  return Object.keys(changes).length === 0;
}

/** Everything the entry still owes, the try on its way included. */
function owed(entry: Entry): Changes {
  return entry.sending ? mergeBack(entry.sending, entry.queued) : entry.queued;
}

function decodeStored(text: string | null): StoredEntry[] {
  if (text === null) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return [];
  const entries: StoredEntry[] = [];
  for (const v of value) {
    if (!isPlainObject(v)) continue;
    const { owner, collection, id, changes } = v;
    if (typeof owner !== 'string' || typeof collection !== 'string' || typeof id !== 'string' || !isPlainObject(changes)) continue;
    entries.push({ owner, collection, id, changes: decodeValue(changes) as Changes });
  }
  return entries;
}

export class PendingWrites {
  private readonly entries = new Map<string, Entry>();
  private readonly listeners = new Set<(record: string) => void>();
  private storage: PendingStorage | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: PendingWritesDeps) {}

  /**
   * Takes a record's changes, merged into what it already owes, and sends
   * them. Resolves once they have landed, been refused for good, or found
   * the record gone; until then they are kept, also across restarts.
   */
  send(collection: string, id: string, changes: Changes, options: SendOptions = DEFAULT_SEND): Promise<SendOutcome> {
    const owner = this.deps.owner();
    const key = entryKey(owner, collection, id);
    let entry = this.entries.get(key);
    if (isEmpty(changes)) {
      // Nothing new: wait only for what the record already owes.
      if (!entry) return Promise.resolve({ kind: 'written' });
    } else {
      entry ??= this.addEntry(owner, collection, id);
      for (const [field, change] of Object.entries(changes)) entry.queued[field] = combineChanges(entry.queued[field], change);
      entry.handed += 1;
    }
    const target = entry;
    const outcome = new Promise<SendOutcome>((resolve) => target.waiters.push({ upTo: target.handed, resolve }));
    if (!isEmpty(changes)) this.changed(target);
    void this.run(target, options);
    return outcome;
  }

  /** What the signed-in account still owes for the record, merged; null for nothing. */
  pendingFor(collection: string, id: string): Changes | null {
    if (this.entries.size === 0 || collection === '' || id === '') return null;
    const entry = this.entries.get(entryKey(this.deps.owner(), collection, id));
    return entry ? owed(entry) : null;
  }

  /** Called with "collection/id" whenever what a record owes changes (taken, landed, refused, loaded). */
  onChange(listener: (record: string) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Reads the entries kept by an earlier run, keeps every later change there, and sends what the signed-in account owes. */
  async start(storage: PendingStorage): Promise<void> {
    if (this.storage) return;
    let stored: StoredEntry[] = [];
    try {
      stored = decodeStored(await storage.getString(PENDING_CHANGES_KEY));
    } catch (e) {
      this.deps.log(`Pending changes unreadable: ${errorText(e)}`);
    }
    this.storage = storage;
    for (const s of stored) {
      const key = entryKey(s.owner, s.collection, s.id);
      const entry = this.entries.get(key) ?? this.addEntry(s.owner, s.collection, s.id);
      entry.queued = mergeBack(s.changes, entry.queued);
    }
    for (const s of stored) this.tell(recordKey(s.collection, s.id));
    void this.persist();
    this.flush();
  }

  /** Sends what the signed-in account owes, record by record: at the start, a sign-in, the network's return, the app's resume. */
  flush(): void {
    if (this.idleTimer !== null) {
      clearTimeout(this.idleTimer);
      this.idleTimer = null;
    }
    const owner = this.deps.owner();
    for (const entry of this.entries.values()) {
      if (entry.owner !== owner || isEmpty(entry.queued)) continue;
      if (entry.running) entry.again = true;
      else void this.run(entry, DEFAULT_SEND);
    }
  }

  private addEntry(owner: string, collection: string, id: string): Entry {
    const entry: Entry = { owner, collection, id, queued: {}, sending: null, handed: 0, waiters: [], running: false, again: false };
    this.entries.set(entryKey(owner, collection, id), entry);
    return entry;
  }

  /** One pass of tries for the entry; a second pass never runs beside it. */
  private async run(entry: Entry, { delaySeconds, retryMax }: SendOptions): Promise<void> {
    if (entry.running) return;
    entry.running = true;
    entry.again = false;
    let wait = delaySeconds;
    let triesLeft = retryMax;
    const giveUp = (): boolean => {
      if (!entry.again) return true;
      entry.again = false;
      wait = 0;
      triesLeft = retryMax;
      return false;
    };
    try {
      while (this.entries.get(entryKey(entry.owner, entry.collection, entry.id)) === entry && !isEmpty(entry.queued)) {
        // Sent by its own account only; another one waits for that account's sign-in.
        if (this.deps.owner() !== entry.owner) return;
        if (!(await this.deps.isConnected())) {
          if (giveUp()) return this.idle();
          continue;
        }
        if (wait > 0) await this.deps.sleep(wait * 1000);
        const passing = await this.attempt(entry);
        if (passing === undefined) {
          wait = 0;
          triesLeft = retryMax;
          continue;
        }
        this.deps.log(`Update failed: ${errorText(passing.error, 'Error occurred, try again')}`);
        wait = nextRetryWait(wait);
        triesLeft -= 1;
        if (triesLeft <= 0 && giveUp()) return this.idle();
      }
    } finally {
      entry.running = false;
    }
  }

  /** One try of what is queued; resolves with the error when another try may pass, undefined once settled. */
  private async attempt(entry: Entry): Promise<{ error: unknown } | undefined> {
    const taken = entry.queued;
    const upTo = entry.handed;
    entry.queued = {};
    entry.sending = taken;
    let outcome: SendOutcome;
    try {
      outcome = { kind: await this.deps.write(entry.collection, entry.id, taken) };
    } catch (error) {
      entry.sending = null;
      if (!isLastingRefusal(error)) {
        entry.queued = mergeBack(taken, entry.queued);
        return { error };
      }
      // A refusal will never pass: keeping it would sink every later change of the record.
      outcome = { kind: 'refused', error };
    }
    entry.sending = null;
    // A record that is gone takes nothing more.
    if (outcome.kind === 'missing') entry.queued = {};
    this.settle(entry, outcome.kind === 'missing' ? entry.handed : upTo, outcome);
    return undefined;
  }

  private settle(entry: Entry, upTo: number, outcome: SendOutcome): void {
    if (isEmpty(entry.queued)) this.entries.delete(entryKey(entry.owner, entry.collection, entry.id));
    // Views are brought in step before the callers hear the outcome.
    this.changed(entry);
    const ready = entry.waiters.filter((w) => w.upTo <= upTo);
    entry.waiters = entry.waiters.filter((w) => w.upTo > upTo);
    for (const w of ready) w.resolve(outcome);
  }

  private idle(): void {
    if (this.idleTimer !== null) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      this.flush();
    }, IDLE_RETRY_MS);
  }

  private changed(entry: Entry): void {
    void this.persist();
    this.tell(recordKey(entry.collection, entry.id));
  }

  private tell(record: string): void {
    for (const listener of [...this.listeners]) runCallback(() => listener(record));
  }

  private async persist(): Promise<void> {
    const storage = this.storage;
    if (!storage) return;
    const list: StoredEntry[] = [];
    for (const e of this.entries.values()) {
      const changes = owed(e);
      if (!isEmpty(changes)) list.push({ owner: e.owner, collection: e.collection, id: e.id, changes: encodeValue(changes) as Changes });
    }
    try {
      await storage.setString(PENDING_CHANGES_KEY, JSON.stringify(list));
    } catch (e) {
      this.deps.log(`Pending changes not kept: ${errorText(e)}`);
    }
  }
}
