// The two rows under the lesson card: the story topics and the latest
// achievements.
import { mdiDotsHorizontal, mdiFormatListBulleted, mdiPlus } from '@mdi/js';
import type { ReactNode } from 'react';
import { getRandomColor3, withOpacity } from '../../../assets/colors';
import { useStore } from '../../../platform/store';
import { textStyle } from '../../../utils/text_style';
import { getTextId } from '../../../utils/text_id';
import { screenRegistry } from '../../../utils/screen_registry';
import { getScreenWidth, Icon } from '../../../utils/view_builders';
import { launchLazyScreen, openPostEditor } from '../../../utils/widget_util';
import { EmptyLayout } from '../../../widgets/empty_layout';
import { techLoading } from '../../../widgets/loading_views';
import { PostWidget } from '../../../widgets/post_widget';
import { StoryTopicWidget } from '../../../widgets/story_topic_widget';
import type { HomeController } from './home_controller';
import { StaggeredGrid } from './staggered_grid';

/**
 * Both rows' titles share this one style object, so a change here alters the two headings
 * together.
 */
const heading = textStyle(true, 20, '#000000', { type: 2 });

/**
 * Each row shows this box while its list has neither an error nor a completed first load. Its
 * fixed height of 100 holds some room under the heading until the first items arrive.
 */
function SmallLoading(): ReactNode {
  return <div style={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{techLoading({ color: '#000000', size: 20 })}</div>;
}

/** A card's identity follows every field of its record, so a changed topic gets a fresh card. */
function recordKey(items: Record<string, unknown>): string {
  // The key is built from the whole serialised record, so a topic read again with a new title gets
  // another key, and React mounts a new StoryTopicWidget instead of updating the old one. Field
  // order counts as well: {a:1,b:2} and {b:2,a:1} serialise to different text.
  return getTextId(JSON.stringify(items));
}

/**
 * Three parts are drawn independently: the status (error before loading box), the grid, and the
 * footer. The grid does not wait for the status, so topics already read stay visible while another
 * page loads. There is no store subscription here, unlike in PlusButton, so a change inside ctl
 * shows when a component above redraws this row.
 */
export function StoriesRow({ ctl }: { ctl: HomeController }): ReactNode {
  const topics = ctl.topics;
  // The footer appears while topics.more is true. During a load the spinner takes the button's
  // place, so a second press cannot ask for another page before the first has finished. An error
  // is tested against undefined, so any other value, even an empty text, selects the retry layout.
  return (
    <div data-testid="stories-row" style={{ margin: '20px 15px 0' }}>
      <div role="heading" aria-level={2} style={heading}>
        Stories to Inspire You
      </div>
      {topics.error !== undefined ? (
        <EmptyLayout icon={mdiFormatListBulleted} title="Error loading stories" subtitle="Tap to retry" click={() => ctl.retryTopics()} />
      ) : (
        !topics.loaded && <SmallLoading />
      )}
      <div style={{ marginTop: 5 }}>
        <StaggeredGrid cells={topics.items.map((t) => ({ key: recordKey(t.items), node: <StoryTopicWidget model={t} /> }))} />
      </div>
      {topics.more && (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          {topics.loading ? (
            techLoading({ color: '#000000', size: 20 })
          ) : (
            <div style={{ height: 47, padding: 6, boxSizing: 'border-box', borderRadius: 30, background: getRandomColor3(ctl.selectedDay) }}>
              <button
                type="button"
                className="touch-target"
                onClick={() => void ctl.loadTopics()}
                style={{
                  ...textStyle(true, 16, '#000000'),
                  height: '100%',
                  padding: '0 20px',
                  border: 'none',
                  borderRadius: 30,
                  background: '#ffffff',
                  boxShadow: `0 2px 5px ${withOpacity('#000000', 0.3)}`,
                  cursor: 'pointer',
                }}
              >
                More Stories
              </button>
            </div>
          )}
        </div>
      )}
    </div>
  );
}

function openAchievements(): void {
  // The registry is read at the moment of the tap, so a screen registered after this module loaded
  // is still found. With no entry the tap does nothing.
  const list = screenRegistry.pageAchievement;
  if (list) void launchLazyScreen(list);
}

/** "+": busy while the upload queue works; redrawn alone at each queue event. */
function PlusButton({ ctl }: { ctl: HomeController }): ReactNode {
  // The ctl prop stays the same object when its upload state changes, and React does not notice a
  // change inside an object. Without this subscription the button would keep its old look until
  // the row above it was redrawn.
  useStore(ctl.parts.plus);
  // Read once per draw, so the disabled state, the aria-busy flag, the cursor and the choice of
  // spinner or icon agree with each other.
  const busy = ctl.uploading;
  return (
    <button
      type="button"
      className="touch-target"
      data-testid="add-post"
      aria-label="Add achievement"
      aria-busy={busy}
      disabled={busy}
      onClick={openPostEditor}
      style={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        background: getRandomColor3(ctl.selectedDay),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: busy ? 'default' : 'pointer',
      }}
    >
      {busy ? techLoading({ color: '#ffffff', size: 15 }) : <Icon path={mdiPlus} size={24} color="#000000" />}
    </button>
  );
}

/**
 * The tile strip is left out while there are no posts, so a completed load with no results leaves
 * the heading and the "+" button alone. Deleting a post inside a tile comes back through onDeleted
 * to ctl.removePost, which gets the same record the tile was drawn from.
 */
export function AchievementsRow({ ctl }: { ctl: HomeController }): ReactNode {
  const posts = ctl.posts;
  // Tiles are keyed by object id, so removing one leaves the others mounted. The heroTag also
  // holds the index, so it does change: a post at index 2 goes from suffix 2 to 1 when an earlier
  // one is removed. Each tile has a right margin of 10 and the first also a left one, which gives
  // even gaps. "See More" needs more than four posts: four give four tiles, five give five tiles
  // and the extra entry.
  return (
    <div data-testid="achievements-row">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: '0 15px 10px' }}>
        <div role="heading" aria-level={2} style={heading}>
          Achievements
        </div>
        <PlusButton ctl={ctl} />
      </div>
      {posts.error !== undefined ? (
        <EmptyLayout icon={mdiFormatListBulleted} title="Error loading posts" subtitle="Tap to retry" click={() => ctl.retryPosts()} />
      ) : (
        !posts.loaded && <SmallLoading />
      )}
      {posts.items.length > 0 && (
        <div data-testid="achievements-tiles" style={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none' }}>
          {posts.items.map((post, i) => (
            <div
              key={post.getObjectId()}
              data-testid="achievement-tile"
              style={{
                width: 200,
                height: 220,
                flex: 'none',
                boxSizing: 'border-box',
                margin: `0 10px 10px ${i === 0 ? 10 : 0}px`,
                borderRadius: 10,
                border: `1px solid ${withOpacity('#000000', 0.1)}`,
                overflow: 'hidden',
                background: '#ffffff',
              }}
            >
              <PostWidget
                post={post}
                heroTag={`home${post.getObjectId()}${i}`}
                smallItem
                totalPadding={getScreenWidth() - 250}
                onDeleted={() => ctl.removePost(post)}
              />
            </div>
          ))}
          {posts.items.length > 4 && (
            <div
              role="button"
              data-testid="see-more"
              onClick={openAchievements}
              style={{
                width: 120,
                height: 220,
                flex: 'none',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <div style={{ ...textStyle(false, 16, '#000000', { type: 2 }), textAlign: 'center' }}>See More</div>
              <Icon path={mdiDotsHorizontal} size={30} color="#000000" />
            </div>
          )}
        </div>
      )}
    </div>
  );
}
