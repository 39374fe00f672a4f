// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserModel } from '../assets/globals';
import { BaseModel } from '../base/basemodel';
import { registerIdleServices } from '../blocs/test_support';
import { routeStack } from '../platform/navigation';
import { screenRegistry } from '../utils/screen_registry';
import type { CommentRecord, ReplyRecord } from '../../common/records';
import { CommentWidget } from './comment_widget';
import { ReplyWidget } from './reply_widget';

/**
 * `vi.mock` calls are moved above the imports, so the functions their factories use must be
 * created through `vi.hoisted`; a plain constant would not be initialised yet when a factory reads
 * it.
 */
const mocks = vi.hoisted(() => ({ notifyAfterWrite: vi.fn(), showCommentOption: vi.fn(), topReply: vi.fn() }));
vi.mock('../utils/notification_service', () => ({ notifyAfterWrite: mocks.notifyAfterWrite }));
vi.mock('../utils/comment_option', () => ({ showCommentOption: mocks.showCommentOption }));
vi.mock('../utils/console', () => ({ printToConsole: () => {} }));
// Whatever is queried, the read ends in `topReply`, so counting its calls counts the reads of a
// card's top reply.
vi.mock('../platform/backend/record_queries', () => ({ backendQuery: () => ({ get: mocks.topReply }) }));

/**
 * The time lies 5 × 60,000 ms back, which the cards print as "5m". Given `items` are spread last
 * and override the defaults. `updateItems` is replaced and resolves with undefined, the answer for
 * a stored change, so nothing is sent and a star is not taken back as refused.
 */
function record<F extends CommentRecord | ReplyRecord>(items: Partial<F>): BaseModel<F> {
  const r = new BaseModel<F>({ items: { userId: 'ada', message: 'Nice one', time: Date.now() - 5 * 60_000, likedBy: [], ...items } as Partial<F> });
  vi.spyOn(r, 'updateItems').mockResolvedValue(undefined);
  return r;
}
const comment = (items: Partial<CommentRecord> = {}) => record<CommentRecord>({ objectId: 'c1', databaseName: 'commentBase', ...items });
const reply = (items: Partial<ReplyRecord> = {}) => record<ReplyRecord>({ objectId: 'r1', databaseName: 'replyBase', ...items });

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing the mocks forgets their calls; the empty result is set again so that no test depends
  // on what an earlier one made the read return.
  mocks.topReply.mockResolvedValue({ docs: [] });
  registerIdleServices();
  // The signed-in user is "me" while the records belong to "ada", so a star adds "me" to `likedBy`
  // and the notice goes to someone else.
  setUserModel(new BaseModel({ items: { objectId: 'me', name: 'Me' } }));
  act(() => routeStack.reset());
  // The registry is shared by the whole module, so a screen registered by one test would otherwise
  // still open in the next.
  screenRegistry.fullComment = undefined;
});

/**
 * Looks the button up anew on each call, so a second tap reaches the one currently rendered.
 */
const star = () => within(screen.getByTestId('answer-star')).getByRole('button', { name: 'Star' });

