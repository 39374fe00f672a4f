/*
 * Renders the bottom area of a message dialog from a model, a resolved style and two callbacks. A
 * local helper turns one label, colour and handler into a sized box around a native button, taking
 * its look from buttonStyleFor. The first slot is rendered even without a label, as an empty box,
 * while the second is left out. Model and style are frozen at mount, but the callbacks follow the
 * current props.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { ButtonPlacement, DialogButtonAlignment, DialogButtonFit } from '../models/enums';
import type { MessageDialogModel } from '../models/message_dialog_model';
import type { ResolvedMessageDialogStyle } from '../models/message_dialog_style';
import type { DialogColor } from '../models/types';
import { buttonStyleFor } from '../utils/style_utils';

/**
 * Main-axis alignment for the row layout; whatever is neither left nor right is centred.
 */
function justify(alignment: DialogButtonAlignment): CSSProperties['justifyContent'] {
  if (alignment === DialogButtonAlignment.left) return 'flex-start';
  if (alignment === DialogButtonAlignment.right) return 'flex-end';
  return 'center';
}

/** The message dialog's button area: up to two buttons, arranged by the style. */
export function MessageDialogButton({
  model,
  style,
  onPositive,
  onNegative,
}: {
  model: MessageDialogModel;
  style: ResolvedMessageDialogStyle;
  onPositive: () => void;
  onNegative: () => void;
}) {
  // Keeps the model and style it was first given.
  const [messageDialogModel] = useState(model);
  // useState reads its argument on the first render only, so a changed style or label shows up
  // after a remount, not on a re-render.
  const [messageDialogStyle] = useState(style);
  const s = messageDialogStyle;
  const stretch = s.buttonFit === DialogButtonFit.stretch;
  // Only column is tested, so row and wrapped share the horizontal layout.
  const column = s.buttonPlacement === ButtonPlacement.column;

  // Example for a stretched row in a 310 wide area with margin 5: the padding leaves 300, four
  // button margins take 20, and each button gets 140.
  const button = (label: string | undefined, color: DialogColor, onTap: () => void, testId: string): ReactNode => {
    // In a row a button takes a flexible share; in a column it spans or hugs its label.
    const sizing: CSSProperties = column
      ? { alignSelf: stretch ? 'stretch' : 'auto' }
      : stretch
        ? { flex: '1 1 0', minWidth: 0 }
        : { flex: '0 1 auto', minWidth: 0 };
    // A null or undefined label gives an empty box with the same sizing, so in a stretched row the
    // other button keeps its half. An empty string still gives a real button.
    if (label == null) return <div key={testId} data-testid={`${testId}Empty`} style={sizing} />;
    return (
      <div key={testId} style={{ ...sizing, height: s.buttonHeight, margin: s.buttonMargin, boxSizing: 'content-box' }}>
        <button
          type="button"
          className="velnor-dialog-button"
          data-testid={testId}
          onClick={onTap}
          style={{
            ...buttonStyleFor(s.buttonDesign, { color, borderRadius: s.buttonRadius }),
            fontSize: s.buttonTextSize,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </button>
      </div>
    );
  };

  const first = button(messageDialogModel.positiveButtonText, s.positiveButtonColor, onPositive, 'positiveButton');
  const second =
    messageDialogModel.negativeButtonText != null ? button(messageDialogModel.negativeButtonText, s.negativeButtonColor, onNegative, 'negativeButton') : null;

  // In a column the horizontal axis is the cross axis, hence alignItems here; a stretched button
  // overrides it through its own alignSelf.
  const arrangement: CSSProperties = column
    ? {
        display: 'flex',
        flexDirection: 'column',
        alignItems: s.buttonAlignment === DialogButtonAlignment.left ? 'flex-start' : s.buttonAlignment === DialogButtonAlignment.right ? 'flex-end' : 'center',
      }
    : { display: 'flex', flexDirection: 'row', justifyContent: justify(s.buttonAlignment), alignItems: 'flex-start' };

  return (
    <div data-testid="dialogButtons" style={{ padding: s.buttonMargin, width: '100%', boxSizing: 'border-box', flex: 'none' }}>
      <div style={arrangement}>
        {first}
        {second}
      </div>
    </div>
  );
}
