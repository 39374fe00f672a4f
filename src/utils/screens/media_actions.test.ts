// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadBloc } from '../../blocs/download_bloc';
import { configureFileStore, readBlob, writeFile } from '../../platform/files';
import { MemoryStore } from '../../platform/files/memory_store';
import { serviceLocator } from '../../platform/service_locator';

// Vitest hoists vi.mock calls above the imports, so the code under test gets these doubles
// whichever module asks for them first.
vi.mock('../../platform/backend', () => ({
  backend: {
    storage: {
      refFromUrl: (url: string) => (url.startsWith('http://ours.test/o/') ? url.slice('http://ours.test/o/'.length) : null),
      getBlob: vi.fn(async () => new Blob(['remote picture'])),
    },
  },
}));
vi.mock('../../platform/image_cropper', () => ({ cropImage: vi.fn() }));
// Every picture measures 120 × 120, so an item that starts at 800 × 600 shows whether its size was
// taken again after the crop.
vi.mock('../../platform/image_size', () => ({ getImageSize: vi.fn(async () => ({ width: 120, height: 120 })) }));
vi.mock('../../platform/share', () => ({ shareFiles: vi.fn(async () => 'shared') }));
vi.mock('../../platform/sleep', () => ({ sleep: vi.fn(async () => undefined) }));
vi.mock('../dialog_utils', () => ({ showProgress: vi.fn(), showErrorDialog: vi.fn(async () => undefined), showMessage: vi.fn() }));
vi.mock('../../dialogpack', () => ({
  DialogManager: { showMessageDialog: vi.fn() },
  MessageDialogModel: class {
    /**
     * Keeps the constructor argument readable, so a test can check the dialog's texts and press
     * its button by calling positiveAction.
     */
    constructor(readonly fields: Record<string, unknown>) {}
  },
}));

/**
 * These are the same vi.fn instances that media_actions calls, which is why a test can set their
 * results and read their calls.
 */
const { cropImage } = await import('../../platform/image_cropper');
const { shareFiles } = await import('../../platform/share');
const { showErrorDialog, showMessage, showProgress } = await import('../dialog_utils');
const { DialogManager } = await import('../../dialogpack');
const { backend } = await import('../../platform/backend');
const { cropMediaItem, pictureBytes, shareMediaItem, SHARE_READY_TEXT, sharedAsDownloadText } = await import('./media_actions');

const OBJECT = '0f8fad5b-d9cb-469f-a165-70867728950e';
const downloads: Array<[string, string]> = [];

beforeEach(() => {
  // A new store for each test keeps files from leaking over: the cancelled crop counts on a.jpg
  // being absent although the test before it writes one.
  configureFileStore(new MemoryStore());
  // mockReset also drops a result set by an earlier test, while mockClear below forgets only the
  // calls and leaves the implementation in place.
  vi.mocked(cropImage).mockReset();
  vi.mocked(shareFiles).mockReset().mockResolvedValue('shared');
  vi.mocked(showErrorDialog).mockClear();
  vi.mocked(showProgress).mockClear();
  vi.mocked(showMessage).mockClear();
  vi.mocked(DialogManager.showMessageDialog).mockClear();
  // Emptied in place, because the stub below pushes into this same array.
  downloads.length = 0;
  serviceLocator.registerSingleton(DownloadBloc, {
    downloadFile: async (path: string, reference: string, done: (error?: string) => void) => {
      downloads.push([path, reference]);
      // A reference containing "fail" reports an error and writes nothing; any other gets its file
      // written first, and done runs only once the file exists.
      if (reference.includes('fail')) done('Object not found');
      else await writeFile('docs', path.slice('local://docs/'.length), new Blob(['copy'])).then(() => done(undefined));
    },
  } as unknown as DownloadBloc);
});

describe('crop', () => {
  it('reads a local photo, crops it without a size limit and puts the new file and its size into the item, keeping the thumbnail', async () => {
    const path = await writeFile('docs', 'a.jpg', new Blob(['local picture']));
    vi.mocked(cropImage).mockResolvedValue(new Blob(['cropped'], { type: 'image/jpeg' }));
    const item = { PATH: path, width: 800, height: 600, thumbnailPath: 'local://docs/thumba.jpg' };
    expect(await cropMediaItem(item)).toBe(true);
    const [source, options] = vi.mocked(cropImage).mock.calls[0];
    expect(await source.text()).toBe('local picture');
    // Infinity in both directions means no limit on the result, unlike a pick that is cropped to a
    // fixed box.
    expect(options).toMatchObject({ maxWidth: Infinity, maxHeight: Infinity });
    expect(item.PATH).toMatch(/^local:\/\/docs\/crop[0-9a-f-]{36}\.jpg$/);
    expect(item).toMatchObject({ width: 120, height: 120, thumbnailPath: 'local://docs/thumba.jpg' });
    expect(await (await readBlob(item.PATH)).text()).toBe('cropped');
  });

  it('cancelled: the item stays as it was', async () => {
    vi.mocked(cropImage).mockResolvedValue(null);
    // Silences the console and records the line about the unreadable file, which is never written
    // in this test.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const item = { PATH: 'local://docs/a.jpg', width: 8, height: 6 };
    expect(await cropMediaItem(item)).toBe(false);
    expect(item).toEqual({ PATH: 'local://docs/a.jpg', width: 8, height: 6 });
    expect(log).toHaveBeenCalledWith('The picture could not be read: File not found: local://docs/a.jpg');
    log.mockRestore();
  });

  it('a picture of our storage is fetched by its object name; any other address gives the cropper nothing to open', async () => {
    expect(await (await pictureBytes(`http://ours.test/o/${OBJECT}`)).text()).toBe('remote picture');
    expect(backend.storage.getBlob).toHaveBeenCalledWith(OBJECT);
    // Forgets the fetch just checked, so the last expectation covers only the foreign address and
    // the missing local file.
    vi.mocked(backend.storage.getBlob).mockClear();
    expect((await pictureBytes('https://elsewhere.test/p.jpg')).size).toBe(0);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect((await pictureBytes('local://docs/missing.jpg')).size).toBe(0);
    // The spy is set after the foreign address was read, so this list holds the missing file's
    // line alone.
    expect(log.mock.calls).toEqual([['The picture could not be read: File not found: local://docs/missing.jpg']]);
    log.mockRestore();
    expect(backend.storage.getBlob).not.toHaveBeenCalled();
  });
});

