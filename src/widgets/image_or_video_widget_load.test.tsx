// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { routeStack } from '../platform/navigation';
import { screenRegistry } from '../utils/screen_registry';
import { ImageOrVideoWidget } from './image_or_video_widget';

// Vitest lifts these mocks above the imports, so the tile already gets the stubs when its module
// loads.
vi.mock('../utils/dialog_utils', () => ({ showErrorDialog: vi.fn(async () => undefined) }));
vi.mock('../utils/console', () => ({ printToConsole: () => undefined }));
/**
 * Fetches the same stub the tile calls, so that its calls can be read in the last test.
 */
const { showErrorDialog } = await import('../utils/dialog_utils');

// Both registry entries must go: a preload function left over would make the next test's tap wait
// for it.
afterEach(() => {
  delete screenRegistry.viewChatMedia;
  delete screenRegistry.preloadViewChatMedia;
  act(() => routeStack.reset());
});

const photo = { PATH: 'https://x.test/p.png', width: 10, height: 10 };

it('the viewer opens once its code has loaded; a second tap meanwhile opens nothing more', async () => {
  // Filled in only when the tile calls the preload function, so it must not be called before the
  // first tap.
  let loaded!: () => void;
  screenRegistry.preloadViewChatMedia = () => new Promise<void>((r) => (loaded = r));
  const opened: number[] = [];
  screenRegistry.viewChatMedia = ({ index }) => {
    opened.push(index);
    return <div>viewer</div>;
  };
  render(<ImageOrVideoWidget images={[photo]} index={0} hero="h" edittable={false} />);
  fireEvent.click(screen.getByTestId('image-or-video'));
  // The first tap has set the tile's opening flag, so this one returns early. Without the flag
  // both taps would wait and each would open a viewer.
  fireEvent.click(screen.getByTestId('image-or-video'));
  expect(opened).toEqual([]);
  // The async act lets the promise's callback run, and with it the opening, before the checks.
  await act(async () => loaded());
  expect(opened).toEqual([0]);
  expect(routeStack.stack).toHaveLength(1);
});

it('code that cannot be loaded (offline) says so and opens no screen', async () => {
  screenRegistry.preloadViewChatMedia = () => Promise.reject(new Error('Failed to fetch dynamically imported module'));
  screenRegistry.viewChatMedia = () => <div>viewer</div>;
  render(<ImageOrVideoWidget images={[photo]} index={0} hero="h" edittable={false} />);
  fireEvent.click(screen.getByTestId('image-or-video'));
  // An empty async act is enough for the rejection to reach the tile's error handler.
  await act(async () => undefined);
  expect(routeStack.stack).toHaveLength(0);
  // Comparing the whole call list checks the message and also that the dialog came exactly once.
  expect(vi.mocked(showErrorDialog).mock.calls).toEqual([['Error occurred, try again']]);
});
