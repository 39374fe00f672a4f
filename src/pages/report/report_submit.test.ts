/*
 * Checks the reason list, the stored entry and the order of writes fileReport makes, without a
 * server. The filing tests hand it a fake reference whose update and set answer from scripted
 * lists and log every call. Comparing that log shows which path was taken: append only, create
 * after a missing document, or a second append after a lost race. The scripted errors differ in
 * kind, since the kind decides between going on, treating the report as filed and throwing.
 */
import { describe, expect, it } from 'vitest';
import { BaseModel } from '../../base/basemodel';
import { BackendError, type DocumentData, type DocumentReference, type SetOptions } from '../../platform/backend/types';
import type { AppSettingsRecord, UserRecord } from '../../../common/records';
import { fileReport, reportEntry, reportReasons } from './report_submit';

describe('reasons', () => {
  const settings = new BaseModel<AppSettingsRecord>({ items: { userReportSamples: ['Fake account'], postReportSamples: ['Spam'] } });
  // Only the user collection selects the user samples; any other value, even a blank one, gets the
  // post samples. With no samples stored, "Other" is still offered, so the list is never empty.
  it.each([
    ['a user', 'userBase', settings, ['Fake account', 'Other']],
    ['a post', 'postBase', settings, ['Spam', 'Other']],
    ['a reply', 'replyBase', settings, ['Spam', 'Other']],
    ['a record without a collection', '', settings, ['Spam', 'Other']],
    ['no samples in the settings', 'postBase', new BaseModel<AppSettingsRecord>(), ['Other']],
  ])('%s', (_case, itemDb, s, expected) => {
    expect(reportReasons(s, itemDb)).toEqual(expected);
  });

  it('stores the details trimmed, blanks as ""', () => {
    const me = new BaseModel<UserRecord>({ items: { objectId: 'u1', name: 'Bo' } });
    expect(reportEntry(me, 'Spam', '  loud ', 5)).toEqual({ name: 'Bo', userId: 'u1', title: 'Spam', message: 'loud', time: 5 });
    expect(reportEntry(me, 'Spam', '   ', 5).message).toBe('');
  });
});

describe('filing', () => {
  const item = new BaseModel({ items: { objectId: 'p1', databaseName: 'postBase' } });
  const entry = { name: 'Bo', userId: 'u1', title: 'Spam', message: '', time: 5 };

  /** A reference whose writes answer from the given lists in turn. */
  function ref(updates: (Error | null)[], sets: (Error | null)[] = []) {
    // The log holds sorted field names, so expectations don't depend on the order in which
    // fileReport builds its object.
    const calls: string[] = [];
    const r = {
      update: async (data: DocumentData) => {
        calls.push(`update ${Object.keys(data).sort().join(',')}`);
        // Both null and an exhausted list mean success, so a test scripts only the answers it
        // cares about.
        const e = updates.shift();
        if (e) throw e;
      },
      set: async (data: DocumentData, options?: SetOptions) => {
        calls.push(`set ${Object.keys(data).sort().join(',')} merge=${String(options?.merge)}`);
        const e = sets.shift();
        if (e) throw e;
      },
    } as unknown as DocumentReference;
    return { r, calls };
  }

  it('appends to an existing record', async () => {
    const { r, calls } = ref([null]);
    await fileReport(r, item, entry, 9);
    expect(calls).toEqual(['update reports,status']);
  });

  it('creates a missing record with "time", told by the kind and not by the text', async () => {
    const { r, calls } = ref([new BackendError('not-found', 'No document')]);
    await fileReport(r, item, entry, 9);
    expect(calls).toEqual(['update reports,status', 'set itemDb,itemId,reports,status,time merge=true']);
    // The text says "Not found" but the kind is permission-denied. Without `resent` that is thrown
    // after the single update, and no create is tried.
    const other = ref([new BackendError('permission-denied', 'Not found in the allowed list')]);
    await expect(fileReport(other.r, item, entry, 9)).rejects.toThrow('Not found');
    expect(other.calls).toHaveLength(1);
  });

  it('updates once more when another reporter created the record meanwhile', async () => {
    // In order: the update finds nothing, the create is refused because the record has appeared
    // since, and the second update takes the null and succeeds.
    const { r, calls } = ref([new BackendError('not-found', 'gone'), null], [new BackendError('permission-denied', 'time')]);
    await fileReport(r, item, entry, 9);
    expect(calls).toHaveLength(3);
    expect(calls[2]).toBe('update reports,status');
  });

  it('takes a refused append of an entry whose earlier answer was lost as filed, there or on the record created meanwhile', async () => {
    // A factory, so each scripted refusal is an error object of its own.
    const refused = () => new BackendError('permission-denied', '"reports" gains exactly one entry');
    const { r, calls } = ref([refused()]);
    // With `resent` the refusal is swallowed inside the append, so fileReport resolves after one
    // call and never tries to create.
    await fileReport(r, item, entry, 9, { resent: true });
    expect(calls).toEqual(['update reports,status']);
    // Here `resent` doesn't hide the first not-found, so the create still runs. It is refused, and
    // the second append's refusal then counts as filed: three calls and no error.
    const late = ref([new BackendError('not-found', 'gone'), refused()], [refused()]);
    await fileReport(late.r, item, entry, 9, { resent: true });
    expect(late.calls).toHaveLength(3);
  });

  it('hands on any other failure', async () => {
    // A network error is neither a missing document nor a refusal, so it reaches the caller, which
    // can then offer to send again.
    const { r } = ref([new BackendError('network', 'offline')]);
    await expect(fileReport(r, item, entry, 9)).rejects.toThrow('offline');
  });
});
