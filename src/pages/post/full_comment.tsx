// One comment (or reply) at the top, its replies under it and the bar for
// replying with text and one picture. The system back hands the head (its
// counts raised) back to the card that opened it.
import { mdiCamera, mdiCloseCircle, mdiReply } from '@mdi/js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { brandColor, errorRed, withOpacity } from '../../assets/colors';
import { globals } from '../../assets/globals';
import { BaseWidget, useBaseWidget } from '../../base/base_widget';
import { routeStack, useBackHandler, useOptionalRoute } from '../../platform/navigation';
import { useStore } from '../../platform/store';
import { showErrorDialog } from '../../utils/dialog_utils';
import { pickSingleImage } from '../../utils/pick_single_image';
import { textStyle } from '../../utils/text_style';
import { Icon } from '../../utils/view_builders';
import { openMediaViewer } from '../../widgets/answer_parts';
import { AvaImage } from '../../widgets/ava_image';
import { CommentWidget } from '../../widgets/comment_widget';
import { DetectingTextField } from '../../widgets/detecting_text_field';
import { techLoading } from '../../widgets/loading_views';
import { fittedImage } from '../../widgets/picture_views';
import { PullRefresh } from '../../widgets/pull_refresh';
import { ReplyWidget } from '../../widgets/reply_widget';
import { useControllerText, useFocusNode, useTextEditingController, type FocusNode, type TextEditingController } from '../../widgets/text_controllers';
import { FullCommentController, WRITE_A_REPLY, type FullCommentArgs } from './full_comment_controller';
import { GoneNote, restoreText, RoundSendButton, scrollToBottom, ThreadError, ThreadLine } from './thread_views';

/**
 * Draws the picture waiting to go with the next reply, or nothing while there is none. `attach`
 * replaces the whole list instead of adding to it, so index 0 is the only entry, and the same
 * index opens the viewer.
 */
