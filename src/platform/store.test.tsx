// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Store, useStore } from './store';

describe('Store', () => {
  it('counts changes and tells only the listeners subscribed at the time, each once', () => {
    const store = new Store();
    const calls: string[] = [];
    const offA = store.subscribe(() => calls.push('a'));
    // A listener that leaves during a change is still told of that change, not of later ones.
    const offB = store.subscribe(() => {
      calls.push('b');
      offB();
    });
    store.changed();
    store.changed();
    offA();
    // The second call finds the listener already gone from the set and does nothing, so
    // unsubscribing twice is harmless.
    offA();
    store.changed();
    // The first change reaches a and b, the second only a, and the third nobody, yet the version
    // still climbs to 3.
    expect([store.version, store.getVersion(), calls]).toEqual([3, 3, ['a', 'b', 'a']]);
  });

  it('useStore redraws a view once per change of its store and never for another store', () => {
    const store = new Store();
    const other = new Store();
    // React does not track this plain variable, so new text appears only if something else redraws
    // the view. After the other store changes, the old "one 0" therefore shows that no redraw
    // happened.
    let value = 'one';
    let renders = 0;
    function View() {
      renders++;
      const version = useStore(store);
      return <span data-testid="view">{`${value} ${version}`}</span>;
    }
    render(<View />);
    expect([screen.getByTestId('view').textContent, renders]).toEqual(['one 0', 1]);

    value = 'two';
    act(() => other.changed());
    expect([screen.getByTestId('view').textContent, renders]).toEqual(['one 0', 1]);

    act(() => store.changed());
    expect([screen.getByTestId('view').textContent, renders]).toEqual(['two 1', 2]);
  });
});
