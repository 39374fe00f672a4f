// A base screen over a root screen: its loads are settled from the test through
// window.baseScreen, so the loading, error and loaded states can be watched.
import { mdiCheckCircle } from '@mdi/js';
import { BaseWidget, useBaseWidget } from '../../../src/base/base_widget';
import { BaseModel } from '../../../src/base/basemodel';
import { DialogManager } from '../../../src/dialogpack';
import { routeStack } from '../../../src/platform/navigation';
import { showErrorDialog } from '../../../src/utils/dialog_utils';
import { screenRegistry } from '../../../src/utils/screen_registry';
import { launchScreen, pushMainScreen } from '../../../src/utils/widget_util';
import { EmptyLayout } from '../../../src/widgets/empty_layout';

/**
 * Holds the two ends of a load in progress. The failure is a plain string, not an Error, so its
 * text reaches the screen unchanged.
 */
interface Pending {
  resolve: (items: string[]) => void;
  reject: (message: string) => void;
}

declare global {
  interface Window {
    baseScreen: { loads: number; succeed(titles: string[]): void; fail(message: string): void; result?: unknown };
  }
}

/**
 * Null until the first load, so `succeed` and `fail` do nothing before then. Each new load
 * replaces it, which leaves an earlier unsettled load out of reach.
 */
let pending: Pending | null = null;

// Set when the module is evaluated, so the object is there before `mount` runs and before a load
// can touch its counter.
window.baseScreen = {
  loads: 0,
  succeed: (titles) => pending?.resolve(titles),
  fail: (message) => pending?.reject(message),
};

function DemoScreen() {
  const state = useBaseWidget({ loaded: false });
  const loadItems = async () => {
    // Counted at the start, so a test can see that a load began while it is still waiting. The
    // promise callback runs at once, so `pending` is ready by the time the test can act.
    window.baseScreen.loads++;
    try {
      const titles = await new Promise<string[]>((resolve, reject) => (pending = { resolve, reject }));
      // The page draws `itemList` while the titles go into `allItems`, so `runSearch` has to come
      // after this assignment.
      state.allItems = titles.map((title) => new BaseModel({ items: { title } }));
      state.runSearch();
    } catch (message) {
      // `fail('offline')` arrives here as the string "offline" and becomes the error message.
      state.setErrorMessage(String(message));
    }
  };
  // Titles double as React keys in the list, so the titles passed to `succeed` need to be
  // distinct. An empty array shows the "No stories" layout instead.
  return (
    <BaseWidget
      state={state}
      loadItems={loadItems}
      getPageTitle={() => 'Stories'}
      searchKeys={['title']}
      pageColor="rgba(255, 255, 255, 0.9)"
      getAppBarWidgets={() => [
        <button key="popup" type="button" onClick={() => state.showPopup('Saved offline')}>
          Popup
        </button>,
      ]}
      page={
        state.itemList.length === 0 ? (
          <EmptyLayout icon={mdiCheckCircle} title="No stories" subtitle="" />
        ) : (
          <ul data-testid="items">
            {state.itemList.map((item) => (
              <li key={item.getString('title')}>{item.getString('title')}</li>
            ))}
          </ul>
        )
      }
    />
  );
}

/** A screen with a see-through background. */
function Veil() {
  return (
    <div data-testid="veil" style={{ width: '100%', height: '100%', background: 'rgba(0, 0, 0, 0.3)' }}>
      <button type="button" onClick={() => pushMainScreen()}>
        Go main
      </button>
    </div>
  );
}

/**
 * Whatever the demo screen closes with is kept in `window.baseScreen.result`, where the test can
 * read it.
 */
function Root() {
  return (
    <div data-testid="root-screen" style={{ padding: 40 }}>
      <button type="button" onClick={() => launchScreen(<DemoScreen />, { result: (v) => (window.baseScreen.result = v) })}>
        Open screen
      </button>
      <button type="button" onClick={() => void showErrorDialog('No internet connectivity')}>
        Show error
      </button>
      <button type="button" onClick={() => launchScreen(<Veil />, { fade: true })}>
        Open veil
      </button>
    </div>
  );
}

/**
 * The root goes on the stack last, so dialogs and the main screen's entry are in place before its
 * buttons can be pressed.
 */
export function mount(): void {
  DialogManager.initialize();
  screenRegistry.mainActivity = () => <div data-testid="main-activity" style={{ width: '100%', height: '100%', background: 'rgba(0, 0, 0, 0.3)' }} />;
  routeStack.push(() => <Root />, { name: '/' });
}
