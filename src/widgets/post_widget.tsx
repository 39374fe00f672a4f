// One achievement post as a card: the author with the post's age, the text,
// the media as a collage, and the comment and star pills. The same card
// serves the home row (`smallItem`), the achievements list, the profile
// (`ignoreProfile`), notification rows (`notifyMode`) and the head of the
// full post (`hideComment`).
import { mdiChatOutline, mdiDotsVertical } from '@mdi/js';
import type { CSSProperties, ReactNode } from 'react';
import { withOpacity } from '../assets/colors';
import { BaseModel } from '../base/basemodel';
import { currentUserId } from '../base/current_user';
import { PendingBloc } from '../blocs/pending_bloc';
import { showCommentOption } from '../utils/comment_option';
import { printToConsole } from '../utils/console';
import { sayIfRefused } from '../utils/dialog_utils';
import { notifyAfterWrite } from '../utils/notification_service';
import { relativeTime } from '../utils/relative_time';
import { screenRegistry } from '../utils/screen_registry';
import { textStyle, userTextLine } from '../utils/text_style';
import { Icon } from '../utils/view_builders';
import { launchLazyScreen } from '../utils/widget_util';
import { AvaImage, openProfile } from './ava_image';
import { ClampedLines } from './clamped_lines';
import { useLatestRecord } from './latest_record';
import { LikeButton } from './like_button';
import { loadingContainer } from './loading_views';
import { ReadMoreText } from './read_more_text';
import { WrappedImage } from './wrapped_image';
import type { PostRecord, UserRecord } from '../../common/records';
import { guarded } from '../platform/error_boundary';

export const STARRED_YOUR_POST = 'starred your post';

/** Line height of the compact forms' text, which shows whole lines only. */
const COMPACT_LINE = 1.25;

export interface PostWidgetProps {
  post: BaseModel<PostRecord>;
  /** Handed to the collage, so a tile flies into the viewer and back. */
  heroTag: string;
  /** The post was deleted, or its author blocked, through the options menu (or from its full post). */
  onDeleted: () => void;
  /** No comment button, and a tap on the card opens nothing (the full post's own head). */
  hideComment?: boolean;
  /** A tap on the author's name or the time opens nothing (on a profile). */
  ignoreProfile?: boolean;
  /** Embedded in a notification row: the text and the collage only. */
  notifyMode?: boolean;
  /** The home row's tile: smaller type, the content filling the tile's height. */
  smallItem?: boolean;
  /** Horizontal room around the card, handed to the collage. */
  totalPadding?: number;
}

const pill: CSSProperties = {
  height: 30,
  boxSizing: 'border-box',
  borderRadius: 15,
  border: `1px solid ${withOpacity('#000000', 0.1)}`,
  background: '#ffffff',
  display: 'flex',
  alignItems: 'center',
  padding: '0 10px',
  flex: 'none',
};

/**
 * Starring adds the signed-in user to "likedBy" and, once that is stored,
 * tells the author; unstarring takes the user out again. Resolves with the
 * error text when the backend refused the change (the record shows the star
 * as it was again).
 */
export function toggleStar(post: BaseModel<PostRecord>, starred: boolean): Promise<string | undefined> {
  printToConsole(starred ? 'Unliking' : 'Liking');
  post.putItemInList('likedBy', currentUserId(), { add: !starred });
  const written = post.updateItems();
  if (!starred) {
    const notice = { theModel: post, notificationId: post.getObjectId(), notificationType: 0 };
    notifyAfterWrite(written, () => isStarred(post), STARRED_YOUR_POST, [post.getUserId()], notice);
  }
  return written;
}

export function isStarred(post: BaseModel<PostRecord>): boolean {
  const me = currentUserId();
  return me !== '' && post.getList('likedBy').includes(me);
}

