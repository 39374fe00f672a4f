// "postBase": a learner's achievement post, created only through the upload queue.
import { editHistoryKeys, mediaItemKeys, type EditHistoryEntry, type MediaItem } from './maps';
import { recordKeys, type RecordInfo, type RecordStamps } from './record';
import { createdAtPage, type CreatedAtPage, type RecordQuery } from './query';

export const POST_BASE = 'postBase';

export interface PostRecord extends RecordStamps {
  /** The text, trimmed; "" for a post of media only. */
  postMessage: string;
  /** Search terms of the text. */
  searchArray: string[];
  mediaFiles: MediaItem[];
  /** Who starred the post. */
  likedBy: string[];
  commentsCount: number;
  history: EditHistoryEntry[];
  /** Kept outside the app: words that mark a new comment hidden. */
  filterList: string[];
  /** Kept outside the app: parties told of each new comment besides the author. */
  notifyMeIds: string[];
}

export const postKeys = recordKeys<PostRecord>({
  postMessage: true,
  searchArray: true,
  mediaFiles: true,
  likedBy: true,
  commentsCount: true,
  history: true,
  filterList: true,
  notifyMeIds: true,
});

/** What the editor writes besides the stamps. */
export const postEditorKeys = ['searchArray', 'postMessage', 'mediaFiles'] as const satisfies readonly (keyof PostRecord)[];

/** What the author and administrators edit afterwards. */
export const postEditKeys = ['postMessage', 'history'] as const satisfies readonly (keyof PostRecord)[];

/** Kept outside the app; administrators may change them. */
export const postAdminKeys = ['filterList', 'notifyMeIds'] as const satisfies readonly (keyof PostRecord)[];

export const postCollection: RecordInfo<PostRecord> = {
  collection: POST_BASE,
  keys: postKeys,
  maps: { mediaFiles: mediaItemKeys, history: editHistoryKeys },
};

/** A page of posts in "createdAt" order: newest first for older pages, oldest first for the newer pass. */
export function postsPage(page: CreatedAtPage): RecordQuery<PostRecord> {
  return createdAtPage<PostRecord>(POST_BASE, [], page);
}

/** The posts of one author, newest first, strictly before the cursor. */
export function postsOfUserPage(userId: string, page: CreatedAtPage): RecordQuery<PostRecord> {
  return createdAtPage<PostRecord>(POST_BASE, [{ field: 'userId', op: '==', value: userId }], page);
}
