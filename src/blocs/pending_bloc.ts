// The document cache: authors, persons, posts and the items notifications
// point to, each read once per run by collection and id, announced by id.
import { serviceLocator } from '../platform/service_locator';
import { StreamController, type BroadcastStream } from '../platform/broadcast';
import { isBackendError, Timestamp } from '../platform/backend/types';
import type { BaseModel } from '../base/basemodel';
import { nextReadRetry, readRetryDelayMs } from './bloc_retry';
import { defaultPendingDeps, type PendingDeps } from './pending_bloc_deps';
import {
  COMMENT_BASE,
  LESSON_BASE,
  PERSON_BASE,
  POST_BASE,
  PROGRAM_BASE,
  REPLY_BASE,
  STORY_BASE,
  STORY_TOPIC_BASE,
  USER_BASE,
  type RecordStamps,
} from '../../common/records';

/** Collections whose documents rows may ask for; a notification's "itemDb" is never trusted beyond these. */
export const CACHED_COLLECTIONS: readonly string[] = [
  USER_BASE,
  POST_BASE,
  COMMENT_BASE,
  REPLY_BASE,
  PERSON_BASE,
  LESSON_BASE,
  STORY_BASE,
  STORY_TOPIC_BASE,
  PROGRAM_BASE,
];

/** What the cache reads of any record it holds: the author, and the post a record names under "postId". */
type CachedFields = RecordStamps & { postId: string };

function storedAt(record: BaseModel): number {
  const stamp = record.items['updatedAt'];
  // A local save's stamp is still a placeholder: nothing stored yet.
  return stamp instanceof Timestamp ? stamp.toMillis() : -Infinity;
}

/** When each copy of a record was first shown or offered here. */
const seenOrder = new WeakMap<BaseModel, number>();
let seenCount = 0;

function seenAt(record: BaseModel): number {
  let at = seenOrder.get(record);
  if (at === undefined) {
    at = ++seenCount;
    seenOrder.set(record, at);
  }
  return at;
}

/**
 * Every stored change renews "updatedAt", so the later version has the later
 * stamp; between copies of one version, the one met later (the later read).
 */
function storedLater(a: BaseModel, b: BaseModel): boolean {
  const at = storedAt(a);
  const bt = storedAt(b);
  return at !== bt ? at > bt : seenAt(a) > seenAt(b);
}

export class PendingBloc {
  static get instance(): PendingBloc {
    return serviceLocator.get(PendingBloc);
  }

  /** The id of each document once it has been loaded. */
  readonly controller = new StreamController<string>();
  /** Every document loaded in this run, by id. */
  readonly loadedDocs: ReadonlyMap<string, BaseModel>;
  /** Collection + id of every load under way, and of documents found missing. */
  readonly inFlight = new Set<string>();

  private readonly deps: PendingDeps;
  private readonly docs = new Map<string, BaseModel>();

  constructor(deps?: PendingDeps) {
    this.deps = deps ?? defaultPendingDeps();
    this.loadedDocs = this.docs;
  }

  get stream(): BroadcastStream<string> {
    return this.controller.stream;
  }

  /** Loads the document unless it is loaded, loading, missing or of an unknown collection. */
  loadUser(collection: string, id: string): void {
    if (collection === '' || id === '') return;
    if (this.loadedDocs.has(id)) return;
    if (!CACHED_COLLECTIONS.includes(collection)) return;
    const key = collection + id;
    if (this.inFlight.has(key)) return;
    this.inFlight.add(key);
    this.deps.log(`Loading ${id} ...from ${collection}`);
    void this.read(collection, id, key, 0);
  }

  /**
   * The copy of a record that views show: the cache's, unless the given one
   * holds a later stored version. Cards of one record so share one copy, and
   * a change made on it (a star) shows in all of them.
   */
  latest<F extends object>(record: BaseModel<F>): BaseModel<F> {
    seenAt(record);
    const held = this.docs.get(record.getObjectId());
    if (!held || held === record || storedLater(record, held)) return record;
    return held as BaseModel<F>;
  }

  /** A copy read from the backend becomes the cache's when it holds a later stored version; the views that follow the record are told. */
  offer(record: BaseModel): void {
    const id = record.getObjectId();
    if (id === '') return;
    seenAt(record);
    const held = this.docs.get(id);
    if (held === record || (held && !storedLater(record, held))) return;
    this.docs.set(id, record);
    if (held) this.controller.add(id);
  }

  /** A copy just read: offered, and the copy to show and change answered. */
  fresh<F extends object>(record: BaseModel<F>): BaseModel<F> {
    this.offer(record);
    return this.latest(record);
  }

  /** The cache's copy of the record was changed in place (a star, an edit): the views that show it draw it again. */
  changed(id: string): void {
    if (id !== '' && this.docs.has(id)) this.controller.add(id);
  }

  /** Keeps a record read elsewhere (the signed-in user's own); it then counts as loaded, without an announcement. */
  cacheDoc(id: string, record: BaseModel): void {
    this.docs.set(id, record);
  }

  private async read(collection: string, id: string, key: string, retries: number): Promise<void> {
    let record: BaseModel | null;
    try {
      record = await this.deps.readDoc(collection, id);
    } catch (e) {
      if (isBackendError(e, 'not-found') || isBackendError(e, 'invalid-argument')) return;
      if (isBackendError(e, 'permission-denied')) {
        // No automatic retry, but a later request (say after signing in again) may try.
        this.inFlight.delete(key);
        return;
      }
      const next = nextReadRetry(retries);
      const wait = readRetryDelayMs(next);
      this.deps.log(`Retrying Loading in ${wait / 1000} Seconds. ${id} ...from ${collection}`);
      // The key stays in flight meanwhile, so this retry is the only load of it.
      setTimeout(() => void this.read(collection, id, key, next), wait);
      return;
    }
    // Missing: the key stays, so it is not asked for again in this run.
    if (record === null) return;
    this.inFlight.delete(key);
    this.docs.set(id, record);
    const cached: BaseModel<CachedFields> = record;
    this.loadUser(POST_BASE, cached.getString('postId'));
    this.loadUser(USER_BASE, cached.getUserId());
    this.controller.add(id);
  }
}
