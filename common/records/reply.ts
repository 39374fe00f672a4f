// "replyBase": a reply to a comment, or to a reply heading the full comment screen.
import { editHistoryKeys, mediaItemKeys, type EditHistoryEntry, type MediaItem, type MediaItemFields } from './maps';
import { recordKeys, type RecordInfo, type RecordStamps } from './record';
import type { RecordQuery } from './query';

export const REPLY_BASE = 'replyBase';

export interface ReplyRecord extends RecordStamps {
  /** The text, trimmed; may be "" with a picture. */
  message: string;
  avatar: number;
  /** The "objectId" of the comment or reply answered. */
  itemId: string;
  /** Empty, or one picture. */
  mediaFiles: MediaItem[];
  hidden: boolean;
  likedBy: string[];
  replyCount: number;
  history: EditHistoryEntry[];
  /** Kept outside the app: words that mark a new reply to this one hidden. */
  filterList: string[];
}

export const replyKeys = recordKeys<ReplyRecord>({
  message: true,
  avatar: true,
  itemId: true,
  mediaFiles: true,
  hidden: true,
  likedBy: true,
  replyCount: true,
  history: true,
  filterList: true,
});

/** What the composer writes besides the stamps. */
export const replyComposerKeys = ['message', 'avatar', 'itemId', 'mediaFiles', 'time', 'hidden'] as const satisfies readonly (keyof ReplyRecord)[];

/** The keys of a reply's picture. */
export const replyPictureKeys = ['PATH', 'width', 'height', 'refPATH'] as const satisfies readonly (keyof MediaItemFields)[];

export const replyCollection: RecordInfo<ReplyRecord> = {
  collection: REPLY_BASE,
  keys: replyKeys,
  maps: { mediaFiles: mediaItemKeys, history: editHistoryKeys },
};

/** A page of the replies to one comment (or reply), newest first; `after` is the last document of the previous page. */
export function repliesPage(itemId: string, limit: number, after?: unknown): RecordQuery<ReplyRecord> {
  return {
    collection: REPLY_BASE,
    filters: [{ field: 'itemId', op: '==', value: itemId }],
    orderBy: [{ field: 'createdAt', dir: 'desc' }],
    ...(after !== undefined ? { start: { snapshot: after, inclusive: false } } : {}),
    limit,
  };
}

/** The newest reply: the live listener's query. */
export function newestReply(itemId: string): RecordQuery<ReplyRecord> {
  return repliesPage(itemId, 1);
}

/** The reply with the highest "relevance": the one a comment card shows. */
export function topReplyOf(itemId: string): RecordQuery<ReplyRecord> {
  return {
    collection: REPLY_BASE,
    filters: [{ field: 'itemId', op: '==', value: itemId }],
    orderBy: [{ field: 'relevance', dir: 'desc' }],
    limit: 1,
  };
}
