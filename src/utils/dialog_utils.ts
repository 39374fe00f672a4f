// The app's message, error, question and progress dialogs, over the dialog kit.
import { mdiInformation } from '../platform/start_icons';
import { DialogManager, ImageOrIconPlacement, ImageOrIconStyle, MessageDialogModel, MessageDialogStyle, type DialogIcon } from '../dialogpack';
import { sleep } from '../platform/sleep';

export const ERROR_DIALOG_DELAY_MS = 600;

/** Opens (true) or closes (false) the loading dialog; closing reaches whichever one is open. */
export function showProgress(show: boolean, { cancellable = true, msg }: { cancellable?: boolean; msg?: string } = {}): void {
  if (show) DialogManager.showLoading(cancellable, msg ?? '');
  else DialogManager.hideLoading();
}

/** A message with one "Ok" button; "Ok" calls back with true, a dismissal calls nothing. */
export function showMessage(
  icon: DialogIcon | undefined,
  message: string,
  callback: (ok: boolean) => void,
  { cancellable = true }: { cancellable?: boolean } = {},
): void {
  DialogManager.showMessageDialog(new MessageDialogModel({ icon, message, positiveButtonText: 'Ok', positiveAction: () => callback(true), cancellable }));
}

export function errorDialogModel(message: string): MessageDialogModel {
  return new MessageDialogModel({
    title: 'Oops!',
    message,
    icon: mdiInformation,
    positiveButtonText: 'Ok',
    cancellable: true,
    style: new MessageDialogStyle({
      imageOrIconStyle: new ImageOrIconStyle({ color: '#ff0000', size: 60, margin: 0, padding: 0, placement: ImageOrIconPlacement.top }),
    }),
  });
}

/**
 * Opens the "Oops!" dialog after a short pause; resolves once it is open. When
 * the calling screen has closed meanwhile it opens over whatever screen is on top.
 */
export async function showErrorDialog(message: string): Promise<void> {
  await sleep(ERROR_DIALOG_DELAY_MS);
  DialogManager.showMessageDialog(errorDialogModel(message));
}

/**
 * For a change shown at once and stored later: when the backend refuses it,
 * `redraw` shows the record as the record layer put it back, and "Oops!" says why.
 */
export function sayIfRefused(write: Promise<string | undefined>, redraw: () => void): void {
  void write.then((error) => {
    if (error === undefined) return;
    redraw();
    return showErrorDialog(error);
  });
}

/** A "Yes"/"No" question; only "Yes" calls back. */
export function yesNoDialog(title: string | undefined, message: string, callback: () => void): void {
  DialogManager.showYesNoDialog(() => callback(), message, { title });
}

/** A question with two answers, each with its own callback; a dismissal (when allowed) calls neither. */
export function choiceDialog(
  message: string,
  { title, yes, no, onYes, onNo, cancellable = true }: { title?: string; yes: string; no: string; onYes: () => void; onNo?: () => void; cancellable?: boolean },
): void {
  DialogManager.showMessageDialog(
    new MessageDialogModel({ title, message, positiveButtonText: yes, positiveAction: onYes, negativeButtonText: no, negativeAction: onNo, cancellable }),
  );
}
