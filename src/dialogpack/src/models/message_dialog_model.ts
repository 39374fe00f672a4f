import type { MessageDialogStyle } from './message_dialog_style';
import type { DialogIcon } from './types';

export interface MessageDialogModelFields {
  icon?: DialogIcon;
  title?: string;
  message: string;
  positiveButtonText?: string;
  negativeButtonText?: string;
  /** Runs after the dialog has closed, when the first button was pressed. */
  positiveAction?: () => void;
  /** Runs after the dialog has closed, when the second button was pressed. */
  negativeAction?: () => void;
  /** Back and a tap on the backdrop close the dialog (running no action). Default true. */
  cancellable?: boolean;
  /** Merged over the app-wide default message style. */
  style?: MessageDialogStyle;
}

/** The content of one message dialog. */
export class MessageDialogModel {
  readonly icon?: DialogIcon;
  readonly title?: string;
  readonly message: string;
  readonly positiveButtonText?: string;
  readonly negativeButtonText?: string;
  readonly positiveAction?: () => void;
  readonly negativeAction?: () => void;
  readonly cancellable: boolean;
  readonly style?: MessageDialogStyle;

  constructor(fields: MessageDialogModelFields) {
    this.icon = fields.icon;
    this.title = fields.title;
    this.message = fields.message;
    this.positiveButtonText = fields.positiveButtonText;
    this.negativeButtonText = fields.negativeButtonText;
    this.positiveAction = fields.positiveAction;
    this.negativeAction = fields.negativeAction;
    this.cancellable = fields.cancellable ?? true;
    this.style = fields.style;
  }
}
