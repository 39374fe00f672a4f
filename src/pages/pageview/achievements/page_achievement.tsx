// "Achievements": every learner's posts, newest first, with pull-down and
// pull-up loading and a floating button that opens the post editor.
import { mdiSend } from '@mdi/js';
import { useEffect, useState, type ReactNode } from 'react';
import { brandColor, withOpacity } from '../../../assets/colors';
import { BaseWidget, useBaseWidget } from '../../../base/base_widget';
import { useStore } from '../../../platform/store';
import { textStyle } from '../../../utils/text_style';
import { getScreenHeight, Icon } from '../../../utils/view_builders';
import { openPostEditor } from '../../../utils/widget_util';
import { techLoading } from '../../../widgets/loading_views';
import { PostWidget } from '../../../widgets/post_widget';
import { PullRefresh } from '../../../widgets/pull_refresh';
import { AchievementsController } from './achievements_controller';

export const UPLOADING_COLOR = '#342c66';

/** "Share Achievement!", or "Uploading" while the queue works; both open the editor. Redrawn alone at each queue event. */
function ShareButton({ ctl }: { ctl: AchievementsController }): ReactNode {
  useStore(ctl.button);
  const busy = ctl.uploading;
  // The full-width wrapper lets pointer events through, so cards beside the button can still be
  // tapped; the button turns them on again for itself. On a screen 800 high the top lies at 590.
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: getScreenHeight() - 210, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <button
        type="button"
        data-testid="share-achievement"
        aria-busy={busy}
        onClick={openPostEditor}
        style={{
          pointerEvents: 'auto',
          height: 50,
          padding: '0 20px',
          borderRadius: 25,
          border: 'none',
          background: busy ? UPLOADING_COLOR : brandColor,
          boxShadow: `0 3px 8px ${withOpacity('#000000', 0.3)}`,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          cursor: 'pointer',
        }}
      >
        <span style={textStyle(true, 16, '#ffffff')}>{busy ? 'Uploading' : 'Share Achievement!'}</span>
        {busy ? techLoading({ color: '#ffffff', size: 15 }) : <Icon path={mdiSend} size={20} color="#ffffff" />}
      </button>
    </div>
  );
}

/**
 * Keeps one controller for the life of the page and turns its notifications into redraws: the
 * pager's error and loaded flag are copied into the BaseWidget state, while the posts themselves
 * are read from ctl.posts at each render.
 */
export function PageAchievement(): ReactNode {
  const state = useBaseWidget({ loaded: false });
  // The callback names ctl before this const is bound, so it may run only once useState has
  // returned; a notification sent from inside the controller's constructor would throw a
  // ReferenceError.
  const [ctl] = useState(
    () =>
      new AchievementsController(() =>
        state.setState(() => {
          state.errorMessage = ctl.posts.error;
          // This callback moves loaded only from false to true, so a later load that resets the
          // pager's flag leaves the page marked as loaded.
          if (ctl.posts.loaded) state.loaded = true;
        }),
      ),
  );
  // React's strict mode in development runs this as start, dispose, start on the same controller,
  // so start has to work again after dispose.
  useEffect(() => {
    ctl.start(state.subscriptions);
    return () => ctl.dispose();
  }, [ctl, state]);

  const posts = ctl.posts.items;
  // Cards are keyed by object id, so each keeps its state when others are inserted above it or
  // removed. The last card has a bottom margin of 100 instead of 20, to scroll clear of the
  // floating button: with three posts, that is index 2.
  const page = (
    <PullRefresh testId="achievements-list" onRefresh={() => ctl.load()} onLoadMore={() => ctl.load()}>
      <div style={{ height: 10 }} />
      {posts.map((post, i) => (
        <div
          key={post.getObjectId()}
          data-testid="achievement-card"
          style={{
            margin: `0 10px ${i === posts.length - 1 ? 100 : 20}px`,
            borderRadius: 10,
            border: `1px solid ${withOpacity('#000000', 0.1)}`,
            overflow: 'hidden',
            background: '#ffffff',
          }}
        >
          <PostWidget post={post} heroTag={`home${post.getObjectId()}${i}`} totalPadding={20} onDeleted={() => ctl.remove(post)} />
        </div>
      ))}
      <div style={{ height: 50 }} />
    </PullRefresh>
  );

  return (
    <BaseWidget
      state={state}
      loadItems={() => void ctl.load()}
      getPageTitle={() => 'Achievements'}
      page={page}
      floatingWidgets={[<ShareButton key="share" ctl={ctl} />]}
    />
  );
}
