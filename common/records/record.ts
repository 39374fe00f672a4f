// What every record shares: the stamps a whole save writes, and the key types
// that let a record's fields be named and checked by key.
import type { FieldValue, Timestamp } from '../values';

/** The stamps of a whole save; a field update renews "updatedAt" and "timeUpdated". */
export interface RecordStamps {
  /** The collection the record was last saved to. */
  databaseName: string;
  /** Server time of the last whole save; the server-time placeholder until read back. */
  createdAt: Timestamp | FieldValue;
  updatedAt: Timestamp | FieldValue;
  /** Device time of the last whole save, in ms. */
  time: number;
  timeUpdated: number;
  /** Who last saved the record. */
  userId: string;
  /** A ranking counter: 0 on every whole save. */
  relevance: number;
  /** The document id, for records saved under one. */
  objectId: string;
}

/**
 * Counters anyone may raise ("commentsCount", "replyCount" with "relevance"):
 * by n at a time, 1 ≤ n ≤ COUNTER_STEP_MAX; a client sends its pending
 * increments in steps no larger.
 */
export const COUNTER_STEP_MAX = 10;

/** The field names of a record type. */
export type FieldKey<F> = keyof F & string;

/** The keys of F whose value may be a T; every key while F says nothing of its fields. */
export type KeyOfType<F, T> = {
  [K in FieldKey<F>]-?: unknown extends F[K] ? K : [Extract<NonNullable<F[K]>, T>] extends [never] ? never : K;
}[FieldKey<F>] &
  string;

/** The element type of a list field. */
export type ElementOf<V> = V extends readonly (infer E)[] ? E : unknown;

/** An object naming every key of F exactly once; the compiler refuses a missing or unknown one. */
export type EveryKey<F> = { [K in keyof F]-?: true };

/** The keys of F in the order the object names them. */
export function keysOf<F>(every: EveryKey<F>): readonly FieldKey<F>[] {
  return Object.freeze(Object.keys(every) as FieldKey<F>[]);
}

export const STAMP_KEYS = keysOf<RecordStamps>({
  databaseName: true,
  createdAt: true,
  updatedAt: true,
  time: true,
  timeUpdated: true,
  userId: true,
  relevance: true,
  objectId: true,
});

/** The stamps a field update may change. */
export const UPDATE_STAMP_KEYS = ['updatedAt', 'timeUpdated'] as const satisfies readonly FieldKey<RecordStamps>[];

/** Every key of a stamped record: the stamps, then its own fields. */
export function recordKeys<F extends RecordStamps>(own: EveryKey<Omit<F, keyof RecordStamps>>): readonly FieldKey<F>[] {
  return Object.freeze([...STAMP_KEYS, ...(Object.keys(own) as FieldKey<F>[])]);
}

/** What a collection's module tells about it at run time. */
export interface RecordInfo<F> {
  collection: string;
  keys: readonly FieldKey<F>[];
  /** For fields that hold maps (or lists of maps): the keys of those maps. */
  maps?: Partial<Record<FieldKey<F>, readonly string[]>>;
}
