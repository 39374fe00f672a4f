// The thread of one post: the post, its comments in one of two orders (page
// after page, then the newest as they arrive) and writing a comment, whose
// notice and counters follow only once it is saved.
import { globals } from '../../assets/globals';
import { BaseModel, ITEM_GONE } from '../../base/basemodel';
import { PendingBloc } from '../../blocs/pending_bloc';
import { backendQuery, backendRef } from '../../platform/backend/record_queries';
import { isAnswerLost } from '../../platform/backend/types';
import type { Subscription } from '../../platform/broadcast';
import { Store } from '../../platform/store';
import { holdsFilterWord } from '../../utils/answer_texts';
import { printToConsole } from '../../utils/console';
import { getRandomId } from '../../utils/ids';
import { createNotification } from '../../utils/notification_service';
import { joinReplyTopic } from '../../utils/reply_topics';
import { RetriedSend } from '../../utils/retried_send';
import { ThreadList } from '../../utils/thread_list';
import { errorText } from '../../../common/errors';
import {
  COMMENT_BASE,
  commentsOfPostPage,
  newestCommentOfPost,
  POST_BASE,
  USER_BASE,
  type CommentOrder,
  type CommentRecord,
  type PostRecord,
} from '../../../common/records';

export const SORT_LABELS = ['Relevant', 'est First'] as const;
export const COMMENTS_PAGE = 10;
export const WRITE_A_COMMENT = 'Write a comment';
export const COMMENTED_ON_POST = 'commented on this post';
const ORDERS: readonly CommentOrder[] = ['relevance', 'createdAt'];

export interface AnswerSendHooks {
  /** The field's text is taken; a failed save hands it back. */
  restoreText: (text: string) => void;
  /** "Oops!" with the reason. */
  showError: (message: string) => void;
}

export class FullPostController {
  readonly store = new Store();
  post: BaseModel<PostRecord>;
  sortIndex = 0;
  /** The post was deleted while the screen was open: nothing more can be written. */
  gone = false;
  readonly comments: ThreadList<CommentRecord>;
  private readonly resend = new RetriedSend<string>();

  constructor(post: BaseModel<PostRecord>) {
    this.post = post;
    this.comments = new ThreadList<CommentRecord>({
      page: (after) => backendQuery(commentsOfPostPage(this.post.getObjectId(), ORDERS[this.sortIndex], COMMENTS_PAGE, after)),
      newest: () => backendQuery(newestCommentOfPost(this.post.getObjectId())),
      changed: () => this.store.changed(),
      onAdded: (c) => PendingBloc.instance.loadUser(USER_BASE, c.getUserId()),
    });
  }

  start(subscriptions: Subscription[]): void {
    subscriptions.push(PendingBloc.instance.stream.listen(() => this.store.changed()));
    void this.loadComments(subscriptions, { fresh: true });
  }

  /** Page one (`fresh`) or the next page; the live listener starts after the first read. */
  async loadComments(subscriptions: Subscription[], { fresh = false }: { fresh?: boolean } = {}): Promise<boolean> {
    const ok = await this.comments.load({ fresh });
    if (ok) this.comments.listen(subscriptions);
    return ok;
  }

  /** Pull-down: the post again, then page one of the comments. */
  async refresh(subscriptions: Subscription[]): Promise<void> {
    try {
      const snap = await backendRef({ collection: POST_BASE, id: this.post.getObjectId() }).get();
      if (!snap.exists) this.gone = true;
      // The copy the other views of the post show, so the head and they agree.
      else this.post = PendingBloc.instance.fresh(new BaseModel<PostRecord>({ doc: snap }));
      this.store.changed();
    } catch (e) {
      printToConsole(`Loading the post failed: ${errorText(e)}`);
    }
    await this.loadComments(subscriptions, { fresh: true });
  }

  setSort(index: number, subscriptions: Subscription[]): void {
    this.sortIndex = index === 1 ? 1 : 0;
    this.comments.reset();
    void this.loadComments(subscriptions, { fresh: true });
  }

  /** Builds the comment record of a text as typed. */
  buildComment(text: string): BaseModel<CommentRecord> {
    const comment = new BaseModel<CommentRecord>();
    comment.put('message', text);
    comment.put('avatar', globals.userModel.getInt('avatar'));
    comment.put('itemId', this.post.getObjectId());
    comment.put('relevance', 0);
    if (holdsFilterWord(text, this.post.getList('filterList'))) comment.put('hidden', true);
    return comment;
  }

  /**
   * Returns false (and sends nothing) for a blank text. The same text sent
   * again after a failure keeps its comment's id, so a first save that did
   * land is saved over rather than doubled.
   */
  postComment(text: string, hooks: AnswerSendHooks): boolean {
    if (text.trim() === '' || this.gone) return false;
    const id = this.resend.take(text) ?? getRandomId();
    const comment = this.buildComment(text);
    comment.put('objectId', id);
    void comment.saveItem(COMMENT_BASE, {
      document: id,
      onComplete: (error, cause) => {
        if (error === undefined) return this.saved(comment);
        void this.afterFailure(comment, text, error, cause, hooks);
      },
    });
    this.comments.append(comment);
    return true;
  }

  private async afterFailure(comment: BaseModel<CommentRecord>, text: string, error: string, cause: unknown, hooks: AnswerSendHooks): Promise<void> {
    const id = comment.getObjectId();
    // Only the answer was lost: a comment found stored has landed.
    if (isAnswerLost(cause) && (await this.isStored(id))) return this.saved(comment);
    this.comments.remove(id);
    this.resend.failed(text, id);
    hooks.restoreText(text);
    await this.afterRefusal(error, hooks);
  }

  private async isStored(id: string): Promise<boolean> {
    try {
      const snap = await backendRef({ collection: COMMENT_BASE, id }).get({ source: 'server' });
      return snap.exists && snap.get('userId') === globals.userModel.getObjectId();
    } catch {
      return false;
    }
  }

  private saved(comment: BaseModel<CommentRecord>): void {
    const post = this.post;
    const parties = [...post.getList<string>('notifyMeIds'), post.getUserId()];
    createNotification(COMMENTED_ON_POST, parties, { theModel: post, notificationId: `comment${post.getObjectId()}`, notificationType: 0 });
    post.incrementIntValue('commentsCount', 1);
    post.incrementIntValue('relevance', 1);
    void post.updateItems();
    // The author hears the replies to their comment.
    joinReplyTopic(comment.getObjectId());
    printToConsole(`Comment saved ${comment.getObjectId()}`);
    this.store.changed();
  }

  /** A refused save may mean the post is gone: then say so instead of the refusal. */
  private async afterRefusal(error: string, hooks: AnswerSendHooks): Promise<void> {
    try {
      const snap = await backendRef({ collection: POST_BASE, id: this.post.getObjectId() }).get();
      if (!snap.exists) {
        this.gone = true;
        this.store.changed();
        return hooks.showError(ITEM_GONE);
      }
    } catch {
      // Unreadable too (offline): the save's own reason says it best.
    }
    hooks.showError(error);
  }
}
