// The lesson, person and story-topic lists: plain lists from the admin panel,
// pickers when an editor gives them a preselection (even an empty one).
import type { ReactNode } from 'react';
import { withOpacity } from '../../assets/colors';
import type { BaseModel } from '../../base/basemodel';
import { textStyle, userText } from '../../utils/text_style';
import { circleImage } from '../../widgets/picture_views';
import {
  lessonsNewestFirst,
  personsNewestFirst,
  storyTopicsNewestFirst,
  type LessonRecord,
  type PersonRecord,
  type StoryTopicRecord,
} from '../../../common/records';
import { AddPerson, AddStoryTopic } from './add_cover_record';
import { AddLesson } from './add_lesson';
import { ContentManager, type ListConfig } from './content_list_screen';
import { programmesNaming } from './lesson_uses';

/**
 * One key list shared by the three configs below; "as const" makes it readonly to the type
 * checker, so no list can change the search of another.
 */
const TITLE_SEARCH = ['title'] as const;

/**
 * Asks only for a record with a title, so lesson and topic records both fit; persons draw their
 * own row with a picture and description.
 */
function titleRow(record: BaseModel<{ title: string }>): ReactNode {
  return (
    <div data-testid="row-title" style={{ ...textStyle(false, 16, '#000000'), ...userText }}>
      {record.getString('title')}
    </div>
  );
}

const LESSONS: ListConfig<LessonRecord> = {
  testId: 'lesson-manager',
  pageTitle: 'Lesson Manager',
  addLabel: 'Add Lesson',
  query: lessonsNewestFirst,
  searchKeys: TITLE_SEARCH,
  labelKey: 'title',
  row: titleRow,
  editor: (record) => <AddLesson model={record} />,
  // Programmes refer to lessons by id, so this list alone of the three supplies the lookup. A
  // failed read is not caught here or in programmesNaming: the promise rejects to whoever called
  // it.
  namedBy: (record) => programmesNaming(record.untyped()),
};

/**
 * The description appears in the row but is no search key: a word found only there does not match.
 */
const PERSONS: ListConfig<PersonRecord> = {
  testId: 'person-manager',
  pageTitle: 'Person Manager',
  addLabel: 'Add Person',
  query: personsNewestFirst,
  searchKeys: TITLE_SEARCH,
  labelKey: 'title',
  // The spacer keeps its 10 pixels through flex 'none', while minWidth 0 lets the text column
  // shrink below its content's width; without it a long unbroken title could push the row wider
  // than the list.
  row: (record) => (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      {circleImage(record.getString('coverPhoto'), 50)}
      <div style={{ width: 10, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="row-title" style={{ ...textStyle(false, 16, '#000000'), ...userText }}>
          {record.getString('title')}
        </div>
        <div style={{ ...textStyle(false, 12, withOpacity('#000000', 0.5)), ...userText }}>{record.getString('description')}</div>
      </div>
    </div>
  ),
  editor: (record) => <AddPerson model={record} />,
};

const STORY_TOPICS: ListConfig<StoryTopicRecord> = {
  testId: 'story-topic-manager',
  pageTitle: 'Topic Manager',
  addLabel: 'Add Topic',
  query: storyTopicsNewestFirst,
  searchKeys: TITLE_SEARCH,
  labelKey: 'title',
  row: titleRow,
  editor: (record) => <AddStoryTopic model={record} />,
};

/** `preselectedIds`, even [], makes the list a picker that hands back the ticked ids. */
export function LessonManager({ preselectedIds }: { preselectedIds?: readonly string[] }): ReactNode {
  // Passed on as received, undefined included: a default of [] here would turn the plain admin
  // list into a picker.
  return <ContentManager config={LESSONS} preselectedIds={preselectedIds} />;
}

/**
 * The story editor takes just the first id handed back as its person, and an empty answer leaves
 * its choice as it was.
 */
export function PersonManager({ preselectedIds }: { preselectedIds?: readonly string[] }): ReactNode {
  return <ContentManager config={PERSONS} preselectedIds={preselectedIds} />;
}

/**
 * Same contract as the person list: with ['x', 'y'] handed back, the story's topic becomes 'x'.
 */
export function StoryTopicManager({ preselectedIds }: { preselectedIds?: readonly string[] }): ReactNode {
  return <ContentManager config={STORY_TOPICS} preselectedIds={preselectedIds} />;
}