describe('share', () => {
  it('a local photo is shared as it is, with nothing downloaded', async () => {
    await shareMediaItem({ PATH: 'local://library/x.png' });
    expect(downloads).toEqual([]);
    expect(vi.mocked(shareFiles).mock.calls).toEqual([[['local://library/x.png'], { downloadNames: ['x.png'] }]]);
    expect(vi.mocked(showProgress).mock.calls.map((c) => c[0])).toEqual([true, false]);
  });

  it('a stored photo is downloaded into documents as path<ms>.<ext> and that file is shared', async () => {
    const before = Date.now();
    await shareMediaItem({ PATH: `http://ours.test/o/${OBJECT}`, fileExtension: 'png' });
    const [[file]] = downloads;
    expect(file).toMatch(/^local:\/\/docs\/path\d+\.png$/);
    // Cutting the prefix and the four characters of ".png" leaves the milliseconds:
    // path1700000000000.png gives 1700000000000, which may not be earlier than the time taken
    // before the call.
    expect(Number(file.slice('local://docs/path'.length, -4))).toBeGreaterThanOrEqual(before);
    // The file offered to the user is named after the stored object, not after the temporary path,
    // with the extension from fileExtension.
    expect(vi.mocked(shareFiles).mock.calls).toEqual([[[file], { downloadNames: [`${OBJECT}.png`] }]]);
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('without a share sheet the photo is downloaded under its own name, and the user is told so', async () => {
    vi.mocked(shareFiles).mockResolvedValueOnce('downloaded');
    await shareMediaItem({ PATH: `http://ours.test/o/${OBJECT}`, objectId: 'aB3xY' });
    // An objectId takes the place of the object name, and with no fileExtension the name ends in
    // jpg.
    expect(vi.mocked(shareFiles).mock.calls[0][1]).toEqual({ downloadNames: ['aB3xY.jpg'] });
    expect(vi.mocked(showMessage).mock.calls.map((c) => c[1])).toEqual([sharedAsDownloadText('aB3xY.jpg')]);
    expect(showErrorDialog).not.toHaveBeenCalled();
  });

  it('a failed download shows its text in "Oops!" and shares nothing', async () => {
    await shareMediaItem({ PATH: 'http://ours.test/o/fail' });
    expect(vi.mocked(showErrorDialog).mock.calls).toEqual([['Object not found']]);
    expect(shareFiles).not.toHaveBeenCalled();
    // The progress display is closed after a failure too, not just after a successful share.
    expect(vi.mocked(showProgress).mock.calls.map((c) => c[0])).toEqual([true, false]);
  });

  it('a sheet refused for a stale tap offers a one-tap "Share" that opens it again', async () => {
    // Only the first call is refused; the second, made from the dialog's button, falls back to the
    // 'shared' set in beforeEach.
    vi.mocked(shareFiles).mockResolvedValueOnce('refused');
    await shareMediaItem({ PATH: 'local://docs/a.jpg' });
    const [[model]] = vi.mocked(DialogManager.showMessageDialog).mock.calls as unknown as Array<
      [{ fields: { message: string; positiveButtonText: string; positiveAction: () => void } }]
    >;
    expect(model.fields).toMatchObject({ message: SHARE_READY_TEXT, positiveButtonText: 'Share' });
    model.fields.positiveAction();
    // Nothing is awaited between the button's action and this check, so the action has to call
    // shareFiles synchronously. Browsers open a share sheet only shortly after a tap, and a wait
    // in between could get it refused again. The second call passes the paths without download
    // names.
    expect(vi.mocked(shareFiles).mock.calls).toEqual([[['local://docs/a.jpg'], { downloadNames: ['a.jpg'] }], [['local://docs/a.jpg']]]);
    expect(showErrorDialog).not.toHaveBeenCalled();
  });
});
