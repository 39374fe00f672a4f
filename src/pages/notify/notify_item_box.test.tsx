// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserModel } from '../../assets/globals';
import { BaseModel } from '../../base/basemodel';
import { registerIdleServices } from '../../blocs/test_support';
import { routeStack } from '../../platform/navigation';
import { screenRegistry } from '../../utils/screen_registry';
import { NotifyItemBox } from './notify_item_box';

/**
 * vi.mock factories are hoisted above the imports, so a mock they use has to exist before them;
 * vi.hoisted creates it early enough.
 */
const mocks = vi.hoisted(() => ({ topReply: vi.fn() }));
vi.mock('../../utils/console', () => ({ printToConsole: () => {} }));
vi.mock('../../platform/backend/record_queries', () => ({ backendQuery: () => ({ get: mocks.topReply }) }));

/**
 * Later fields win: the spread comes last, so a case can replace the message or the id and keep
 * the rest. "databaseName" is the field the box chooses its card by.
 */
const item = (databaseName: string, items: Record<string, unknown> = {}) =>
  new BaseModel({
    items: { objectId: 'x1', databaseName, userId: 'ada', message: 'Nice one', postMessage: 'Loops done', time: Date.now(), likedBy: [], ...items },
  });

beforeEach(() => {
  // Wipes the calls recorded by earlier tests; the check that no top reply was read would
  // otherwise count theirs.
  vi.clearAllMocks();
  mocks.topReply.mockResolvedValue({ docs: [] });
  registerIdleServices();
  setUserModel(new BaseModel({ items: { objectId: 'me', name: 'Me' } }));
  act(() => routeStack.reset());
  // The registry is shared module state and the tap test fills it, so it is emptied before each
  // test.
  screenRegistry.fullComment = undefined;
});

describe('NotifyItemBox', () => {
  it.each([
    ['commentBase', 'comment-widget'],
    ['replyBase', 'reply-widget'],
    ['postBase', 'post-text'],
  ])('a %s item shows its compact card', (db, card) => {
    // With a "replyCount" of 3 there are replies to announce, which gives the missing "Show
    // previous replies..." below its meaning.
    render(<NotifyItemBox item={item(db, { replyCount: 3 })} unread={false} />);
    expect(screen.getByTestId('notify-item')).toHaveAttribute('data-item-db', db);
    expect(screen.getByTestId(card)).toBeInTheDocument();
    // No actions inside a notification row, and no replies under a comment.
    expect(screen.queryByTestId('answer-star')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Options' })).toBeNull();
    expect(screen.queryByText('Show previous replies...')).toBeNull();
  });

  // The first case ends at the check for a missing item, the other two at the check of the
  // collection name, where an empty name matches none of the three.
  it.each([
    ['not loaded yet', undefined],
    ['another collection', item('userBase')],
    ['no collection', item('')],
  ])('%s: the box stays empty', (_case, given) => {
    const { container } = render(<NotifyItemBox item={given} unread />);
    expect(container).toBeEmptyDOMElement();
  });

  it('a comment in the row reads no top reply', async () => {
    render(<NotifyItemBox item={item('commentBase', { replyCount: 2 })} unread />);
    // An empty async act lets effects and settled promises run, so a read started on mount would
    // be recorded before the check.
    await act(async () => {});
    expect(mocks.topReply).not.toHaveBeenCalled();
  });

  it('is built anew when the cached record changes, though the cards take their record once', () => {
    const { rerender } = render(<NotifyItemBox item={item('replyBase', { message: 'First take' })} unread={false} />);
    expect(screen.getByTestId('reply-text')).toHaveTextContent('First take');
    // The changed message changes the JSON of the record's fields and with it the React key, so
    // the card is mounted anew instead of keeping "First take".
    rerender(<NotifyItemBox item={item('replyBase', { message: 'Edited take' })} unread={false} />);
    expect(screen.getByTestId('reply-text')).toHaveTextContent('Edited take');
  });

  it('white while the row is highlighted, light grey after', () => {
    const { rerender } = render(<NotifyItemBox item={item('commentBase')} unread />);
    expect(screen.getByTestId('notify-item')).toHaveStyle({ background: '#ffffff' });
    rerender(<NotifyItemBox item={item('commentBase')} unread={false} />);
    // The element is looked up again after the rerender: each item() call takes its own time, so
    // the key can differ and the box can be a new element.
    expect(screen.getByTestId('notify-item')).toHaveStyle({ background: '#f3f3f3' });
  });

  it('a tap on the comment card opens its full comment with the cached record', async () => {
    const open = vi.fn(async (): Promise<ReactNode> => <div />);
    screenRegistry.fullComment = open;
    const comment = item('commentBase', { objectId: 'c7' });
    render(<NotifyItemBox item={comment} unread />);
    // The async act also waits for what the click starts, since the opener returns a promise.
    await act(async () => fireEvent.click(screen.getByTestId('comment-bubble')));
    expect(open).toHaveBeenCalledWith({ model: comment, commentId: 'c7' });
  });
});
