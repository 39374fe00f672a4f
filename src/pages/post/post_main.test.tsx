// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../../base/basemodel';
import { UploadBloc } from '../../blocs/upload_bloc';
import { registerIdleServices } from '../../blocs/test_support';
import { RouteStackView, routeStack } from '../../platform/navigation';
import type { MediaItem } from '../../widgets/image_or_video_widget';
import { launchScreen } from '../../utils/widget_util';
import { PostMain } from './post_main';

// jsdom has no file storage: the files layer says so once and keeps files in memory.
const NO_STORAGE = 'No file storage in this browser; files last until the page closes';
/**
 * Set when the module loads, before any test runs, so it silences and records warnings across the
 * whole run.
 */
const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
// Demands exactly one warning for all tests together. A new test that causes any other
// `console.warn` fails here, after the tests themselves have passed.
afterAll(() => expect(warned.mock.calls).toEqual([[NO_STORAGE]]));

/**
 * `vi.mock` factories are moved above the imports, where ordinary constants do not exist yet, so
 * what they share with the tests has to come from `vi.hoisted`. `beforeEach` swaps the arrays but
 * keeps this object, and the factories look the arrays up at call time.
 */
const mocks = vi.hoisted(() => ({
  picks: [] as { mediaList: MediaItem[]; singleMode: boolean; maxSelection: number; slideUp?: boolean; result?: (list: MediaItem[]) => void }[],
  questions: [] as { title?: string; message: string; yes: () => void }[],
}));
vi.mock('../../photo/gallery_picker', () => ({
  openGalleryPicker: async (
    props: { mediaList: MediaItem[]; singleMode: boolean; maxSelection: number },
    options: { slideUp?: boolean; result?: (l: MediaItem[]) => void },
  ) => {
    // The spread copies the fields but not the list, so `mediaList` stays the very array the
    // editor passed. Both `pick` and the identity check on the second opening rely on that.
    mocks.picks.push({ ...props, ...options });
    return true;
  },
}));
vi.mock('../../utils/dialog_utils', () => ({
  // Only records the question. Nothing is answered until a test calls `yes` itself, which lets it
  // look at the screen in between.
  yesNoDialog: (title: string | undefined, message: string, yes: () => void) => mocks.questions.push({ title, message, yes }),
  showErrorDialog: async () => {},
  showProgress: () => {},
}));

let results: unknown[];
let addUpload: ReturnType<typeof vi.spyOn>;

// Each test starts with the editor open above a home route, so the stack holds two routes and a
// closed editor leaves one. `addUpload` is spied on before the editor opens, so no post reaches
// the real queue.
beforeEach(() => {
  mocks.picks = [];
  mocks.questions = [];
  results = [];
  registerIdleServices();
  addUpload = vi.spyOn(UploadBloc.instance, 'addUpload').mockResolvedValue(undefined);
  act(() => routeStack.reset());
  routeStack.push(() => <div data-testid="home" />, { name: '/' });
  render(<RouteStackView />);
  act(() => {
    // Each call of the callback is recorded, even one with undefined, so an empty `results` proves
    // that the editor closed without calling it.
    launchScreen(<PostMain />, { scale: true, result: (r) => results.push(r) });
  });
});

const send = () => screen.getByRole('button', { name: 'Send' });
const field = () => screen.getByPlaceholderText('What have you done so far?');
/**
 * Replaces the whole value of the field; a second call does not add to the first.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const photo = (id: string): MediaItem => ({ PATH: `local://docs/${id}.jpg`, isVideo: false, objectId: id, width: 40, height: 30 });

/** The picker fills the editor's own list and closes with it. */
async function pick(...items: MediaItem[]) {
  // Takes the latest opening, so a test must have opened the picker before it calls this.
  const last = mocks.picks.at(-1)!;
  last.mediaList.push(...items);
  await act(async () => last.result?.(last.mediaList));
}

describe('PostMain', () => {
  it('opens titled "Achievement" with the field focused and send disabled; blank text keeps it disabled', () => {
    expect(screen.getByRole('heading', { name: 'Achievement' })).toBeInTheDocument();
    expect(document.activeElement).toBe(field());
    expect(send()).toBeDisabled();
    type('   \n ');
    expect(send()).toBeDisabled();
    type(' done ');
    expect(send()).toBeEnabled();
  });

  it('sends once: the trimmed record goes to the queue and the editor closes with it', async () => {
    type('  Day 3:\nloops  ');
    // Both clicks fall in one `act` with no wait between them, so the second arrives before
    // anything awaited by the first has finished. The single upload below shows that the editor
    // guards against this.
    await act(async () => {
      fireEvent.click(send());
      fireEvent.click(send());
    });
    expect(addUpload).toHaveBeenCalledTimes(1);
    const post = addUpload.mock.calls[0][0] as BaseModel;
    // Only the outer blanks go: "  Day 3:\nloops  " becomes "Day 3:\nloops", with the line break
    // inside kept.
    expect(post.items).toMatchObject({ databaseName: 'postBase', postMessage: 'Day 3:\nloops', mediaFiles: [] });
    expect(results).toEqual([post]);
    expect(routeStack.stack).toHaveLength(1);
  });

  it('"Photo" and "Video" both open the picker over the same list, ten at most; picks show in the collage and enable send', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Photo' }));
    // An empty async `act` lets pending promises settle, so the picker's call is recorded before
    // it is read.
    await act(async () => {});
    expect(mocks.picks).toHaveLength(1);
    expect(mocks.picks[0]).toMatchObject({ singleMode: false, maxSelection: 10, slideUp: true });
    await pick(photo('a'), photo('b'));
    expect(screen.getAllByTestId('collage-tile')).toHaveLength(2);
    expect(send()).toBeEnabled();

    fireEvent.click(screen.getByRole('button', { name: 'Video' }));
    await act(async () => {});
    // The same list, so the grid counts what is already picked.
    expect(mocks.picks[1].mediaList).toBe(mocks.picks[0].mediaList);
    await pick(photo('c'));
    expect(screen.getAllByTestId('collage-tile')).toHaveLength(3);

    await act(async () => fireEvent.click(send()));
    const post = addUpload.mock.calls[0][0] as BaseModel;
    // No text was typed: pictures alone are enough to send, and the message and the search words
    // are then empty rather than absent.
    expect([post.get('postMessage'), post.get('searchArray')]).toEqual(['', []]);
    // The order is that of picking, carried across both openings: a and b from the first, c from
    // the second.
    expect(post.getList('mediaFiles')).toEqual([photo('a'), photo('b'), photo('c')]);
  });

  it('the system back asks "Exit" first and "Yes" closes without a post; the arrow closes at once', async () => {
    type('half written');
    act(() => routeStack.handleBack());
    expect(mocks.questions).toEqual([{ title: 'Exit', message: 'are you sure?', yes: expect.any(Function) }]);
    // Still two routes: the back press alone has closed nothing, it has only asked.
    expect(routeStack.stack).toHaveLength(2);
    await act(async () => mocks.questions[0].yes());
    expect(routeStack.stack).toHaveLength(1);
    expect(results).toEqual([]);
    expect(addUpload).not.toHaveBeenCalled();

    act(() => {
      // The first editor was closed by "Yes", so the arrow needs a fresh one.
      launchScreen(<PostMain />, { scale: true, result: (r) => results.push(r) });
    });
    // Takes the last "Back" button in the document, in case more than one is present.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!));
    expect(routeStack.stack).toHaveLength(1);
    // Still the one question from the system back, so the arrow closed the editor without asking.
    expect(mocks.questions).toHaveLength(1);
    expect(results).toEqual([]);
  });
});
