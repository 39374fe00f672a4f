/*
 * Checks what the dialog helpers hand over to DialogManager, without any dialog being drawn. Its
 * methods are replaced by empty spies before each test, and the tests read the recorded arguments.
 * Where a button matters, the recorded action is run by hand, as a press would do. showListDialog
 * comes from a neighbouring module but ends in the same manager, so it is tested here as well.
 */
import { mdiInformation } from '@mdi/js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogManager, ImageOrIconPlacement, MessageDialogModel } from '../dialogpack';
import { showErrorDialog, showMessage, showProgress, yesNoDialog } from './dialog_utils';
import { showListDialog } from './widget_util';

/**
 * A function rather than a fixed list, so that each call sees the models recorded up to then; the
 * delayed error dialog is checked both before and after it opens.
 */
const shown = () => vi.mocked(DialogManager.showMessageDialog).mock.calls.map((c) => c[0] as MessageDialogModel);

beforeEach(() => {
  vi.spyOn(DialogManager, 'showMessageDialog').mockImplementation(() => {});
  vi.spyOn(DialogManager, 'showLoading').mockImplementation(() => {});
  vi.spyOn(DialogManager, 'hideLoading').mockImplementation(() => {});
  vi.spyOn(DialogManager, 'showYesNoDialog').mockImplementation(() => {});
  vi.spyOn(DialogManager, 'showSimpleListDialog').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('dialog helpers', () => {
  it('showProgress opens the loading dialog with an empty default message and closes it', () => {
    showProgress(true);
    showProgress(true, { cancellable: false, msg: 'Saving' });
    showProgress(false);
    // Without options the dialog is cancellable and the missing message becomes an empty text, not
    // undefined. The call with false adds no entry here, as it goes to hideLoading.
    expect(vi.mocked(DialogManager.showLoading).mock.calls).toEqual([
      [true, ''],
      [false, 'Saving'],
    ]);
    expect(DialogManager.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('showMessage has one "Ok" button that calls back with true', () => {
    const callback = vi.fn();
    showMessage(mdiInformation, 'Saved', callback, { cancellable: false });
    const [model] = shown();
    expect(model).toMatchObject({
      icon: mdiInformation,
      message: 'Saved',
      title: undefined,
      positiveButtonText: 'Ok',
      negativeButtonText: undefined,
      cancellable: false,
      style: undefined,
    });
    // Imitates a press of "Ok". The action is optional on the model (the error dialog has none),
    // and here it wraps the callback to pass it true.
    model.positiveAction?.();
    expect(callback).toHaveBeenCalledWith(true);
  });

  it('showErrorDialog opens "Oops!" 600 ms later with the red top icon', async () => {
    // Faked before the call, so that the pause is scheduled on the clock the test moves by hand.
    vi.useFakeTimers();
    let opened = false;
    const done = showErrorDialog('No internet connectivity').then(() => (opened = true));
    // One millisecond short of ERROR_DIALOG_DELAY_MS nothing may be open; the next step reaches
    // 600.
    await vi.advanceTimersByTimeAsync(599);
    expect(shown()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(opened).toBe(true);
    const [model] = shown();
    expect(model).toMatchObject({
      title: 'Oops!',
      message: 'No internet connectivity',
      icon: mdiInformation,
      positiveButtonText: 'Ok',
      positiveAction: undefined,
      cancellable: true,
    });
    expect(model.style?.imageOrIconStyle).toMatchObject({ color: '#ff0000', size: 60, margin: 0, padding: 0, placement: ImageOrIconPlacement.top });
    // The error model sets only the icon's style and leaves the title's size unset.
    expect(model.style?.titleSize).toBeUndefined();
  });

  it('yesNoDialog passes the message and title and calls back on yes', () => {
    const callback = vi.fn();
    yesNoDialog('Delete?', 'This cannot be undone', callback);
    // The manager takes the action first, then the message, with the title among the options,
    // whereas yesNoDialog takes the title first.
    const [yes, message, options] = vi.mocked(DialogManager.showYesNoDialog).mock.calls[0];
    expect([message, options]).toEqual(['This cannot be undone', { title: 'Delete?' }]);
    yes();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('showListDialog hands over a copy of the texts and passes the answer through', () => {
    const texts = ['a', 'b'];
    const onText = vi.fn();
    const onIndex = vi.fn();
    showListDialog(texts, onText);
    showListDialog(texts, onIndex, { returnIndex: true });
    const calls = vi.mocked(DialogManager.showSimpleListDialog).mock.calls;
    expect(calls[0][0]).toEqual(texts);
    // Equal in content but another array, so a later change to the caller's list does not reach
    // the open dialog.
    expect(calls[0][0]).not.toBe(texts);
    expect([calls[0][2], calls[1][2]]).toEqual([false, true]);
    // The callback takes a text or an index depending on returnIndex, hence the casts to run each
    // one with its own kind of answer.
    (calls[0][1] as (v: string) => void)('b');
    (calls[1][1] as (v: number) => void)(1);
    expect(onText).toHaveBeenCalledWith('b');
    expect(onIndex).toHaveBeenCalledWith(1);
  });
});
