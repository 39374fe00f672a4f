// @vitest-environment jsdom
// The dialogs' views come in a chunk of their own: no test support here, so
// nothing has asked for it before the first dialog.
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { RouteStackView, routeStack } from '../../platform/navigation';
import { DialogManager } from './dialog_manager';
import { MessageDialogModel } from './models';

afterEach(() => act(() => routeStack.reset()));

it('a dialog shown before its code is in holds the screen at once and appears once the code is in', async () => {
  DialogManager.initialize();
  routeStack.push(() => <button>beneath</button>, { name: '/' });
  render(<RouteStackView />);
  act(() => DialogManager.showMessageDialog(new MessageDialogModel({ message: 'Early message' })));
  expect(routeStack.stack).toHaveLength(2);
  expect(screen.getByText('beneath').closest('.route-layer')).toHaveAttribute('inert');
  await vi.waitFor(() => expect(screen.getByText('Early message')).toBeInTheDocument());
});

it('once preloaded, a dialog shows in its first frame', async () => {
  await DialogManager.preload();
  routeStack.push(() => null, { name: '/' });
  render(<RouteStackView />);
  act(() => DialogManager.showMessageDialog(new MessageDialogModel({ message: 'At once' })));
  expect(screen.getByText('At once')).toBeInTheDocument();
});
