// Shared set-up for the kit's component tests: the real route stack with a
// screen at the bottom, painted by the real stack view, under fake timers.
import { act, render } from '@testing-library/react';
import { beforeAll, vi } from 'vitest';
import { RouteStackView, routeStack } from '../platform/navigation';
import { DialogManager } from './src/dialog_manager';
import { resetDialogDefaults } from './src/utils/dialog_defaults';

// The dialogs' views come in a chunk of their own: in before any test of the file shows one.
beforeAll(() => DialogManager.preload());

export function mountScreen(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  resetDialogDefaults();
  DialogManager.initialize();
  act(() => routeStack.reset());
  routeStack.push(() => <div data-testid="beneath">screen beneath</div>, { name: '/' });
  render(<RouteStackView />);
}

export function unmountScreen(): void {
  act(() => routeStack.reset());
  vi.clearAllTimers();
  vi.useRealTimers();
}

/** Lets time pass, with React and the broadcast channels caught up. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Runs an action that opens dialogs and lets them render. */
export async function open(action: () => void): Promise<void> {
  await act(async () => {
    action();
  });
  await advance(0);
}

/** The system Back action. */
export async function pressBack(): Promise<void> {
  await act(async () => routeStack.handleBack());
  await advance(0);
}

export const stackDepth = (): number => routeStack.stack.length;
