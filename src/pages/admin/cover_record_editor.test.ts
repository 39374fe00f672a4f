/*
 * Runs CoverRecordEditor with the person form and the story-topic form, without a screen or a
 * store. Text goes in through the field controllers and comes out either as the items of
 * buildRecord or as the problems that check reports. One helper fills an editor by field label,
 * the other turns reported focus nodes back into labels, so the cases can be written in the words
 * of the form.
 */
import { describe, expect, it } from 'vitest';
import { BaseModel } from '../../base/basemodel';
import type { PersonRecord, StoryTopicRecord } from '../../../common/records';
import { CoverRecordEditor, ENTER_DESCRIPTION, linkRefused, PERSON_FORM, STORY_TOPIC_FORM } from './cover_record_editor';
import { ENTER_TITLE } from './lesson_editor';

/**
 * A label left out keeps the text the constructor gave it, while an empty string is typed in as
 * such.
 */
function person(texts: Partial<Record<'Title' | 'Description' | 'LinkedIn Url' | 'Twitter Url' | 'Github Url', string>>, model?: BaseModel<PersonRecord>) {
  const editor = new CoverRecordEditor(PERSON_FORM, model);
  for (const f of editor.fields) {
    const text = texts[f.label as keyof typeof texts];
    if (text !== undefined) f.controller.text = text;
  }
  return editor;
}

function problems(editor: CoverRecordEditor<PersonRecord> | CoverRecordEditor<StoryTopicRecord>): { message: string; field: string }[] {
  const seen: { message: string; field: string }[] = [];
  // The focus node is matched by identity, so this also proves that the cursor would go to the
  // field at fault; "?" means the node belongs to no field. Pushing to a list shows whether check
  // reports more than one problem.
  editor.check((message, focus) => seen.push({ message, field: editor.fields.find((f) => f.focus === focus)?.label ?? '?' }));
  return seen;
}

describe('the person editor', () => {
  it('maps its five fields to their keys, trimmed, in the record order, approved', () => {
    const editor = person({
      Title: ' Ada ',
      Description: 'Wrote the first program ',
      'LinkedIn Url': 'https://linkedin.com/in/ada',
      'Twitter Url': 'https://twitter.com/ada',
      'Github Url': '',
    });
    const record = editor.buildRecord(() => 'p-new');
    // Comparing entries rather than the object makes key order count, which toEqual ignores on
    // objects. No cover was picked, so there is no refcoverPhoto key.
    expect(Object.entries(record.items)).toEqual([
      ['objectId', 'p-new'],
      ['databaseName', 'personBase'],
      ['title', 'Ada'],
      ['description', 'Wrote the first program'],
      ['linkedInLink', 'https://linkedin.com/in/ada'],
      ['facebookLink', 'https://twitter.com/ada'],
      ['githubLInk', ''],
      ['status', 1],
      ['coverPhoto', null],
      ['coverPhotoMeta', null],
    ]);
    expect(editor.pageTitle).toBe('Add Person');
  });

  // Required fields are checked before links, so the link rows fill both Title and Description to
  // get that far. "twitter.com/ada" is refused because it has no scheme.
  it.each([
    ['a blank title', { Title: '   ', Description: 'x' }, [{ message: ENTER_TITLE, field: 'Title' }]],
    ['a name without a description', { Title: 'Ada' }, [{ message: ENTER_DESCRIPTION, field: 'Description' }]],
    [
      'a link that is no web address',
      { Title: 'Ada', Description: 'x', 'Twitter Url': 'twitter.com/ada' },
      [{ message: linkRefused('Twitter Url'), field: 'Twitter Url' }],
    ],
    [
      'a script address',
      { Title: 'Ada', Description: 'x', 'Github Url': 'javascript:alert(1)' },
      [{ message: linkRefused('Github Url'), field: 'Github Url' }],
    ],
    ['empty links are fine', { Title: 'Ada', Description: 'x' }, []],
    [
      'full addresses are fine',
      { Title: 'Ada', Description: 'x', 'LinkedIn Url': 'https://www.linkedin.com/in/ada', 'Github Url': 'http://github.com/ada' },
      [],
    ],
  ])('checks: %s', (_case, texts, expected) => {
    expect(problems(person(texts))).toEqual(expected);
  });

  it('the save button follows the title alone: a name of spaces keeps it off', () => {
    const editor = person({ Title: '  ', Description: 'x' });
    // The description is filled but does not count: canSave trims the first field, and "  "
    // becomes empty.
    expect(editor.canSave()).toBe(false);
    editor.fields[0].controller.text = 'Ada';
    expect(editor.canSave()).toBe(true);
  });

  it('an edit fills the fields from the record, keeps its id and cover list, and approves it again', () => {
    const model = new BaseModel<PersonRecord>({
      items: {
        objectId: 'ada',
        title: 'Ada',
        description: 'd',
        facebookLink: 'https://twitter.com/ada',
        status: 0,
        coverPhoto: 'http://store/o/c',
        refcoverPhoto: ['c'],
      },
    });
    const editor = new CoverRecordEditor(PERSON_FORM, model);
    // Texts come in form order. The stored record has no linkedInLink or githubLInk, so those
    // fields start empty, and the fourth is filled from facebookLink.
    expect(editor.fields.map((f) => f.controller.text)).toEqual(['Ada', 'd', '', 'https://twitter.com/ada', '']);
    expect(editor.pageTitle).toBe('Update Person');
    // The stored id wins over the callback, and status goes from 0 to 1.
    expect(editor.buildRecord(() => 'unused').items).toMatchObject({ objectId: 'ada', refcoverPhoto: ['c'], status: 1, coverPhoto: 'http://store/o/c' });
  });
});

describe('the story-topic editor', () => {
  it('writes the title only and never "itemCount", so the merge keeps the stored count', () => {
    const model = new BaseModel<StoryTopicRecord>({ items: { objectId: 'grit', title: 'Grit', itemCount: 7, status: 0 } });
    const editor = new CoverRecordEditor(STORY_TOPIC_FORM, model);
    editor.fields[0].controller.text = 'Grit and focus';
    // The whole object is compared, so a written itemCount of 7 would fail here.
    expect(editor.buildRecord().items).toEqual({
      objectId: 'grit',
      databaseName: 'storyTopicBase',
      title: 'Grit and focus',
      status: 1,
      coverPhoto: null,
      coverPhotoMeta: {},
    });
    expect(editor.pageTitle).toBe('Update Topic');
    expect(problems(new CoverRecordEditor(STORY_TOPIC_FORM))).toEqual([{ message: ENTER_TITLE, field: 'Title' }]);
  });
});
