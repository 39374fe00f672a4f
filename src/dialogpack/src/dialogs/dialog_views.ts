// The dialogs' views, one chunk apart from the first screen's code: the kit
// shows them through `DialogManager` only.
export { InputDialog } from './input_dialog';
export { ListDialog } from './list_dialog';
export { LoadingDialog } from './loading_dialog';
export { MessageDialog } from './message_dialog';
