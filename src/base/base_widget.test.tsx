// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamController } from '../platform/broadcast';
import { RouteStackView, routeStack } from '../platform/navigation';
import { BaseWidget, BaseWidgetState, useBaseWidget, type BaseWidgetProps } from './base_widget';
import { BaseModel } from './basemodel';

/**
 * Builds a record straight from a field map, with no stored document behind it.
 */
const record = (items: Record<string, unknown>) => new BaseModel({ items });

/**
 * Leaves out `state` and `page` because Screen supplies both. `loadedAtStart` and `onState` are
 * for Screen itself and are taken out before the rest is spread onto BaseWidget.
 */
type Hooks = Omit<BaseWidgetProps<BaseModel>, 'state' | 'page'> & { loadedAtStart?: boolean; onState?: (s: BaseWidgetState) => void };

/**
 * Joins the titles of the shown records with commas, so the page text tells a test which records
 * are listed and in which order. `onState` runs on each render and hands out the state.
 */
function Screen({ loadedAtStart = true, onState, ...hooks }: Hooks) {
  const state = useBaseWidget({ loaded: loadedAtStart });
  onState?.(state);
  return <BaseWidget state={state} page={<div data-testid="page">{state.itemList.map((i) => i.getString('title')).join(',')}</div>} {...hooks} />;
}

/**
 * Opens the screen as a new top route and returns its state. Pushing inside `act` makes React
 * render before the function goes on, and that render assigns `state`; the `!` only tells the
 * compiler so. The state object is made once per screen, so the returned reference stays current
 * through later redraws.
 */
function open(hooks: Hooks = {}): BaseWidgetState {
  let state!: BaseWidgetState;
  act(() => {
    routeStack.push(() => <Screen {...hooks} onState={(s) => (state = s)} />);
  });
  return state;
}

// The route stack is shared by the whole module, so it is emptied before each test. The root route
// stays underneath, which is why a closed screen leaves a stack of length 1.
beforeEach(() => {
  routeStack.reset();
  routeStack.push(() => <div data-testid="below" />, { name: '/' });
  render(<RouteStackView />);
});

// Restores the real clock here rather than at the end of a test, so that a failing test cannot
// leave fake timers to the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('runSearch', () => {
  // The third record has a number as its title and the fourth has none; both read as an empty text
  // in a search.
  const items = [
    record({ title: 'Learn to program', sub: 'Day one' }),
    record({ title: 'Hello', sub: 'World' }),
    record({ title: 123, sub: 'abc' }),
    record({ sub: 'only sub' }),
  ];

  // Key values are joined with nothing between them: "oW" matches record 1 because "Hello" and
  // "World" become "helloworld", while "o w" finds nothing. "123abc" fails on record 2 since its
  // numeric title adds no text and only "abc" is left to match.
  it.each([
    ['  PRO  ', ['title'], [0]],
    ['pro', ['title'], [0]],
    ['oW', ['title', 'sub'], [1]],
    ['o w', ['title', 'sub'], []],
    ['123', ['title', 'sub'], []],
    ['123abc', ['title', 'sub'], []],
    ['abc', ['title', 'sub'], [2]],
    ['only', ['title', 'sub'], [3]],
    ['', ['title'], [0, 1, 2, 3]],
    ['   ', ['title'], [0, 1, 2, 3]],
  ])('%j over %j lists records %j', (text, keys, expected) => {
    // Sets the fields directly, without the redrawing setters; `runSearch` redraws at its end.
    const state = open({ searchKeys: keys });
    act(() => {
      state.allItems = items;
      state.searchController.text = text;
      state.runSearch();
    });
    // `indexOf` compares by identity, so the check also proves that the search hands on the same
    // record objects, not copies.
    expect(state.itemList.map((i) => items.indexOf(i))).toEqual(expected);
    expect(state.loaded).toBe(true);
  });

  // Four records pass the empty search and the filter drops the "World" one, leaving three. One
  // call means that the filter gets the whole list at once, not record by record.
  it('passes every result, an empty search included, through filter', () => {
    const filter = vi.fn((list: BaseModel[]) => list.filter((i) => i.getString('sub') !== 'World'));
    const state = open({ searchKeys: ['title'], filter });
    act(() => {
      state.allItems = items;
      state.runSearch();
    });
    expect(state.itemList).toHaveLength(3);
    expect(filter).toHaveBeenCalledTimes(1);
  });
});

