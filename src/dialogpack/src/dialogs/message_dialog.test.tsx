// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeStack } from '../../../platform/navigation';
import { advance, mountScreen, open, pressBack, stackDepth, unmountScreen } from '../../test_support';
import { MessageDialogController } from '../blocs/message_dialog_controller';
import { DialogManager } from '../dialog_manager';
import { DialogStyle, ImageOrIconStyle } from '../models/dialog_style';
import { DialogPlacement, ImageOrIconPlacement } from '../models/enums';
import { MessageDialogModel, type MessageDialogModelFields } from '../models/message_dialog_model';
import { kitMessageDialogStyle, MessageDialogStyle } from '../models/message_dialog_style';

const INFO = 'M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20z';

/**
 * Opens a dialog with both buttons and resolves to live counters that go on changing after the
 * return. The fields are spread last, so a test removes a button by passing its text as undefined:
 * the key is present and overrides the default.
 */
function show(fields: Partial<MessageDialogModelFields> = {}) {
  const calls = { positive: 0, negative: 0 };
  return open(() =>
    DialogManager.showMessageDialog(
      new MessageDialogModel({
        message: 'Saved',
        positiveButtonText: 'Ok',
        positiveAction: () => calls.positive++,
        negativeButtonText: 'Cancel',
        negativeAction: () => calls.negative++,
        ...fields,
      }),
    ),
  ).then(() => calls);
}

