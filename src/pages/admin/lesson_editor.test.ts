/*
 * Tests LessonEditor on its own and then wired to ContentSave and an upload queue with scripted
 * storage. The first cases edit to-dos, texts and sections and compare the record built from them
 * with the stored one. The last two press save and follow the record through the check, the cover
 * upload, the queue and the close. Dialogs and the image picker are replaced by stubs, and time is
 * faked, so settle has to be awaited before looking at the outcome of a press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../../base/basemodel';
import type { LessonRecord } from '../../../common/records';

/**
 * Vitest moves vi.mock calls to the top of the file, ahead of ordinary declarations. vi.hoisted
 * moves this object up with them, so the stubs can use it.
 */
const dialogs = vi.hoisted(() => ({ progress: [] as boolean[], errors: [] as string[] }));
vi.mock('../../utils/dialog_utils', () => ({
  showProgress: (show: boolean) => void dialogs.progress.push(show),
  showErrorDialog: async (message: string) => void dialogs.errors.push(message),
}));
vi.mock('../../utils/pick_single_image', () => ({
  // Stands for a user who picks and crops at once: the callback gets a path and a size of 500 by
  // 300.
  pickSingleImage: async (onPicked: (path: string, size: { width: number; height: number }) => void) =>
    onPicked('local://docs/crop_l.png', { width: 500, height: 300 }),
}));

/**
 * Loaded after the mocks are set up, so these modules get the stubbed dialogs and picker.
 */
const { LessonEditor, ENTER_TITLE } = await import('./lesson_editor');
const { ContentSave } = await import('./content_save');
const { UploadBloc } = await import('../../blocs/upload_bloc');
const { FakeStorage, settle } = await import('./editor_test_kit');

/**
 * Just the message varies, which lets the tests tell blocks apart by it.
 */
const block = (message: string) => ({ title: '', message, fontSize: 18, fontStyle: 0, colorIndex: 0, backColorIndex: 0, padding: [20, 15, 20, 15] });

/**
 * A function, so that every call gives a fresh record and no test sees another's changes.
 */
const stored = (): BaseModel<LessonRecord> =>
  new BaseModel<LessonRecord>({
    items: {
      objectId: 'lesson-1',
      databaseName: 'lessonBase',
      title: 'Loops',
      status: 0,
      introList: [block('Welcome')],
      sections: [block('one'), block('two'), block('three')],
      todo: [
        { objectId: 'aaaaA', message: 'First' },
        { objectId: 'bbbbB', message: 'Second' },
        { objectId: 'ccccC', message: 'Third' },
      ],
      fft: ['Think'],
      coverPhoto: null,
      coverPhotoMeta: null,
    },
  });

let ids = 0;
/**
 * Predictable ids: the count restarts before each test, so the first one handed out is "new1".
 */
const shortId = () => `new${++ids}`;

let storage: InstanceType<typeof FakeStorage>;
beforeEach(() => {
  vi.useFakeTimers();
  dialogs.progress.length = 0;
  dialogs.errors.length = 0;
  ids = 0;
  // Registering puts a fresh queue in the service locator, with empty lists of puts and queued
  // records.
  storage = new FakeStorage();
  storage.register();
});
afterEach(() => vi.useRealTimers());

/** The editor's save as the screen wires it: queue the record, close with it. */
function wire(editor: InstanceType<typeof LessonEditor>) {
  const closes: BaseModel<LessonRecord>[] = [];
  const problems: string[] = [];
  const save = new ContentSave(
    {
      // Keeps the message and drops the focus node, as there is no screen to move the focus on.
      check: () => editor.check((message) => problems.push(message)),
      cover: editor.cover,
      // Hands back the very record it queued, without waiting for the queue; ContentSave then
      // closes with it. "fresh-id" is used just for a lesson without a stored id.
      save: () => {
        const record = editor.buildRecord(() => 'fresh-id');
        void UploadBloc.instance.addUpload(record);
        return record;
      },
    },
    (record) => closes.push(record),
  );
  return { save, closes, problems };
}

