// The home page's scroll offset in logical pixels, for the main activity's top bar.
import { StreamController } from '../platform/broadcast';

/** Past this offset the home page shows its achievements row. */
export const ACHIEVEMENTS_OFFSET = 820;

/** App-wide and never closed: the home page publishes, the main activity listens. */
export const homeScrollController = new StreamController<number>();
