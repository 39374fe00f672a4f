// The achievement post the editor hands to the upload queue, and when it may
// be sent.
import { BaseModel } from '../../base/basemodel';
import { getRandomId } from '../../utils/ids';
import { getSearchString } from '../../utils/search_words';
import { POST_BASE, type MediaItem, type PostRecord } from '../../../common/records';

/** Send is offered for a text that is not blank, or for at least one medium. */
export function canSend(text: string, media: readonly unknown[]): boolean {
  return text.trim() !== '' || media.length > 0;
}

/** The new post: id, collection, search terms, the trimmed text and a copy of the media. */
export function buildPostRecord(text: string, media: readonly Record<string, unknown>[], id: string = getRandomId()): BaseModel<PostRecord> {
  const message = text.trim();
  const post = new BaseModel<PostRecord>();
  post.put('objectId', id);
  post.put('databaseName', POST_BASE);
  // The flat list of terms: the hosted database holds no list inside a list.
  post.put('searchArray', getSearchString(message));
  post.put('postMessage', message);
  post.put(
    'mediaFiles',
    media.map((item) => ({ ...item }) as MediaItem),
  );
  return post;
}