function AttachmentTile({ ctl }: { ctl: FullCommentController }): ReactNode {
  const item = ctl.attachments[0];
  if (!item) return null;
  // For a video the tag is its thumbnail path, for anything else its own path, and a missing path
  // becomes an empty string. `attach` sets no `isVideo`, so a picture attached as "a.jpg" gets the
  // tag "a.jpg".
  const tag = String(item.isVideo === true ? (item.thumbnailPath ?? '') : (item.PATH ?? ''));
  return (
    <div style={{ padding: '10px 10px 0', flex: 'none' }}>
      <div
        data-testid="reply-attachment"
        style={{ position: 'relative', width: 100, height: 100, borderRadius: 10, overflow: 'hidden', background: '#f3f3f3' }}
      >
        <div
          role="button"
          aria-label="View picture"
          onClick={() => openMediaViewer(ctl.attachments, 0, tag)}
          style={{ width: '100%', height: '100%', cursor: 'pointer' }}
        >
          {fittedImage(item)}
        </div>
        <button
          type="button"
          aria-label="Remove picture"
          onClick={() => ctl.clearAttachment()}
          style={{ position: 'absolute', top: 2, right: 2, border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
        >
          <Icon path={mdiCloseCircle} size={22} color={errorRed} />
        </button>
      </div>
    </div>
  );
}

/** Redrawn alone with the text and the picture. */
function ReplyBar({ ctl, text, focus, onSend }: { ctl: FullCommentController; text: TextEditingController; focus: FocusNode; onSend: () => void }): ReactNode {
  // The text is read here and not in `FullComment`, so typing need not redraw the list of replies.
  // `canSend` gets this value on each redraw, which makes the send button come and go with the
  // text and the picture.
  const typed = useControllerText(text);
  const me = globals.userModel;
  return (
    <div data-testid="reply-bar" style={{ flex: 'none', paddingBottom: 'var(--safe-bottom, 0px)' }}>
      <AttachmentTile ctl={ctl} />
      <div style={{ display: 'flex', alignItems: 'flex-end', padding: 10, gap: 10 }}>
        <AvaImage userId={me.getObjectId()} avatar={me.getInt('avatar')} size={35} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <DetectingTextField
            controller={text}
            focusNode={focus}
            hint={WRITE_A_REPLY}
            label="Reply"
            textStyle={textStyle(false, 18, '#000000', { light: true })}
            minLines={1}
            maxLines={20}
            maxHeight={120}
          />
        </div>
        {ctl.attachments.length === 0 && (
          <button
            type="button"
            aria-label="Picture"
            data-testid="reply-camera"
            onClick={() => void pickSingleImage((path, size) => ctl.attach(path, size))}
            style={{ width: 45, height: 45, flex: 'none', border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
          >
            <Icon path={mdiCamera} size={25} color={brandColor} />
          </button>
        )}
        {ctl.canSend(typed) && <RoundSendButton onSend={onSend} />}
      </div>
    </div>
  );
}

/**
 * Ties one `FullCommentController` to the screen: the controller changes its fields and signals
 * its store, and the screen redraws from those fields. Sending, paging and pulling down all go
 * through the controller; only the field's text, its focus and the scroll position live here.
 */
export function FullComment(args: FullCommentArgs): ReactNode {
  const route = useOptionalRoute();
  // Must agree with `ctl.start`: with a record the screen counts as loaded and `start` reads the
  // replies itself; without one, `start` leaves both reads to `loadHead`.
  const state = useBaseWidget({ loaded: args.model !== undefined });
  // The initializer runs once per mount, so later changes of `args` do not reach the controller.
  // Showing another comment takes a new mount.
  const [ctl] = useState(() => new FullCommentController(args));
  useStore(ctl.store);
  const text = useTextEditingController();
  const focus = useFocusNode();
  const end = useRef<HTMLDivElement>(null);
  // A ref and not state, because a second tap can come before a redraw and must already see the
  // flag set.
  const sending = useRef(false);

  useEffect(() => {
    // Subscribed before `start`, so that no change signalled by the first read is missed. The
    // cleanup ends only this store subscription; the listeners that `start` adds are kept in
    // `state.subscriptions`.
    const unsync = ctl.store.subscribe(() =>
      state.setState(() => {
        // Copied on each change, also when undefined, so the text of a failed read goes away as
        // soon as `loadHead` clears it for another try. The controller sets it only while nothing
        // is loaded, so a failed pull-down leaves the head on screen.
        state.errorMessage = ctl.headError;
        // Only ever turned on. A head found missing counts as loaded too, which lets the page show
        // its gone note instead of waiting on.
        if (ctl.loaded) state.loaded = true;
      }),
    );
    ctl.start(state.subscriptions);
    return unsync;
  }, [ctl, state]);

  const close = (result?: unknown) => {
    if (route) routeStack.removeRoute(route, result);
  };
  useBackHandler(() => {
    // A head that was never read is null and closes without a result. If a pull-down finds the
    // comment gone, `ctl.model` still holds the earlier record and that one is handed back.
    close(ctl.model ?? undefined);
    return true;
  });

  // `sendReply` waits for the connection check before it queues anything, and the field keeps its
  // text until then. Without the `sending` flag a second tap in that gap would build a second
  // reply with an id of its own.
  const send = () => {
    if (sending.current) return;
    sending.current = true;
    void ctl
      .sendReply(text.text, {
        // Both hooks can run long after the promise has resolved: true means queued, not stored,
        // and a refusal by the queue comes later.
        restoreText: (back) => restoreText(text, back),
        showError: (message) => void showErrorDialog(message),
      })
      .then((sent) => {
        // Offline or with nothing to send, the text and the picture stay in place for another try.
        if (!sent) return;
        text.clear();
        scrollToBottom(end.current);
      })
      .finally(() => {
        // Released in `finally`, so a rejected send does not block the button for as long as the
        // screen is open.
        sending.current = false;
      });
  };

  const head = ctl.model;
  const list = ctl.replies;
  const replies = list.items;
  // Built on every redraw, even before the head is read. With a null head it holds the gone note,
  // so `state.loaded` must stay false until the controller has an answer, or a comment still being
  // read would look deleted.
  const page = (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PullRefresh
        testId="full-comment-list"
        style={{ flex: 1, minHeight: 0 }}
        onRefresh={() => ctl.loadHead(state.subscriptions)}
        onLoadMore={() => ctl.loadReplies(state.subscriptions)}
      >
        {ctl.gone || !head ? (
          <GoneNote />
        ) : (
          <>
            <CommentWidget key={`fullcomment${head.getObjectId()}`} model={head} hideReply onDeleted={() => close(false)} />
            <div style={{ marginLeft: 20 }}>
              {replies.length > 0 && <div style={{ ...textStyle(true, 16, '#000000'), margin: '10px 0' }}>Replies</div>}
              {list.error !== '' && replies.length === 0 ? (
                <ThreadError icon={mdiReply} text={list.error} onRetry={() => void ctl.loadReplies(state.subscriptions, { fresh: true })} />
              ) : list.loaded ? (
                replies.map((r, i) => <ReplyWidget key={`${i}${r.getObjectId()}`} model={r} sideMargin={15} onDeleted={() => list.remove(r.getObjectId())} />)
              ) : (
                <div style={{ display: 'flex', justifyContent: 'center', padding: 10 }}>{techLoading({ color: withOpacity(brandColor, 0.5), size: 17 })}</div>
              )}
            </div>
          </>
        )}
        <div ref={end} style={{ height: 20 }} />
      </PullRefresh>
      {!ctl.gone && head && (
        <>
          <ThreadLine />
          <ReplyBar ctl={ctl} text={text} focus={focus} onSend={send} />
        </>
      )}
    </div>
  );

  // `loadHead` serves the first load as well as the pull-down, and it goes on to the replies by
  // itself, so nothing else has to start them here.
  return <BaseWidget state={state} loadItems={() => ctl.loadHead(state.subscriptions)} getPageTitle={() => ''} page={page} />;
}
