// The records the thread screens write, and what a reply's send does offline.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserModel } from '../../assets/globals';
import { BaseModel } from '../../base/basemodel';
import { registerIdleServices } from '../../blocs/test_support';
import { UploadBloc } from '../../blocs/upload_bloc';
import { tileWidth } from '../../widgets/answer_parts';
import type { CommentRecord, PostRecord, UserRecord } from '../../../common/records';
import { FullCommentController } from './full_comment_controller';
import { FullPostController } from './full_post_controller';

/**
 * An object and not a bare boolean, so the mock reads the current value on each call and a test
 * can go offline midway.
 */
const online = vi.hoisted(() => ({ value: true }));
vi.mock('../../utils/connectivity', () => ({ isConnected: async () => online.value }));
vi.mock('../../utils/console', () => ({ printToConsole: () => {} }));
vi.mock('../../utils/notification_service', () => ({ createNotification: vi.fn() }));

beforeEach(() => {
  // The offline test leaves this false, so it has to be raised again before each test.
  online.value = true;
  registerIdleServices();
  // Comments and replies take their avatar from the signed-in user, which is where the 4 expected
  // below comes from.
  setUserModel(new BaseModel<UserRecord>({ items: { objectId: 'me', avatar: 4 } }));
});

/**
 * Each call builds a fresh record, so counters raised in one test don't reach another.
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
    const c = new FullPostController(post(words)).buildComment(text);
    // The message is compared with the text as typed, outer spaces included: a comment isn't
    // trimmed, whereas a reply is.
    expect(c.items).toMatchObject({ message: text, avatar: 4, itemId: 'p1', relevance: 0 });
    // buildComment puts hidden only when a filter word is found and otherwise leaves the field
    // out, so the check compares with true and doesn't expect a stored false.
    expect(c.get('hidden') === true).toBe(hidden);
  });
});

describe('a new reply', () => {
  it('is trimmed, carries a copy of the picture and is hidden for a filter word in another case', () => {
    const ctl = new FullCommentController({ model: comment(['SPAM']), commentId: 'c1' });
    // The path and the size are given separately here and come out as one media entry in the
    // reply.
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
    // Only the length and the character set are checked, as the id is new on each run.
    expect(r.getObjectId()).toMatch(/^[0-9a-f-]{36}$/);
    // Equal content but another object, so later changes to the attachment can't alter a reply
    // already built.
    expect(r.getList('mediaFiles')[0]).not.toBe(ctl.attachments[0]);
  });

  it('offline sends nothing, keeps the text and the picture, and says why', async () => {
    online.value = false;
    // Watches without replacing the method; offline, the call must not get that far.
    const add = vi.spyOn(UploadBloc.instance, 'addUpload');
    const head = comment();
    const ctl = new FullCommentController({ model: head, commentId: 'c1' });
    ctl.attach('/docs/crop_1.png', { width: 1, height: 1 });
    const errors: string[] = [];
    expect(await ctl.sendReply('hello', (e) => errors.push(e))).toBe(false);
    expect(errors).toEqual(['No internet connectivity']);
    expect(add).not.toHaveBeenCalled();
    // The picture stays attached and the reply list empty, so the user can send again once
    // connected without starting over.
    expect(ctl.attachments).toHaveLength(1);
    expect(ctl.replies.items).toEqual([]);
    expect(head.getInt('replyCount')).toBe(0);
  });

  it('online it is queued, listed, and raises the head by one reply each', async () => {
    const add = vi.spyOn(UploadBloc.instance, 'addUpload').mockResolvedValue();
    const head = comment();
    // Stubbed so that the raised counters stay on the record in memory, where the last check reads
    // them, and nothing is saved.
    vi.spyOn(head, 'updateItems').mockResolvedValue(undefined);
    const ctl = new FullCommentController({ model: head, commentId: 'c1' });
    // Blank text without a picture is refused, and the call counts below show that it neither
    // queued anything nor raised a counter.
    expect(await ctl.sendReply('   ', () => {})).toBe(false);
    expect(await ctl.sendReply(' one ', () => {})).toBe(true);
    expect(await ctl.sendReply('two', () => {})).toBe(true);
    expect(add).toHaveBeenCalledTimes(2);
    expect(ctl.replies.items.map((r) => r.getString('message'))).toEqual(['one', 'two']);
    // Both counters start at 0 and go up by one for each of the two replies sent, which gives 2
    // and 2.
    expect(head.items).toMatchObject({ replyCount: 2, relevance: 2 });
  });

  it('a missing head sends nothing', async () => {
    const ctl = new FullCommentController({ commentId: 'c1' });
    // Set by hand in place of a head read that finds nothing, so this test needs no backend.
    ctl.gone = true;
    expect(ctl.canSend('hello')).toBe(false);
    expect(await ctl.sendReply('hello', () => {})).toBe(false);
  });
});

describe('media tiles', () => {
  // The width follows the picture's proportions: 400 by 200 at height 100 gives 100 * 400 / 200 =
  // 200. Sizes stored as strings count as numbers, so '300' by '300' gives 100. A missing or zero
  // size falls back to a square tile, which also avoids dividing by zero.
  it.each([
    [{ width: 400, height: 200 }, 200],
    [{ width: '300', height: '300' }, 100],
    [{}, 100],
    [{ width: 400 }, 100],
    [{ width: 0, height: 0 }, 100],
  ])('%j at height 100 is %d wide', (item, width) => {
    expect(tileWidth(item as Record<string, unknown>, 100)).toBe(width);
  });
});
