// The backend contract suite: every area's table of cases, declared for one
// implementation. A test file per implementation calls `defineBackendContract`.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { ContractArea } from './contract_area';
import { accountArea } from './account_cases';
import { documentArea } from './document_cases';
import { listenerArea } from './listener_cases';
import { queryArea } from './query_cases';
import { skipReason } from './skips';
import { storageArea } from './storage_cases';
import type { ContractSubject, SubjectKind } from './subject';
import { transactionArea } from './transaction_cases';

export const CONTRACT_AREAS = [documentArea, queryArea, listenerArea, transactionArea, accountArea, storageArea] as const;

/**
 * Reasons are looked up while the suite is collected, in table order, so `reasons[i]` always
 * belongs to `cases[i]`.
 */
function defineArea<S>(area: ContractArea<S>, kind: SubjectKind, subject: () => ContractSubject): void {
  describe(area.name, () => {
    const reasons = area.cases.map((c) => skipReason(kind, area.name, c.name));
    let shared: S;
    // Setup is registered only if some case will run. An implementation that skips a whole area,
    // as 'node-emulator' does with storage, therefore never has that area's setup called.
    if (reasons.some((r) => r === undefined)) {
      beforeAll(async () => {
        shared = await area.setup(subject());
      });
    }
    area.cases.forEach((c, i) => {
      const reason = reasons[i];
      if (reason) it.skip(`${c.name} [skipped: ${reason}]`, () => {});
      else it(c.name, () => c.run(shared), c.timeoutMs);
    });
  });
}

export function defineBackendContract(kind: SubjectKind, start: () => Promise<ContractSubject>): void {
  let subject: ContractSubject | null = null;
  beforeAll(async () => {
    subject = await start();
  }, 60_000);
  afterAll(async () => {
    await subject?.close();
  });
  // A getter rather than a value, because the describe blocks are collected while `subject` is
  // still null. The outer beforeAll fills it before an area's own beforeAll calls this.
  const current = () => {
    if (!subject) throw new Error('The implementation did not start');
    return subject;
  };
  // The areas share different types; the cast is sound because defineArea just hands what setup
  // returned back to the same area's cases.
  for (const area of CONTRACT_AREAS) defineArea(area as ContractArea<unknown>, kind, current);
}
