// One comment (or a reply heading its own thread) with its replies: the head
// from the opener or read by id, the replies page after page and then as they
// arrive, and sending a reply through the upload queue, whose effects follow
// its stored save.
import { globals } from '../../assets/globals';
import { BaseModel, NO_INTERNET } from '../../base/basemodel';
import { PendingBloc } from '../../blocs/pending_bloc';
import { UploadBloc } from '../../blocs/upload_bloc';
import { backendQuery, backendRef } from '../../platform/backend/record_queries';
import type { Subscription } from '../../platform/broadcast';
import { Store } from '../../platform/store';
import { canSendReply, holdsFilterWord } from '../../utils/answer_texts';
import { isBlocked } from '../../utils/block_utils';
import { isConnected } from '../../utils/connectivity';
import { printToConsole } from '../../utils/console';
import { getRandomId } from '../../utils/ids';
import { createNotification } from '../../utils/notification_service';
import { joinReplyTopic } from '../../utils/reply_topics';
import { uploadOutcome } from '../../utils/upload_outcome';
import { ThreadList } from '../../utils/thread_list';
import type { AnswerRecord } from '../../widgets/answer_parts';
import { errorText } from '../../../common/errors';
import type { AnswerSendHooks } from './full_post_controller';
import { COMMENT_BASE, newestReply, REPLY_BASE, repliesPage, USER_BASE, type MediaItem, type ReplyRecord } from '../../../common/records';

export const REPLIES_PAGE = 10;
export const REPLIED_THIS_COMMENT = 'replied this comment';
export const WRITE_A_REPLY = 'Write a reply';

export interface FullCommentArgs {
  model?: BaseModel<AnswerRecord>;
  commentId: string;
  itemDb?: string;
}

export class FullCommentController {
  readonly store = new Store();
  /** The head: from the opener, or read by `loadHead`. */
  model: BaseModel<AnswerRecord> | null;
  readonly commentId: string;
  readonly itemDb: string;
  /** The head is missing (deleted, or never there): nothing is listed or sent. */
  gone = false;
  /** The first read of the head failed with this text. */
  headError: string | undefined = undefined;
  /** The picture of the next reply: none, or one. */
  attachments: MediaItem[] = [];
  readonly replies: ThreadList<ReplyRecord>;

  constructor({ model, commentId, itemDb = COMMENT_BASE }: FullCommentArgs) {
    this.model = model ?? null;
    this.commentId = commentId;
    this.itemDb = itemDb;
    this.replies = new ThreadList<ReplyRecord>({
      page: (after) => backendQuery(repliesPage(this.headId, REPLIES_PAGE, after)),
      newest: () => backendQuery(newestReply(this.headId)),
      changed: () => this.store.changed(),
      skip: (r) => isBlocked(r),
      onAdded: (r) => PendingBloc.instance.loadUser(USER_BASE, r.getUserId()),
    });
  }

  get headId(): string {
    return this.model?.getObjectId() || this.commentId;
  }

  get loaded(): boolean {
    return this.model !== null || this.gone;
  }

  start(subscriptions: Subscription[]): void {
    subscriptions.push(PendingBloc.instance.stream.listen(() => this.store.changed()));
    // Without a record the base screen shows its loading view and runs `loadHead`.
    if (this.model) void this.loadReplies(subscriptions, { fresh: true });
  }

  /** Reads the head (also the pull-down), then page one of the replies. */
  async loadHead(subscriptions: Subscription[]): Promise<void> {
    this.headError = undefined;
    this.store.changed();
    try {
      const snap = await backendRef({ collection: this.itemDb, id: this.commentId }).get();
      if (snap.exists) {
        // The copy the other views of the comment show, so the head and they agree.
        this.model = PendingBloc.instance.fresh(new BaseModel<AnswerRecord>({ doc: snap }));
        this.gone = false;
      } else {
        this.gone = true;
      }
    } catch (e) {
      printToConsole(`Loading the comment failed: ${errorText(e)}`);
      if (!this.loaded) this.headError = errorText(e);
      this.store.changed();
      return;
    }
    this.store.changed();
    if (!this.gone) await this.loadReplies(subscriptions, { fresh: true });
  }

  async loadReplies(subscriptions: Subscription[], { fresh = false }: { fresh?: boolean } = {}): Promise<boolean> {
    if (this.gone || !this.model) return false;
    const ok = await this.replies.load({ fresh });
    if (ok) this.replies.listen(subscriptions);
    return ok;
  }

  attach(path: string, size: { width: number; height: number }): void {
    this.attachments = [{ ...size, PATH: path }];
    this.store.changed();
  }

  clearAttachment(): void {
    this.attachments = [];
    this.store.changed();
  }

  canSend(text: string): boolean {
    return !this.gone && this.model !== null && canSendReply(text, this.attachments);
  }

  /** The reply record of a text and the attached picture. */
  buildReply(text: string, head: BaseModel<AnswerRecord>): BaseModel<ReplyRecord> {
    const message = text.trim();
    const reply = new BaseModel<ReplyRecord>();
    reply.put('databaseName', REPLY_BASE);
    reply.put('objectId', getRandomId());
    reply.put('message', message);
    reply.put('avatar', globals.userModel.getInt('avatar'));
    reply.put('itemId', head.getObjectId());
    reply.put('relevance', 0);
    reply.put(
      'mediaFiles',
      this.attachments.map((m) => ({ ...m })),
    );
    reply.put('time', Date.now());
    if (holdsFilterWord(message, head.getList('filterList'))) reply.put('hidden', true);
    return reply;
  }

  /**
   * Sends a reply: the record to the queue, and once the queue has stored it
   * the thread's topic, the notice and the head's counters. A reply refused
   * for good leaves the list and its text comes back with the reason. Offline
   * nothing is sent and the reason is given; resolves true once queued.
   */
  async sendReply(text: string, hooks: AnswerSendHooks): Promise<boolean> {
    const head = this.model;
    if (!head || !this.canSend(text)) return false;
    if (!(await isConnected())) {
      hooks.showError(NO_INTERNET);
      return false;
    }
    const reply = this.buildReply(text, head);
    const queue = UploadBloc.instance;
    const outcome = uploadOutcome(queue, reply.getObjectId());
    void queue.addUpload(reply);
    this.replies.append(reply);
    this.attachments = [];
    this.store.changed();
    void outcome.then((error) => {
      if (error === undefined) return this.landed(head);
      this.replies.remove(reply.getObjectId());
      hooks.restoreText(text);
      hooks.showError(error);
    });
    return true;
  }

  private landed(sent: BaseModel<AnswerRecord>): void {
    const headId = sent.getObjectId();
    // A pull-down may have read the head again meanwhile: count on the record shown.
    const head = this.model?.getObjectId() === headId ? this.model : sent;
    joinReplyTopic(headId);
    createNotification(REPLIED_THIS_COMMENT, [headId], { theModel: head, notificationId: `reply${headId}` });
    head.incrementIntValue('replyCount', 1);
    head.incrementIntValue('relevance', 1);
    void head.updateItems();
    this.store.changed();
  }
}
