import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../../base/basemodel';
import { BaseWidgetState } from '../../base/base_widget_state';
import { UploadItem } from '../../blocs/upload_bloc';
import { StreamController } from '../../platform/broadcast';
import type { LessonRecord, StoryRecord } from '../../../common/records';

type Choice = { message: string; yes: string; no: string; onYes: () => void; onNo?: () => void };
const dialogs = vi.hoisted(() => ({ progress: [] as boolean[], errors: [] as string[], choices: [] as Choice[] }));
vi.mock('../../utils/dialog_utils', () => ({
  showProgress: (show: boolean) => void dialogs.progress.push(show),
  showErrorDialog: async (message: string) => void dialogs.errors.push(message),
  choiceDialog: (message: string, answers: Omit<Choice, 'message'>) => void dialogs.choices.push({ message, ...answers }),
}));

const { ContentList, LOAD_FAILED } = await import('./content_list');
type ListOptions<F extends LessonRecord | StoryRecord> = import('./content_list').ListOptions<F>;

type Lesson = BaseModel<LessonRecord>;
const lesson = (id: string, title = id): Lesson => new BaseModel<LessonRecord>({ items: { objectId: id, databaseName: 'lessonBase', title, status: 1 } });

function listOf<F extends LessonRecord | StoryRecord>(
  records: () => Promise<BaseModel<F>[]>,
  {
    preselectedIds,
    searchKeys = ['title'],
    labelKey = 'title',
    options,
  }: { preselectedIds?: string[]; searchKeys?: string[]; labelKey?: string; options?: ListOptions<F> } = {},
) {
  const state = new BaseWidgetState<BaseModel<F>>({ loaded: false });
  state.hooks = { loadItems: () => {}, searchKeys, filter: (l) => l };
  return { state, list: new ContentList<F>(state, records, labelKey, preselectedIds, options) };
}

const ids = (records: readonly BaseModel[]) => records.map((r) => r.getObjectId());

beforeEach(() => {
  dialogs.progress.length = 0;
  dialogs.errors.length = 0;
  dialogs.choices.length = 0;
});

describe('a picker’s ticks', () => {
  it.each<[string, string[] | undefined, string[], boolean, string[]]>([
    ['A preselected, then B ticked', ['A'], ['B'], true, ['A', 'B']],
    ['A preselected and unticked, then B ticked', ['A'], ['A', 'B'], true, ['B']],
    ['an unknown preselected id stays and is handed back', ['gone'], ['B'], true, ['gone', 'B']],
    ['an empty preselection still makes a picker', [], ['C', 'A'], true, ['C', 'A']],
    ['a plain list ticks through its marks too', undefined, ['A'], false, ['A']],
    ['ticked and unticked again: nothing to hand back', [], ['A', 'A'], true, []],
  ])('%s', async (_name, preselectedIds, taps, selectionMode, handed) => {
    const { list } = listOf(async () => [lesson('A'), lesson('B'), lesson('C')], { preselectedIds });
    await list.load();
    expect(list.selectionMode).toBe(selectionMode);
    for (const id of taps) list.handleSelection(id);
    expect(list.result()).toEqual(handed);
  });

  it('hands back a copy: later ticks do not change what was handed back', async () => {
    const { list } = listOf(async () => [lesson('A')], { preselectedIds: ['A'] });
    const handed = list.result();
    list.handleSelection('B');
    expect(handed).toEqual(['A']);
  });
});

describe('loading and searching', () => {
  it('a search with spaces and capitals finds the titles that hold it; an empty one shows all', async () => {
    const { state, list } = listOf(async () => [lesson('1', 'for loops'), lesson('2', 'Variables'), lesson('3', 'Loop de loop'), lesson('4', '')]);
    await list.load();
    expect(state.loaded).toBe(true);
    state.searchController.text = ' LOOP ';
    state.runSearch();
    expect(ids(state.itemList)).toEqual(['1', '3']);
    state.searchController.text = '   ';
    state.runSearch();
    expect(ids(state.itemList)).toEqual(['1', '2', '3', '4']);
  });

  it('the story list searches the story’s text', async () => {
    const story = (id: string, message: string) => new BaseModel<StoryRecord>({ items: { objectId: id, databaseName: 'storyBase', message, status: 1 } });
    const { state, list } = listOf(async () => [story('s1', 'I shipped my first app'), story('s2', 'Never stop')], {
      searchKeys: ['message'],
      labelKey: 'message',
    });
    await list.load();
    state.searchController.text = 'first APP';
    state.runSearch();
    expect(ids(state.itemList)).toEqual(['s1']);
  });

  it('a failed load shows the error text with its line break; a retry keeps what was loaded and adds only new ids', async () => {
    const answers: (() => Lesson[])[] = [
      () => [lesson('A', 'first')],
      () => {
        throw new Error('offline');
      },
      () => [lesson('A', 'changed'), lesson('B')],
    ];
    const { state, list } = listOf(async () => (answers.shift() as () => Lesson[])());
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await list.load();
    await list.load();
    expect(state.errorMessage).toBe('Unexpected error occurred,\ncheck your internet and try again');
    expect(LOAD_FAILED).toBe(state.errorMessage);
    state.onRetryClicked();
    await list.load();
    expect(ids(state.allItems)).toEqual(['A', 'B']);
    expect(state.allItems[0].getString('title')).toBe('first');
  });

  it('an answer after the list has closed changes nothing', async () => {
    let answer: (records: Lesson[]) => void = () => {};
    const { state, list } = listOf(() => new Promise<Lesson[]>((resolve) => (answer = resolve)));
    const loading = list.load();
    state.dispose();
    answer([lesson('A')]);
    await loading;
    expect(state.allItems).toEqual([]);
  });
});

