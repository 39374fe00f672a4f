/*
 * Renders the rows of a list model as a card over a backdrop and turns one tap into the route's
 * result. The tapped index becomes a key, the key is published on the check-box channel, and the
 * keys go to `removeSelf` once the close sequence runs its callback. `DialogManager` then matches
 * those keys against the model's items. Cancelling takes the same closing path but hands over no
 * keys.
 */
import { useState } from 'react';
import { useBackHandler } from '../../../platform/navigation';
import { CheckBoxController } from '../blocs/check_box_controller';
import type { ListDialogModel, ListItem } from '../models/list_dialog_model';
import { ListDialogStyle } from '../models/list_dialog_style';
import { dialogDefaults } from '../utils/dialog_defaults';
import { dialogCardStyle } from '../utils/style_utils';
import { useDialogState } from '../utils/use_dialog_state';
import { addLine, addSpace, textStyle } from '../utils/view_utils';
import { BACKDROP_FADE_MS, DialogBackdrop, safeAreaPadding } from './dialog_backdrop';
import { DialogIcon } from './dialog_icon';
import './dialogs.css';

/** Rows to choose from; the first tap chooses and closes, popping with the chosen keys. */
export function ListDialog({ model }: { model: ListDialogModel }) {
  // Copied on the first render only, so a later change to `model.items` cannot shift the indices
  // that rows pass to `tap`.
  const [allItems] = useState<readonly ListItem[]>(() => [...model.items]);
  // The rows drawn come from this copy while `handleSelection` indexes `allItems`, so both must
  // keep the same order.
  const [listItems] = useState<readonly ListItem[]>(() => [...model.items]);
  const [chosen, setChosen] = useState<string[]>([]);
  const dialog = useDialogState();
  const { closePage, closeNow, removeSelf } = dialog;

  // Returns the new keys as well as storing them, because `chosen` keeps its old value until the
  // next render.
  const handleSelection = (index: number): string[] => {
    const key = allItems[index].itemKey;
    let next: string[];
    // A toggle: with nothing chosen, key "A" gives ["A"]; with ["A"] chosen it gives [], which
    // `DialogManager` treats as no choice.
    if (chosen.includes(key)) {
      next = chosen.filter((k) => k !== key);
      CheckBoxController.instance.uncheck(key);
    } else {
      // Replaces the array instead of appending, so at most one key is held.
      next = [key];
      CheckBoxController.instance.check(key);
    }
    setChosen(next);
    return next;
  };

  const tap = (index: number) => {
    // The first tap decides: later taps neither change the keys nor close again.
    if (dialog.isClosing()) return;
    const keys = handleSelection(index);
    closePage(BACKDROP_FADE_MS, () => removeSelf(keys));
  };

  // Without keys there is no choice to report: `launchNewScreen` skips its callback for an
  // undefined value.
  const cancel = () => closePage(BACKDROP_FADE_MS, () => removeSelf());

  // Back uses `closeNow`, not the `closePage` sequence of a tap or cancel.
  useBackHandler(() => {
    closeNow();
    return true;
  });

  const style = dialogDefaults().listDialogStyle.inherit(new ListDialogStyle());
  const S = style.spacing;
  // Used as padding around the card: a margin of 40 leaves it at most the screen width less 80
  // pixels, before safe-area insets.
  const G = style.dialogStyle.margin;

  // The centring layer lies over the backdrop, so its `pointerEvents: 'none'` lets clicks beside
  // the card reach `cancel`. Row keys include the index because equal titles share an `itemKey`.
  // Dividers go between rows only: three rows get two.
  return (
    <div data-testid="listDialog" style={{ position: 'absolute', inset: 0 }}>
      <DialogBackdrop visible={dialog.backdrop} onTap={cancel} />
      <div
        style={{
          ...safeAreaPadding,
          position: 'absolute',
          inset: 0,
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
          <div role="dialog" aria-modal="true" aria-label="Options" data-testid="dialogCard" style={dialogCardStyle(style.dialogStyle)}>
            {addSpace(S)}
            <div role="listbox" className="velnor-dialog-scroll" style={{ padding: '0 20px', minHeight: 0, flex: '0 1 auto' }}>
              {listItems.map((item, i) => (
                <div key={`${i}:${item.itemKey}`}>
                  <button
                    type="button"
                    role="option"
                    aria-selected={chosen.includes(item.itemKey)}
                    className="velnor-dialog-row"
                    data-testid="listRow"
                    onClick={() => tap(i)}
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      width: '100%',
                      padding: `${S}px 0`,
                      margin: 0,
                      border: 'none',
                      background: '#FFFFFF',
                      textAlign: 'left',
                      cursor: 'pointer',
                      fontFamily: 'inherit',
                    }}
                  >
                    {item.icon != null && (
                      <span style={{ color: '#000000', marginRight: 10, display: 'flex', flex: 'none' }}>
                        <DialogIcon icon={item.icon} size={18} />
                      </span>
                    )}
                    <span style={{ ...textStyle(false, 16, '#000000'), flex: '1 1 auto', minWidth: 0, overflowWrap: 'anywhere' }}>{item.title}</span>
                  </button>
                  {style.showDivider && i < listItems.length - 1 && addLine(1, 'rgba(0, 0, 0, 0.1)', 0, 0)}
                </div>
              ))}
            </div>
            {addSpace(S)}
          </div>
        </div>
      </div>
    </div>
  );
}