describe('message dialog', () => {
  beforeEach(mountScreen);
  afterEach(unmountScreen);

  it('keeps the screen beneath painted and shows its backdrop 500 ms after opening', async () => {
    await show();
    expect(screen.getByTestId('beneath').closest('.route-layer')).toHaveStyle({ visibility: 'visible' });
    // A function, so each check looks the element up again. The backdrop is in the page from the
    // start and only its data-visible flag changes, which is why it can be queried before the 500
    // ms are over.
    const veil = () => screen.getByTestId('tapToClose');
    expect(veil()).toHaveAttribute('data-visible', 'false');
    await advance(499);
    expect(veil()).toHaveAttribute('data-visible', 'false');
    await advance(1);
    expect(veil()).toHaveAttribute('data-visible', 'true');
    expect(veil().firstElementChild).toHaveStyle({ opacity: '1', background: 'rgba(0, 0, 0, 0.7)' });
  });

  // The timeline from the first tap: the backdrop fades for 300 ms, the route is popped, and the
  // action runs 200 ms later, at 500 ms. The gap lets the action work on a stack that no longer
  // holds this dialog.
  it('a button closes the dialog first and runs its action 200 ms after the pop, once however often it is tapped', async () => {
    const calls = await show();
    // Goes past the 500 ms at which the backdrop appears; otherwise data-visible would be 'false'
    // after the tap even if no fade had begun.
    await advance(600);
    const ok = screen.getByRole('button', { name: 'Ok' });
    fireEvent.click(ok);
    fireEvent.click(ok);
    // Cancel and Back come during the close begun by Ok, so they must add neither a second pop nor
    // a call to the negative action.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await pressBack();
    expect(screen.getByTestId('tapToClose')).toHaveAttribute('data-visible', 'false');
    await advance(299);
    expect(stackDepth()).toBe(2);
    await advance(1);
    expect(stackDepth()).toBe(1);
    // At 300 ms the dialog is gone but its action is still waiting.
    expect(calls.positive).toBe(0);
    await advance(200);
    expect(calls).toEqual({ positive: 1, negative: 0 });
    // A long extra wait would expose a second timer left by the repeated taps.
    await advance(2000);
    expect(calls).toEqual({ positive: 1, negative: 0 });
    expect(screen.queryByTestId('messageDialog')).toBeNull();
  });

  // cancellable opens both ways out, and neither of them belongs to a button, so both counters
  // must stay at zero even after the action delay has passed.
  it.each([
    ['the backdrop', () => act(() => fireEvent.click(screen.getByTestId('tapToClose')))],
    ['Back', () => pressBack()],
  ])('%s closes a cancellable dialog without running an action', async (_how, close) => {
    const calls = await show({ cancellable: true });
    await close();
    await advance(1000);
    expect(stackDepth()).toBe(1);
    expect(calls).toEqual({ positive: 0, negative: 0 });
  });

  it('without cancellable and buttons only a controller event with its id closes it', async () => {
    // With both texts undefined no button is drawn, which leaves the controller as the only way to
    // close.
    await show({ cancellable: false, positiveButtonText: undefined, negativeButtonText: undefined });
    fireEvent.click(screen.getByTestId('tapToClose'));
    await pressBack();
    await advance(1000);
    expect(stackDepth()).toBe(2);
    // Every open message dialog hears the channel and compares the event with its own id, so a
    // foreign id must leave this one open.
    await act(async () => MessageDialogController.instance.add('another'));
    await advance(1000);
    expect(stackDepth()).toBe(2);
    // The helper passes no id, so the dialog is open under 'dialog'. The event starts the normal
    // close, hence the 300 ms before the depth drops.
    await act(async () => MessageDialogController.instance.add('dialog'));
    await advance(300);
    expect(stackDepth()).toBe(1);
  });

  // The new screen is pushed while the fade is running, so it is on top when the timer fires.
  // Popping whatever is on top would remove it and leave the dialog behind.
  it('removes only its own route: a screen opened above it during the close stays', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // void keeps the result of push out of act, which would treat a returned promise as
    // asynchronous work to be awaited.
    act(() => void routeStack.push(() => <div data-testid="above">error</div>, { opaque: false }));
    await advance(600);
    expect(screen.getByTestId('above')).toBeInTheDocument();
    expect(screen.queryByTestId('messageDialog')).toBeNull();
    // The two routes left are the screen beneath and the one above; only the dialog between them
    // has gone.
    expect(stackDepth()).toBe(2);
  });

  it('an action that opens another dialog opens it over the screen beneath', async () => {
    await show({ positiveAction: () => DialogManager.showYesNoDialog(() => {}, 'Next?') });
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // 300 ms of fade and 200 ms of delay bring the clock to the moment the action runs. Depth 2
    // then shows that the second dialog replaced the first instead of stacking on it.
    await advance(500);
    expect(stackDepth()).toBe(2);
    expect(screen.getByText('Next?')).toBeInTheDocument();
  });

  it('draws the message black and 5 larger without a title, grey at its own size with one', async () => {
    await show({ title: undefined });
    // The default message size is 17, so a message without a title is drawn at 17 + 5 = 22 px.
    expect(screen.getByTestId('dialogMessage')).toHaveStyle({ fontSize: '22px', color: 'rgb(0, 0, 0)' });
    expect(screen.queryByTestId('dialogTitle')).toBeNull();
    // The predicate accepts no route, so the open dialog is popped at once without its fade. If it
    // stayed, the next lookup by test id would find two messages and throw.
    act(() => routeStack.popUntil(() => false));
    await show({ title: 'Delete' });
    expect(screen.getByTestId('dialogTitle')).toHaveStyle({ fontSize: '25px', fontWeight: '700' });
    expect(screen.getByTestId('dialogMessage')).toHaveStyle({ fontSize: '17px', color: 'rgb(156, 156, 156)' });
  });

  // A missing first button leaves an empty box with the same flex as the second button's box, so
  // 'Cancel' keeps its half of the row. A missing second button leaves no box, and the first one
  // takes the full width.
  it('lays the buttons out by presence: one stretched, or an empty first box beside the second', async () => {
    await show({ negativeButtonText: undefined });
    expect(screen.getByTestId('positiveButton')).toBeInTheDocument();
    expect(screen.queryByTestId('negativeButton')).toBeNull();
    expect(screen.getByTestId('positiveButton').parentElement).toHaveStyle({ flex: '1 1 0' });
    act(() => routeStack.popUntil(() => false));
    await show({ positiveButtonText: undefined });
    expect(screen.getByTestId('positiveButtonEmpty')).toHaveStyle({ flex: '1 1 0' });
    expect(screen.getByTestId('negativeButton').parentElement).toHaveStyle({ flex: '1 1 0' });
  });

  // Checks the merging of styles: the dialog's own style sets only the icon, so the square
  // corners, missing shadow and bottom placement must come from the app default.
  it('a per-dialog icon style over the app default puts the icon on the card edge of a bottom card', async () => {
    DialogManager.initialize({
      messageDialogStyle: new MessageDialogStyle({
        ...kitMessageDialogStyle(),
        buttonRadius: 0,
        dialogStyle: new DialogStyle({ radius: 0, elevation: 0, placement: DialogPlacement.bottom, margin: 0 }),
      }),
    });
    await show({
      icon: INFO,
      title: 'Oops!',
      style: new MessageDialogStyle({ imageOrIconStyle: new ImageOrIconStyle({ color: 0xffff0000, placement: ImageOrIconPlacement.top }) }),
    });
    const card = screen.getByTestId('dialogCard');
    expect(card).toHaveStyle({ borderRadius: '0px', boxShadow: 'none', paddingTop: '20px' });
    // With the icon on top and the card not placed at the top, the group leaves 30 px above the
    // card, half the icon's 60 px width. The side and bottom padding stay at the margin of 0.
    expect(card.parentElement).toHaveStyle({ paddingTop: '30px', paddingBottom: '0px', paddingLeft: '0px' });
    expect(card.parentElement?.parentElement).toHaveStyle({ justifyContent: 'flex-end' });
    // The number is read as alpha, red, green, blue, so 0xffff0000 becomes opaque red.
    expect(screen.getByTestId('dialogIcon')).toHaveStyle({ color: 'rgba(255, 0, 0, 1)', width: '60px' });
    expect(screen.getByTestId('positiveButton')).toHaveStyle({ borderRadius: '0px' });
  });

  // One spy serves both dialogs, so the single call counted at the end also proves that the
  // earlier 'No' never reached it.
  it('yes/no: "No" only closes, "Yes" runs the callback after the close', async () => {
    const yes = vi.fn();
    await open(() => DialogManager.showYesNoDialog(yes, 'Delete this post?'));
    expect(screen.queryByTestId('dialogTitle')).toBeNull();
    // Without a title the question is drawn in the larger size, 22 px, as in any other message
    // dialog.
    expect(screen.getByTestId('dialogMessage')).toHaveStyle({ fontSize: '22px' });
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await advance(1000);
    expect(stackDepth()).toBe(1);
    expect(yes).not.toHaveBeenCalled();
    await open(() => DialogManager.showYesNoDialog(yes, 'Delete this post?', { title: 'Delete' }));
    expect(screen.getByTestId('dialogTitle')).toHaveTextContent('Delete');
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    // 500 ms is the earliest moment the callback can have run: the 300 ms fade and then the 200 ms
    // action delay.
    await advance(500);
    expect(yes).toHaveBeenCalledTimes(1);
  });
});
