// The dialog kit: `DialogManager` and the records it is configured with.
export { DialogManager, UnimplementedError, MESSAGE_DIALOG_ID } from './src/dialog_manager';
export * from './src/models';
export * from './src/blocs';
export { Repository } from './src/repository/repository';
export { StyleUtils, buttonStyle1, buttonStyle2, buttonStyle3 } from './src/utils/style_utils';
export { slideTransition, slideRightTransition, slideDownTransition, slideUpTransition, scaleTransition, fadeTransition } from './src/utils/transitions';
export { MessageDialog } from './src/dialogs/message_dialog';
export { InputDialog } from './src/dialogs/input_dialog';
export { ListDialog } from './src/dialogs/list_dialog';
export { LoadingDialog } from './src/dialogs/loading_dialog';
