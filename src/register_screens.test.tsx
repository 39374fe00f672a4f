// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, mountScreen, open, unmountScreen } from './dialogpack/test_support';
import { routeStack } from './platform/navigation';
import { registerScreens } from './register_screens';
import { screenRegistry } from './utils/screen_registry';
import { launchScreen } from './utils/widget_util';

// The notifications page's chunk cannot be fetched (offline, or a new version replaced it).
vi.mock('./pages/notify/notify_page', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

beforeEach(() => {
  mountScreen();
  registerScreens();
});
afterEach(unmountScreen);

describe('a screen whose code comes in a chunk of its own', () => {
  it('closes again with "Error occurred, try again" when the chunk cannot be fetched', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const notify = screenRegistry.notifyPage;
    expect(notify).toBeDefined();
    await open(() => launchScreen(notify?.()));
    await advance(1000); // past the message's own delay
    expect(screen.getByText('Error occurred, try again')).toBeInTheDocument();
    expect(routeStack.stack).toHaveLength(2); // the screen beneath and the message
  });
});
