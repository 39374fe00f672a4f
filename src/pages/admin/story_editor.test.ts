/*
 * Exercises the story editor with a fake record read in place of the backend. A pick stores its id
 * at once and starts a read that fills the chosen record later, so checks on ids and on saving run
 * immediately while checks on names wait. The cases cover which problem is reported first, what
 * the built record holds, and how late, failed or empty reads leave the chosen person.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../../base/basemodel';
import type { RecordRef, StoryRecord } from '../../../common/records';
import { COMPOSE_MESSAGE, SELECT_PERSON, SELECT_TOPIC, StoryEditor, type ReadRecord } from './story_editor';

/** Reads from a table of stored documents; a missing one is a record without fields. */
function reader(docs: Record<string, Record<string, unknown>>): { read: ReadRecord; refs: RecordRef[] } {
  // Collects the requested references in call order, so a test can check what was read and in
  // which sequence.
  const refs: RecordRef[] = [];
  return {
    refs,
    read: async (ref) => {
      refs.push(ref);
      const data = docs[`${ref.collection}/${ref.id}`];
      // A missing document resolves instead of throwing, so the editor takes it as a successful
      // read and shows an empty name. A throw would keep the previous record.
      return new BaseModel({ items: data ? { ...data, objectId: ref.id } : {} });
    },
  };
}

/**
 * Shared by several tests, so its `refs` list keeps growing. A test that compares references needs
 * a reader of its own.
 */
const stored = reader({
  'personBase/grace': { title: 'Grace Hopper', description: 'Wrote the first compiler' },
  'storyTopicBase/grit': { title: 'Grit' },
});

