// Shared-element flight: when a screen with a tagged view enters over a screen
// holding a view with the same tag, a copy flies from the old view's place to
// the new one (and back when the screen is popped), above both screens.
import { useLayoutEffect, type RefObject } from 'react';
import { routeStack, useOptionalRoute } from '../../platform/navigation';

export const FLIGHT_MS = 300;

/** The view with the same tag on another route, the topmost one. */
function partnerOf(tag: string, own: HTMLElement): HTMLElement | null {
  const ownLayer = own.closest('.route-layer');
  const tagged = [...document.querySelectorAll<HTMLElement>(`[data-hero-tag="${CSS.escape(tag)}"]`)];
  const others = tagged.filter((el) => el !== own && el.closest('.route-layer') !== ownLayer);
  // Not Array.prototype.at: iOS 14's WebView lacks it.
  return others[others.length - 1] ?? null;
}

function fly(tag: string, source: HTMLElement, target: HTMLElement, backwards: boolean): void {
  if (typeof target.animate !== 'function') return;
  const a = source.getBoundingClientRect();
  const b = target.getBoundingClientRect();
  if (a.width === 0 || b.width === 0 || a.height === 0 || b.height === 0) return;
  const copy = target.cloneNode(true) as HTMLElement;
  copy.dataset.heroFlight = tag;
  copy.removeAttribute('data-hero-tag');
  copy.setAttribute('aria-hidden', 'true');
  Object.assign(copy.style, {
    position: 'fixed',
    left: `${b.left}px`,
    top: `${b.top}px`,
    width: `${b.width}px`,
    height: `${b.height}px`,
    margin: '0',
    zIndex: '2147483647',
    pointerEvents: 'none',
    transformOrigin: '0 0',
  });
  document.body.append(copy);
  const fromSource = `translate(${a.left - b.left}px, ${a.top - b.top}px) scale(${a.width / b.width}, ${a.height / b.height})`;
  const frames = [{ transform: fromSource }, { transform: 'none' }];
  source.style.visibility = 'hidden';
  target.style.visibility = 'hidden';
  const flight = copy.animate(backwards ? frames.reverse() : frames, { duration: FLIGHT_MS, easing: 'cubic-bezier(0.4, 0, 0.2, 1)', fill: 'forwards' });
  const land = () => {
    copy.remove();
    source.style.visibility = '';
    target.style.visibility = '';
  };
  flight.onfinish = land;
  flight.oncancel = land;
}

/** Makes the view in `ref` fly in from its partner as its screen enters, and back as it is popped. */
export function useHeroFlight(tag: string, ref: RefObject<HTMLElement | null>): void {
  const route = useOptionalRoute();
  useLayoutEffect(() => {
    const own = ref.current;
    if (!own || !route) return;
    // Runs before the route's own entrance starts, so the place measured is the final one.
    if (route.phase === 'entering') {
      const partner = partnerOf(tag, own);
      if (partner) fly(tag, partner, own, false);
    }
    return routeStack.addObserver(({ type, route: popped }) => {
      if (type !== 'pop' || popped !== route || !ref.current) return;
      const partner = partnerOf(tag, ref.current);
      if (partner) fly(tag, partner, ref.current, true);
    });
  }, [tag, ref, route]);
}
