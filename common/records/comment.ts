// "commentBase": a comment on a post.
import { editHistoryKeys, mediaItemKeys, type EditHistoryEntry, type MediaItem } from './maps';
import { recordKeys, type RecordInfo, type RecordStamps } from './record';
import type { RecordQuery } from './query';

export const COMMENT_BASE = 'commentBase';

export interface CommentRecord extends RecordStamps {
  /** The text as typed. */
  message: string;
  /** The author's avatar index when writing. */
  avatar: number;
  /** The post's "objectId". */
  itemId: string;
  /** Present, and true, when the text holds a word of the post's "filterList". */
  hidden: boolean;
  likedBy: string[];
  replyCount: number;
  history: EditHistoryEntry[];
  /** Read when present; comments are written without media. */
  mediaFiles: MediaItem[];
  /** Kept outside the app: words that mark a new reply hidden. */
  filterList: string[];
}

export const commentKeys = recordKeys<CommentRecord>({
  message: true,
  avatar: true,
  itemId: true,
  hidden: true,
  likedBy: true,
  replyCount: true,
  history: true,
  mediaFiles: true,
  filterList: true,
});

/** What the composer writes besides the stamps. */
export const commentComposerKeys = ['message', 'avatar', 'itemId', 'hidden'] as const satisfies readonly (keyof CommentRecord)[];

/** What anyone may change on a comment or reply, with the stamps: a star and its relevance, a reply count. */
export const answerCounterKeys = ['likedBy', 'replyCount', 'relevance'] as const satisfies readonly (keyof CommentRecord)[];
/** What the author and administrators edit. */
export const answerEditKeys = ['message', 'history'] as const satisfies readonly (keyof CommentRecord)[];

export const commentCollection: RecordInfo<CommentRecord> = {
  collection: COMMENT_BASE,
  keys: commentKeys,
  maps: { mediaFiles: mediaItemKeys, history: editHistoryKeys },
};

/** The two orders of a post's comments: "Relevant" (by "relevance") and "est First" (by "createdAt"), both descending. */
export type CommentOrder = 'relevance' | 'createdAt';

/**
 * A page of a post's comments in one order. `after` is the last document of
 * the previous page (a snapshot), so the next page continues from it.
 */
export function commentsOfPostPage(postId: string, order: CommentOrder, limit: number, after?: unknown): RecordQuery<CommentRecord> {
  return {
    collection: COMMENT_BASE,
    filters: [{ field: 'itemId', op: '==', value: postId }],
    orderBy: [{ field: order, dir: 'desc' }],
    ...(after !== undefined ? { start: { snapshot: after, inclusive: false } } : {}),
    limit,
  };
}

/** The newest comment of a post: the live listener's query. */
export function newestCommentOfPost(postId: string): RecordQuery<CommentRecord> {
  return commentsOfPostPage(postId, 'createdAt', 1);
}
