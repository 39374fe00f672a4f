// @vitest-environment jsdom
// The achievements list on the real local server, through the app's own backend client.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type SeedUser, type TestServer } from '../../../../server/testing/test_server';
import { setUserModel } from '../../../assets/globals';
import { BaseModel } from '../../../base/basemodel';
import { registerIdleServices } from '../../../blocs/test_support';
import { UploadBloc } from '../../../blocs/upload_bloc';
import { createLocalBackend, type LocalBackend } from '../../../platform/backend/local/local_backend';
import type { SocketLike } from '../../../platform/backend/local/connection';
import type { Backend } from '../../../platform/backend/types';
import { RouteStackView, routeStack } from '../../../platform/navigation';
import { launchScreen } from '../../../utils/widget_util';
import { PageAchievement } from './page_achievement';

/**
 * The client exists only after beforeAll, long after the modules are imported. The proxy looks up
 * every property in the holder at the moment of use, so importers can keep the same "backend"
 * object throughout.
 */
const holder = vi.hoisted(() => ({ current: null as Backend | null }));
vi.mock('../../../platform/backend', () => ({
  backend: new Proxy({}, { get: (_t, key) => Reflect.get(holder.current as object, key) }),
}));
vi.mock('../../../utils/console', () => ({ printToConsole: () => {} }));
/**
 * Stands in for the options menu: it only records the item and the callback, and the test then
 * gives the menu's answer itself.
 */
const menu = vi.hoisted(() => ({ calls: [] as [BaseModel, (item: BaseModel, gone: boolean) => void][] }));
vi.mock('../../../utils/comment_option', () => ({
  showCommentOption: (item: BaseModel, onDone: (item: BaseModel, gone: boolean) => void) => menu.calls.push([item, onDone]),
}));

let server: TestServer;
let client: LocalBackend;
let user: SeedUser;
/**
 * A million milliseconds back, so that even the latest post used here, at BASE + 40_000, still has
 * a time in the past.
 */
const BASE = Date.now() - 1_000_000;

/**
 * Written straight into the server, past the client. A higher number is newer by a second each,
 * and the same number again addresses the same document. It reads the user's id, so the user must
 * be seeded first.
 */
function post(n: number, at = BASE + n * 1000, message = `Post ${n}`): void {
  server.seed.doc('postBase', `p${n}`, { objectId: `p${n}`, userId: user.uid, postMessage: message, mediaFiles: [], createdAt: { __timestamp: at } });
}

/**
 * Ids in document order, so comparing them checks the sorting too.
 */
const shown = () => screen.queryAllByTestId('post-widget').map((e) => e.dataset.postId);
const list = () => screen.getByTestId('achievements-list');

/** A mouse drag on the list: down from its top (a refresh) or up at its end (more). */
function drag(direction: 'down' | 'up'): void {
  // The distance is 300 pixels either way, with a stop at 150 between press and end so that the
  // list sees a movement. Moves and release go to the window, so only listeners there receive
  // them.
  const [from, to] = direction === 'down' ? [0, 300] : [300, 0];
  fireEvent.mouseDown(list(), { button: 0, clientX: 10, clientY: from });
  fireEvent.mouseMove(window, { clientX: 10, clientY: (from + to) / 2 });
  fireEvent.mouseMove(window, { clientX: 10, clientY: to });
  fireEvent.mouseUp(window);
}

beforeAll(async () => {
  // The order matters: the client needs the server's address, the mocked backend needs the client,
  // and the posts need the user's id.
  server = await startTestServer();
  client = createLocalBackend(server.url, { connection: { socketFactory: (url) => new WebSocket(url) as unknown as SocketLike } });
  holder.current = client;
  await client.initialize();
  user = await server.seed.user({ record: { name: 'Ada' } });
  setUserModel(new BaseModel({ items: { objectId: user.uid, name: 'Ada' } }));
  // Two more than one page of five, so the first pull-up has something left to bring.
  for (let n = 1; n <= 7; n++) post(n);
});

afterAll(async () => {
  // Optional calls, because a failed setup may leave either one unassigned, and its error should
  // not be hidden by a second one here.
  client?.close();
  await server?.close();
});

beforeEach(() => {
  registerIdleServices();
  act(() => routeStack.reset());
  // A plain root screen, so that the page is launched on top of something, as in the app.
  routeStack.push(() => <div />, { name: '/' });
  render(<RouteStackView />);
});

async function open(): Promise<void> {
  await act(async () => {
    launchScreen(<PageAchievement />);
  });
}

