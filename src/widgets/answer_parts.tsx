// The parts that comment and reply cards share: the star in its ring, the
// star's record changes and notice, the strip of media tiles and the options dots.
import { mdiDotsVertical } from '@mdi/js';
import type { ReactNode } from 'react';
import { withOpacity } from '../assets/colors';
import type { BaseModel } from '../base/basemodel';
import { currentUserId } from '../base/current_user';
import { printToConsole } from '../utils/console';
import { notifyAfterWrite } from '../utils/notification_service';
import { screenRegistry } from '../utils/screen_registry';
import { getScreenHeight, Icon } from '../utils/view_builders';
import { launchLazyScreen } from '../utils/widget_util';
import { mediaLabel } from '../utils/media_label';
import { readMediaItem } from '../photo/core/media_item';
import { LikeButton } from './like_button';
import { fittedImage } from './picture_views';
import type { CommentRecord, MediaItem, ReplyRecord } from '../../common/records';

export type AnswerRecord = CommentRecord | ReplyRecord;

export function isStarredByMe(model: BaseModel<AnswerRecord>): boolean {
  const me = currentUserId();
  return me !== '' && model.getList('likedBy').includes(me);
}

/**
 * A star, or taking it back, with its "relevance" step, sent as one update; a
 * new star tells the author under `notificationId` once it is stored.
 * Resolves with the error text when the backend refused the change (the
 * record shows the star as it was again).
 */
export function toggleAnswerStar(
  model: BaseModel<AnswerRecord>,
  starred: boolean,
  notice: { message: string; notificationId: string },
): Promise<string | undefined> {
  printToConsole(starred ? 'Unliking' : 'Liking');
  model.putItemInList('likedBy', currentUserId(), { add: !starred });
  model.incrementIntValue('relevance', starred ? -1 : 1);
  const written = model.updateItems();
  if (!starred) {
    notifyAfterWrite(written, () => isStarredByMe(model), notice.message, [model.getUserId()], { theModel: model, notificationId: notice.notificationId });
  }
  return written;
}

/** The star in a 30 × 30 ring, without a count. */
export function StarRing({ starred, onTap }: { starred: boolean; onTap: (starred: boolean) => void }): ReactNode {
  return (
    <div
      data-testid="answer-star"
      style={{
        width: 30,
        height: 30,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `1px solid ${withOpacity('#000000', 0.15)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <LikeButton liked={starred} count={0} iconSize={16} unlikedColor={withOpacity('#000000', 0.3)} onTap={onTap} />
    </div>
  );
}

export function OptionsDots({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label="Options"
      data-testid="answer-options"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{ position: 'absolute', top: 0, right: 0, width: 30, height: 30, border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
    >
      <Icon path={mdiDotsVertical} size={18} color={withOpacity('#000000', 0.5)} />
    </button>
  );
}

function numberOf(v: unknown): number {
  const n = typeof v === 'number' ? v : Number.parseFloat(String(v ?? ''));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A tile's width at the given height; square when the item lacks a usable size. */
export function tileWidth(item: MediaItem, height: number): number {
  const w = numberOf(item.width);
  const h = numberOf(item.height);
  return w > 0 && h > 0 ? (w * height) / h : height;
}

/** The media viewer on a list, not editable; its code may load first, and taps meanwhile open nothing more. */
export function openMediaViewer(media: MediaItem[], index: number, heroTag: string, { scale = false }: { scale?: boolean } = {}): void {
  const viewer = screenRegistry.viewChatMedia;
  if (!viewer) return;
  const preload = screenRegistry.preloadViewChatMedia;
  void launchLazyScreen(
    async () => {
      await preload?.();
      return viewer({ items: media, index, editable: false, heroTag });
    },
    { scale },
  );
}

/** The media of a comment or reply: tiles a sixth of the screen high, each opening the viewer. */
export function MediaStrip({ media, firstGap }: { media: MediaItem[]; firstGap: number }): ReactNode {
  const height = Math.round(getScreenHeight() / 6);
  return (
    <div data-testid="answer-media" style={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none' }}>
      {media.map((item, i) => (
        <div
          key={`${String(item.PATH)}${i}`}
          data-testid="answer-media-tile"
          data-hero={`pmain${String(item.PATH ?? '')}${i}`}
          role="button"
          aria-label={mediaLabel(readMediaItem(item), i, media.length)}
          onClick={(e) => {
            e.stopPropagation();
            openMediaViewer(media, i, 'commentMain', { scale: true });
          }}
          style={{
            width: tileWidth(item, height),
            height,
            marginLeft: i === 0 ? firstGap : 0,
            marginRight: 5,
            borderRadius: 10,
            overflow: 'hidden',
            background: '#f3f3f3',
            flex: 'none',
            cursor: 'pointer',
          }}
        >
          {fittedImage(item)}
        </div>
      ))}
    </div>
  );
}
