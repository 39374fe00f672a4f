// The shared-element flight between a media tile and the viewer's page, by the
// browser's View Transitions where it has them. A tag names one element on
// each side; the pair is matched by a name made from the tag.
import type { CSSProperties } from 'react';
import { getTextId } from '../text_id';

export function heroName(tag: string): string {
  return `hero-${getTextId(tag)}`;
}

/** The style that lets the element take part in the flight. */
export function heroStyle(tag: string): CSSProperties {
  return viewTransitionsSupported() ? ({ viewTransitionName: heroName(tag) } as CSSProperties) : {};
}

export function viewTransitionsSupported(): boolean {
  return typeof document !== 'undefined' && typeof (document as Document & { startViewTransition?: unknown }).startViewTransition === 'function';
}