describe('LessonEditor', () => {
  it('a new lesson starts with one to-do and one food-for-thought field; text in the last one opens the next, once', () => {
    const editor = new LessonEditor(undefined, shortId);
    // A new lesson has no stored entries, so this is the empty field the constructor adds at the
    // end.
    expect(editor.todo.map((f) => f.objectId)).toEqual(['new1']);
    expect(editor.fft).toHaveLength(1);
    editor.todo[0].controller.text = 'Read';
    editor.onTodoEdited(0);
    editor.todo[0].controller.text = 'Read more';
    // Field 0 is no longer the last one after the first edit opened "new2", so the second edit
    // adds nothing.
    editor.onTodoEdited(0);
    editor.fft[0].text = '   ';
    editor.onFftEdited(0);
    expect(editor.todo.map((f) => f.objectId)).toEqual(['new1', 'new2']);
    expect(editor.fft).toHaveLength(1);
  });

  it('an emptied middle to-do is dropped; the others keep their stored ids and order, new ones get new ids', () => {
    const editor = new LessonEditor(stored(), shortId);
    // Three stored to-dos plus the empty field to type into. That field took "new1" when the
    // editor was made, which is why "Fourth" is saved under it below.
    expect(editor.todo.map((f) => f.controller.text)).toEqual(['First', 'Second', 'Third', '']);
    editor.todo[1].controller.text = '  ';
    editor.todo[3].controller.text = ' Fourth ';
    const record = editor.buildRecord();
    expect(record.get('todo')).toEqual([
      { objectId: 'aaaaA', message: 'First' },
      { objectId: 'ccccC', message: 'Third' },
      { objectId: 'new1', message: 'Fourth' },
    ]);
    expect(record.get('fft')).toEqual(['Think']);
  });

  it('saves the sections in their new order; the stored lesson keeps its own until then', () => {
    const model = stored();
    const editor = new LessonEditor(model, shortId);
    // Taking out index 2 and putting it in at 0 turns one, two, three into three, one, two, so
    // sections[1] on the next line is "one".
    editor.moveSection(2, 0);
    editor.replaceBlock(editor.sections[1].id, block('one, edited'));
    const record = editor.buildRecord();
    expect((record.get('sections') as { message: string }[]).map((s) => s.message)).toEqual(['three', 'one, edited', 'two']);
    expect((model.get('sections') as { message: string }[]).map((s) => s.message)).toEqual(['one', 'two', 'three']);
  });

  it('builds the whole record, in its key order, approved again and re-using the lesson id', () => {
    const editor = new LessonEditor(stored(), shortId);
    editor.title.text = '  Loops again ';
    const record = editor.buildRecord(() => 'unused');
    // Key order is compared too. refcoverPhoto is missing because the stored lesson has none and
    // no cover was picked.
    expect(Object.keys(record.items)).toEqual([
      'objectId',
      'databaseName',
      'introList',
      'fft',
      'todo',
      'title',
      'sections',
      'status',
      'coverPhoto',
      'coverPhotoMeta',
    ]);
    expect(record.items).toMatchObject({
      objectId: 'lesson-1',
      databaseName: 'lessonBase',
      title: 'Loops again',
      status: 1,
      coverPhoto: null,
      coverPhotoMeta: {},
    });
  });

  it('a blank title stops the save with "Enter title"', async () => {
    const editor = new LessonEditor(undefined, shortId);
    editor.title.text = '   ';
    const { save, closes, problems } = wire(editor);
    save.press();
    // Time is run on even though nothing should happen, so a save that came late would still be
    // caught.
    await settle();
    expect(problems).toEqual([ENTER_TITLE]);
    expect(closes).toEqual([]);
    expect(storage.queued).toEqual([]);
  });

  it('presses while the cover uploads (its dialog dismissed) do nothing: one upload, one queued record, one close', async () => {
    const editor = new LessonEditor(undefined, shortId);
    editor.title.text = 'Day one';
    await editor.cover.pick();
    const { save, closes } = wire(editor);
    save.press();
    save.press();
    // 100 ms is less than the 500 ms pause in the save, so the next press lands while the first
    // save is still running. The last press comes after it has finished.
    await settle(100);
    save.press();
    await settle();
    save.press();
    await settle();
    expect(storage.puts).toEqual(['local://docs/crop_l.png']);
    expect(storage.queued).toHaveLength(1);
    // The first file put is named "cover1". Both lists are empty because the blank fields waiting
    // for text are left out.
    expect(storage.queued[0]).toMatchObject({
      objectId: 'fresh-id',
      refcoverPhoto: ['cover1'],
      coverPhoto: 'http://store/o/cover1',
      title: 'Day one',
      todo: [],
      fft: [],
    });
    expect(closes).toHaveLength(1);
    // The queue stores a clone taken when the record was added, so equality shows the record did
    // not change between queueing and closing.
    expect(closes[0].items).toEqual(storage.queued[0]);
  });
});
