// Keyboard focus across the route stack: only the top route holds it. Routes
// beneath are inert; each remembers where its focus was (or where its screen
// asked it to go meanwhile) and gets it back when it is on top again.

/** Per route layer: the element to focus when the layer is on top again. */
const returnTargets = new WeakMap<HTMLElement, HTMLElement>();

function layerOf(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>('.route-layer');
}

function isBeneath(layer: HTMLElement): boolean {
  return layer.hasAttribute('inert');
}

/**
 * Focuses the element; when its route lies beneath a dialog or another screen,
 * the focus waits and moves there once that route is on top again.
 */
export function requestFocus(element: HTMLElement): void {
  const layer = layerOf(element);
  if (layer && isBeneath(layer)) returnTargets.set(layer, element);
  else element.focus();
}

/** Follows the focus inside a layer, so it can be given back later. Returns the stop function. */
export function trackFocus(layer: HTMLElement): () => void {
  const onIn = (e: FocusEvent) => {
    if (e.target instanceof HTMLElement) returnTargets.set(layer, e.target);
  };
  const onOut = (e: FocusEvent) => {
    // Focus let go on purpose (a tap on nothing, a closed keyboard): nothing to give back.
    if (e.relatedTarget === null && !isBeneath(layer)) returnTargets.delete(layer);
  };
  layer.addEventListener('focusin', onIn);
  layer.addEventListener('focusout', onOut);
  return () => {
    layer.removeEventListener('focusin', onIn);
    layer.removeEventListener('focusout', onOut);
  };
}

/** A route that has just come on top takes the focus, unless a view of its own already took it. */
export function focusEntered(layer: HTMLElement): void {
  if (layer.contains(document.activeElement)) return;
  layer.focus({ preventScroll: true });
}

/** A route on top again after the routes above it left: the focus goes back where it was, or was asked to go. */
export function focusReturned(layer: HTMLElement): void {
  const target = returnTargets.get(layer);
  if (target && target.isConnected && layer.contains(target)) target.focus({ preventScroll: true });
  else focusEntered(layer);
}
