// Backend values shared by the app and the local server: time stamps, the
// placeholders a write resolves on the backend, and the query operators.

/** A backend time stamp; compares with numbers of milliseconds through valueOf. */
export class Timestamp {
  constructor(readonly millis: number) {}
  static now(): Timestamp {
    return new Timestamp(Date.now());
  }
  static fromMillis(ms: number): Timestamp {
    return new Timestamp(ms);
  }
  static fromDate(d: Date): Timestamp {
    return new Timestamp(d.getTime());
  }
  toMillis(): number {
    return this.millis;
  }
  toDate(): Date {
    return new Date(this.millis);
  }
  valueOf(): number {
    return this.millis;
  }
  isEqual(other: Timestamp): boolean {
    return other.millis === this.millis;
  }
  toJSON(): { __timestamp: number } {
    return { __timestamp: this.millis };
  }
}

/** Placeholders that the backend resolves when it applies a write. */
export type FieldValue =
  | { readonly __fieldValue: 'serverTimestamp' }
  | { readonly __fieldValue: 'increment'; readonly by: number }
  | { readonly __fieldValue: 'arrayUnion'; readonly values: readonly unknown[] }
  | { readonly __fieldValue: 'arrayRemove'; readonly values: readonly unknown[] }
  | { readonly __fieldValue: 'delete' };

export const FieldValues = {
  serverTimestamp: (): FieldValue => ({ __fieldValue: 'serverTimestamp' }),
  increment: (by: number): FieldValue => ({ __fieldValue: 'increment', by }),
  arrayUnion: (...values: unknown[]): FieldValue => ({ __fieldValue: 'arrayUnion', values }),
  arrayRemove: (...values: unknown[]): FieldValue => ({ __fieldValue: 'arrayRemove', values }),
  deleteField: (): FieldValue => ({ __fieldValue: 'delete' }),
};

export function isFieldValue(v: unknown): v is FieldValue {
  return typeof v === 'object' && v !== null && '__fieldValue' in v;
}

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'array-contains-any' | 'in' | 'not-in';

export type OrderDirection = 'asc' | 'desc';
