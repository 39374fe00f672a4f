export * from './route_stack';
export * from './route_stack_view';
export { installSystemBack } from './system_back';
export { requestFocus } from './route_focus';
