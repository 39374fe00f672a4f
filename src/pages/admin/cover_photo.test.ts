/*
 * Checks which cover keys a save writes after various edits, and what happens when an upload fails
 * or outlives its editor. The saver helper joins a CoverPhoto to a ContentSave and records the
 * keys at the moment of saving. A press may upload first, so settle() is awaited before the keys,
 * the storage puts and the calls to the progress dialog are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../../base/basemodel';

const dialogs = vi.hoisted(() => ({ progress: [] as boolean[], errors: [] as string[] }));
const picker = vi.hoisted(() => ({ next: null as null | { path: string; size: { width: number; height: number } } }));

vi.mock('../../utils/dialog_utils', () => ({
  showProgress: (show: boolean) => void dialogs.progress.push(show),
  showErrorDialog: async (message: string) => void dialogs.errors.push(message),
}));
vi.mock('../../utils/pick_single_image', () => ({
  // The callback runs only when a picture is set; null plays a cancelled pick.
  pickSingleImage: async (onPicked: (path: string, size: { width: number; height: number }) => void) => {
    if (picker.next) onPicked(picker.next.path, picker.next.size);
  },
}));

const { CoverPhoto } = await import('./cover_photo');
const { ContentSave } = await import('./content_save');
const { FakeStorage, settle } = await import('./editor_test_kit');

/**
 * A factory rather than a shared object, because picking, clearing and uploading all change the
 * CoverPhoto they work on.
 */
const storedLesson = () =>
  new CoverPhoto(
    new BaseModel({
      items: { coverPhoto: 'http://store/o/old', coverPhotoMeta: { width: 400, height: 300 }, refcoverPhoto: ['old0', 'old'] },
    }),
  );

let storage: InstanceType<typeof FakeStorage>;
beforeEach(() => {
  vi.useFakeTimers();
  dialogs.progress.length = 0;
  dialogs.errors.length = 0;
  // Without this a picture set by an earlier test would still be handed out by the next pick.
  picker.next = null;
  storage = new FakeStorage();
  storage.register();
});
afterEach(() => vi.useRealTimers());

/** Runs one press of the save button to its end; the record's cover keys, or null when nothing was saved. */
function saver(cover: InstanceType<typeof CoverPhoto>) {
  const saved: Record<string, unknown>[] = [];
  const save = new ContentSave(
    {
      check: () => true,
      cover,
      save: () => {
        // Read inside save(), which runs after uploaded() has replaced the local path; read any
        // earlier, the keys would hold the local file.
        const keys = { refcoverPhoto: cover.refcoverPhoto(), coverPhoto: cover.coverPhoto(), coverPhotoMeta: cover.coverPhotoMeta() };
        saved.push(keys);
        // A plain object, not a promise, so the save finishes in the same call; any value but
        // undefined counts as saved.
        return keys;
      },
    },
    () => {},
  );
  return { save, saved };
}