describe('CommentWidget', () => {
  it('a star: "likedBy", relevance +1 and one notice under "star"+id; taking it back sends none', () => {
    const c = comment({ replyCount: 3 });
    render(<CommentWidget model={c} onDeleted={() => {}} />);
    // The pattern is anchored at both ends, so it also proves that no star count is shown while
    // there are no stars.
    expect(screen.getByTestId('comment-time')).toHaveTextContent(/^5m • 3 Replies$/);
    fireEvent.click(star());
    expect(c.items).toMatchObject({ likedBy: ['me'], relevance: 1 });
    expect(screen.getByTestId('comment-time')).toHaveTextContent(/^5m • 1 Star • 3 Replies$/);
    expect(mocks.notifyAfterWrite).toHaveBeenCalledWith(expect.any(Promise), expect.any(Function), 'starred your comment', ['ada'], {
      theModel: c,
      notificationId: 'starc1',
    });
    fireEvent.click(star());
    expect(c.items).toMatchObject({ likedBy: [], relevance: 0 });
    // Still one call after two taps: `relevance` went 0, 1, 0, but `toggleAnswerStar` notifies
    // only when the star is being added.
    expect(mocks.notifyAfterWrite).toHaveBeenCalledTimes(1);
  });

  // Here the notice id is the bare record id "r1", whereas a comment's gets "star" in front, as in
  // "starc1".
  it('a reply heading the thread is starred as a reply, under its own id', () => {
    const r = reply();
    render(<CommentWidget model={r} hideReply onDeleted={() => {}} />);
    fireEvent.click(star());
    expect(mocks.notifyAfterWrite).toHaveBeenCalledWith(expect.any(Promise), expect.any(Function), 'starred your reply', ['ada'], {
      theModel: r,
      notificationId: 'r1',
    });
  });

  // Columns are the reply count, whether the link shows, and the expected reads. One reply is read
  // without a link; two add the link but still cost a single read.
  it.each([
    [0, false, 0],
    [1, false, 1],
    [2, true, 1],
  ])('"replyCount" %i: "Show previous replies..." %s, %i top-reply reads', async (count, previous, reads) => {
    mocks.topReply.mockResolvedValue({ docs: [] });
    render(<CommentWidget model={comment({ replyCount: count })} onDeleted={() => {}} />);
    // The empty async `act` lets the mocked read settle, and any state change it causes, before
    // the assertions run.
    await act(async () => {});
    expect(screen.queryByText('Show previous replies...') !== null).toBe(previous);
    expect(mocks.topReply).toHaveBeenCalledTimes(reads);
  });

  it('as the head: "EDITED", no reply button, and a tap opens nothing; in a notification row no buttons at all', () => {
    const open = vi.fn(async (): Promise<ReactNode> => <div />);
    screenRegistry.fullComment = open;
    // Four replies would normally bring up the link to previous ones, and `fullComment` is
    // registered, so their absence below comes from `hideReply` and not from missing data or a
    // missing screen.
    const { unmount } = render(<CommentWidget model={comment({ replyCount: 4, history: [{ time: 1, message: 'old' }] })} hideReply onDeleted={() => {}} />);
    expect(screen.getByText('EDITED')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Reply' })).toBeNull();
    expect(screen.queryByText('Show previous replies...')).toBeNull();
    fireEvent.click(screen.getByTestId('comment-bubble'));
    expect(open).not.toHaveBeenCalled();
    // The first card must go before the second is rendered, or the queries on the whole screen
    // would find its star and options.
    unmount();
    render(<CommentWidget model={comment()} notifyMode onDeleted={() => {}} />);
    expect(screen.queryByTestId('answer-star')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Options' })).toBeNull();
  });

  it('a tap opens the full comment with the record and its id', async () => {
    const open = vi.fn(async (): Promise<ReactNode> => <div />);
    screenRegistry.fullComment = open;
    const c = comment();
    render(<CommentWidget model={c} onDeleted={() => {}} />);
    // Opening is asynchronous, so the tap is awaited inside `act` to let the loader's promise
    // settle before the test ends.
    await act(async () => fireEvent.click(screen.getByTestId('comment-bubble')));
    expect(open).toHaveBeenCalledWith({ model: c, commentId: 'c1' });
  });
});

describe('ReplyWidget', () => {
  it('"1 Star" after a star, "starred your reply" under its own id; the notification row has no star or options', () => {
    const r = reply();
    const { unmount } = render(<ReplyWidget model={r} onDeleted={() => {}} />);
    expect(screen.getByTestId('reply-time')).toHaveTextContent(/^5m$/);
    fireEvent.click(star());
    expect(screen.getByTestId('reply-time')).toHaveTextContent(/^5m • 1 Star$/);
    expect(r.items).toMatchObject({ likedBy: ['me'], relevance: 1 });
    expect(mocks.notifyAfterWrite).toHaveBeenCalledWith(expect.any(Promise), expect.any(Function), 'starred your reply', ['ada'], {
      theModel: r,
      notificationId: 'r1',
    });
    unmount();
    // A fresh record with two other users' ids in `likedBy` shows that the row still prints the
    // count, as "2 Likes", though it offers no star to tap.
    render(<ReplyWidget model={reply({ likedBy: ['a', 'b'] })} notifyMode onDeleted={() => {}} />);
    expect(screen.getByTestId('reply-time')).toHaveTextContent(/^5m • 2 Likes$/);
    expect(screen.queryByTestId('answer-star')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Options' })).toBeNull();
  });
});
