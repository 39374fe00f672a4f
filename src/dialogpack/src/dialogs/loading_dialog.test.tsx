// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { RouteStackView } from '../../../platform/navigation';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { advance, mountScreen, open, pressBack, stackDepth, unmountScreen } from '../../test_support';
import { LoadingController } from '../blocs/loading_controller';
import { DialogManager } from '../dialog_manager';

/**
 * Uses queryAll, which returns an empty array instead of throwing, so that absence can be
 * asserted.
 */
const loadingDialogs = () => screen.queryAllByTestId('loadingDialog');

describe('loading dialog', () => {
  beforeEach(mountScreen);
  afterEach(unmountScreen);

  it('a hide sent before the dialog has rendered still closes it', async () => {
    // The stack view is not painting yet, so the dialog's view cannot have subscribed.
    cleanup();
    // Both calls run in one synchronous act with no view mounted, so only the session created by
    // the show can hear the hide.
    act(() => {
      DialogManager.showLoading(false, 'Saving');
      DialogManager.hideLoading();
    });
    await advance(0);
    // The route is already gone before anything is painted; the render below then checks that the
    // dialog does not turn up late.
    expect(stackDepth()).toBe(1);
    render(<RouteStackView />);
    await advance(1000);
    expect(loadingDialogs()).toHaveLength(0);
    expect(screen.getByTestId('beneath')).toBeVisible();
  });

  // Here the stack view is mounted, unlike in the test above, so the hide competes with the
  // dialog's first render. The 100 ms wait covers the timed close if the view handles it.
  it('a hide sent in the same turn as the show closes it', async () => {
    await open(() => {
      DialogManager.showLoading(false, 'Saving');
      DialogManager.hideLoading();
    });
    await advance(100);
    expect(stackDepth()).toBe(1);
  });

  it('a hide with none open is not remembered; a hide closes every open one', async () => {
    // This hide has no listener. If the channel replayed it to later subscribers, dialog 'One'
    // would close as soon as it opened, and the depth of 2 after 1000 ms rules that out.
    await act(async () => DialogManager.hideLoading());
    await advance(0);
    await open(() => DialogManager.showLoading(false, 'One'));
    await advance(1000);
    expect(stackDepth()).toBe(2);
    await open(() => DialogManager.showLoading(true, 'Two'));
    expect(stackDepth()).toBe(3);
    // One false reaches the session of each open dialog, and each removes its own route, so the
    // depth drops from 3 to 1.
    await act(async () => DialogManager.hideLoading());
    await advance(100);
    expect(stackDepth()).toBe(1);
  });

  it('a text relabels it at once; true and other values are ignored', async () => {
    await open(() => DialogManager.showLoading(false, 'Saving'));
    expect(screen.getByTestId('loadingMessage')).toHaveTextContent('Saving');
    await act(async () => LoadingController.instance.add('Uploading 2 of 3'));
    expect(screen.getByTestId('loadingMessage')).toHaveTextContent('Uploading 2 of 3');
    await act(async () => {
      LoadingController.instance.add(true);
      // 0 is falsy but not false. The session compares strictly, so only a real false closes the
      // dialog and only a string changes the text.
      LoadingController.instance.add(0);
    });
    await advance(1000);
    expect(stackDepth()).toBe(2);
  });

  it('without cancelable, Back does nothing and there is no cancel icon', async () => {
    await open(() => DialogManager.showLoading(false, ''));
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    // The dialog claims Back even when it cannot be cancelled; otherwise the press could go on to
    // close a route.
    await pressBack();
    await advance(1000);
    expect(stackDepth()).toBe(2);
  });

  it('cancellable: the icon closes at once, Back after the 100 ms fade step; neither closes another route', async () => {
    await open(() => DialogManager.showLoading(true, ''));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Checked without advancing the clock: the icon removes the route inside the click, with no
    // fade.
    expect(stackDepth()).toBe(1);

    await open(() => DialogManager.showLoading(true, ''));
    // Waits until the backdrop has appeared, so that data-visible 'false' below means it is fading
    // out and not that it was never shown.
    await advance(600);
    await pressBack();
    // The second press finds the close already begun. It must neither start another timer nor take
    // the screen beneath with it.
    await pressBack();
    expect(screen.getByTestId('dialogBackdrop')).toHaveAttribute('data-visible', 'false');
    await advance(99);
    expect(stackDepth()).toBe(2);
    await advance(1);
    expect(stackDepth()).toBe(1);
    // A later false finds nothing to close.
    await act(async () => DialogManager.hideLoading());
    await advance(500);
    expect(stackDepth()).toBe(1);
  });
});
