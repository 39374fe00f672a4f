// Scrolls a list so that one of its items' top edge meets the list's top,
// over a fixed time with the standard ease curve.
import { tweenScroll } from '../../utils/scroll_tween';

/** Starts the scroll; the returned function stops it where it stands. */
export function scrollItemToTop(list: HTMLElement, item: HTMLElement, durationMs: number): () => void {
  const offset = item.getBoundingClientRect().top - list.getBoundingClientRect().top;
  return tweenScroll(list, 'y', list.scrollTop + offset, durationMs);
}
