// The story list: a plain list (never a picker), searched by the story's text;
// a delete counts the story off its topic.
import type { ReactNode } from 'react';
import { textStyle } from '../../utils/text_style';
import { storiesNewestFirst, type StoryRecord } from '../../../common/records';
import { AddStory } from './add_story';
import { ContentManager, type ListConfig } from './content_list_screen';
import { deleteStory } from './story_save';

const STORIES: ListConfig<StoryRecord> = {
  testId: 'story-manager',
  pageTitle: 'Story Manager',
  addLabel: 'Add Story',
  query: storiesNewestFirst,
  // Stories have no "title": searched by it, every search would empty the list.
  searchKeys: ['message'],
  labelKey: 'message',
  row: (record) => (
    <div
      data-testid="row-message"
      style={{
        ...textStyle(false, 16, '#000000'),
        display: '-webkit-box',
        WebkitLineClamp: 3,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        overflowWrap: 'anywhere',
        whiteSpace: 'pre-line',
      }}
    >
      {record.getString('message')}
    </div>
  ),
  editor: (record) => <AddStory model={record} />,
  deleteRecord: (record) => deleteStory(record.untyped()),
};

export function StoryManager(): ReactNode {
  return <ContentManager config={STORIES} />;
}
