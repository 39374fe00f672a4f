// Filing a report: one entry appended to the report record of the reported
// record, created with its first entry. Non-admins cannot read reportBase, so
// the write cannot be a transaction: update, create when missing, and update
// once more when another reporter created it meanwhile.
import { BaseModel } from '../../base/basemodel';
import { FieldValues, isBackendError, type DocumentData, type DocumentReference } from '../../platform/backend/types';
import { USER_BASE, type AppSettingsRecord, type ReportEntry, type UserRecord } from '../../../common/records';

export const OTHER_REASON = 'Other';

/** The reasons offered: the settings' user or post samples, then "Other". */
export function reportReasons(settings: BaseModel<AppSettingsRecord>, itemDb: string): string[] {
  const key = itemDb === USER_BASE ? 'userReportSamples' : 'postReportSamples';
  return [...settings.getList<string>(key).filter((r) => typeof r === 'string'), OTHER_REASON];
}

export function reportEntry(reporter: BaseModel<UserRecord>, title: string, details: string, now: number): ReportEntry {
  return { name: reporter.getString('name'), userId: reporter.getObjectId(), title, message: details.trim(), time: now };
}

/**
 * Appends the entry; a missing document is created with the item's id and
 * collection and "time". A later report sends only its entry and "status":
 * what the first one stored stays as it is. `resent`: the entry went out
 * before and its answer was lost, so it may be stored already; the rules
 * refuse an append that adds nothing, and that refusal means it is.
 * Failures other than those are thrown.
 */
export async function fileReport(ref: DocumentReference, item: BaseModel, entry: ReportEntry, now: number, { resent = false } = {}): Promise<void> {
  const later: DocumentData = { reports: FieldValues.arrayUnion(entry), status: 0 };
  const append = async () => {
    try {
      await ref.update(later);
    } catch (e) {
      if (!(resent && isBackendError(e, 'permission-denied'))) throw e;
    }
  };
  try {
    await append();
    return;
  } catch (e) {
    if (!isBackendError(e, 'not-found')) throw e;
  }
  try {
    await ref.set({ ...later, itemId: item.getObjectId(), itemDb: item.getString('databaseName'), time: now }, { merge: true });
  } catch (e) {
    // Created by another reporter since: the merge would rewrite its "time", which is refused.
    if (!isBackendError(e, 'permission-denied')) throw e;
    await append();
  }
}
