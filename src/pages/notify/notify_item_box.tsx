// The card of the item a notification concerns, under the row's time: a
// comment or a reply in its compact form, or a post in a small box. Chosen by
// the cached record's own collection; nothing while it is not loaded.
import type { CSSProperties, ReactNode } from 'react';
import { lightGrey, withOpacity } from '../../assets/colors';
import type { BaseModel } from '../../base/basemodel';
import type { AnswerRecord } from '../../widgets/answer_parts';
import { CommentWidget } from '../../widgets/comment_widget';
import { PostWidget } from '../../widgets/post_widget';
import { ReplyWidget } from '../../widgets/reply_widget';
import { COMMENT_BASE, POST_BASE, REPLY_BASE, type PostRecord, type ReplyRecord } from '../../../common/records';
import { guarded } from '../../platform/error_boundary';

const ignore = () => {};

function NotifyItemBoxView({ item, unread }: { item: BaseModel | undefined; unread: boolean }): ReactNode {
  if (!item) return null;
  const kind = item.getString('databaseName');
  if (kind !== POST_BASE && kind !== COMMENT_BASE && kind !== REPLY_BASE) return null;
  // The cards take their record once; a changed cached record builds them anew.
  const key = JSON.stringify(item.items);
  const box: CSSProperties = { marginTop: 10, borderRadius: 10, background: unread ? '#ffffff' : lightGrey };

  if (kind === POST_BASE) {
    const post = item as unknown as BaseModel<PostRecord>;
    return (
      <div
        key={key}
        data-testid="notify-item"
        data-item-db={kind}
        // A column, so the card inside shrinks to the ceiling rather than collapse or overflow.
        style={{
          ...box,
          width: 200,
          maxHeight: 150,
          overflow: 'hidden',
          border: `1px solid ${withOpacity('#000000', 0.1)}`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <PostWidget post={post} notifyMode heroTag={`notify${post.getObjectId()}`} onDeleted={ignore} />
      </div>
    );
  }
  return (
    <div key={key} data-testid="notify-item" data-item-db={kind} style={{ ...box, paddingBottom: 10, overflow: 'hidden' }}>
      {kind === COMMENT_BASE ? (
        <CommentWidget model={item as unknown as BaseModel<AnswerRecord>} notifyMode onDeleted={ignore} />
      ) : (
        <ReplyWidget model={item as unknown as BaseModel<ReplyRecord>} notifyMode onDeleted={ignore} />
      )}
    </div>
  );
}

/** Broken data shows a small placeholder in place of the notified item, never an empty screen. */
export const NotifyItemBox = guarded('notified item', NotifyItemBoxView);
