// The kit's current defaults, read by every dialog when it builds and replaced
// by `DialogManager.initialize`. Kept apart from the facade so the dialogs can
// read them without importing it.
import { DialogEntrance } from '../models/enums';
import { InputDialogStyle } from '../models/input_dialog_style';
import { ListDialogStyle } from '../models/list_dialog_style';
import { kitMessageDialogStyle, type MessageDialogStyle } from '../models/message_dialog_style';

interface Defaults {
  entrance: DialogEntrance;
  messageDialogStyle: MessageDialogStyle;
  inputDialogStyle: InputDialogStyle;
  listDialogStyle: ListDialogStyle;
}

let current: Defaults | null = null;

/** The defaults, made with the kit's own values on first use. */
export function dialogDefaults(): Defaults {
  if (!current) {
    current = {
      entrance: DialogEntrance.scale,
      messageDialogStyle: kitMessageDialogStyle(),
      inputDialogStyle: new InputDialogStyle(),
      listDialogStyle: new ListDialogStyle(),
    };
  }
  return current;
}

/** Back to the kit's own values (tests only). */
export function resetDialogDefaults(): void {
  current = null;
}
