// The readers of stored lists and maps take whatever a record holds: an entry
// that is not a map reads as absent or as its defaults, and nothing throws.
import { describe, expect, it } from 'vitest';
import { isPlainObject } from '../../common/deep_equal';
import { readMediaItem } from '../photo/core/media_item';
import { LessonEditor } from '../pages/admin/lesson_editor';
import { draftFromBlock } from '../pages/admin/text_block';
import { actorShortName } from '../pages/notify/notify_list';
import { lessonBlocks, narratedTexts } from '../pages/start_day/lesson_texts';
import { getNotificationPeople } from '../utils/notification_service';
import { DEFAULT_FONT_SIZE, DEFAULT_PADDING, layoutBlock } from '../utils/rendered_text';
import { collageLayout, isWide } from '../widgets/collage_layout';
import { BaseModel } from './basemodel';
import type { LessonRecord, NotificationRecord, PostRecord } from '../../common/records';

/** What one writer can put where a map, or a list of maps, belongs. */
const HOSTILE: [string, unknown][] = [
  ['null', null],
  ['a number', 5],
  ['a text', 'x'],
  ['a flag', true],
  ['a list', [1, 2]],
  ['a deep map of the wrong keys', { PATH: { a: { b: [1] } }, width: 'wide', isVideo: 'yes', message: ['m'], title: { t: 1 }, name: 7 }],
];
const SCREEN = { width: 390, height: 844 };

describe('readers of stored shapes', () => {
  it.each(HOSTILE)('a media item that is %s reads as a plain item with its defaults', (_name, item) => {
    expect(readMediaItem(item)).toMatchObject({ path: '', thumbnailPath: '', isVideo: false, isYoutube: false, videoLength: 0, fileExtension: 'jpg' });
    expect(() => collageLayout([item as never], 0, SCREEN)).not.toThrow();
    expect(isWide([item as never])).toBe(false);
  });

  it.each(HOSTILE)('a list field holding %s keeps only its maps; a field that is not a list reads as empty', (_name, value) => {
    const post = new BaseModel<PostRecord>({ items: { mediaFiles: [value, { PATH: 'a.jpg' }, value] as never } });
    const maps = post.getMaps('mediaFiles');
    expect(maps.filter((m) => m.PATH === 'a.jpg')).toHaveLength(1);
    expect(maps.every((m) => typeof m === 'object' && m !== null && !Array.isArray(m))).toBe(true);
    expect(new BaseModel<PostRecord>({ items: { mediaFiles: value as never } }).getMaps('mediaFiles')).toEqual([]);
  });

  it.each(HOSTILE)('a lesson whose blocks and to-dos are %s: the player, the narration and the editor read what is a map', (_name, value) => {
    const lesson = new BaseModel<LessonRecord>({
      items: { title: 'Day', introList: [value] as never, sections: [value, { message: 'Hello' }] as never, todo: [value] as never },
    });
    const sections = lessonBlocks(lesson, 'sections');
    expect(sections.at(-1)).toEqual({ message: 'Hello' });
    expect(narratedTexts(lesson)).toContain('Hello');
    const editor = new LessonEditor(lesson, () => 'new');
    expect(editor.sections.at(-1)?.block).toEqual({ message: 'Hello' });
    // A to-do that is a map opens as a field (its text only when it is text), then the empty field to type into.
    expect(editor.todo.map((f) => f.controller.text)).toEqual(isPlainObject(value) ? ['', ''] : ['']);
  });

  // A number or a text can be a legitimate size, index or title.
  it.each(HOSTILE.filter(([, v]) => typeof v !== 'number' && typeof v !== 'string'))(
    'a text block whose fields are %s draws with the defaults',
    (_name, value) => {
      const block = { message: 'Hi', title: value, fontSize: value, fontStyle: value, colorIndex: value, backColorIndex: value, padding: value, width: value };
      const l = layoutBlock(block, {}, SCREEN);
      expect(l).toMatchObject({ message: 'Hi', title: '', fontSize: DEFAULT_FONT_SIZE, fontStyle: 0, padding: [...DEFAULT_PADDING] });
      expect(draftFromBlock(block)).toMatchObject({ message: 'Hi', title: '', fontStyle: 0, colorIndex: 0 });
    },
  );

  it.each(HOSTILE)('notification actors that are %s read as nameless, never throw', (_name, value) => {
    const record = new BaseModel<NotificationRecord>({ items: { people: [value] as never } });
    expect(getNotificationPeople(record)).toEqual(isPlainObject(value) ? [{ userId: '', userImage: '', name: '' }] : []);
    expect(actorShortName([value], 'me')).toBe('');
    expect(actorShortName(value, 'me')).toBe('');
  });
});
