// One comment as a card: the author's avatar, a bubble with the text, the
// media and "EDITED", the age with the star and reply counts, the reply and
// star buttons, and the comment's most relevant reply under it. A tap opens
// the full comment; as the head of that screen (`hideReply`) it opens nothing.
import { mdiReply } from '@mdi/js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { brandColor, withOpacity } from '../assets/colors';
import { BaseModel } from '../base/basemodel';
import { PendingBloc } from '../blocs/pending_bloc';
import { backendQuery } from '../platform/backend/record_queries';
import { countText, joinDot } from '../utils/answer_texts';
import { isBlocked } from '../utils/block_utils';
import { showCommentOption } from '../utils/comment_option';
import { sayIfRefused } from '../utils/dialog_utils';
import { printToConsole } from '../utils/console';
import { relativeTime } from '../utils/relative_time';
import { screenRegistry } from '../utils/screen_registry';
import { textStyle } from '../utils/text_style';
import { Icon } from '../utils/view_builders';
import { launchLazyScreen } from '../utils/widget_util';
import { errorText } from '../../common/errors';
import { REPLY_BASE, topReplyOf, USER_BASE, type ReplyRecord } from '../../common/records';
import { isStarredByMe, MediaStrip, OptionsDots, StarRing, toggleAnswerStar, type AnswerRecord } from './answer_parts';
import { AvaImage } from './ava_image';
import { useLatestRecord } from './latest_record';
import { useLongPress } from './long_press';
import { ReadMoreText } from './read_more_text';
import { ReplyWidget, STARRED_YOUR_REPLY } from './reply_widget';
import { guarded } from '../platform/error_boundary';

export const STARRED_YOUR_COMMENT = 'starred your comment';
export const SHOW_PREVIOUS = 'Show previous replies...';

export interface CommentWidgetProps {
  /** A comment; a reply when it heads the full comment of a reply. */
  model: BaseModel<AnswerRecord>;
  /** Deleted or its author blocked through the options menu, or reported gone by its full comment. */
  onDeleted: () => void;
  /**
   * Set when the card heads the full comment: tap, reply button, top reply and the line about
   * previous replies are switched off, while star and options stay.
   */
  hideReply?: boolean;
  /**
   * Set for a notification row: no star, options, reply button or top reply, yet a tap still opens
   * the full comment.
   */
  notifyMode?: boolean;
}

/** The star's notice: a reply heading the screen is starred as a reply, under its own id. */
export function starNotice(model: BaseModel<AnswerRecord>): { message: string; notificationId: string } {
  // For example, comment "c1" gives "starc1" and reply "r1" gives "r1". The record's databaseName
  // decides, since this card can show either kind.
  const id = model.getObjectId();
  return model.getString('databaseName') === REPLY_BASE
    ? { message: STARRED_YOUR_REPLY, notificationId: id }
    : { message: STARRED_YOUR_COMMENT, notificationId: `star${id}` };
}

