export * from './message_dialog_controller';
export * from './check_box_controller';
export * from './loading_controller';
