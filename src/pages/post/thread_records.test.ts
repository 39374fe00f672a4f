// The records the thread screens write, and what a reply's send does offline.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserModel } from '../../assets/globals';
import { BaseModel } from '../../base/basemodel';
import { registerIdleServices } from '../../blocs/test_support';
import { UploadBloc, UploadItem } from '../../blocs/upload_bloc';
import { createNotification } from '../../utils/notification_service';
import { tileWidth } from '../../widgets/answer_parts';
import type { CommentRecord, PostRecord, UserRecord } from '../../../common/records';
import { FullCommentController } from './full_comment_controller';
import { FullPostController } from './full_post_controller';

/**
 * vi.mock factories are lifted above the imports, so the flag they close over is made with
 * vi.hoisted to exist by then. It is an object because isConnected reads its value at the time of
 * the call, which lets a test go offline by changing the field.
 */
const online = vi.hoisted(() => ({ value: true }));
vi.mock('../../utils/connectivity', () => ({ isConnected: async () => online.value }));
vi.mock('../../utils/console', () => ({ printToConsole: () => {} }));
vi.mock('../../utils/notification_service', () => ({ createNotification: vi.fn() }));

// The notification spy is shared by the whole module, so its calls are cleared here or the counts
// below would include those of earlier tests. Avatar 4 of the signed-in user is the number the
// built records are expected to carry.
beforeEach(() => {
  online.value = true;
  vi.mocked(createNotification).mockClear();
  registerIdleServices();
  setUserModel(new BaseModel<UserRecord>({ items: { objectId: 'me', avatar: 4 } }));
});

/**
 * The filter words sit on the head (post or comment), and they decide whether a new answer under
 * it starts hidden.
 */
const post = (filterList: string[]) => new BaseModel<PostRecord>({ items: { objectId: 'p1', databaseName: 'postBase', userId: 'ada', filterList } });
const comment = (filterList: string[] = []) =>
  new BaseModel<CommentRecord>({ items: { objectId: 'c1', databaseName: 'commentBase', userId: 'ada', filterList, replyCount: 0, relevance: 0 } });

describe('a new comment', () => {
  it.each([
    ['  Buy CHEAP now ', ['cheap'], true],
    ['fine words', ['cheap'], false],
    ['fine words', [''], true],
  ])('%j with filter words %j', (text, words, hidden) => {
    // Filter words match whatever the case: "cheap" hides "Buy CHEAP now", while "fine words" does
    // not contain it and stays visible.
    const c = new FullPostController(post(words)).buildComment(text);
    expect(c.items).toMatchObject({ message: text, avatar: 4, itemId: 'p1', relevance: 0 });
    // Comparing with true first lets a missing "hidden" field and a false one both count as
    // visible.
    expect(c.get('hidden') === true).toBe(hidden);
  });
});