function CommentWidgetView({ model: given, onDeleted, hideReply = false, notifyMode = false }: CommentWidgetProps): ReactNode {
  // Stars and edits change the shown record in place.
  const [model, setModel, redraw] = useLatestRecord(given);
  const [topReply, setTopReply] = useState<BaseModel<ReplyRecord> | null>(null);
  const shown = useRef(true);
  const withReplies = !hideReply && !notifyMode;

  const loadTopReply = () => {
    if (model.getInt('replyCount') <= 0) return;
    printToConsole('Loading Reply');
    backendQuery(topReplyOf(model.getObjectId()))
      .get()
      .then(
        (snap) => {
          const doc = snap.docs[0];
          if (!doc || !shown.current) return;
          const reply = new BaseModel<ReplyRecord>({ doc });
          // A blocked author's reply is not shown, here as in the lists.
          if (isBlocked(reply)) return setTopReply(null);
          PendingBloc.instance.loadUser(USER_BASE, reply.getUserId());
          setTopReply(reply);
        },
        (e: unknown) => printToConsole(`Loading reply failed: ${errorText(e)}`),
      );
  };

  useEffect(() => {
    shown.current = true;
    if (withReplies) loadTopReply();
    return () => {
      shown.current = false;
    };
    // Loaded once at creation; the full comment's result loads it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openFull = () => {
    if (hideReply) return;
    const full = screenRegistry.fullComment;
    if (!full) return;
    void launchLazyScreen<BaseModel<AnswerRecord> | false>(() => full({ model, commentId: model.getObjectId() }), {
      fade: true,
      result: (value) => {
        if (value === false) return onDeleted();
        // The head as the thread left it (re-read by a pull-down there, its counts raised).
        if (value instanceof BaseModel) setModel(value);
        redraw();
        loadTopReply();
      },
    });
  };

  const options = () =>
    showCommentOption(model, (item, gone) => {
      if (gone) return onDeleted();
      setModel(item as BaseModel<AnswerRecord>);
      redraw();
    });
  const longPress = useLongPress(options);

  const message = model.getString('message');
  const media = model.getMaps('mediaFiles');
  const edited = model.getList('history').length > 0;
  const replies = model.getInt('replyCount');
  const starred = isStarredByMe(model);
  const time = joinDot(relativeTime(model.getTime()), countText(model.getList('likedBy').length, replies));

  return (
    <div
      data-testid="comment-widget"
      data-comment-id={model.getObjectId()}
      style={{ position: 'relative', display: 'flex', alignItems: 'flex-start', margin: notifyMode ? '10px 0 0 10px' : '0 0 10px 15px' }}
    >
      <AvaImage userId={model.getUserId()} avatar={model.getInt('avatar')} size={35} />
      <div style={{ width: 10, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, paddingRight: notifyMode ? 0 : 30 }}>
        <div
          data-testid="comment-bubble"
          role={hideReply ? undefined : 'button'}
          onClick={openFull}
          {...longPress}
          style={{ cursor: hideReply ? 'default' : 'pointer' }}
        >
          {message !== '' && (
            <div data-testid="comment-text">
              <ReadMoreText text={message} size={16} light />
            </div>
          )}
          {media.length > 0 && (
            <div style={{ marginTop: message !== '' ? 10 : 0 }}>
              <MediaStrip media={media} firstGap={0} />
            </div>
          )}
          {edited && <div style={textStyle(false, 12, withOpacity('#000000', 0.4))}>EDITED</div>}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 5, gap: 10 }}>
          <span
            data-testid="comment-time"
            onClick={openFull}
            style={{ ...textStyle(false, 12, withOpacity('#000000', 0.3)), cursor: hideReply ? 'default' : 'pointer' }}
          >
            {time}
          </span>
          {!notifyMode && !hideReply && (
            <button
              type="button"
              aria-label="Reply"
              data-testid="comment-reply"
              onClick={openFull}
              style={{
                width: 30,
                height: 30,
                boxSizing: 'border-box',
                borderRadius: '50%',
                border: `1px solid ${withOpacity('#000000', 0.15)}`,
                background: 'transparent',
                padding: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <Icon path={mdiReply} size={15} color={brandColor} />
            </button>
          )}
          {!notifyMode && (
            <StarRing
              starred={starred}
              onTap={(was) => {
                sayIfRefused(toggleAnswerStar(model, was, starNotice(model)), redraw);
                redraw();
              }}
            />
          )}
        </div>
        {withReplies && replies > 1 && (
          <div role="button" data-testid="show-previous" onClick={openFull} style={{ ...textStyle(true, 12, brandColor), marginTop: 5, cursor: 'pointer' }}>
            {SHOW_PREVIOUS}
          </div>
        )}
        {withReplies && topReply && (
          <ReplyWidget key={topReply.getObjectId()} model={topReply} sideMargin={0} topMargin={10} onDeleted={() => setTopReply(null)} />
        )}
      </div>
      {!notifyMode && <OptionsDots onTap={options} />}
    </div>
  );
}

/** Broken data shows a small placeholder in place of the comment card, never an empty screen. */
export const CommentWidget = guarded('comment card', CommentWidgetView);