function PostWidgetView({
  post,
  heroTag,
  onDeleted,
  hideComment = false,
  ignoreProfile = false,
  notifyMode = false,
  smallItem = false,
  totalPadding,
}: PostWidgetProps): ReactNode {
  // Stars and edits change the shown record in place.
  const [model, setModel, redraw] = useLatestRecord(post);
  const compact = smallItem || notifyMode;
  const author = PendingBloc.instance.loadedDocs.get(model.getUserId()) as BaseModel<UserRecord> | undefined;
  const name = author?.getString('name').trim() ?? '';
  const message = model.getString('postMessage');
  const media = model.getMaps('mediaFiles');
  const starred = isStarred(model);
  const stars = model.getList('likedBy').length;
  const comments = model.getInt('commentsCount');

  const viewPost = () => {
    if (hideComment) return;
    const fullPost = screenRegistry.fullPost;
    if (!fullPost) return;
    void launchLazyScreen<BaseModel<PostRecord> | false>(() => fullPost(model), {
      fade: true,
      result: (value) => {
        if (value instanceof BaseModel) setModel(value);
        // Deleted from its thread: it must not stay in the list.
        else if (value === false) onDeleted();
      },
    });
  };

  const openAuthor = () => {
    if (!ignoreProfile) openProfile(model.getUserId());
  };

  const options = () =>
    showCommentOption(model, (item, gone) => {
      if (gone) {
        onDeleted();
        return;
      }
      setModel(item as BaseModel<PostRecord>);
      redraw();
    });

  const authorRow = (
    <div style={{ display: 'flex', alignItems: 'center', paddingLeft: 15, paddingRight: 10, flex: 'none' }}>
      <AvaImage userId={model.getUserId()} avatar={author?.get('avatar')} size={smallItem ? 30 : 40} />
      <div style={{ width: 10, flex: 'none' }} />
      <div
        data-testid="post-author"
        role={ignoreProfile ? undefined : 'button'}
        onClick={(e) => {
          e.stopPropagation();
          openAuthor();
        }}
        style={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0, cursor: ignoreProfile ? 'default' : 'pointer' }}
      >
        {name === '' ? (
          loadingContainer(50)
        ) : (
          <span data-testid="post-author-name" style={{ ...textStyle(false, smallItem ? 14 : 16, '#000000'), ...userTextLine }}>
            {name}
          </span>
        )}
        <span data-testid="post-time" style={{ ...textStyle(false, 14, withOpacity('#000000', 0.3)), marginLeft: 5, flex: 'none' }}>
          {relativeTime(model.getTime())}
        </span>
      </div>
      <button
        type="button"
        aria-label="Options"
        data-testid="post-options"
        onClick={(e) => {
          e.stopPropagation();
          options();
        }}
        style={{
          width: 35,
          height: 35,
          flex: 'none',
          borderRadius: '50%',
          border: 'none',
          background: 'transparent',
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon path={mdiDotsVertical} size={25} color="#000000" />
      </button>
    </div>
  );

  const below = media.length > 0 ? 0 : compact ? 40 : 60;
  // The tile gives the text and the collage its fixed height; the notification's box only a ceiling, under which both shrink.
  const slot: CSSProperties = smallItem ? { flex: '1 1 0', minHeight: 0 } : { flex: '0 1 auto', minHeight: 0 };
  const textSize = compact ? 16 : 22;
  const padding = `10px 20px ${below}px`;
  const text =
    message !== '' &&
    (compact ? (
      <ClampedLines testId="post-text" lineHeight={Math.round(textSize * COMPACT_LINE)} style={{ padding, ...slot }}>
        <ReadMoreText text={message} size={textSize} />
      </ClampedLines>
    ) : (
      <div data-testid="post-text" style={{ padding }}>
        <ReadMoreText text={message} size={textSize} />
      </div>
    ));
  const collage = media.length > 0 && (
    <div
      data-testid="post-media"
      // A tile opens the viewer, not the full post.
      onClick={(e) => e.stopPropagation()}
      style={{ marginTop: message !== '' ? 15 : 0, ...(compact ? { ...slot, overflow: 'hidden' } : {}) }}
    >
      <WrappedImage images={media} edittable={false} heroTag={heroTag} padding={totalPadding ?? 10} radius={0} />
    </div>
  );

  const actions = !notifyMode && (
    <div data-testid="post-actions" style={{ position: 'absolute', right: 0, bottom: 10, display: 'flex', alignItems: 'center' }}>
      <div style={{ width: 10 }} />
      {!hideComment && (
        <>
          <div style={{ width: 10 }} />
          <button
            type="button"
            aria-label="Comments"
            data-testid="post-comments"
            onClick={(e) => {
              e.stopPropagation();
              viewPost();
            }}
            style={{ ...pill, cursor: 'pointer' }}
          >
            <Icon path={mdiChatOutline} size={14} color={withOpacity('#000000', 0.5)} />
            {comments !== 0 && (
              <span data-testid="post-comment-count" style={{ ...textStyle(false, 14, withOpacity('#000000', 0.5)), marginLeft: 5 }}>
                {comments}
              </span>
            )}
          </button>
        </>
      )}
      <div style={{ width: 10 }} />
      <div style={pill} data-testid="post-star">
        <LikeButton
          liked={starred}
          count={stars}
          label="Star"
          onTap={(was) => {
            sayIfRefused(toggleStar(model, was), redraw);
            redraw();
          }}
        />
      </div>
      <div style={{ width: 10 }} />
    </div>
  );

  return (
    <div
      data-testid="post-widget"
      data-post-id={model.getObjectId()}
      onClick={viewPost}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        paddingBottom: notifyMode ? 0 : 15,
        cursor: hideComment ? 'default' : 'pointer',
        ...(smallItem ? { height: '100%' } : {}),
        ...(notifyMode ? { display: 'flex', flexDirection: 'column', flex: '0 1 auto', minHeight: 0 } : {}),
      }}
    >
      <div
        style={{
          background: '#ffffff',
          marginBottom: compact ? 0 : 10,
          display: 'flex',
          flexDirection: 'column',
          ...(smallItem ? { height: '100%' } : {}),
          ...(notifyMode ? { flex: '0 1 auto', minHeight: 0 } : {}),
        }}
      >
        <div style={{ height: notifyMode ? 10 : 20, flex: 'none' }} />
        {!notifyMode && authorRow}
        {text}
        {collage}
      </div>
      {actions}
    </div>
  );
}

/** Broken data shows a small placeholder in place of the post card, never an empty screen. */
export const PostWidget = guarded('post card', PostWidgetView);
