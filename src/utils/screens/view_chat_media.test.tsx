// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DownloadBloc } from '../../blocs/download_bloc';
import { routeStack, RouteStackView } from '../../platform/navigation';
import { serviceLocator } from '../../platform/service_locator';
import { ViewChatMedia } from './view_chat_media';

// jsdom has no file storage: the files layer says so once and keeps files in memory.
const NO_STORAGE = 'No file storage in this browser; files last until the page closes';
/**
 * Silences the console for the whole file while keeping each call for the check below.
 */
const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
// Expects exactly one warning with exactly this one argument over all tests together, so an
// unrelated warning from a single test fails the file here.
afterAll(() => expect(warned.mock.calls).toEqual([[NO_STORAGE]]));

// Vitest lifts this call above the imports, so the modules loaded by the viewer already receive
// the empty backend object.
vi.mock('../../platform/backend', () => ({ backend: {} }));

/**
 * Pairs of id and address from the fake download queue. It is shared by the whole file, so a test
 * that asserts on it empties it first.
 */
const added: string[][] = [];

// The assignments use ??=, so an environment that does provide one of these features keeps its
// own.
beforeAll(() => {
  // What the pager asks of a browser that jsdom lacks.
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
  })) as unknown as typeof window.matchMedia;
  // Never calls back, so nothing in these tests reacts to a change of size or visibility.
  class Observer {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  globalThis.ResizeObserver ??= Observer as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver ??= Observer as unknown as typeof IntersectionObserver;
  // Registered once, before a viewer is rendered. This fake only records what would be queued and
  // downloads nothing.
  serviceLocator.registerSingleton(DownloadBloc, { addDownload: async (id: string, ref: string) => void added.push([id, ref]) } as unknown as DownloadBloc);
});

// Drops the routes a test left behind, so that the next one starts its own stack. It runs inside
// act because a mounted stack view may redraw.
afterEach(() => act(() => routeStack.reset()));

/**
 * Puts two plain routes under the viewer, so a close that removed one route too many would show in
 * the top route's name. The returned promise belongs to the viewer's own route and resolves with
 * the list it hands back.
 */
function openViewer(list: Record<string, unknown>[], edittable: boolean, index = 0) {
  routeStack.push(() => <div>home</div>, { name: '/' });
  routeStack.push(() => <div>caller</div>, { name: 'caller' });
  const { result } = routeStack.push<Record<string, unknown>[]>(() => (
    <ViewChatMedia mediaList={list} initialIndex={index} edittable={edittable} heroTag="h" />
  ));
  render(<RouteStackView />);
  return result;
}

describe('ViewChatMedia', () => {
  it('an empty list still shows the back control, which closes with the list', async () => {
    const list: Record<string, unknown>[] = [];
    const result = openViewer(list, true);
    expect(screen.queryAllByTestId('media-page')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Identity, not equality: the caller must get its own array back, even an empty one.
    expect(await result).toBe(list);
  });

  it('view mode: share on a photo, no crop, delete, forward or strip; back closes once', async () => {
    const list = [{ PATH: 'local://docs/a.jpg' }, { PATH: 'local://docs/v.mp4', isVideo: true }];
    const result = openViewer(list, false);
    expect(screen.getByRole('button', { name: 'Share' })).toBeInTheDocument();
    for (const name of ['Crop', 'Delete', 'Forward']) expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.queryByTestId('media-strip')).toBeNull();
    const back = screen.getByRole('button', { name: 'Back' });
    // Both clicks share one act, so the second reaches the button before the first close has been
    // drawn. Only the closed flag in the viewer then stops a second removal, which is why the
    // route below must still be on top.
    act(() => {
      fireEvent.click(back);
      fireEvent.click(back);
    });
    expect(await result).toBe(list);
    expect(routeStack.top?.name).toBe('caller');
  });

  it('edit mode on a video: delete but no crop; deleting the only item closes with a new empty list', async () => {
    const list = [{ PATH: 'https://x.test/v.mp4', isVideo: true }];
    const result = openViewer(list, true);
    expect(screen.queryByRole('button', { name: 'Crop' })).toBeNull();
    expect(screen.getByTestId('media-strip')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const returned = await result;
    expect(returned).toEqual([]);
    // Deleting the only item empties the caller's array and also hands back a different empty one,
    // so both are checked.
    expect(returned).not.toBe(list);
    expect(list).toEqual([]);
  });

  it('neighbour pages mount no player or frame', () => {
    added.length = 0;
    const list = [
      { PATH: 'local://docs/a.mp4', isVideo: true },
      { PATH: 'https://youtu.be/dQw4w9WgXcQ', isVideo: true, isYoutube: true },
      { PATH: 'local://docs/b.mp4', isVideo: true },
    ];
    // Opens on the middle entry, so there is a video neighbour on either side that could wrongly
    // mount a player.
    openViewer(list, false, 1);
    expect(screen.getAllByTestId('youtube-frame')).toHaveLength(1);
    expect(screen.getByTestId('youtube-frame').getAttribute('src')).toMatch(/^https:\/\/www\.youtube\.com\/embed\/dQw4w9WgXcQ\?/);
    expect(screen.queryByTestId('play-video')).toBeNull();
    // The check for the player alone would not be enough, because PlayVideo shows the loading
    // layout until its source is chosen.
    expect(screen.queryByTestId('loading-layout')).toBeNull();
    expect(added).toEqual([]);
  });
});
