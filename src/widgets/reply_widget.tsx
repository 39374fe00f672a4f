// One reply as a card: the author's avatar, a bubble with the text and the
// media, the age with the star count, a star and the options. Used under a
// comment card, in the full comment and in notification rows (`notifyMode`).
import type { ReactNode } from 'react';
import { withOpacity } from '../assets/colors';
import type { BaseModel } from '../base/basemodel';
import { joinDot, starText } from '../utils/answer_texts';
import { showCommentOption } from '../utils/comment_option';
import { sayIfRefused } from '../utils/dialog_utils';
import { relativeTime } from '../utils/relative_time';
import { textStyle } from '../utils/text_style';
import { isStarredByMe, MediaStrip, OptionsDots, StarRing, toggleAnswerStar } from './answer_parts';
import { AvaImage } from './ava_image';
import { useLatestRecord } from './latest_record';
import { useLongPress } from './long_press';
import { ReadMoreText } from './read_more_text';
import type { ReplyRecord } from '../../common/records';
import { guarded } from '../platform/error_boundary';

export const STARRED_YOUR_REPLY = 'starred your reply';

export interface ReplyWidgetProps {
  model: BaseModel<ReplyRecord>;
  /** The reply was deleted, or its author blocked, through the options menu. */
  onDeleted: () => void;
  notifyMode?: boolean;
  /**
   * Both margins count only outside notifyMode, which uses a fixed margin of its own.
   */
  sideMargin?: number;
  topMargin?: number;
}

function ReplyWidgetView({ model: given, onDeleted, notifyMode = false, sideMargin = 25, topMargin = 0 }: ReplyWidgetProps): ReactNode {
  // Stars and edits change the shown record in place.
  const [model, setModel, redraw] = useLatestRecord(given);
  const message = model.getString('message');
  const media = model.getMaps('mediaFiles');
  const starred = isStarredByMe(model);

  const options = () =>
    showCommentOption(model, (item, gone) => {
      if (gone) return onDeleted();
      setModel(item as BaseModel<ReplyRecord>);
      redraw();
    });
  const longPress = useLongPress(options);

  return (
    <div
      data-testid="reply-widget"
      data-reply-id={model.getObjectId()}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'flex-start',
        margin: notifyMode ? '10px 0 0 10px' : `${topMargin}px 0 5px ${sideMargin}px`,
      }}
    >
      <AvaImage userId={model.getUserId()} avatar={model.getInt('avatar')} size={40} />
      <div style={{ width: 10, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, paddingRight: notifyMode ? 0 : 30 }}>
        <div data-testid="reply-bubble" {...longPress}>
          {message !== '' && (
            <div data-testid="reply-text">
              <ReadMoreText text={message} size={16} />
            </div>
          )}
          {media.length > 0 && (
            <div style={{ marginTop: message !== '' ? 10 : 0 }}>
              <MediaStrip media={media} firstGap={10} />
            </div>
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 5 }}>
          <span data-testid="reply-time" style={textStyle(false, 12, withOpacity('#000000', 0.3))}>
            {joinDot(relativeTime(model.getTime()), starText(model.getList('likedBy').length))}
          </span>
          {!notifyMode && (
            <>
              <div style={{ width: 10 }} />
              <StarRing
                starred={starred}
                onTap={(was) => {
                  sayIfRefused(toggleAnswerStar(model, was, { message: STARRED_YOUR_REPLY, notificationId: model.getObjectId() }), redraw);
                  redraw();
                }}
              />
            </>
          )}
        </div>
      </div>
      {!notifyMode && <OptionsDots onTap={options} />}
    </div>
  );
}

/** Broken data shows a small placeholder in place of the reply card, never an empty screen. */
export const ReplyWidget = guarded('reply card', ReplyWidgetView);
