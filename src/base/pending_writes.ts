// The field changes that records still owe the backend, one entry per signed-in
// account and record. An entry is kept on the device until the backend has
// it, takes later changes to the same record merged in, is sent again when
// the connection returns, and is laid over every fresh read of the record, so
// a newer snapshot never drops it.
import { errorText, runCallback } from '../../common/errors';
import { decodeValue, encodeValue } from '../../common/wire';
import { isPlainObject } from '../../common/deep_equal';
import { isAnswerLost, isLastingRefusal } from '../platform/backend/types';
import { nextRetryWait, type Changes } from './change_writer';
import { combineChanges, mergeBack, splitIncrements } from './pending_changes';
import { COUNTER_STEP_MAX } from '../../common/records';

/** How a hand-over ended: written, the record gone (nothing written), or refused for good. */
export type SendOutcome = { kind: 'written' } | { kind: 'missing' } | { kind: 'refused'; error: unknown };

export interface SendOptions {
  /** Wait before the first try, in seconds. */
  delaySeconds: number;
  /** Tries of one pass; after them the entry waits for the next occasion to be sent. */
  retryMax: number;
}

export interface PendingWritesDeps {
  /** A commit sent again under the same request id is applied once. */
  write(collection: string, id: string, changes: Changes, requestId: string): Promise<'written' | 'missing'>;
  newRequestId(): string;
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
  /** Taken by the try on its way, with its commit's request id. */
  sending: { changes: Changes; requestId: string } | null;
  /**
   * A commit whose every answer was lost, so the server may have applied it:
   * it goes again on its own under its request id before anything else.
   */
  unanswered: Unanswered | null;
  handed: number;
  waiters: Waiter[];
  running: boolean;
  /** An occasion to send came while a pass ran: a pass that would give up looks again first. */
  again: boolean;
}

interface Unanswered {
  changes: Changes;
  requestId: string;
  /** The hand-overs it settles. */
  upTo: number;
}

interface StoredEntry {
  owner: string;
  collection: string;
  id: string;
  changes: Changes;
  /** Kept apart, with its request id, so a restart sends it as the same commit. */
  unanswered?: { changes: Changes; requestId: string };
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

/** The commit whose outcome is not known: the one on its way, or one whose answers were all lost. */
function inDoubt(entry: Entry): { changes: Changes; requestId: string } | null {
  return entry.unanswered ?? entry.sending;
}

/** Everything the entry still owes, the commit in doubt included. */
function owed(entry: Entry): Changes {
  const doubt = inDoubt(entry);
  return doubt ? mergeBack(doubt.changes, entry.queued) : entry.queued;
}

function hasWork(entry: Entry): boolean {
  return entry.unanswered !== null || !isEmpty(entry.queued);
}

function decodeStored(text: string | null): StoredEntry[] {
  if (text === null) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return [];
  const entries: StoredEntry[] = [];
  for (const v of value) {
    if (!isPlainObject(v)) continue;
    const { owner, collection, id, changes, unanswered } = v;
    if (typeof owner !== 'string' || typeof collection !== 'string' || typeof id !== 'string' || !isPlainObject(changes)) continue;
    const entry: StoredEntry = { owner, collection, id, changes: decodeValue(changes) as Changes };
    if (isPlainObject(unanswered) && typeof unanswered.requestId === 'string' && isPlainObject(unanswered.changes)) {
      entry.unanswered = { changes: decodeValue(unanswered.changes) as Changes, requestId: unanswered.requestId };
    }
    entries.push(entry);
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
      if (s.unanswered && !entry.unanswered) entry.unanswered = { ...s.unanswered, upTo: 0 };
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
      if (entry.owner !== owner || !hasWork(entry)) continue;
      if (entry.running) entry.again = true;
      else void this.run(entry, DEFAULT_SEND);
    }
  }

  private addEntry(owner: string, collection: string, id: string): Entry {
    const entry: Entry = { owner, collection, id, queued: {}, sending: null, unanswered: null, handed: 0, waiters: [], running: false, again: false };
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
      while (this.entries.get(entryKey(entry.owner, entry.collection, entry.id)) === entry && hasWork(entry)) {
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

  /**
   * One try of what is queued (an unanswered commit first, alone, as itself);
   * resolves with the error when another try may pass, undefined once settled.
   */
  private async attempt(entry: Entry): Promise<{ error: unknown } | undefined> {
    // An unanswered commit stays set while it goes again, so it is kept as itself until it settles.
    const resent = entry.unanswered;
    // A counter raised by more than the rules take in one write goes up in steps.
    const split = resent ? null : splitIncrements(entry.queued, COUNTER_STEP_MAX);
    const taken = resent ? resent.changes : split!.now;
    const later = split?.later ?? {};
    // A step settles no hand-over: they are settled once their last step lands.
    const upTo = resent ? resent.upTo : isEmpty(later) ? entry.handed : 0;
    const requestId = resent ? resent.requestId : this.deps.newRequestId();
    if (split) {
      entry.queued = later;
      entry.sending = { changes: taken, requestId };
      void this.persist();
    }
    let outcome: SendOutcome;
    try {
      outcome = { kind: await this.deps.write(entry.collection, entry.id, taken, requestId) };
    } catch (error) {
      entry.sending = null;
      if (!isLastingRefusal(error)) {
        // An answer lost may hide a landed commit: only the same commit may go again, or an increment could count twice.
        if (!resent && isAnswerLost(error)) entry.unanswered = { changes: taken, requestId, upTo };
        else if (!resent) entry.queued = mergeBack(taken, entry.queued);
        void this.persist();
        return { error };
      }
      // A refusal will never pass: keeping it would sink every later change of the record.
      outcome = { kind: 'refused', error };
    }
    entry.sending = null;
    if (resent) entry.unanswered = null;
    // A record that is gone takes nothing more; the steps of a refused change go with it.
    if (outcome.kind === 'missing') entry.queued = {};
    if (outcome.kind === 'refused') for (const key of Object.keys(later)) delete entry.queued[key];
    this.settle(entry, outcome.kind === 'written' ? upTo : entry.handed, outcome);
    return undefined;
  }

  private settle(entry: Entry, upTo: number, outcome: SendOutcome): void {
    if (!hasWork(entry)) this.entries.delete(entryKey(entry.owner, entry.collection, entry.id));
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
      const doubt = inDoubt(e);
      if (!doubt && isEmpty(e.queued)) continue;
      // A commit in doubt is kept apart with its request id: after a restart it goes again as the same commit.
      const stored: StoredEntry = { owner: e.owner, collection: e.collection, id: e.id, changes: encodeValue(e.queued) as Changes };
      if (doubt) stored.unanswered = { changes: encodeValue(doubt.changes) as Changes, requestId: doubt.requestId };
      list.push(stored);
    }
    try {
      await storage.setString(PENDING_CHANGES_KEY, JSON.stringify(list));
    } catch (e) {
      this.deps.log(`Pending changes not kept: ${errorText(e)}`);
    }
  }
}
