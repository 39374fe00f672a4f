// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserModel } from '../assets/globals';
import { BaseModel } from '../base/basemodel';
import { PendingBloc } from '../blocs/pending_bloc';
import { registerIdleServices } from '../blocs/test_support';
import { FieldValues } from '../platform/backend/types';
import { routeStack } from '../platform/navigation';
import { screenRegistry } from '../utils/screen_registry';
import type { PostRecord } from '../../common/records';
import { PostWidget } from './post_widget';

/**
 * Vitest lifts vi.mock calls above the imports, so these spies have to be created in vi.hoisted;
 * as plain constants they would not be initialised yet when a factory reads them.
 */
const mocks = vi.hoisted(() => ({
  notifyAfterWrite: vi.fn(),
  showCommentOption: vi.fn(),
}));
vi.mock('../utils/notification_service', () => ({ notifyAfterWrite: mocks.notifyAfterWrite }));
// The options menu never really opens: the spy only records its arguments, and a test plays the
// menu by calling the captured callback itself.
vi.mock('../utils/comment_option', () => ({ showCommentOption: mocks.showCommentOption }));
vi.mock('../utils/console', () => ({ printToConsole: () => {} }));

/**
 * Builds a post by someone other than the signed-in user. `items` is spread last, so a test can
 * override any default, the 90-minute age included.
 */
function post(items: Partial<PostRecord> = {}): BaseModel<PostRecord> {
  const record = new BaseModel<PostRecord>({
    items: {
      objectId: 'p1',
      databaseName: 'postBase',
      userId: 'author',
      postMessage: 'Day one done',
      mediaFiles: [],
      time: Date.now() - 90 * 60_000,
      ...items,
    },
  });
  // Sends nothing in these tests.
  vi.spyOn(record, 'updateItems').mockResolvedValue(undefined);
  return record;
}

/**
 * `props` comes after the defaults, so passing an `onDeleted` there would leave the returned spy
 * unused.
 */
function card(record: BaseModel<PostRecord>, props: Partial<Parameters<typeof PostWidget>[0]> = {}) {
  const onDeleted = vi.fn();
  render(<PostWidget post={record} heroTag="home-p1-0" onDeleted={onDeleted} {...props} />);
  return { onDeleted };
}

/**
 * Null means no count is drawn, which is how LikeButton shows 0; it is not the string "0".
 */
const starCount = () => screen.queryByTestId('like-count')?.textContent ?? null;

// Starring writes the signed-in user's id, so a user must be set before each card. With `fullPost`
// undefined, a tap on a card returns early, so a test that expects a screen registers its own.
beforeEach(() => {
  vi.clearAllMocks();
  registerIdleServices();
  setUserModel(new BaseModel({ items: { objectId: 'me', name: 'Me' } }));
  act(() => routeStack.reset());
  screenRegistry.fullPost = undefined;
});

