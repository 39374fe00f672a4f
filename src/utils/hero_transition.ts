// The shared-element flight between a media tile and the viewer's page, by the
// browser's View Transitions where it has them (elsewhere the screens just
// slide). A tag names one element on each side; the pair is matched by a name
// made from the tag. The viewer carries the tag on its current page only.
import type { CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { getTextId } from './text_id';

/** How long the flight waits for the new screen to draw its tagged view. */
export const HERO_WAIT_MS = 1000;

interface TransitionDocument {
  startViewTransition?: (update: () => Promise<void> | void) => { finished: Promise<void> };
}

export function heroName(tag: string): string {
  return `hero-${getTextId(tag)}`;
}

export function heroFlightsSupported(): boolean {
  if (typeof document === 'undefined' || typeof (document as TransitionDocument).startViewTransition !== 'function') return false;
  return !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

/** The style that lets the element take part in the flight. */
export function heroStyle(tag: string): CSSProperties {
  return heroFlightsSupported() ? ({ viewTransitionName: heroName(tag) } as CSSProperties) : {};
}

function setName(el: HTMLElement, name: string): void {
  (el.style as CSSStyleDeclaration & { viewTransitionName: string }).viewTransitionName = name;
}

/** The view with the tag on another screen than `own`'s, the topmost one. */
export function heroPartner(tag: string, own: Element): HTMLElement | null {
  const layer = own.closest('.route-layer');
  const tagged = [...document.querySelectorAll<HTMLElement>(`[data-hero-tag="${CSS.escape(tag)}"]`)];
  return tagged.filter((el) => el !== own && el.closest('.route-layer') !== layer).at(-1) ?? null;
}

/** Marks a screen that may hold a tagged view: once it has drawn, the flight need not wait longer. */
export const HERO_SCREEN_ATTRIBUTE = 'data-hero-screen';

async function drawn(tag: string, besides: Element): Promise<void> {
  const start = performance.now();
  while (performance.now() - start < HERO_WAIT_MS) {
    const found = [...document.querySelectorAll(`[data-hero-tag="${CSS.escape(tag)}"], [${HERO_SCREEN_ATTRIBUTE}]`)].some((el) => el !== besides);
    if (found) return;
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  }
}

/**
 * Opens a screen with the tile flying into its tagged view. `open` pushes the
 * screen without a movement of its own; `fallback` pushes it the usual way.
 */
export function flyHeroIn(tile: HTMLElement, tag: string, open: () => void, fallback: () => void): void {
  if (!heroFlightsSupported()) {
    fallback();
    return;
  }
  setName(tile, heroName(tag));
  const transition = (document as TransitionDocument).startViewTransition!(async () => {
    setName(tile, '');
    flushSync(open);
    await drawn(tag, tile);
  });
  void transition.finished.finally(() => setName(tile, ''));
}

/** Closes a screen with its tagged view flying back into its partner, when one is on screen. */
export function flyHeroBack(screen: HTMLElement | null, tag: string, close: () => void): void {
  const own = screen?.querySelector<HTMLElement>(`[data-hero-tag="${CSS.escape(tag)}"]`);
  const partner = own ? heroPartner(tag, own) : null;
  if (!screen || !own || !partner || !heroFlightsSupported()) {
    close();
    return;
  }
  const name = heroName(tag);
  const transition = (document as TransitionDocument).startViewTransition!(() => {
    screen.style.visibility = 'hidden';
    setName(own, '');
    setName(partner, name);
    flushSync(close);
  });
  void transition.finished.finally(() => setName(partner, ''));
}
