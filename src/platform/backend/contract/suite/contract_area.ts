// One area of the backend contract (documents, queries, …): a table of cases
// and what the cases share, made once per implementation.
import type { ContractSubject } from './subject';

export interface ContractCase<S> {
  readonly name: string;
  run(shared: S): Promise<void>;
  readonly timeoutMs?: number;
}

export interface ContractArea<S> {
  readonly name: string;
  setup(subject: ContractSubject): Promise<S>;
  readonly cases: readonly ContractCase<S>[];
}

/** Declares an area; the helper only fixes the type of what its cases share. */
export function contractArea<S>(area: ContractArea<S>): ContractArea<S> {
  return area;
}
