// The stories of one topic, newest first, five at a time: pull down for
// newer ones (they go on top), pull up for older ones.
import { useState, type ReactNode } from 'react';
import type { BaseModel } from '../base/basemodel';
import { BaseWidget, useBaseWidget } from '../base/base_widget';
import { PendingBloc } from '../blocs/pending_bloc';
import { backendQuery } from '../platform/backend/record_queries';
import { textStyle, userText } from '../utils/text_style';
import { StoryWidget } from '../widgets/story_widget';
import { TopBackPicture, topicCardStyle } from '../widgets/story_topic_widget';
import { CreatedAtPager } from '../utils/paged_lists';
import { PullRefresh } from '../widgets/pull_refresh';
import { PERSON_BASE, storiesOfTopicPage, type StoryRecord, type StoryTopicRecord } from '../../common/records';

/**
 * Given to the pager as its page size; the query itself receives only the page object that the
 * pager hands it.
 */
export const STORIES_PAGE = 5;

/**
 * The pager owns the stories, and this component shows the copy its change callback puts into the
 * base state. The first load, pulling down and pulling up all go through pager.load, and only
 * pulling down asks for the result on top.
 */
export function TopicMain({ model: given }: { model: BaseModel<StoryTopicRecord> }): ReactNode {
  // Keeps the topic of the first render, so the title and the pager's query stay on the same topic
  // even if a different model is passed later.
  const [model] = useState(given);
  const state = useBaseWidget({ loaded: false });
  // Built once by the lazy initializer, since a new pager on each render would lose the loaded
  // pages. The change callback reads `pager` itself, so it must not run before this useState call
  // has returned.
  const [pager] = useState(
    () =>
      new CreatedAtPager<StoryRecord>(
        (page) => backendQuery(storiesOfTopicPage(model.getObjectId(), page)),
        STORIES_PAGE,
        () =>
          state.setState(() => {
            // Items and error are copied together, so one redraw shows both. The loaded flag is
            // only ever raised here: a later failure does not take the page back to its unloaded
            // state.
            state.itemList = pager.items;
            state.errorMessage = pager.error;
            if (pager.loaded) state.loaded = true;
          }),
        {
          // Requests the author's record for a story the pager reports as added, using the
          // personId the story carries.
          onAdded: (story) => {
            PendingBloc.instance.loadUser(PERSON_BASE, story.getString('personId'));
          },
        },
      ),
  );

  const page = (
    <PullRefresh testId="stories-list" onRefresh={() => pager.load({ addToTop: true })} onLoadMore={() => pager.load()}>
      <div style={{ height: 20 }} />
      <div style={{ ...topicCardStyle, margin: '0 40px 20px', padding: 15 }}>
        <TopBackPicture />
        <div role="heading" aria-level={2} style={{ ...textStyle(true, 20, '#000000', { type: 2 }), ...userText, position: 'relative', textAlign: 'center' }}>
          {model.getString('title')}
        </div>
      </div>
      {state.itemList.map((story, i) => (
        <div key={`topic${story.getObjectId()}${i}`} style={{ marginBottom: 10 }}>
          <StoryWidget model={story} />
        </div>
      ))}
      <div style={{ height: 50 }} />
    </PullRefresh>
  );

  // The promise is dropped because the outcome, error included, reaches the page through the
  // pager's change callback.
  return <BaseWidget state={state} loadItems={() => void pager.load()} getPageTitle={() => 'Stories'} page={page} />;
}