// The tests share one server and one client, and seeded posts stay. Later tests therefore start
// with more than the first seven, which is why they compare with what is shown at the time instead
// of a fixed list.
describe('PageAchievement', () => {
  it('a failed first load offers "Retry"; then five newest first; pull-up and pull-down both load, indicators end; a re-read post keeps its shown copy', async () => {
    // Signed out, the client's read fails while the server keeps running, so the same page can
    // recover through "Retry".
    await client.auth.signOut();
    await open();
    await waitFor(() => expect(screen.getByText('Error loading, please try again')).toBeInTheDocument());
    await client.auth.signIn(user.email, user.password);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(shown()).toEqual(['p7', 'p6', 'p5', 'p4', 'p3']));
    expect(screen.getByRole('heading', { name: 'Achievements' })).toBeInTheDocument();

    // Pull-up: the older ones at the end.
    drag('up');
    // Checked right after the drag, before the answer can arrive; later the indicator would be
    // gone.
    expect(screen.getByTestId('achievements-list-footer').querySelector('[role=progressbar]')).not.toBeNull();
    await waitFor(() => expect(shown()).toEqual(['p7', 'p6', 'p5', 'p4', 'p3', 'p2', 'p1']));
    // Waited for separately, since the rows may be drawn before the indicator ends.
    await waitFor(() => expect(screen.getByTestId('achievements-list-footer').querySelector('[role=progressbar]')).toBeNull());

    // Saved again later, and two new ones: the new ones on top, the shown p6 unchanged in its place.
    post(6, BASE + 20_000, 'Post 6, saved again');
    post(8, BASE + 21_000);
    post(9, BASE + 22_000);
    drag('down');
    expect(list().dataset.phase).toBe('refreshing');
    // p6 now carries BASE + 20_000, later than p7 at BASE + 7_000, so the newer pass reads it
    // again. It is already listed and keeps its place below p7.
    await waitFor(() => expect(shown()).toEqual(['p9', 'p8', 'p7', 'p6', 'p5', 'p4', 'p3', 'p2', 'p1']));
    await waitFor(() => expect(list().dataset.phase).toBe('idle'));
    // Index 3 is p6, after p9, p8 and p7. The pattern is anchored at both ends because "Post 6,
    // saved again" also contains "Post 6".
    expect(screen.getAllByTestId('post-text')[3]).toHaveTextContent(/^Post 6$/);
  });

  it('a failed later load keeps the posts, shows no error and still ends both indicators', async () => {
    await open();
    await waitFor(() => expect(shown()).toHaveLength(5));
    const before = shown();
    await client.auth.signOut();
    drag('down');
    // The phase returns to idle only when the failed load is over, so the second drag does not
    // fall into the first.
    await waitFor(() => expect(list().dataset.phase).toBe('idle'));
    drag('up');
    await waitFor(() => expect(screen.getByTestId('achievements-list-footer').querySelector('[role=progressbar]')).toBeNull());
    expect(shown()).toEqual(before);
    expect(screen.queryByText('Error loading, please try again')).toBeNull();
    // The client is shared, and the tests after this one need it signed in.
    await client.auth.signIn(user.email, user.password);
  });

  it('the floating button follows the queue: "Uploading" on the dark colour while it works, and a second after idle the list loads again', async () => {
    await open();
    await waitFor(() => expect(shown()).toHaveLength(5));
    const button = screen.getByTestId('share-achievement');
    expect(button).toHaveTextContent('Share Achievement!');
    const queue = UploadBloc.instance;
    await act(async () => queue.uploadingController.add(true));
    expect(button).toHaveTextContent('Uploading');
    expect(button).toHaveAttribute('aria-busy', 'true');
    // Saved while the queue is busy, and not shown until the list loads again.
    post(10, BASE + 30_000);
    await act(async () => queue.uploadingController.add(false));
    expect(button).toHaveTextContent('Share Achievement!');
    // The queue has just gone idle and the reload is still waiting for its second.
    expect(shown()[0]).not.toBe('p10');
    // waitFor gives up after 1000 ms by default, which is as long as the reload waits before it
    // even starts.
    await waitFor(() => expect(shown()[0]).toBe('p10'), { timeout: 3000 });
  });

  it('a row deleted through its menu goes, and a later load does not bring it back even when it is read again', async () => {
    await open();
    // At least five, as the number of posts on the server depends on the tests before.
    await waitFor(() => expect(shown().length).toBeGreaterThanOrEqual(5));
    const [first, second] = shown();
    fireEvent.click(screen.getAllByRole('button', { name: 'Options' })[0]);
    // The recorded calls are not cleared between tests, so the last one is taken.
    const [item, onDone] = menu.calls.at(-1)!;
    expect(item.getObjectId()).toBe(first);
    // The second argument says the item is gone, which makes the page drop the row at once,
    // without a load.
    act(() => onDone(item, true));
    expect(shown()[0]).toBe(second);
    // Saved again, newer than everything shown.
    server.seed.doc('postBase', first!, { objectId: first, userId: user.uid, postMessage: 'again', mediaFiles: [], createdAt: { __timestamp: BASE + 40_000 } });
    drag('down');
    // Idle means the load is over; checking earlier would pass simply because nothing had arrived
    // yet.
    await waitFor(() => expect(list().dataset.phase).toBe('idle'));
    expect(shown()).not.toContain(first);
  });
});
