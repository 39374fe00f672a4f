/*
 * Runs the programme editor without a screen or a backend: a programme record and a fake read go
 * in, and day slots, lesson titles and the built record are checked. Day actions change the slots
 * at once, so those cases assert straight away. Titles arrive later, because the constructor and
 * each pick start a read without awaiting it, so those cases wait for the reads or the title
 * first. The day list and the saved list are compared separately, as empty days appear in the
 * first and not in the second.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../../base/basemodel';
import type { LessonRecord, ProgrammeRecord } from '../../../common/records';
import { LESSON_READ_SIZE, ProgramEditor } from './program_editor';

const lesson = (id: string, title = `Lesson ${id}`) => new BaseModel<LessonRecord>({ items: { objectId: id, title } });

/** A read that answers from a set of stored lessons and records each read's ids. */
function store(titles: Record<string, string>) {
  const reads: string[][] = [];
  // Ids without a stored title are left out of the answer, which is how a deleted lesson looks to
  // the editor. An answer can therefore be shorter than the request.
  const read = vi.fn(async (ids: readonly string[]) => {
    reads.push([...ids]);
    return ids.filter((id) => id in titles).map((id) => lesson(id, titles[id]));
  });
  return { reads, read };
}

/**
 * `extra` is spread last, so a case can override the default keys, such as the null cover.
 */
const programme = (lessonIds: string[], extra: Partial<ProgrammeRecord> = {}) =>
  new BaseModel<ProgrammeRecord>({ items: { objectId: 'p1', title: 'Thirty days', message: 'Go', lessonIds, coverPhoto: null, ...extra } });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the days', () => {
  // Columns: case name, stored lesson ids, the action, the expected day slots, the expected saved
  // ids. The stored ids lack the trailing empty day, because the constructor adds it: ['A', 'B']
  // opens as ['A', 'B', ''].
  it.each<[string, string[], (e: ProgramEditor) => void, string[], string[]]>([
    ['a new programme starts with one empty day', [], () => {}, [''], []],
    ['the plus button on DAY 1 of [A, B, ""]', ['A', 'B'], (e) => e.insertDay(0), ['A', '', 'B', ''], ['A', 'B']],
    [
      'the inserted DAY 2 filled with C',
      ['A', 'B'],
      (e) => {
        e.insertDay(0);
        // The inserted slot counts as empty, so filling it appends one more: ['A', '', 'B', '']
        // becomes ['A', 'C', 'B', '', ''], with two empty days at the end.
        e.picked(1, ['C']);
      },
      ['A', 'C', 'B', '', ''],
      ['A', 'C', 'B'],
    ],
    ['DAY 2 of [A, B, C, ""] emptied: C becomes day 2', ['A', 'B', 'C'], (e) => e.emptyDay(1), ['A', '', 'C', ''], ['A', 'C']],
    ['an empty day emptied stays empty', ['A'], (e) => e.emptyDay(1), ['A', ''], ['A']],
    ['filling the empty last day adds another', [], (e) => e.picked(0, ['A']), ['A', ''], ['A']],
    ['a second lesson ticked while the day’s own stays ticked: unchanged', ['A'], (e) => e.picked(0, ['A', 'B']), ['A', ''], ['A']],
    ['the day’s own unticked and another ticked: replaced, no day added', ['A'], (e) => e.picked(0, ['B']), ['B', ''], ['B']],
    ['Back or an empty answer changes nothing', ['A'], (e) => e.picked(0, []), ['A', ''], ['A']],
    ['one lesson on several days', ['A'], (e) => e.picked(1, ['A']), ['A', 'A', ''], ['A', 'A']],
    [
      'every day emptied writes an empty list',
      ['A', 'B'],
      (e) => {
        // Emptying blanks a slot without removing it, so three slots remain although nothing is
        // left to save.
        e.emptyDay(0);
        e.emptyDay(1);
      },
      ['', '', ''],
      [],
    ],
  ])('%s', (_name, stored, act, days, saved) => {
    const { read } = store({});
    // An empty stored list stands for a new programme here: the editor gets no model and starts no
    // read.
    const editor = new ProgramEditor(stored.length > 0 ? programme(stored) : undefined, read);
    act(editor);
    expect(editor.daySlots).toEqual(days);
    expect(editor.buildRecord(() => 'new').get('lessonIds')).toEqual(saved);
  });

  it('the picker preselects the day’s lesson, or nothing for an empty day', () => {
    const editor = new ProgramEditor(programme(['A']), store({}).read);
    expect(editor.preselected(0)).toEqual(['A']);
    expect(editor.preselected(1)).toEqual([]);
  });
});

