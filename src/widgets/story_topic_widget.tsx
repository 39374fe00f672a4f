// The card of one story topic: its title, how many stories it holds, and a
// badge with the stories the learner has not seen yet. A tap records the
// count as seen and opens the topic's stories.
import { useReducer, useState, type CSSProperties, type ReactNode } from 'react';
import { errorRed, withOpacity } from '../assets/colors';
import { globals } from '../assets/globals';
import type { BaseModel } from '../base/basemodel';
import { screenRegistry } from '../utils/screen_registry';
import type { StoryTopicRecord, UserRecord } from '../../common/records';
import { textStyle, userText } from '../utils/text_style';
import { launchScreen } from '../utils/widget_util';
import { BackgroundPicture } from './background_picture';
import { guarded } from '../platform/error_boundary';

/** Stories published under the topic that the learner has not seen: its count less the one stored at the last visit. */
export function loadNewCount(topic: BaseModel<StoryTopicRecord>, user: BaseModel<UserRecord> = globals.userModel): number {
  // The user record keeps one counter per topic, under the topic's id.
  return topic.getInt('itemCount') - user.untyped().getInt(topic.getObjectId());
}

export function responsesText(count: number): string {
  return `${count} Response${count >= 2 ? 's' : ''}`;
}

/** Stores the topic's count as seen (sent in the background) and opens its stories. */
export function openTopic(topic: BaseModel<StoryTopicRecord>): void {
  const id = topic.getObjectId();
  if (id !== '') {
    globals.userModel.untyped().put(id, topic.getInt('itemCount'));
    void globals.userModel.updateItems();
  }
  const stories = screenRegistry.topicMain;
  if (stories) void stories(topic).then((page) => launchScreen(page, { scale: true }));
}

/** The frame of a topic card and of the stories screen's title card. */
export const topicCardStyle: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  borderRadius: 10,
  border: `1px solid ${withOpacity('#000000', 0.1)}`,
  boxShadow: `0 5px 10px ${withOpacity('#000000', 0.1)}`,
  background: '#ffffff',
};

export const TOP_BACK_PICTURE = 'assets/icons/top_back3.png';

/** The light picture behind topic cards and day circles, covering them from the bottom. */
export function TopBackPicture({ opacity = 0.1 }: { opacity?: number }): ReactNode {
  return (
    <BackgroundPicture
      testId="top-back-picture"
      path={TOP_BACK_PICTURE}
      style={{ inset: 0, width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center bottom', opacity }}
    />
  );
}

function StoryTopicWidgetView({ model: given }: { model: BaseModel<StoryTopicRecord> }): ReactNode {
  // A changed record gets a fresh card from the grid, so the first one stays.
  const [model] = useState(given);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const fresh = loadNewCount(model);
  const title = model.getString('title');

  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="story-topic"
      data-topic-id={model.getObjectId()}
      onClick={() => {
        openTopic(model);
        redraw();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          openTopic(model);
          redraw();
        }
      }}
      style={{ position: 'relative', margin: '10px 5px 0', cursor: 'pointer' }}
    >
      <div style={{ ...topicCardStyle, padding: 15 }}>
        <TopBackPicture />
        <div style={{ position: 'relative' }}>
          <div style={{ ...textStyle(false, 20, '#000000'), ...userText }}>{title}</div>
          <div style={{ ...textStyle(false, 12, withOpacity('#000000', 0.5), { type: 2 }), textAlign: 'right', marginTop: 5 }}>
            {responsesText(model.getInt('itemCount'))}
          </div>
        </div>
      </div>
      {fresh > 0 && (
        <div
          data-testid="story-topic-badge"
          style={{ ...textStyle(true, 12, '#ffffff'), position: 'absolute', top: -8, right: 0, background: errorRed, borderRadius: 20, padding: '3px 8px' }}
        >
          {`${fresh} New`}
        </div>
      )}
    </div>
  );
}

/** Broken data shows a small placeholder in place of the story topic card, never an empty screen. */
export const StoryTopicWidget = guarded('story topic card', StoryTopicWidgetView);
