import { useState } from 'react';
import type { MessageDialogModel } from '../models/message_dialog_model';
import type { ResolvedMessageDialogStyle } from '../models/message_dialog_style';
import { cssColor } from '../utils/colors';
import { DialogIcon } from './dialog_icon';

/** The theme's icon colour (the app's brand violet). */
const THEME_ICON_COLOR = 'var(--brand, #8470ff)';

/** The message dialog's icon: a white circle holding the model's icon. */
export function ImageOrIconWidget({ model, style }: { model: MessageDialogModel; style: ResolvedMessageDialogStyle }) {
  // Keeps the model and icon style it was first given.
  const [messageDialogModel] = useState(model);
  const [imageOrIconStyle] = useState(style.imageOrIconStyle);
  if (!messageDialogModel.icon) return null;
  const { size, color, margin, padding } = imageOrIconStyle;
  return (
    <div
      data-testid="dialogIcon"
      style={{
        width: size + 2 * padding,
        height: size + 2 * padding,
        margin,
        padding,
        borderRadius: '50%',
        background: '#FFFFFF',
        color: color !== undefined ? cssColor(color) : THEME_ICON_COLOR,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        boxSizing: 'border-box',
      }}
    >
      <DialogIcon icon={messageDialogModel.icon} size={size} />
    </div>
  );
}
