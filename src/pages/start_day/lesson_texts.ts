// What the day player reads of a lesson's text blocks.
import type { BaseModel } from '../../base/basemodel';
import type { LessonRecord } from '../../../common/records';
import { isGameText } from '../../utils/text_id';

export type TextBlock = Record<string, unknown>;

/** The blocks of a lesson list; anything that is not a block is left out. */
export function lessonBlocks(lesson: BaseModel<LessonRecord>, key: 'introList' | 'sections'): TextBlock[] {
  return lesson.getMaps(key);
}

/** A block's text under `key`; "" when absent or not text. */
export function blockText(block: TextBlock | undefined, key: 'title' | 'message'): string {
  const v = block?.[key];
  return typeof v === 'string' ? v : '';
}

/**
 * The texts the player narrates, in playing order, for the prefetch: before
 * each section the lesson title, then the section's title and message when
 * not empty. Game blocks are never narrated, so they are not fetched either.
 */
export function narratedTexts(lesson: BaseModel<LessonRecord>): string[] {
  const title = lesson.getString('title');
  const texts: string[] = [];
  for (const section of lessonBlocks(lesson, 'sections')) {
    texts.push(title);
    for (const text of [blockText(section, 'title'), blockText(section, 'message')]) {
      if (text !== '' && !isGameText(text)) texts.push(text);
    }
  }
  return texts;
}