describe('search bar', () => {
  it('appears only once there are records, and filters as the user types and clears', () => {
    const state = open({ searchKeys: ['title'] });
    expect(screen.queryByTestId('base-search-bar')).toBeNull();
    act(() => {
      // `setAllItems` makes the search bar possible but leaves `itemList` as it was; `runSearch`
      // then fills the page.
      state.setAllItems([record({ title: 'Alpha' }), record({ title: 'Beta' })]);
      state.runSearch();
    });
    const field = screen.getByRole('searchbox', { name: 'Search' });
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();

    // The leading space is trimmed before matching, so " bet" finds "Beta".
    fireEvent.change(field, { target: { value: ' bet' } });
    expect(screen.getByTestId('page')).toHaveTextContent('Beta');
    expect(screen.getByTestId('page')).not.toHaveTextContent('Alpha');
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(field).toHaveValue('');
    expect(screen.getByTestId('page')).toHaveTextContent('Alpha,Beta');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();

    // Blank text stays in the field but counts as no search, so there is nothing to offer clearing
    // for.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('never shows without search keys', () => {
    const state = open();
    act(() => {
      state.setAllItems([record({ title: 'Alpha' })]);
    });
    expect(screen.queryByTestId('base-search-bar')).toBeNull();
  });
});

describe('popup', () => {
  // Time runs from the first call: "Second" replaces the message at 1000 ms, the popup still shows
  // at 1499 ms, and the first call's timer hides it at 1500 ms. The second timer, due at 2500 ms,
  // is not cancelled by this.
  it('shows for 1500 ms; a second call replaces the message and the first timer hides it', () => {
    vi.useFakeTimers();
    const state = open();
    const popup = screen.getByTestId('base-popup');
    const dim = screen.getByTestId('base-dim');
    expect(popup.dataset.visible).toBe('false');
    act(() => state.showPopup('First'));
    expect(popup).toHaveTextContent('First');
    expect(popup.dataset.visible).toBe('true');
    expect(dim).toHaveStyle({ opacity: '0.6' });
    act(() => vi.advanceTimersByTime(1000));
    act(() => state.showPopup('Second', { icon: 'M0 0h24v24H0z' }));
    expect(popup).toHaveTextContent('Second');
    expect(popup.querySelector('path')?.getAttribute('d')).toBe('M0 0h24v24H0z');
    act(() => vi.advanceTimersByTime(499));
    expect(popup.dataset.visible).toBe('true');
    act(() => vi.advanceTimersByTime(1));
    expect(popup.dataset.visible).toBe('false');
    expect(dim).toHaveStyle({ opacity: '0' });
  });

  // The timer still fires after closing. `setState` runs its change before it looks at `mounted`,
  // so `popupVisible` does turn false; just the redraw is skipped.
  it('does nothing after the screen has closed', () => {
    vi.useFakeTimers();
    const state = open();
    act(() => state.showPopup('Bye'));
    // `void` drops the result of `removeRoute`, because `act` would treat a returned promise as
    // asynchronous work.
    act(() => void routeStack.removeRoute(routeStack.top!));
    act(() => vi.advanceTimersByTime(2000));
    expect(state.popupVisible).toBe(false);
    expect(state.mounted).toBe(false);
  });
});

