// The reads a signed-in start needs (the user record, the settings, the
// programme and the first page of story topics), named once and sent side by
// side as soon as the saved session is known, before the first screen renders.
// The start screen and the home page take those answers, arrived or still on
// their way, instead of asking again one after another. An answer is taken
// once, and only while it is fresh; every other read goes to the backend as
// before.
import { backendQuery, backendRef } from '../platform/backend/record_queries';
import { Timestamp, type DocumentSnapshot, type Query, type QuerySnapshot, type Source } from '../platform/backend/types';
// The record modules themselves, not their index: the start's chunk then holds only these.
import { programmesOldestFirst } from '../../common/records/programme';
import type { CreatedAtPage } from '../../common/records/query';
import { appSettingsRef } from '../../common/records/settings';
import { storyTopicsPage } from '../../common/records/story_topic';
import { userByObjectId } from '../../common/records/user';

/** How long after its arrival an answer may still be taken. */
export const START_READ_FRESH_MS = 10_000;

/** Story topics read at a time by the home page. */
export const TOPICS_PAGE = 4;

/** The records of "userBase" whose "objectId" is the account's id. */
export function readUserRecord(uid: string, source: Source): Promise<QuerySnapshot> {
  return backendQuery(userByObjectId(uid)).get({ source });
}

/** The settings document. */
export function readSettings(source: Source): Promise<DocumentSnapshot> {
  return backendRef(appSettingsRef()).get({ source });
}

/** The programmes, oldest first, from the server only. */
export function readProgramme(): Promise<QuerySnapshot> {
  return backendQuery(programmesOldestFirst()).get({ source: 'server' });
}

/** One page of story topics, as the home page reads them. */
export function topicsPageQuery(page: CreatedAtPage): Query {
  return backendQuery(storyTopicsPage(page));
}

export interface StartAnswers {
  userRecord: QuerySnapshot;
  settings: DocumentSnapshot;
  programme: QuerySnapshot;
  topics: QuerySnapshot;
}

interface Pending {
  scope: string;
  answer: Promise<unknown>;
  /** When the answer arrived; undefined while it is on its way. */
  arrivedAt?: number;
}

export class StartReads<A extends object = StartAnswers> {
  private readonly pending = new Map<keyof A, Pending>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Sends `read` now; its answer waits for the first `take` of the same read and scope. */
  begin<K extends keyof A>(key: K, read: () => Promise<A[K]>, scope = ''): void {
    const entry: Pending = { scope, answer: read() };
    const arrived = () => void (entry.arrivedAt = this.now());
    // Taken later or never: either way an early failure is not an unhandled one.
    entry.answer.then(arrived, arrived);
    this.pending.set(key, entry);
  }

  /** The answer of a read begun at the start, once; undefined when there is none for this scope, or no fresh one. */
  take<K extends keyof A>(key: K, scope = ''): Promise<A[K]> | undefined {
    const entry = this.pending.get(key);
    if (!entry || entry.scope !== scope) return undefined;
    this.pending.delete(key);
    if (entry.arrivedAt !== undefined && this.now() - entry.arrivedAt > START_READ_FRESH_MS) return undefined;
    return entry.answer as Promise<A[K]>;
  }

  clear(): void {
    this.pending.clear();
  }
}

/** The app's one set of start reads. */
export const startReads = new StartReads();

/** The first page of story topics: the one sent ahead at the start. */
export const FIRST_TOPICS_PAGE: CreatedAtPage = { after: Timestamp.fromMillis(0), dir: 'asc', limit: TOPICS_PAGE };

/** Sends the reads of a start with a saved session for the account `uid`. */
export function beginSignedInStart(uid: string, reads: StartReads = startReads): void {
  reads.begin('userRecord', () => readUserRecord(uid, 'server'), uid);
  reads.begin('settings', () => readSettings('server'));
  reads.begin('programme', readProgramme);
  reads.begin('topics', () => topicsPageQuery(FIRST_TOPICS_PAGE).get());
}
