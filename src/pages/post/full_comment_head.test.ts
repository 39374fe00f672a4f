// The head of the full comment read by id: missing, failing, found.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerIdleServices } from '../../blocs/test_support';
import type { Subscription } from '../../platform/broadcast';
import { FullCommentController } from './full_comment_controller';

/**
 * vi.mock factories are lifted above the imports, so the mocks they use must come from vi.hoisted
 * to exist by then. refs collects what the controller asked for, in order.
 */
const backend = vi.hoisted(() => ({ head: vi.fn(), replies: vi.fn(), refs: [] as { collection: string; id: string }[] }));
vi.mock('../../platform/backend/record_queries', () => ({
  backendRef: (r: { collection: string; id: string }) => (backend.refs.push(r), { get: backend.head }),
  backendQuery: () => ({ get: backend.replies, onSnapshot: () => () => {} }),
}));
vi.mock('../../utils/console', () => ({ printToConsole: () => {} }));

beforeEach(() => {
  registerIdleServices();
  // mockReset drops the answers as well as the call counts. The checks on how often replies was
  // called hold only because each test starts from zero.
  backend.head.mockReset();
  backend.replies.mockReset().mockResolvedValue({ docs: [] });
  backend.refs = [];
});

const subs: Subscription[] = [];

describe('FullCommentController.loadHead', () => {
  it('a missing head is gone: no reply query, nothing can be sent', async () => {
    backend.head.mockResolvedValue({ exists: false, id: 'c9', data: () => undefined });
    const ctl = new FullCommentController({ commentId: 'c9' });
    await ctl.loadHead(subs);
    // With no itemDb given, the head is looked up in commentBase; the second test passes replyBase
    // and sees that collection instead.
    expect(backend.refs).toEqual([{ collection: 'commentBase', id: 'c9' }]);
    expect(ctl.gone).toBe(true);
    expect(ctl.loaded).toBe(true);
    expect(backend.replies).not.toHaveBeenCalled();
    expect(ctl.canSend('hello')).toBe(false);
  });

  it('a failed first read gives its text for "Retry"; a reply read from "replyBase" heads the thread', async () => {
    // Only the first read rejects. The lasting answer set further down serves the second loadHead,
    // which plays the retry on the same controller.
    backend.head.mockRejectedValueOnce(new Error('unavailable'));
    const ctl = new FullCommentController({ commentId: 'r1', itemDb: 'replyBase' });
    await ctl.loadHead(subs);
    expect(ctl.headError).toBe('unavailable');
    expect(ctl.loaded).toBe(false);
    const data = { databaseName: 'replyBase', userId: 'ada', message: 'hi' };
    backend.head.mockResolvedValue({ exists: true, id: 'r1', data: () => data });
    await ctl.loadHead(subs);
    expect(ctl.headError).toBeUndefined();
    expect(ctl.model?.getObjectId()).toBe('r1');
    expect(backend.refs.at(-1)).toEqual({ collection: 'replyBase', id: 'r1' });
    // One call over two loads: the failed head read never got as far as asking for replies.
    expect(backend.replies).toHaveBeenCalledTimes(1);
    expect(ctl.canSend('hello')).toBe(true);
  });
});
