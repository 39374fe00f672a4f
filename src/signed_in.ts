// What a signed-in user's first screen needs beyond the start: the main
// activity with its home page, and the long-lived services they use. One
// module, so that they come in one chunk rather than in many small ones.
export { MainActivity, preloadMainParts } from './pages/main_activity';
export { registerServices } from './register_services';