describe('the story editor', () => {
  // Columns: case name, the action, whether the save button works, and the first problem reported,
  // with undefined when the check passes.
  it.each<[string, (e: StoryEditor) => void, boolean, string | undefined]>([
    ['nothing chosen, nothing typed', () => {}, false, SELECT_PERSON],
    ['a message but no person', (e) => (e.message.text = 'Shipped it'), false, SELECT_PERSON],
    [
      'a person and a message but no topic: the button works and asks for the topic',
      (e) => {
        // The two checks differ on purpose in this case: `canSave` looks at person and message,
        // while `check` also asks for a topic. The button is enabled and the check still fails.
        e.pickedPerson(['grace']);
        e.message.text = 'Shipped it';
      },
      true,
      SELECT_TOPIC,
    ],
    [
      'a person and a topic, a message of spaces',
      (e) => {
        e.pickedPerson(['grace']);
        e.pickedTopic(['grit']);
        // Spaces and line breaks trim to an empty text, so with both ids present the message is
        // the first thing found missing.
        e.message.text = '  \n ';
      },
      false,
      COMPOSE_MESSAGE,
    ],
    [
      'everything given',
      (e) => {
        e.pickedPerson(['grace']);
        e.pickedTopic(['grit']);
        e.message.text = 'Shipped it';
      },
      true,
      undefined,
    ],
  ])('%s', (_name, act, canSave, problem) => {
    const editor = new StoryEditor(undefined, stored.read);
    // The reads started by the picks are not awaited. Both checks use the ids and the text, which
    // are set by the time the action returns.
    act(editor);
    expect(editor.canSave()).toBe(canSave);
    const report = vi.fn();
    expect(editor.check(report)).toBe(problem === undefined);
    if (problem === undefined) expect(report).not.toHaveBeenCalled();
    else expect(report.mock.calls[0][0]).toBe(problem);
    // Only the message box takes the focus.
    if (problem === COMPOSE_MESSAGE) expect(report.mock.calls[0][1]).toBe(editor.messageFocus);
  });

  it('a picker’s first id is taken and read; Back (nothing handed back) keeps the earlier choice', async () => {
    const editor = new StoryEditor(undefined, stored.read);
    editor.pickedPerson(['grace', 'ada']);
    await vi.waitFor(() => expect(editor.chosenPerson.getString('title')).toBe('Grace Hopper'));
    // An empty list returns before the id is touched, so 'grace' stays and no read starts.
    editor.pickedPerson([]);
    expect(editor.personId).toBe('grace');
    editor.pickedTopic(['grit']);
    await vi.waitFor(() => expect(editor.chosenTopic.getString('title')).toBe('Grit'));
  });

  it('a chosen person whose record is gone shows no name, and the story keeps the id', async () => {
    const editor = new StoryEditor(undefined, stored.read);
    editor.pickedPerson(['gone']);
    editor.pickedTopic(['grit']);
    editor.message.text = 'Still here';
    // The missing person has no title to wait for, so the test waits for the topic, whose read
    // starts after the person's.
    await vi.waitFor(() => expect(editor.chosenTopic.getString('title')).toBe('Grit'));
    expect(editor.chosenPerson.getString('title')).toBe('');
    // The id is taken from the pick and not from the record read, which has no fields here.
    expect(editor.buildRecord(() => 'new').get('personId')).toBe('gone');
  });

  it('a new story: its keys in order, the text trimmed with its line breaks, "status" 1', () => {
    const editor = new StoryEditor(undefined, stored.read);
    editor.pickedPerson(['grace']);
    editor.pickedTopic(['grit']);
    // Trimming removes the outer spaces and leaves the line break between the two lines.
    editor.message.text = '  First line\nsecond line  ';
    const items = editor.buildRecord(() => 'fresh').items;
    expect(Object.keys(items)).toEqual(['objectId', 'databaseName', 'personId', 'topicId', 'message', 'status']);
    expect(items).toEqual({ objectId: 'fresh', databaseName: 'storyBase', personId: 'grace', topicId: 'grit', message: 'First line\nsecond line', status: 1 });
    expect(editor.isNew).toBe(true);
  });

  it('an edit starts from the story, reads its person and topic, and keeps its id', async () => {
    const { read, refs } = reader({ 'personBase/grace': { title: 'Grace Hopper' }, 'storyTopicBase/grit': { title: 'Grit' } });
    const story = new BaseModel<StoryRecord>({ items: { objectId: 's1', personId: 'grace', topicId: 'grit', message: 'Old text', status: 0 } });
    const editor = new StoryEditor(story, read);
    // The text is filled in by the constructor itself, so it is there before either read answers.
    expect(editor.message.text).toBe('Old text');
    await vi.waitFor(() => expect(editor.chosenTopic.getString('title')).toBe('Grit'));
    // The constructor starts the person's read before the topic's, and each calls the reader
    // before its first await, so this order is fixed.
    expect(refs).toEqual([
      { collection: 'personBase', id: 'grace' },
      { collection: 'storyTopicBase', id: 'grit' },
    ]);
    expect(editor.buildRecord(() => 'fresh').items).toMatchObject({ objectId: 's1', status: 1 });
  });

  it('a failed read keeps what the card showed; a later pick wins over an earlier read still on its way', async () => {
    // A placeholder until the slow read runs and puts its own resolver here. That happens during
    // the pick, so `release` is ready when the test calls it.
    let release: () => void = () => {};
    const read: ReadRecord = async (ref) => {
      if (ref.id === 'slow') await new Promise<void>((r) => (release = r));
      if (ref.id === 'broken') throw new Error('offline');
      return new BaseModel({ items: { objectId: ref.id, title: ref.id } });
    };
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const editor = new StoryEditor(undefined, read);
    editor.pickedPerson(['slow']);
    // The id is now 'fast' while the first read still hangs. Each read remembers the id it started
    // with and compares it with the current one on return.
    editor.pickedPerson(['fast']);
    await vi.waitFor(() => expect(editor.chosenPerson.getString('title')).toBe('fast'));
    // Lets the slow read answer after the fast one. Its id no longer matches, so its record is
    // dropped; without that comparison the card would go back to 'slow'.
    release();
    // The expected result is that nothing changes, so a short pause replaces waiting for a
    // condition.
    await new Promise((r) => setTimeout(r, 5));
    expect(editor.chosenPerson.getString('title')).toBe('fast');
    editor.pickedPerson(['broken']);
    await new Promise((r) => setTimeout(r, 5));
    // The failed pick has already moved the id to 'broken', while the record shown stays that of
    // the last successful read.
    expect(editor.chosenPerson.getString('title')).toBe('fast');
  });
});
