// The thread of one post: its card, the comments in the chosen order and the
// bar for writing one. The system back hands the post (its counts raised)
// back to the card that opened it; the arrow closes without a result.
import { mdiMenuDown } from '@mdi/js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { brandColor, withOpacity } from '../../assets/colors';
import { globals } from '../../assets/globals';
import { BaseWidget, useBaseWidget } from '../../base/base_widget';
import type { BaseModel } from '../../base/basemodel';
import { routeStack, useBackHandler, useOptionalRoute } from '../../platform/navigation';
import { useStore } from '../../platform/store';
import { showErrorDialog } from '../../utils/dialog_utils';
import { textStyle } from '../../utils/text_style';
import { Icon } from '../../utils/view_builders';
import { showListDialog } from '../../utils/widget_util';
import { AvaImage } from '../../widgets/ava_image';
import { CommentWidget } from '../../widgets/comment_widget';
import { DetectingTextField } from '../../widgets/detecting_text_field';
import { techLoading } from '../../widgets/loading_views';
import { PostWidget } from '../../widgets/post_widget';
import { PullRefresh } from '../../widgets/pull_refresh';
import { useFocusNode, useTextEditingController } from '../../widgets/text_controllers';
import type { PostRecord } from '../../../common/records';
import { FullPostController, SORT_LABELS, WRITE_A_COMMENT } from './full_post_controller';
import { GoneNote, restoreText, RoundSendButton, scrollToBottom, ThreadError, ThreadLine } from './thread_views';

/**
 * Shows a post the caller already holds, so only the comments have to be read. A comment is listed
 * as soon as it is sent; if its save fails, the controller takes it out again and reports through
 * the hooks given in `send`.
 */
export function FullPost({ post }: { post: BaseModel<PostRecord> }): ReactNode {
  const route = useOptionalRoute();
  const state = useBaseWidget();
  // The `post` prop only seeds the controller. A pull-down may put another record in `ctl.post`,
  // so whatever needs current counts has to read it from there.
  const [ctl] = useState(() => new FullPostController(post));
  useStore(ctl.store);
  const text = useTextEditingController();
  const focus = useFocusNode();
  const end = useRef<HTMLDivElement>(null);

  // `start` returns nothing, so this effect has no cleanup of its own; the listeners go into
  // `state.subscriptions`. Each run adds listeners and reads page one again, so `ctl` and `state`
  // must keep their identity between redraws.
  useEffect(() => ctl.start(state.subscriptions), [ctl, state]);

  const close = (result?: unknown) => {
    // Does nothing when the screen was not opened through the route stack. Deleting the post
    // closes with `false`, which the opener can tell from a returned record.
    if (route) routeStack.removeRoute(route, result);
  };
  useBackHandler(() => {
    // Hands back `ctl.post` and not the prop, because a saved comment raises the counts on the
    // controller's record, which a pull-down may have replaced.
    close(ctl.post);
    return true;
  });

  // Needs no flag against double taps: `postComment` returns without waiting for the save, and the
  // field is cleared in the same call.
  const send = () => {
    // Trimmed only for this test. A text such as "  hi " passes and is stored with its spaces.
    if (text.text.trim() === '') {
      state.showPopup(WRITE_A_COMMENT);
      focus.requestFocus();
      return;
    }
    // Passed on exactly as typed, because a retry finds the id of the failed comment by this text.
    // Trimming it here but not in the text handed back would give the retry a new id and could
    // double the comment.
    const typed = text.text;
    const started = ctl.postComment(typed, {
      restoreText: (back) => restoreText(text, back),
      showError: (message) => void showErrorDialog(message),
    });
    // Blank text has been dealt with above, so false here means the post is gone; the typed text
    // then stays in the field.
    if (!started) return;
    text.clear();
    scrollToBottom(end.current);
  };

  const chooseSort = () =>
    showListDialog(
      SORT_LABELS,
      (index) => {
        focus.unfocus();
        // The index picks the order by position, so `SORT_LABELS` and the controller's `ORDERS`
        // must stay in step: 0 sorts by relevance, 1 by creation time. The list is reset and page
        // one read again even if the same order is chosen.
        ctl.setSort(index, state.subscriptions);
      },
      { returnIndex: true },
    );

  const list = ctl.comments;
  const comments = list.items;
  // The comments need `list.loaded`, the sort button also needs at least one comment, and the
  // error shows only while the list is empty. When the post turns out to be gone, its card and
  // comments stay readable and only the writing bar gives way to the note.
  const page = (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PullRefresh
        testId="full-post-list"
        style={{ flex: 1, minHeight: 0 }}
        onRefresh={() => ctl.refresh(state.subscriptions)}
        onLoadMore={() => ctl.loadComments(state.subscriptions)}
      >
        <PostWidget key={`full${post.getObjectId()}`} post={ctl.post} heroTag="fullhome" hideComment onDeleted={() => close(false)} />
        {comments.length > 0 && list.loaded && (
          <div style={{ display: 'flex', alignItems: 'center', margin: '10px 10px 15px 15px' }}>
            <span style={{ ...textStyle(true, 16, '#000000'), flex: 1 }}>Comments</span>
            <button
              type="button"
              data-testid="comment-sort"
              onClick={chooseSort}
              style={{ display: 'flex', alignItems: 'center', border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
            >
              <span style={textStyle(true, 12, brandColor)}>{SORT_LABELS[ctl.sortIndex]}</span>
              <Icon path={mdiMenuDown} size={20} color="#000000" />
            </button>
          </div>
        )}
        {!list.loaded && list.error === '' && (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 10 }}>{techLoading({ color: withOpacity(brandColor, 0.5), size: 17 })}</div>
        )}
        {list.error !== '' && comments.length === 0 && (
          <ThreadError text={list.error} onRetry={() => void ctl.loadComments(state.subscriptions, { fresh: true })} />
        )}
        {list.loaded && comments.map((c, i) => <CommentWidget key={`${i}${c.getObjectId()}`} model={c} onDeleted={() => list.remove(c.getObjectId())} />)}
        <div ref={end} style={{ height: 20 }} />
      </PullRefresh>
      <ThreadLine />
      {ctl.gone ? (
        <GoneNote />
      ) : (
        <div
          data-testid="comment-bar"
          style={{ display: 'flex', alignItems: 'flex-end', padding: '10px 10px 10px 10px', paddingBottom: 'calc(10px + var(--safe-bottom, 0px))' }}
        >
          <AvaImage userId={globals.userModel.getObjectId()} avatar={globals.userModel.getInt('avatar')} size={35} />
          <div style={{ width: 10, flex: 'none' }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <DetectingTextField
              controller={text}
              focusNode={focus}
              hint={WRITE_A_COMMENT}
              label="Comment"
              textStyle={textStyle(false, 20, '#000000', { light: true })}
              hintColor={withOpacity('#000000', 0.7)}
              minLines={1}
              maxLines={20}
              maxHeight={120}
            />
          </div>
          <div style={{ width: 10, flex: 'none' }} />
          <RoundSendButton onSend={send} />
        </div>
      )}
    </div>
  );

  // Unlike `FullComment` this passes no `loadItems`: the post is there from the start, and the
  // wait for the comments has its own spinner inside the page.
  return <BaseWidget state={state} getPageTitle={() => ''} page={page} />;
}