describe('the lesson titles', () => {
  it('20 lessons are read 9, 9 and 2 at a time', async () => {
    // Distinct ids, so removing duplicates drops nothing and the batch sizes depend on the count
    // alone: 20 leaves 11, then 2, then none.
    const stored = Array.from({ length: 20 }, (_, i) => `l${i}`);
    const { reads, read } = store(Object.fromEntries(stored.map((id) => [id, id.toUpperCase()])));
    const editor = new ProgramEditor(programme(stored), read);
    await vi.waitFor(() => expect(reads).toHaveLength(3));
    expect(reads.map((r) => r.length)).toEqual([LESSON_READ_SIZE, 9, 2]);
    // The batches joined together give the stored order, so no lesson is skipped or asked for
    // twice.
    expect(reads.flat()).toEqual(stored);
    expect(editor.lessonTitle(19)).toBe('L19');
  });

  it('a repeated lesson is read once; empty days are skipped', async () => {
    const { reads, read } = store({ A: 'Alpha', B: 'Beta' });
    // The empty day is filtered out and the set reduces A, B, A to A, B. Once read, both entries
    // of A leave the remaining ids, so no second read follows.
    const editor = new ProgramEditor(programme(['A', '', 'B', 'A']), read);
    await vi.waitFor(() => expect(editor.lessonTitle(3)).toBe('Alpha'));
    expect(reads).toEqual([['A', 'B']]);
  });

  it('a day whose lesson is gone shows no title and keeps its id', async () => {
    const { read } = store({ A: 'Alpha' });
    // The id missing from the answer still counts as asked for. Otherwise the loop would request
    // it again without end.
    const editor = new ProgramEditor(programme(['A', 'gone']), read);
    await vi.waitFor(() => expect(editor.lessonTitle(0)).toBe('Alpha'));
    expect(editor.lessonTitle(1)).toBe('');
    // The saved ids come from the slots and not from the lessons read, so a save does not drop a
    // day whose lesson has no title.
    expect(editor.buildRecord().get('lessonIds')).toEqual(['A', 'gone']);
  });

  it('a failed read ends the loading unreported; the days keep their ids', async () => {
    const reads: string[][] = [];
    const read = async (ids: readonly string[]) => {
      reads.push([...ids]);
      // The first batch succeeds and the next one throws. 27 ids would take three reads of 9, so
      // stopping at two shows that the failure ended the loop.
      if (reads.length === 1) return ids.map((id) => lesson(id));
      throw new Error('offline');
    };
    const stored = Array.from({ length: 27 }, (_, i) => `l${i}`);
    const editor = new ProgramEditor(programme(stored), read);
    await vi.waitFor(() => expect(reads).toHaveLength(2));
    // There is no event to wait for when a read must not happen, so a short pause gives a third
    // one time to show up.
    await new Promise((r) => setTimeout(r, 10));
    expect(reads).toHaveLength(2);
    expect(editor.lessonTitle(0)).toBe('Lesson l0');
    // Day index 9 is the first of the failed batch, while index 0 keeps the title from the batch
    // that succeeded.
    expect(editor.lessonTitle(9)).toBe('');
    expect(editor.lessonIds()).toEqual(stored);
  });

  it('a pick reads every day again, the picked lesson included', async () => {
    const { reads, read } = store({ A: 'Alpha', C: 'Gamma' });
    const editor = new ProgramEditor(programme(['A']), read);
    await vi.waitFor(() => expect(reads).toHaveLength(1));
    // Index 1 is the trailing empty day. The pick passes all slots to the loader, which does not
    // skip lessons it already holds, so A is requested again together with C.
    editor.picked(1, ['C']);
    await vi.waitFor(() => expect(editor.lessonTitle(1)).toBe('Gamma'));
    expect(reads).toEqual([['A'], ['A', 'C']]);
  });
});

describe('the record', () => {
  it('a new programme: its keys in order, trimmed texts, "status" 1 and no object names of its cover', () => {
    const editor = new ProgramEditor(undefined, store({}).read);
    editor.title.text = '  Thirty days  ';
    editor.message.text = ' ';
    editor.picked(0, ['A']);
    // The second argument is the object name. It must not turn up in the record, which has no key
    // for it.
    editor.cover.uploaded('http://store/o/c1', 'c1');
    editor.cover.coverSize = { width: 500, height: 250 };
    const items = editor.buildRecord(() => 'fresh').items;
    // The key order needs its own check, since `toEqual` below ignores order.
    expect(Object.keys(items)).toEqual(['objectId', 'databaseName', 'title', 'message', 'coverPhoto', 'coverPhotoMeta', 'lessonIds', 'status']);
    expect(items).toEqual({
      objectId: 'fresh',
      databaseName: 'programBase',
      title: 'Thirty days',
      message: '',
      coverPhoto: 'http://store/o/c1',
      coverPhotoMeta: { width: 500, height: 250 },
      lessonIds: ['A'],
      status: 1,
    });
  });

  it('an edited one keeps its id and its stored cover, and becomes approved again', () => {
    const editor = new ProgramEditor(
      programme(['A'], { status: 0, coverPhoto: 'http://store/o/back', coverPhotoMeta: { width: 3, height: 2 } }),
      store({}).read,
    );
    expect(editor.isNew).toBe(false);
    expect(editor.title.text).toBe('Thirty days');
    // The id factory is a fallback for a missing id, so 'fresh' must not replace 'p1'. The stored
    // status 0 becomes 1 because the record is built with a fixed status.
    expect(editor.buildRecord(() => 'fresh').items).toMatchObject({
      objectId: 'p1',
      status: 1,
      coverPhoto: 'http://store/o/back',
      coverPhotoMeta: { width: 3, height: 2 },
    });
  });

  it('a title of spaces only cannot be saved and is reported with the title field', () => {
    const editor = new ProgramEditor(undefined, store({}).read);
    editor.title.text = '   ';
    expect(editor.canSave()).toBe(false);
    const report = vi.fn();
    expect(editor.check(report)).toBe(false);
    // The title's focus node goes along with the message, so the caller knows which field the
    // problem belongs to.
    expect(report).toHaveBeenCalledWith('Enter title', editor.titleFocus);
  });
});
