// A thing views redraw from: its owner calls `changed()` after changing what
// views read, and a view that calls `useStore` redraws on each change. The
// version is the snapshot React compares, so a change needs no copy of the state.
import { useSyncExternalStore } from 'react';

export class Store {
  private readonly listeners = new Set<() => void>();
  private current = 0;

  /** Goes up by one with every change. */
  get version(): number {
    return this.current;
  }

  /** Bound, so React keeps one subscription for the view's life. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.current;

  /** Tells the listeners subscribed at the time of the change (a listener may unsubscribe while being told). */
  changed(): void {
    this.current++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Redraws the calling view after each change of `store`; returns its version. */
export function useStore(store: Store): number {
  return useSyncExternalStore(store.subscribe, store.getVersion);
}