describe('a new reply', () => {
  it('is trimmed, carries a copy of the picture and is hidden for a filter word in another case', () => {
    const ctl = new FullCommentController({ model: comment(['SPAM']), commentId: 'c1' });
    ctl.attach('/docs/crop_1.png', { width: 400, height: 300 });
    const r = ctl.buildReply('  some spam here ', ctl.model!);
    expect(r.items).toMatchObject({
      databaseName: 'replyBase',
      message: 'some spam here',
      itemId: 'c1',
      avatar: 4,
      relevance: 0,
      hidden: true,
      mediaFiles: [{ PATH: '/docs/crop_1.png', width: 400, height: 300 }],
    });
    expect(r.getObjectId()).toMatch(/^[0-9a-f-]{36}$/);
    // toBe compares identity, so this proves the record holds its own object: a later change to
    // the controller's attachment cannot reach a reply already built.
    expect(r.getList('mediaFiles')[0]).not.toBe(ctl.attachments[0]);
  });

  // Both callbacks write into one array, so a test can check their order as well as their text.
  const hooks = () => {
    const told: string[] = [];
    return { told, restoreText: (t: string) => told.push(`text: ${t}`), showError: (e: string) => told.push(`error: ${e}`) };
  };

  it('offline sends nothing, keeps the text and the picture, and says why', async () => {
    online.value = false;
    const add = vi.spyOn(UploadBloc.instance, 'addUpload');
    const head = comment();
    const ctl = new FullCommentController({ model: head, commentId: 'c1' });
    ctl.attach('/docs/crop_1.png', { width: 1, height: 1 });
    const h = hooks();
    expect(await ctl.sendReply('hello', h)).toBe(false);
    // The single entry also proves that restoreText was not called: offline, sendReply returns
    // false and leaves the text to its caller.
    expect(h.told).toEqual(['error: No internet connectivity']);
    expect(add).not.toHaveBeenCalled();
    expect(ctl.attachments).toHaveLength(1);
    expect(ctl.replies.items).toEqual([]);
    // The count on the head must not move for a reply that never reached the queue.
    expect(head.getInt('replyCount')).toBe(0);
  });

  it('online it is queued and listed; the head is raised and told only once the queue has stored it, and a refused one comes back', async () => {
    const queue = UploadBloc.instance;
    // With addUpload stubbed nothing is really uploaded, and the test plays the queue's part
    // itself by adding events to its controller further down.
    const add = vi.spyOn(queue, 'addUpload').mockResolvedValue();
    const head = comment();
    vi.spyOn(head, 'updateItems').mockResolvedValue(undefined);
    const ctl = new FullCommentController({ model: head, commentId: 'c1' });
    const h = hooks();
    // A blank text without a picture is turned down before the queue, which is why three sends
    // lead to two addUpload calls.
    expect(await ctl.sendReply('   ', h)).toBe(false);
    expect(await ctl.sendReply(' one ', h)).toBe(true);
    expect(await ctl.sendReply('two', h)).toBe(true);
    expect(add).toHaveBeenCalledTimes(2);
    const [one, two] = ctl.replies.items;
    expect([one, two].map((r) => r.getString('message'))).toEqual(['one', 'two']);
    // Both replies are already listed, yet the head still counts 0, because the queue has so far
    // reported neither as stored.
    expect(head.getInt('replyCount')).toBe(0);
    expect(createNotification).not.toHaveBeenCalled();

    // The reports arrive in the opposite order to the sends, so they have to be matched by
    // objectId and not by position. The first argument of UploadItem carries the refusal of "two",
    // the third the stored "one".
    queue.controller.add(new UploadItem({ objectId: two.getObjectId(), error: 'Refused' }));
    queue.controller.add(new UploadItem(undefined, undefined, { objectId: one.getObjectId() }));
    // The head is raised asynchronously after the event, hence the wait. Two replies were sent and
    // one was refused, so the count goes from 0 to 1.
    await vi.waitFor(() => expect(head.items).toMatchObject({ replyCount: 1, relevance: 1 }));
    expect(createNotification).toHaveBeenCalledTimes(1);
    expect(ctl.replies.items).toEqual([one]);
    expect(h.told).toEqual(['text: two', 'error: Refused']);
  });

  it('a missing head sends nothing', async () => {
    const ctl = new FullCommentController({ commentId: 'c1' });
    // The flag is set by hand, so no read is needed to bring the controller into the state of a
    // deleted head.
    ctl.gone = true;
    expect(ctl.canSend('hello')).toBe(false);
    expect(await ctl.sendReply('hello', hooks())).toBe(false);
  });
});

describe('media tiles', () => {
  it.each([
    [{ width: 400, height: 200 }, 200],
    [{ width: '300', height: '300' }, 100],
    [{}, 100],
    [{ width: 400 }, 100],
    [{ width: 0, height: 0 }, 100],
  ])('%j at height 100 is %d wide', (item, width) => {
    // The width follows the proportions: 400 by 200 at height 100 gives 200. Sizes stored as
    // strings count as numbers, and a missing or zero side falls back to a square, so there is no
    // division by zero.
    expect(tileWidth(item as Record<string, unknown>, 100)).toBe(width);
  });
});
