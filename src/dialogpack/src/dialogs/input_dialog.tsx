/*
 * Shows a form of text fields over a blurred backdrop and pops its route with the trimmed texts.
 * The item messages seed local text state, the fields write back to it by index, and confirming
 * validates it before the close begins. Confirming and tapping the backdrop share the same timed
 * close, and the route is removed only when that ends. Only a confirm passes a value to the
 * removal, so the caller's callback stays silent on every other way out.
 */
import { Fragment, useEffect, useRef, useState } from 'react';
import { useBackHandler } from '../../../platform/navigation';
import type { InputDialogModel } from '../models/input_dialog_model';
import { materialRed } from '../models/types';
import { dialogDefaults } from '../utils/dialog_defaults';
import { dialogCardStyle } from '../utils/style_utils';
import { useDialogState } from '../utils/use_dialog_state';
import { useKeyboardInset } from '../../../platform/keyboard_inset';
import { addLine, addSpace, textStyle } from '../utils/view_utils';
import { BACKDROP_FADE_MS, DialogBackdrop, safeAreaPadding } from './dialog_backdrop';
import { InputDialogButton } from './input_dialog_button';
import { InputDialogTextField } from './input_dialog_text_field';
import './dialogs.css';

/** How long the error banner stays after a refused confirm. */
export const ERROR_SHOW_MS = 1000;

/** One or more labelled text fields and an "Ok" button; pops with the trimmed texts. */
export function InputDialog({ model }: { model: InputDialogModel }) {
  const [inputDialogModel] = useState(model);
  // Items, texts and rendered fields are matched by index. The copy keeps them aligned even if the
  // caller changes its array while the dialog is open.
  const [inputItems] = useState(() => [...model.items]);
  const [texts, setTexts] = useState(() => model.items.map((item) => item.message));
  const [error, setError] = useState('');
  const dialog = useDialogState();
  const { closePage, closeNow, removeSelf } = dialog;
  const keyboard = useKeyboardInset();
  const card = useRef<HTMLDivElement>(null);
  // One timer per refusal, kept so that they can all be cleared on unmount.
  const errorTimers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => () => errorTimers.current.forEach(clearTimeout), []);

  const showError = (text: string) => {
    setError(text);
    // A new refusal does not cancel earlier timers. With refusals at 0 and 600 ms, the banner
    // empties at 1000 ms, when the first timer fires.
    errorTimers.current.push(setTimeout(() => setError(''), ERROR_SHOW_MS));
  };

  const confirm = () => {
    // The button can still be clicked during the fade; without this check a second click would
    // start another close.
    if (dialog.isClosing()) return;
    const result: string[] = [];
    for (let i = 0; i < inputItems.length; i++) {
      // The trimmed text is both what is checked and what is returned: three spaces become an
      // empty string, which is refused unless the item allows it.
      const text = texts[i].trim();
      if (text === '' && !inputItems[i].allowEmpty) {
        showError(`${inputItems[i].title} cannot be empty`);
        // Leaves at the first refused field. The partial result is local and the typed texts are
        // untouched, so the user can correct and confirm again.
        return;
      }
      result.push(text);
    }
    // The route is removed after the 300 ms fade, and its removal delivers the result, so the
    // caller's code runs once the dialog is gone.
    closePage(BACKDROP_FADE_MS, () => removeSelf(result));
  };

  // Removing the route without a value gives undefined, which launchNewScreen does not hand to its
  // callback.
  const cancel = () => closePage(BACKDROP_FADE_MS, () => removeSelf());

  // Back leaves at once without a result; during a close it is ignored.
  useBackHandler(() => {
    closeNow();
    return true;
  });

  // Fields are found in document order, which is item order, and only within this card. Past the
  // last field there is no match, so the focused element is blurred instead; with two fields,
  // "next" on the second asks for index 2 and ends there.
  const focusField = (index: number) => {
    const fields = card.current?.querySelectorAll<HTMLElement>('.velnor-dialog-field');
    const next = fields?.[index];
    if (next) next.focus();
    else (document.activeElement as HTMLElement | null)?.blur();
  };

  const style = dialogDefaults().inputDialogStyle.inherit(dialogDefaults().inputDialogStyle);
  // Used whole above the field list, and halved above each field and on both sides of a divider.
  const S = style.spacing;
  const G = style.dialogStyle.margin;

  // The layer that centres the card covers the screen but ignores pointer events, so a tap beside
  // the card reaches the backdrop and cancels. Its bottom edge is raised by the keyboard inset,
  // which keeps the card centred in the space that remains. The index in each key keeps items with
  // equal keys apart.
  return (
    <div data-testid="inputDialog" style={{ position: 'absolute', inset: 0 }}>
      <DialogBackdrop visible={dialog.backdrop} onTap={cancel} />
      <div
        style={{
          ...safeAreaPadding,
          position: 'absolute',
          inset: 0,
          bottom: keyboard,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            padding: G,
            width: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            maxHeight: '100%',
            minHeight: 0,
          }}
        >
          <div
            ref={card}
            role="dialog"
            aria-modal="true"
            aria-label={inputItems.map((item) => item.title).join(', ')}
            data-testid="dialogCard"
            style={dialogCardStyle(style.dialogStyle)}
          >
            <div
              role="alert"
              data-testid="inputError"
              style={{
                height: error !== '' ? 40 : 0,
                transition: 'height 500ms',
                background: materialRed,
                padding: '0 10px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                overflow: 'hidden',
                flex: 'none',
              }}
            >
              <span style={{ ...textStyle(true, 14, '#FFFFFF'), textAlign: 'center' }}>{error}</span>
            </div>
            {addSpace(S)}
            <div className="velnor-dialog-scroll" style={{ padding: '0 20px', minHeight: 0, flex: '0 1 auto' }}>
              {inputItems.map((item, i) => (
                <Fragment key={`${i}:${item.itemKey}`}>
                  <InputDialogTextField
                    value={texts[i]}
                    onChange={(text) => setTexts((old) => old.map((t, j) => (j === i ? text : t)))}
                    style={style}
                    item={item}
                    top={S / 2}
                    autoFocus={i === 0}
                    onNext={() => focusField(i + 1)}
                  />
                  {style.showDivider && addLine(1, 'rgba(0, 0, 0, 0.1)', S / 2, S / 2)}
                </Fragment>
              ))}
            </div>
            <InputDialogButton model={inputDialogModel} style={style} onTap={confirm} />
          </div>
        </div>
      </div>
    </div>
  );
}
