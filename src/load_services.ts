// The long-lived services come in a chunk of their own: no screen before the
// main activity uses them. The main activity's code waits for them, and they
// are asked for with it (at once with a saved session, after the start
// otherwise).
import { loadOnce } from './platform/load_once';

export const loadServices = loadOnce(() => import('./register_services').then((m) => m.registerServices()));
