// One author's posts on the profile, fifteen at a time, newest first, each
// page strictly after the oldest seen. Hidden posts move the cursor too, so a
// page of them is not read again.
import { BaseModel } from '../../base/basemodel';
import { Timestamp, type Query } from '../../platform/backend/types';
import { printToConsole } from '../../utils/console';
import { errorText } from '../../../common/errors';
import type { CreatedAtPage, PostRecord } from '../../../common/records';

export const PROFILE_PAGE = 15;
export const PROFILE_LOAD_ERROR = 'Error loading, please try again';

export type PostModel = BaseModel<PostRecord>;

export class ProfilePosts {
  items: PostModel[] = [];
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
      if (this.items.some((m) => m.getObjectId() === post.getObjectId())) continue;
      const stamp = post.getCreatedAt();
      if (stamp.toMillis() < this.cursor.toMillis()) this.cursor = stamp;
      if (this.hidden(post)) continue;
      this.items = [...this.items, post];
      this.onAdded(post);
    }
    this.loaded = true;
    this.changed();
  }

  remove(id: string): void {
    this.items = this.items.filter((m) => m.getObjectId() !== id);
    this.changed();
  }
}
