/*
 * The base screen. Every screen built on it follows one pattern:
 *
 *   function MyScreen() {
 *     const state = useBaseWidget({ loaded: false });   // false: load at start
 *     const loadItems = async () => { ...; state.setAllItems(items); state.runSearch(); };
 *     return <BaseWidget state={state} loadItems={loadItems} getPageTitle={() => 'Title'}
 *                        searchKeys={['title']} page={<MyBody items={state.itemList} />} />;
 *   }
 *
 * `useBaseWidget` holds the `BaseWidgetState` (loaded, errorMessage, subscriptions,
 * itemList, allItems, runSearch, showPopup, setState, ...); the screen changes it
 * and calls `state.setState()` (or a setter) to redraw. `BaseWidget` draws the
 * frame from the hooks passed as props; hooks that are left out take their base
 * value. Getter props are plain functions called while drawing: they must not
 * call React hooks. Subscriptions pushed into `state.subscriptions` are
 * cancelled when the screen closes.
 */
import { mdiAlertCircle, mdiAlertCircleOutline, mdiClose, mdiMagnify } from '../platform/start_icons';
import { Fragment, useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { brandColor, brandLightColor, errorRed, withOpacity } from '../assets/colors';
import { useKeyboardInset } from '../platform/keyboard_inset';
import { routeStack, useOptionalRoute } from '../platform/navigation';
import { textStyle } from '../utils/text_style';
import { Icon, RoundBackButton } from '../utils/view_builders';
import { EmptyLayout } from '../widgets/empty_layout';
import { loadingLayout } from '../widgets/loading_views';
import { useLongPress } from '../widgets/long_press';
import { useControllerText, useHasFocus } from '../widgets/text_controllers';
import type { BaseModel } from './basemodel';
import { BaseWidgetState } from './base_widget_state';

export { BaseWidgetState, POPUP_MS, useBaseWidget } from './base_widget_state';

export interface BaseWidgetProps<T extends BaseModel> {
  /**
   * Must stay the same object from one render to the next: the start effect and the search field's
   * focus binding are keyed on it, and a new object would run both again.
   */
  state: BaseWidgetState<T>;
  /** The body below the app bar and the search bar. */
  page: ReactNode;
  /**
   * Not called from here directly: it is handed to the state through `state.hooks`, for the first
   * load and for retries.
   */
  loadItems?: () => void | Promise<void>;
  getPageTitle?: () => string;
  getPageIcon?: () => ReactNode;
  getAppBarWidgets?: () => ReactNode[];
  /**
   * With no keys there is no search bar at all.
   */
  searchKeys?: readonly string[];
  showAppBar?: boolean;
  titleColor?: string;
  pageColor?: string;
  /**
   * Drawn behind the body in the loading, error and loaded states alike, while `floatingWidgets`
   * appear only once the screen is loaded.
   */
  backgroundWidgets?: ReactNode[];
  floatingWidgets?: ReactNode[];
  useSafeArea?: boolean;
  /**
   * Goes to `useLongPress` on the title, so it answers a long press, not a plain tap.
   */
  onTitlePressed?: () => void;
  filter?: (list: T[]) => T[];
}

const NO_KEYS: readonly string[] = [];
/**
 * Fills the nearest positioned ancestor, so a screen needs a positioned parent that has a size of
 * its own.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * Picks one of three bodies, in the order error, loaded, loading, and puts it over the page colour
 * and the background layers. Only the loaded body shows `page`, so the page's own views are
 * unmounted while an error or the loading view is up.
 */
export function BaseWidget<T extends BaseModel = BaseModel>(props: BaseWidgetProps<T>): ReactNode {
  const {
    state,
    page,
    showAppBar = true,
    titleColor = '#000000',
    pageColor = '#ffffff',
    backgroundWidgets = [],
    floatingWidgets = [],
    useSafeArea = true,
  } = props;
  // There may be no route, when the widget is drawn outside the route stack; `close` then does
  // nothing.
  const route = useOptionalRoute();
  // The page shrinks above the on-screen keyboard.
  const keyboardInset = useKeyboardInset();

  // The state runs the screen's current loader, keys and filter.
  useLayoutEffect(() => {
    // Has no dependency list, so it runs after every render and the state calls the newest
    // closures, not those of the first render. It is a layout effect because those run before the
    // plain effect below, whose first load already needs `loadItems` in place.
    state.hooks = {
      loadItems: props.loadItems ?? (() => {}),
      searchKeys: props.searchKeys ?? NO_KEYS,
      filter: props.filter ?? ((list) => list),
    };
  });

  // Start: a screen that loads at start has set `loaded` false.
  useEffect(() => {
    // Keyed on the state object alone: setting `loaded` back to false later shows the loading view
    // but does not start a load from here.
    if (!state.loaded) state.onRetryClicked();
  }, [state]);

  // Removes this screen's own route, not whichever is on top, so it closes the right screen even
  // when another one lies above it.
  const close = () => {
    if (route) routeStack.removeRoute(route);
  };

  let body: ReactNode;
  // Tested before `loaded`, so an error hides a page that has already loaded. The test is against
  // undefined, so an empty message still counts as an error; the state has to clear the field to
  // leave this view.
  if (state.errorMessage !== undefined) {
    body = (
      <div data-testid="base-error" style={fill}>
        <EmptyLayout
          icon={mdiAlertCircle}
          title={state.errorMessage}
          subtitle=""
          textColor={titleColor}
          click={() => state.onRetryClicked()}
          onClosed={showAppBar ? close : undefined}
        />
      </div>
    );
  } else if (state.loaded) {
    // The spread must come first. `props` holds the raw values, where an omitted `showAppBar` is
    // undefined; the attributes after it put the defaults back, here true.
    body = (
      <LoadedLayout
        {...props}
        showAppBar={showAppBar}
        titleColor={titleColor}
        useSafeArea={useSafeArea}
        floatingWidgets={floatingWidgets}
        close={close}
        page={page}
      />
    );
  } else {
    // The loading and error views offer a way to close only when the screen has an app bar. A
    // screen without one has no back button when loaded either.
    body = loadingLayout({ fullPage: true, trans: true, onClosed: showAppBar ? close : undefined });
  }

  // Only the page area gives way to the keyboard: an inset of 300 lifts its bottom edge by 300
  // pixels, while the page colour and the background layers keep their full size.
  return (
    <div data-testid="base-widget" style={{ ...fill, background: '#ffffff', overflow: 'hidden' }}>
      <div data-testid="base-page-color" style={{ ...fill, background: pageColor, transition: 'background-color 500ms' }}>
        <div style={fill}>
          {backgroundWidgets.map((w, i) => (
            <Layer key={i}>{w}</Layer>
          ))}
        </div>
        <div data-testid="base-page-area" style={{ ...fill, bottom: keyboardInset, background: 'transparent' }}>
          {body}
        </div>
      </div>
    </div>
  );
}

/** A full-screen layer; a see-through one passes taps to what lies below, except on its own views. */
function Layer({ children, seeThrough = false }: { children: ReactNode; seeThrough?: boolean }) {
  // A see-through layer ignores taps itself, and the style rule in `LoadedLayout` turns them on
  // again for its direct children. A child that fills the whole layer would therefore still block
  // the page below it.
  return (
    <div className={seeThrough ? 'base-see-through' : undefined} style={seeThrough ? { ...fill, pointerEvents: 'none' } : fill}>
      {children}
    </div>
  );
}

/**
 * Makes the props that `BaseWidget` has given defaults required, so the loaded view need not
 * repeat those defaults.
 */
type LoadedProps<T extends BaseModel> = BaseWidgetProps<T> & {
  close: () => void;
  showAppBar: boolean;
  titleColor: string;
  useSafeArea: boolean;
  floatingWidgets: ReactNode[];
};

function LoadedLayout<T extends BaseModel>({
  state,
  page,
  showAppBar,
  titleColor,
  useSafeArea,
  floatingWidgets,
  close,
  getPageTitle,
  getPageIcon,
  getAppBarWidgets,
  onTitlePressed,
  searchKeys,
}: LoadedProps<T>) {
  // Looks at `allItems`, not at the list on display, so a search without matches keeps the bar on
  // screen and the text can still be changed.
  const canSearch = (searchKeys ?? NO_KEYS).length > 0 && state.allItems.length > 0;
  // Later siblings lie on top: page column, floating layers, dimming, popup. The dimming stays
  // mounted at opacity 0, so it can fade both ways, and it takes no taps, so the page remains
  // usable beneath it.
  return (
    <div style={fill}>
      <div style={{ ...fill, display: 'flex', flexDirection: 'column' }}>
        {useSafeArea && <div style={{ height: 15, flex: 'none' }} />}
        {showAppBar && (
          <AppBar
            title={getPageTitle?.() ?? ''}
            icon={getPageIcon?.()}
            actions={getAppBarWidgets?.() ?? []}
            titleColor={titleColor}
            onBack={close}
            onTitlePressed={onTitlePressed}
          />
        )}
        {canSearch && <SearchBar state={state} />}
        <div data-testid="base-page" style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
          {page}
        </div>
      </div>
      {floatingWidgets.map((w, i) => (
        <Layer key={i} seeThrough>
          {w}
        </Layer>
      ))}
      <style>{'.base-see-through>*{pointer-events:auto}'}</style>
      <div
        data-testid="base-dim"
        data-visible={state.popupVisible}
        style={{ ...fill, background: '#000000', opacity: state.popupVisible ? 0.6 : 0, transition: 'opacity 1000ms', pointerEvents: 'none' }}
      />
      <Popup state={state} />
    </div>
  );
}

function AppBar({
  title,
  icon,
  actions,
  titleColor,
  onBack,
  onTitlePressed,
}: {
  title: string;
  icon: ReactNode;
  actions: ReactNode[];
  titleColor: string;
  onBack: () => void;
  onTitlePressed?: () => void;
}) {
  // Called even when there is no handler, since a hook must run on every render.
  const longPress = useLongPress(onTitlePressed);
  return (
    <div data-testid="base-app-bar" style={{ paddingTop: 'var(--safe-top)', marginBottom: 10, flex: 'none' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <RoundBackButton onPress={onBack} color={brandColor} style={{ marginLeft: 15, marginRight: 10 }} />
        {icon}
        <div
          role="heading"
          aria-level={1}
          {...longPress}
          style={{
            ...textStyle(true, 25, titleColor),
            flex: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            userSelect: 'none',
            WebkitUserSelect: 'none',
          }}
        >
          {title}
        </div>
        <div style={{ width: 20, flex: 'none' }} />
        <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
          {actions.map((a, i) => (
            <Fragment key={i}>{a}</Fragment>
          ))}
        </div>
        <div style={{ width: 15, flex: 'none' }} />
      </div>
    </div>
  );
}

/**
 * Focus and text live in the state's own objects, and the two hooks redraw the bar when those
 * change. The text is therefore not lost when the bar is unmounted, for example during a reload.
 */
function SearchBar<T extends BaseModel>({ state }: { state: BaseWidgetState<T> }) {
  const focused = useHasFocus(state.searchFocus);
  const text = useControllerText(state.searchController);
  const input = useRef<HTMLInputElement>(null);
  // Binds the state's focus object to the real input, which exists by the time layout effects run.
  // The cleanup detaches it, so the object does not hold on to an input that has left the page.
  useLayoutEffect(() => {
    const node = state.searchFocus;
    node.attach(input.current);
    return () => node.attach(null);
  }, [state]);
  return (
    <div
      data-testid="base-search-bar"
      style={{
        height: 45,
        margin: '0 20px 10px',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        borderBottom: focused ? `2px solid ${brandColor}` : `1px solid ${brandLightColor}`,
      }}
    >
      <div style={{ width: 10, flex: 'none' }} />
      <Icon path={mdiMagnify} size={17} color={focused ? '#000000' : withOpacity('#000000', 0.5)} />
      <div style={{ width: 10, flex: 'none' }} />
      <input
        ref={input}
        type="search"
        className="base-search-input"
        aria-label="Search"
        placeholder="Search"
        enterKeyHint="search"
        autoCapitalize="sentences"
        value={text}
        onFocus={() => state.searchFocus.setFocused(true)}
        onBlur={() => state.searchFocus.setFocused(false)}
        onChange={(e) => {
          // The input is controlled by the controller's text, so the new value must be stored
          // there or React would put the old text back. It is stored before the call below, so
          // that the state sees the new text.
          state.searchController.text = e.target.value;
          state.onSearchChanged();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Keeps Enter from submitting a form around the screen; the search runs at once
            // instead.
            e.preventDefault();
            state.runSearch();
          }
        }}
        style={{
          ...textStyle(false, 16, '#000000'),
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: '4px 0',
          caretColor: '#000000',
          appearance: 'none',
        }}
      />
      <style>{`.base-search-input::placeholder{font-size:18px;color:rgba(0,0,0,0.2)}.base-search-input::-webkit-search-cancel-button{display:none}`}</style>
      {state.showClear && (
        <button
          type="button"
          className="touch-target"
          aria-label="Clear search"
          onClick={() => state.onSearchCleared()}
          style={{ border: 'none', background: 'transparent', padding: 0, marginRight: 15, cursor: 'pointer' }}
        >
          <Icon path={mdiClose} size={20} color={errorRed} />
        </button>
      )}
    </div>
  );
}

/**
 * Stays mounted while hidden, so it can slide and fade both ways and the live region already
 * exists when a message arrives. Shown, the box starts 50 pixels from the top: 30 from the shift
 * and 20 from its margin. Hidden, the shift is -100. The message is drawn in both cases, so its
 * text should stay in the state until the fade of 700 ms is over.
 */
function Popup<T extends BaseModel>({ state }: { state: BaseWidgetState<T> }) {
  const visible = state.popupVisible;
  return (
    <div
      data-testid="base-popup"
      data-visible={visible}
      aria-live="polite"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        transform: `translateY(${visible ? 30 : -100}px)`,
        opacity: visible ? 1 : 0,
        transition: 'transform 500ms, opacity 700ms',
        pointerEvents: 'none',
      }}
    >
      <div style={{ margin: 20, background: errorRed, borderRadius: 10, padding: 15, display: 'flex', alignItems: 'center' }}>
        <Icon path={state.popupIcon ?? mdiAlertCircleOutline} size={20} color="#ffffff" />
        <div style={{ width: 10, flex: 'none' }} />
        <div style={{ ...textStyle(false, 16, '#ffffff'), minWidth: 0 }}>{state.popupMessage}</div>
      </div>
    </div>
  );
}
