/*
 * Draws the confirm button of the input dialog in a row that places it left, right or centred, or
 * stretches it across the width. A tap goes straight to the caller, which does the validation and
 * the closing.
 */
import { useState } from 'react';
import { DialogButtonAlignment, DialogButtonFit } from '../models/enums';
import type { InputDialogModel } from '../models/input_dialog_model';
import type { InputDialogStyle } from '../models/input_dialog_style';
import { buttonStyleFor } from '../utils/style_utils';

/** The input dialog's confirm button. */
export function InputDialogButton({ model, style, onTap }: { model: InputDialogModel; style: InputDialogStyle; onTap: () => void }) {
  // Model and style are held from the first render, so later props do not alter an open dialog's
  // button.
  const [inputDialogModel] = useState(model);
  const [inputDialogStyle] = useState(style);
  const s = inputDialogStyle;
  // A stretched button takes up the free space of the row, which leaves the alignment below
  // without visible effect.
  const stretch = s.buttonFit === DialogButtonFit.stretch;
  const justify = s.buttonAlignment === DialogButtonAlignment.left ? 'flex-start' : s.buttonAlignment === DialogButtonAlignment.right ? 'flex-end' : 'center';
  return (
    <div style={{ display: 'flex', justifyContent: justify, flex: 'none' }}>
      <div style={{ height: s.buttonHeight, margin: s.buttonMargin, flex: stretch ? '1 1 auto' : '0 1 auto', minWidth: 0 }}>
        <button
          type="button"
          className="velnor-dialog-button"
          data-testid="inputDialogButton"
          onClick={onTap}
          style={{ ...buttonStyleFor(s.buttonDesign, { color: '#000000', borderRadius: s.buttonRadius }), fontSize: s.buttonTextSize, whiteSpace: 'nowrap' }}
        >
          {inputDialogModel.buttonText}
        </button>
      </div>
    </div>
  );
}
