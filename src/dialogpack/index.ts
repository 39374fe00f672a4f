// The dialog kit: `DialogManager` and the records it is configured with.
export { DialogManager, UnimplementedError, MESSAGE_DIALOG_ID } from './src/dialog_manager';
export * from './src/models';
export * from './src/blocs';
export { Repository } from './src/repository/repository';
export { StyleUtils, buttonStyle1, buttonStyle2, buttonStyle3 } from './src/utils/style_utils';
export { slideTransition, slideRightTransition, slideDownTransition, slideUpTransition, scaleTransition, fadeTransition } from './src/utils/transitions';
