// One author's posts on the profile, fifteen at a time, newest first, each
// page strictly after the oldest seen. Hidden posts move the cursor too, so a
// page of them is not read again. The rows are keyed by "objectId": a post
// shows once, and one taken out stays out of later pages.
import { BaseModel } from '../../base/basemodel';
import { Timestamp, type Query } from '../../platform/backend/types';
import { printToConsole } from '../../utils/console';
import { KeyedRows } from '../../utils/keyed_rows';
import { errorText } from '../../../common/errors';
import type { CreatedAtPage, PostRecord } from '../../../common/records';

export const PROFILE_PAGE = 15;
export const PROFILE_LOAD_ERROR = 'Error loading, please try again';

export type PostModel = BaseModel<PostRecord>;

export class ProfilePosts {
  private readonly rows = new KeyedRows<PostModel>();
  cursor: Timestamp = Timestamp.now();
  /** The first page has arrived. */
  loaded = false;
  /** Set when the first page failed. */
  error: string | undefined = undefined;

  constructor(
    private readonly pageQuery: (page: CreatedAtPage) => Query,
    private readonly hidden: (post: PostModel) => boolean,
    private readonly onAdded: (post: PostModel) => void,
    private readonly changed: () => void,
  ) {}

  get items(): PostModel[] {
    return this.rows.items;
  }

  async load(): Promise<void> {
    // From now until a page has answered; after that the cursor stands, even
    // when every post read so far was hidden (else the same page comes back).
    if (!this.loaded) this.cursor = Timestamp.now();
    this.error = undefined;
    this.changed();
    let records: PostModel[];
    try {
      const snap = await this.pageQuery({ after: this.cursor, dir: 'desc', limit: PROFILE_PAGE }).get();
      records = snap.docs.map((doc) => new BaseModel<PostRecord>({ doc }));
    } catch (e) {
      printToConsole(`Loading posts failed: ${errorText(e)}`);
      if (!this.loaded) this.error = PROFILE_LOAD_ERROR;
      this.changed();
      return;
    }
    printToConsole(`Got docs ${records.length}`);
    for (const post of records) {
      if (this.rows.has(post.getObjectId())) continue;
      const stamp = post.getCreatedAt();
      if (stamp.toMillis() < this.cursor.toMillis()) this.cursor = stamp;
      if (!this.hidden(post) && this.rows.put(post)) this.onAdded(post);
    }
    this.loaded = true;
    this.changed();
  }

  /** Takes a post out for good (deleted): a page read before the delete does not bring it back. */
  remove(id: string): void {
    if (this.rows.remove(id)) this.changed();
  }
}
