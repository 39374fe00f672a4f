// A plain screen with buttons that open each kind of kit dialog over it,
// configured with the app-wide styles the start screen uses.
import { mdiInformation, mdiImage, mdiVideo } from '@mdi/js';
import { useState } from 'react';
import {
  DialogManager,
  ImageOrIconPlacement,
  ImageOrIconStyle,
  InputItem,
  ListDialogModel,
  ListItem,
  MessageDialogModel,
  MessageDialogStyle,
} from '../../../src/dialogpack';
import { routeStack } from '../../../src/platform/navigation';
import { initializeDialogs } from '../../../src/pages/main_home';

/**
 * Each button opens one dialog, and the callbacks that carry an outcome write it to the result
 * line behind the dialog. The long message and the loading overlay have no such callback, so they
 * leave that line as it was.
 */
function Screen() {
  // The text keeps its last value until another callback runs. A dialog closed without reaching a
  // callback therefore still shows the outcome before it, or "none" if there was none.
  const [result, setResult] = useState('none');
  // The label is both the button text and the React key, so two entries must not share one. The
  // 80-line message and the 40-topic list are there for content longer than a short dialog holds;
  // the topics run from "Topic 1" (i = 0) to "Topic 40" (i = 39).
  const buttons: Array<[string, () => void]> = [
    [
      'Show message',
      () =>
        DialogManager.showMessageDialog(
          new MessageDialogModel({
            icon: mdiInformation,
            message: 'Your post was saved',
            positiveButtonText: 'Ok',
            // The prefix names the dialog that answered, so "message ok" cannot be mistaken for
            // the "yes" of the question or a "list ..." outcome.
            positiveAction: () => setResult('message ok'),
            cancellable: true,
          }),
        ),
    ],
    [
      'Show long message',
      () =>
        DialogManager.showMessageDialog(
          new MessageDialogModel({
            title: 'Terms',
            message: Array.from({ length: 80 }, (_, i) => `Line ${i + 1} of the terms.`).join('\n'),
            positiveButtonText: 'Agree',
            negativeButtonText: 'Later',
            cancellable: false,
          }),
        ),
    ],
    ['Show question', () => DialogManager.showYesNoDialog(() => setResult('yes'), 'Delete this post?', { title: 'Delete' })],
    [
      'Show error',
      () =>
        DialogManager.showMessageDialog(
          new MessageDialogModel({
            title: 'Oops!',
            message: 'No internet connectivity',
            icon: mdiInformation,
            positiveButtonText: 'Ok',
            cancellable: true,
            style: new MessageDialogStyle({ imageOrIconStyle: new ImageOrIconStyle({ color: 0xffff0000, size: 60, placement: ImageOrIconPlacement.top }) }),
          }),
        ),
    ],
    [
      'Show input',
      () =>
        DialogManager.showInputDialog(
          [
            new InputItem({ title: 'Writeup', message: 'First draft', maxLines: 6 }),
            new InputItem({ title: 'Comments', hint: 'Optional', message: '', allowEmpty: true }),
          ],
          (texts) => setResult(`input ${JSON.stringify(texts)}`),
        ),
    ],
    ['Show list', () => DialogManager.showSimpleListDialog(['Edit', 'Delete', 'Report'], (i) => setResult(`list ${i}`), true)],
    [
      'Show long list',
      () =>
        DialogManager.showSimpleListDialog(
          Array.from({ length: 40 }, (_, i) => `Topic ${i + 1}`),
          (title) => setResult(`long list ${title}`),
          false,
        ),
    ],
    [
      'Show media list',
      () =>
        DialogManager.showComplexListDialog(
          new ListDialogModel({ items: [new ListItem({ title: 'Photo', icon: mdiImage }), new ListItem({ title: 'Video', icon: mdiVideo })] }),
          (item) => setResult(`media ${item.title}`),
        ),
    ],
    [
      'Show loading',
      () => {
        DialogManager.showLoading(true, 'Saving');
        // The timer takes the overlay away about 1.5 seconds after it was shown, with no input
        // from the user. A check of the overlay has to happen within that time.
        setTimeout(() => DialogManager.hideLoading(), 1500);
      },
    ],
  ];
  return (
    <div
      data-testid="dialogs-screen"
      style={{ position: 'absolute', inset: 0, padding: 20, background: 'linear-gradient(160deg, #8470ff, #f3f3f3 60%, #ffb300)' }}
    >
      <h1 style={{ margin: '0 0 12px', fontSize: 28 }}>Achievements</h1>
      <p data-testid="result">{result}</p>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {buttons.map(([label, run]) => (
          <button key={label} type="button" onClick={run} style={{ padding: 12, fontSize: 16 }}>
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

export function mount(): void {
  // The dialog styles are set before the screen is pushed, so no button can open a dialog that
  // lacks them.
  initializeDialogs();
  routeStack.push(() => <Screen />, { name: '/' });
}