describe('adds, edits and deletes', () => {
  it('an add that the search hides shows once the search is cleared; an edit shows in place after a later search', async () => {
    const { state, list } = listOf(async () => [lesson('A', 'Loops'), lesson('B', 'Arrays')]);
    await list.load();
    state.searchController.text = 'loop';
    state.runSearch();
    list.added(lesson('C', 'Functions'));
    expect(ids(state.itemList)).toEqual(['A']);
    list.edited(lesson('A', 'Loops again'));
    expect(state.itemList[0].getString('title')).toBe('Loops again');
    state.searchController.text = '';
    state.runSearch();
    expect(ids(state.itemList)).toEqual(['A', 'B', 'C']);
    expect(state.allItems[0].getString('title')).toBe('Loops again');
  });

  it('a delete waits under the loading dialog; done, the row and its tick go and a later search keeps it gone', async () => {
    const records = [lesson('A'), lesson('B')];
    const { state, list } = listOf(async () => records, { preselectedIds: ['B', 'A'] });
    await list.load();
    const deleted = vi.spyOn(records[1], 'deleteItem').mockResolvedValue(undefined);
    expect(await list.remove(records[1])).toBe(true);
    expect(deleted).toHaveBeenCalledTimes(1);
    expect(dialogs.progress).toEqual([true, false]);
    expect(ids(state.itemList)).toEqual(['A']);
    expect(list.result()).toEqual(['A']);
    state.runSearch();
    expect(ids(state.itemList)).toEqual(['A']);
    expect(dialogs.errors).toEqual([]);
  });

  it('a failed delete keeps its row and its tick and shows "Oops!" with the record and the reason', async () => {
    const records = [lesson('A', 'Loops'), lesson('B')];
    const { state, list } = listOf(async () => records, { preselectedIds: ['A'] });
    await list.load();
    vi.spyOn(records[0], 'deleteItem').mockResolvedValue('Only administrators change content');
    expect(await list.remove(records[0])).toBe(false);
    expect(dialogs.progress).toEqual([true, false]);
    expect(ids(state.itemList)).toEqual(['A', 'B']);
    expect(ids(state.allItems)).toEqual(['A', 'B']);
    expect(list.result()).toEqual(['A']);
    expect(dialogs.errors).toEqual(['"Loops" was not deleted.\nOnly administrators change content']);
  });

  it('"Pending" and "Approved" send the status in the background; a refused one says so', async () => {
    const record = lesson('A', 'Loops');
    const { list } = listOf(async () => [record]);
    await list.load();
    const sent: unknown[] = [];
    const update = vi.spyOn(record, 'updateItems').mockImplementation(async () => {
      sent.push(record.updates.status);
      return sent.length === 1 ? undefined : 'No internet connectivity';
    });
    list.setStatus(record, 0);
    list.setStatus(record, 1);
    await vi.waitFor(() => expect(update).toHaveBeenCalledTimes(2));
    expect(sent).toEqual([0, 1]);
    await vi.waitFor(() => expect(dialogs.errors).toEqual(['"Loops" was not marked Approved.\nNo internet connectivity']));
  });

  it('a record of the list refused for good by the upload queue is named in "Oops!" and stays in its row', async () => {
    const uploads = new StreamController<UploadItem>();
    const { state, list } = listOf(async () => [lesson('A', 'Loops')]);
    await list.load();
    list.added(lesson('B', 'A lesson title that goes on and on, longer than any row shows'));
    const sub = list.watchUploads(uploads.stream);
    uploads.add(new UploadItem());
    uploads.add(new UploadItem({ objectId: 'elsewhere', error: 'x' }));
    uploads.add(new UploadItem({ objectId: 'B', error: 'Missing or insufficient permissions.' }));
    await vi.waitFor(() => expect(dialogs.errors).toHaveLength(1));
    expect(dialogs.errors[0]).toBe('"A lesson title that goes on and on, lon…" was not saved.\nMissing or insufficient permissions.');
    expect(ids(state.itemList)).toEqual(['A', 'B']);
    sub.cancel();
  });

  it('a queued save held because the record changed meanwhile is asked about: "Reload" shows the stored one, "Save anyway" writes over it', async () => {
    const uploads = new StreamController<UploadItem>();
    const answers: [string, boolean][] = [];
    const queue = {
      stream: uploads.stream,
      cancel: async () => undefined,
      changedIds: () => ['B'],
      answerChanged: async (id: string, saveAnyway: boolean) => void answers.push([id, saveAnyway]),
    };
    const { state, list } = listOf(async () => [lesson('A', 'Loops'), lesson('B', 'Mine')], {
      options: { queue, reread: async (id) => lesson(id, 'Theirs') },
    });
    // Held from before the list opened: asked once it has loaded.
    await list.load();
    const sub = list.watchUploads(uploads.stream);
    expect(dialogs.choices.map((c) => [c.message, c.yes, c.no])).toEqual([['"Mine" has changed since you opened it.', 'Reload', 'Save anyway']]);
    dialogs.choices[0].onYes();
    await vi.waitFor(() => expect(state.itemList.map((r) => r.getString('title'))).toEqual(['Loops', 'Theirs']));
    expect(answers).toEqual([['B', false]]);

    uploads.add(new UploadItem(undefined, { objectId: 'A' }));
    await vi.waitFor(() => expect(dialogs.choices).toHaveLength(2));
    dialogs.choices[1].onNo?.();
    await vi.waitFor(() =>
      expect(answers).toEqual([
        ['B', false],
        ['A', true],
      ]),
    );
    expect(state.itemList.map((r) => r.getString('title'))).toEqual(['Loops', 'Theirs']);
    sub.cancel();
  });
});
