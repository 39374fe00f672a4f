// The achievements list's state and loads: every learner's posts, newest
// first, five at a time; it follows the upload queue (the floating button
// says when it works, and a second after it goes idle the list loads again)
// and the document cache (names and avatars as they arrive).
import type { BaseModel } from '../../../base/basemodel';
import { PendingBloc } from '../../../blocs/pending_bloc';
import { UploadBloc } from '../../../blocs/upload_bloc';
import { backendQuery } from '../../../platform/backend/record_queries';
import type { Query } from '../../../platform/backend/types';
import type { Subscription } from '../../../platform/broadcast';
import { Store } from '../../../platform/store';
import { printToConsole } from '../../../utils/console';
import { CreatedAtPager } from '../../../utils/paged_lists';
import { postsPage, USER_BASE, type CreatedAtPage, type PostRecord } from '../../../../common/records';

export const ACHIEVEMENTS_PAGE = 5;
export const RELOAD_AFTER_UPLOAD_MS = 1000;

export class AchievementsController {
  readonly posts: CreatedAtPager<PostRecord>;
  /** The queue's `uploading` at its last announcement. */
  uploading = false;
  /** The floating button redraws alone from this. */
  readonly button = new Store();

  private reload: ReturnType<typeof setTimeout> | undefined = undefined;
  private closed = false;

  constructor(
    /** Redraws the list. */
    private readonly changed: () => void,
    pageQuery: (page: CreatedAtPage) => Query = (page) => backendQuery(postsPage(page)),
  ) {
    this.posts = new CreatedAtPager<PostRecord>(pageQuery, ACHIEVEMENTS_PAGE, () => this.changed(), {
      // The shown copy stays: a post read again is neither doubled nor refreshed.
      repeated: 'keep',
      onAdded: (post) => PendingBloc.instance.loadUser(USER_BASE, post.getUserId()),
    });
  }

  /** Follows the queue and the cache; the subscriptions go into the screen's list, which cancels them on close. */
  start(subscriptions: Subscription[]): void {
    const queue = UploadBloc.instance;
    this.uploading = queue.uploading;
    subscriptions.push(queue.stream.listen(() => this.onUploadEvent(queue.uploading)));
    // The idle state is announced here too, so the button never stays on "Uploading".
    subscriptions.push(queue.uploadingController.stream.listen((busy) => this.onUploadEvent(busy)));
    subscriptions.push(PendingBloc.instance.stream.listen(() => this.changed()));
  }

  /**
   * One load: the next older page at the end, then the newer posts each on
   * top. Resolves when it is over, whatever the outcome, so the pull-down and
   * load-more indicators always end.
   */
  load(): Promise<boolean> {
    return this.posts.load({ addToTop: true });
  }

  /** A card's post was deleted or its author blocked. */
  remove(post: BaseModel<PostRecord>): void {
    this.posts.remove(post.getObjectId());
  }

  /** The screen closed: a reload waiting for its second is dropped. */
  dispose(): void {
    this.closed = true;
    if (this.reload !== undefined) clearTimeout(this.reload);
    this.reload = undefined;
  }

  private onUploadEvent(uploading: boolean): void {
    if (this.closed) return;
    this.uploading = uploading;
    printToConsole(`Uploading: ${uploading}`);
    this.button.changed();
    if (uploading) return;
    // A save and the idle announcement come together: one reload a second after the last.
    if (this.reload !== undefined) clearTimeout(this.reload);
    this.reload = setTimeout(() => {
      this.reload = undefined;
      if (!this.closed) void this.load();
    }, RELOAD_AFTER_UPLOAD_MS);
  }
}
