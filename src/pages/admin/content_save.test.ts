/*
 * Drives the press, write and close cycle of a save, with the dialogs and the picture picker
 * mocked and a fake storage registered. The helper hands back its writes unsettled, so a test
 * decides when and how one ends, then awaits settle() before looking at the outcome. The modules
 * under test are loaded by dynamic import, after the mocks are declared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const dialogs = vi.hoisted(() => ({ progress: [] as boolean[], errors: [] as string[] }));
const picker = vi.hoisted(() => ({ next: null as null | { path: string; size: { width: number; height: number } } }));
vi.mock('../../utils/dialog_utils', () => ({
  showProgress: (show: boolean) => void dialogs.progress.push(show),
  showErrorDialog: async (message: string) => void dialogs.errors.push(message),
}));
vi.mock('../../utils/pick_single_image', () => ({
  pickSingleImage: async (onPicked: (path: string, size: { width: number; height: number }) => void) => {
    if (picker.next) onPicked(picker.next.path, picker.next.size);
  },
}));

const { CoverPhoto } = await import('./cover_photo');
const { ContentSave } = await import('./content_save');
const { FakeStorage, settle } = await import('./editor_test_kit');

let storage: InstanceType<typeof FakeStorage>;
beforeEach(() => {
  vi.useFakeTimers();
  dialogs.progress.length = 0;
  dialogs.errors.length = 0;
  storage = new FakeStorage();
  storage.register();
});
afterEach(() => vi.useRealTimers());

/** A direct save whose writes the test settles one by one. */
function directSave(cover?: InstanceType<typeof CoverPhoto>) {
  const writes: { record: string; settle: (ok: boolean) => void }[] = [];
  const closed: string[] = [];
  let n = 0;
  const save = new ContentSave<string>(
    {
      check: () => true,
      cover,
      save: () =>
        new Promise<string | undefined>((resolve) => {
          // The cover's address is read when the write starts, and the counter tells writes apart:
          // without a cover the first is record#1, the second record#2.
          const record = `${cover?.coverPhoto() ?? 'record'}#${++n}`;
          // False resolves with undefined, the agreed sign of a failed write, rather than
          // rejecting.
          writes.push({ record, settle: (ok) => resolve(ok ? record : undefined) });
        }),
    },
    (record) => closed.push(record),
  );
  return { save, writes, closed };
}

describe('a direct save (story and programme editors)', () => {
  it('presses while the write runs do nothing; the editor closes once, with the record', async () => {
    const { save, writes, closed } = directSave();
    save.press();
    // press() reaches save() synchronously, so the first write is already pending and the busy
    // flag turns this press away.
    save.press();
    expect(save.saving).toBe(true);
    expect(writes).toHaveLength(1);
    writes[0].settle(true);
    await settle();
    // Busy is false again by now; it is the closed flag that stops this press.
    save.press();
    expect(writes).toHaveLength(1);
    expect(closed).toEqual(['record#1']);
    expect(save.saving).toBe(false);
  });

  it('a failed write leaves the editor open, and the next press writes again', async () => {
    const { save, writes, closed } = directSave();
    save.press();
    writes[0].settle(false);
    await settle();
    expect(closed).toEqual([]);
    expect(save.saving).toBe(false);
    // finish() was given undefined, which clears busy but leaves closed unset, so this press goes
    // through.
    save.press();
    writes[1].settle(true);
    await settle();
    expect(closed).toEqual(['record#2']);
  });

  it('a picked cover is uploaded first; the write follows with its address, and a second press during it does nothing', async () => {
    picker.next = { path: 'local://docs/crop_p.png', size: { width: 40, height: 20 } };
    const cover = new CoverPhoto();
    await cover.pick();
    const { save, writes, closed } = directSave(cover);
    save.press();
    await settle();
    save.press();
    expect(storage.puts).toEqual(['local://docs/crop_p.png']);
    // uploaded() put the address in place of the local path before the save started over, so the
    // second pass skips the upload and writes.
    expect(writes.map((w) => w.record)).toEqual(['http://store/o/cover1#1']);
    writes[0].settle(true);
    await settle();
    expect(closed).toEqual(['http://store/o/cover1#1']);
  });

  it('a write that throws counts as failed, not as saved', async () => {
    const closed: unknown[] = [];
    // The rejection handler calls finish(undefined), the same path as a write that reports its
    // failure.
    const save = new ContentSave({ check: () => true, save: () => Promise.reject(new Error('boom')) }, (r) => closed.push(r));
    save.press();
    await settle();
    expect(closed).toEqual([]);
    expect(save.saving).toBe(false);
  });
});