describe('PostWidget', () => {
  it('shows the loading bar until the author is cached, then the name; the age; zero counts hidden', () => {
    card(post());
    expect(screen.getByTestId('loading-container')).toBeInTheDocument();
    // The post is 90 minutes old, 1.5 hours, and the label is expected to read 2h.
    expect(screen.getByTestId('post-time')).toHaveTextContent('2h');
    expect(screen.queryByTestId('post-comment-count')).toBeNull();
    expect(starCount()).toBeNull();
    expect(screen.queryByTestId('post-media')).toBeNull();
  });

  it('a media list holding entries that are not maps draws the card with the items that are', () => {
    // The cast gets the null and the 5 past the type check. Only the map should survive `getMaps`,
    // leaving one item, enough for the collage to be drawn.
    card(post({ mediaFiles: [null, 5, { PATH: 'https://example.com/a.jpg', width: 40, height: 30 }] as never }));
    expect(screen.getByTestId('post-text')).toHaveTextContent('Day one done');
    expect(screen.getByTestId('post-media')).toBeInTheDocument();
    expect(screen.queryByTestId('broken-view')).toBeNull();
  });

  it('names the cached author and shows the counts', () => {
    // The card reads the author from `loadedDocs` while rendering, so the document is cached
    // before the card is drawn.
    PendingBloc.instance.cacheDoc('author', new BaseModel({ items: { objectId: 'author', name: '  Ada  ', avatar: 3 } }));
    card(post({ commentsCount: 2, likedBy: ['x', 'y'] }));
    expect(screen.getByTestId('post-author-name')).toHaveTextContent(/^Ada$/);
    expect(screen.getByTestId('post-comment-count')).toHaveTextContent('2');
    expect(starCount()).toBe('2');
  });

  it('starring adds my id as an array union and asks to tell the author once the star is stored, per starring; unstarring takes it out and tells no one', () => {
    const record = post({ likedBy: ['x'] });
    card(record);
    // The button's accessible name carries the count, so each lookup by name also checks the
    // number shown before the tap.
    fireEvent.click(screen.getByRole('button', { name: 'Star, 1' }));
    expect(record.getList('likedBy')).toEqual(['x', 'me']);
    // The local list changes at once, while the pending update names only the added id instead of
    // the whole list.
    expect(record.updates.likedBy).toEqual(FieldValues.arrayUnion('me'));
    expect(record.updateItems).toHaveBeenCalledTimes(1);
    expect(starCount()).toBe('2');
    // The function argument is the check `toggleStar` passes along for whether the post is still
    // starred; the mock never runs it.
    expect(mocks.notifyAfterWrite).toHaveBeenCalledWith(expect.any(Promise), expect.any(Function), 'starred your post', ['author'], {
      theModel: record,
      notificationId: 'p1',
      notificationType: 0,
    });

    fireEvent.click(screen.getByRole('button', { name: 'Star, 2' }));
    expect(record.getList('likedBy')).toEqual(['x']);
    expect(starCount()).toBe('1');
    // Still one call, the one from the first tap: `toggleStar` skips the notice when the post was
    // already starred.
    expect(mocks.notifyAfterWrite).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'Star, 1' }));
    expect(mocks.notifyAfterWrite).toHaveBeenCalledTimes(2);
    // A star opens nothing.
    expect(routeStack.stack).toHaveLength(0);
  });

  it('the options menu: a removal runs the deletion callback, an edit shows the returned record', () => {
    const record = post();
    const { onDeleted } = card(record);
    fireEvent.click(screen.getByRole('button', { name: 'Options' }));
    const [item, onDone] = mocks.showCommentOption.mock.calls[0] as [BaseModel, (item: BaseModel, gone: boolean) => void];
    expect(item).toBe(record);
    act(() => {
      // The edit changes the same object the card already holds. `setModel` with an identical
      // reference causes no render, so the new text appears only because the options callback also
      // calls `redraw`.
      record.items.postMessage = 'Edited text';
      onDone(record, false);
    });
    expect(screen.getByTestId('post-text')).toHaveTextContent('Edited text');
    expect(onDeleted).not.toHaveBeenCalled();
    act(() => onDone(record, true));
    expect(onDeleted).toHaveBeenCalledTimes(1);
  });

  it('a tap opens the full post with the fade; a returned record replaces the shown one, false (deleted there) removes the row', async () => {
    const opened: BaseModel[] = [];
    screenRegistry.fullPost = async (p): Promise<ReactNode> => {
      opened.push(p);
      return <div data-testid="full-post" />;
    };
    const record = post();
    const { onDeleted } = card(record);
    // The screen is launched asynchronously, so the async `act` lets that work settle before the
    // stack is checked.
    await act(async () => fireEvent.click(screen.getByTestId('post-text')));
    expect(opened).toEqual([record]);
    expect(routeStack.stack).toHaveLength(1);
    await act(async () => {
      // The value given to `removeRoute` reaches the card's `result` callback. A BaseModel
      // replaces the shown record, so the count goes from hidden to 3.
      routeStack.removeRoute(routeStack.top!, new BaseModel<PostRecord>({ items: { ...record.items, commentsCount: 3 } }));
    });
    expect(screen.getByTestId('post-comment-count')).toHaveTextContent('3');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Comments' })));
    // One route, not two: the button stops the click from reaching the card, whose own handler
    // would open the post again.
    expect(routeStack.stack).toHaveLength(1);
    await act(async () => void routeStack.removeRoute(routeStack.top!, false));
    expect(onDeleted).toHaveBeenCalledTimes(1);
  });

  it('the full post head (hideComment) has only the star and opens nothing; notifyMode shows only the text and the media', async () => {
    // A screen is registered so that the missing call below can only come from `hideComment`, not
    // from the early return for an absent screen.
    screenRegistry.fullPost = vi.fn(async () => <div />);
    card(post(), { hideComment: true });
    expect(screen.queryByRole('button', { name: 'Comments' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Star' })).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByTestId('post-text')));
    expect(screen.getByTestId('post-widget')).not.toHaveAttribute('role');
    expect(screenRegistry.fullPost).not.toHaveBeenCalled();
  });

  it('notifyMode: no author row, options or actions; a tap still opens the full post', async () => {
    screenRegistry.fullPost = vi.fn(async () => <div />);
    card(post({ mediaFiles: [{ PATH: 'https://example.com/a.jpg', width: 10, height: 10 }] }), { notifyMode: true });
    expect(screen.queryByTestId('post-author')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Options' })).toBeNull();
    expect(screen.queryByTestId('post-actions')).toBeNull();
    expect(screen.getByTestId('post-media')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByTestId('post-text')));
    expect(screenRegistry.fullPost).toHaveBeenCalledTimes(1);
  });

  it("the author's name opens the profile unless ignoreProfile", async () => {
    screenRegistry.supportProfile = vi.fn(() => <div />);
    PendingBloc.instance.cacheDoc('author', new BaseModel({ items: { objectId: 'author', name: 'Ada' } }));
    card(post(), { ignoreProfile: true });
    fireEvent.click(screen.getByTestId('post-author'));
    expect(screenRegistry.supportProfile).not.toHaveBeenCalled();
    act(() => routeStack.reset());
    // Empties the page by hand so that queries no longer find the first card; the next render adds
    // its own container.
    document.body.innerHTML = '';
    card(post());
    fireEvent.click(screen.getAllByTestId('post-author').at(-1)!);
    expect(screenRegistry.supportProfile).toHaveBeenCalledWith('author');
    // `beforeEach` resets `fullPost` but not this entry, so it is cleared here to keep it out of
    // later tests.
    screenRegistry.supportProfile = undefined;
  });
});
