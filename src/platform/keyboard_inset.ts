// How much of the layout the on-screen keyboard covers at the bottom, so a
// screen or a dialog with text fields keeps its content above it. There is
// one reading for the whole app, taken when the visual viewport changes:
// reading it while a view mounts would force a layout in the middle of its
// first render. Views that mount later get the last reading. The first view
// that asks starts the watch; no keyboard is up before then, as it rises only
// for a focused field of a view that has mounted.
import { useSyncExternalStore } from 'react';
import { Store } from './store';

const changes = new Store();
let inset = 0;
let watched: VisualViewport | null = null;

function watch(): void {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!vv || vv === watched) return;
  watched = vv;
  const update = () => {
    const next = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
    if (next === inset) return;
    inset = next;
    changes.changed();
  };
  vv.addEventListener('resize', update);
  vv.addEventListener('scroll', update);
}

function subscribe(listener: () => void): () => void {
  watch();
  return changes.subscribe(listener);
}

const current = (): number => inset;

export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, current, current);
}