describe('cover keys of a save', () => {
  // Columns: case name, the cover to start from, the edit made to it, the keys expected, and the
  // number of uploads. toEqual treats a key holding undefined like an absent one, so
  // refcoverPhoto: undefined means the stored list is not written.
  it.each<[string, () => InstanceType<typeof CoverPhoto>, (c: InstanceType<typeof CoverPhoto>) => Promise<void>, Record<string, unknown>, number]>([
    ['a new record without a cover', () => new CoverPhoto(), async () => {}, { refcoverPhoto: undefined, coverPhoto: null, coverPhotoMeta: null }, 0],
    [
      'an edit with the cover untouched: stored address, size and list, no upload',
      storedLesson,
      async () => {},
      { refcoverPhoto: ['old0', 'old'], coverPhoto: 'http://store/o/old', coverPhotoMeta: { width: 400, height: 300 } },
      0,
    ],
    [
      'a replaced cover: the new address, its object name added once',
      storedLesson,
      async (c) => {
        // The size comes from the pick and the upload leaves it alone; the new name cover1 is
        // appended to the stored old0 and old.
        picker.next = { path: 'local://docs/crop_a.png', size: { width: 500, height: 250 } };
        await c.pick();
      },
      { refcoverPhoto: ['old0', 'old', 'cover1'], coverPhoto: 'http://store/o/cover1', coverPhotoMeta: { width: 500, height: 250 } },
      1,
    ],
    [
      'cleared: null and null, the stored list not written',
      storedLesson,
      async (c) => c.clear(),
      { refcoverPhoto: undefined, coverPhoto: null, coverPhotoMeta: null },
      0,
    ],
    [
      'picked, then cleared: nothing uploaded',
      () => new CoverPhoto(),
      async (c) => {
        picker.next = { path: 'local://docs/crop_b.png', size: { width: 10, height: 10 } };
        await c.pick();
        // Clearing drops the local path, so needsUpload is false and the save goes straight to the
        // keys.
        c.clear();
      },
      { refcoverPhoto: undefined, coverPhoto: null, coverPhotoMeta: null },
      0,
    ],
    [
      'an edited record stored without a size keeps an empty one',
      () => new CoverPhoto(new BaseModel({ items: { coverPhoto: 'http://store/o/x' } })),
      async () => {},
      { refcoverPhoto: [], coverPhoto: 'http://store/o/x', coverPhotoMeta: {} },
      0,
    ],
  ])('%s', async (_case, make, edit, expected, uploads) => {
    const cover = make();
    await edit(cover);
    const { save, saved } = saver(cover);
    save.press();
    await settle();
    expect(saved).toEqual([expected]);
    expect(storage.puts).toHaveLength(uploads);
    // One upload shows the dialog once and hides it once; without an upload it is never touched.
    expect(dialogs.progress).toEqual(uploads ? [true, false] : []);
  });

  it('a failed upload shows "Oops!" and keeps the local picture; a second press uploads it again and saves once', async () => {
    picker.next = { path: 'local://docs/crop_c.png', size: { width: 50, height: 50 } };
    const cover = new CoverPhoto();
    await cover.pick();
    // Makes the first upload fail; the second press below meets no queued failure and goes
    // through.
    storage.failures.push(new Error('Storage is unavailable'));
    const { save, saved } = saver(cover);
    save.press();
    await settle();
    expect(dialogs.errors).toEqual(['Storage is unavailable']);
    expect(saved).toEqual([]);
    // uploaded() was not called, so the path is still local and the next press uploads it again.
    expect(cover.coverImage).toBe('local://docs/crop_c.png');
    // onFailed cleared the busy flag; otherwise the second press would be ignored.
    expect(save.saving).toBe(false);

    save.press();
    await settle();
    expect(storage.puts).toEqual(['local://docs/crop_c.png']);
    expect(saved).toEqual([{ refcoverPhoto: ['cover1'], coverPhoto: 'http://store/o/cover1', coverPhotoMeta: { width: 50, height: 50 } }]);
    // A show and hide pair for each of the two attempts, the failed one included.
    expect(dialogs.progress).toEqual([true, false, true, false]);
  });

  it('an editor closed during the upload drops the call-back: nothing shown, nothing saved', async () => {
    picker.next = { path: 'local://docs/crop_d.png', size: { width: 50, height: 50 } };
    const cover = new CoverPhoto();
    await cover.pick();
    storage.failures.push(new Error('late failure'));
    let alive = true;
    const saved: unknown[] = [];
    const save = new ContentSave(
      { check: () => true, cover, save: () => saved.push(1) },
      () => {},
      () => alive,
    );
    save.press();
    // Set right after the press, before the upload's callback has run; saveIcon asks alive() only
    // after its 500 ms wait.
    alive = false;
    await settle();
    // The alive check comes before the error branch, so the queued failure is dropped without a
    // dialog.
    expect(dialogs.errors).toEqual([]);
    expect(saved).toEqual([]);
    // "Saving" is still hidden.
    expect(dialogs.progress).toEqual([true, false]);
  });
});