describe('placeholders', () => {
  it('loads at start behind the loading placeholder, whose close control pops the screen', () => {
    // The mock does not touch `loaded`, so the screen stays on the loading placeholder for the
    // checks below.
    const loadItems = vi.fn();
    open({ loadedAtStart: false, loadItems });
    expect(loadItems).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('loading-layout')).toBeInTheDocument();
    expect(screen.queryByTestId('base-app-bar')).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(routeStack.stack).toHaveLength(1);
  });

  it('shows the error over loaded false; Retry clears it and loads again', () => {
    const loadItems = vi.fn();
    const state = open({ loadedAtStart: false, loadItems, titleColor: '#123456' });
    act(() => state.setErrorMessage('Error occurred, try again'));
    expect(screen.getByTestId('base-error')).toHaveTextContent('Error occurred, try again');
    expect(screen.getByText('Error occurred, try again')).toHaveStyle({ color: '#123456' });
    expect(screen.getByRole('button', { name: 'Close' })).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    // One call came from the start and one from Retry.
    expect(loadItems).toHaveBeenCalledTimes(2);
    expect(state.errorMessage).toBeUndefined();
    expect(state.loaded).toBe(false);
    expect(screen.getByTestId('loading-layout')).toBeInTheDocument();
  });

  it('without the app bar offer no close control', () => {
    const state = open({ loadedAtStart: false, showAppBar: false });
    expect(screen.getByTestId('loading-layout')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    // The error is drawn although `loaded` is still false, because the frame looks at the error
    // first.
    act(() => state.setErrorMessage('Failed'));
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    // Both fields change within one `setState`, so a single redraw goes from the error straight to
    // the page.
    act(() => state.setState(() => ((state.errorMessage = undefined), (state.loaded = true))));
    expect(screen.queryByTestId('base-app-bar')).toBeNull();
    expect(screen.getByTestId('page')).toBeInTheDocument();
  });

  it('does not load at start when already loaded', () => {
    const loadItems = vi.fn();
    open({ loadItems });
    expect(loadItems).not.toHaveBeenCalled();
    expect(screen.getByTestId('page')).toBeInTheDocument();
  });
});

describe('frame', () => {
  it('draws the app bar with title, icon and actions; back pops; a long press on the title runs onTitlePressed', () => {
    vi.useFakeTimers();
    const onTitlePressed = vi.fn();
    open({
      getPageTitle: () => 'Stories',
      getPageIcon: () => <span data-testid="page-icon" />,
      getAppBarWidgets: () => [<button key="a">Add</button>],
      onTitlePressed,
      pageColor: '#eeeeee',
    });
    const bar = screen.getByTestId('base-app-bar');
    expect(screen.getByRole('heading', { name: 'Stories' })).toBeInTheDocument();
    expect(bar).toContainElement(screen.getByTestId('page-icon'));
    expect(bar).toContainElement(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByTestId('base-page-color')).toHaveStyle({ background: '#eeeeee' });

    const title = screen.getByRole('heading', { name: 'Stories' });
    // The press must be held for 500 ms: at 499 ms nothing has run, and one more millisecond
    // triggers the callback while the pointer is still down.
    fireEvent.pointerDown(title, { button: 0, clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(499));
    expect(onTitlePressed).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onTitlePressed).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(title);

    act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(routeStack.stack).toHaveLength(1);
  });

  it('cancels the screen subscriptions when it closes', async () => {
    const controller = new StreamController<number>();
    const heard: number[] = [];
    const state = open();
    state.subscriptions.push(controller.stream.listen((v) => heard.push(v)));
    controller.add(1);
    // Gives a value that is delivered in a microtask time to arrive. The same wait after the
    // second `add` matters more: without it the check could pass merely because the value was
    // still on its way.
    await Promise.resolve();
    act(() => void routeStack.removeRoute(routeStack.top!));
    controller.add(2);
    await Promise.resolve();
    expect(heard).toEqual([1]);
    // Closing also empties the array itself, beyond cancelling what it held.
    expect(state.subscriptions).toHaveLength(0);
  });
});
