// Scrolls a list so that one of its items' top edge meets the list's top,
// over a fixed time with the standard ease curve.
import { cubicBezier } from '../../utils/transitions';

const ease = cubicBezier(0.25, 0.1, 0.25, 1);

/** Starts the scroll; the returned function stops it where it stands. */
export function scrollItemToTop(list: HTMLElement, item: HTMLElement, durationMs: number): () => void {
  const from = list.scrollTop;
  const max = Math.max(0, list.scrollHeight - list.clientHeight);
  const offset = item.getBoundingClientRect().top - list.getBoundingClientRect().top;
  const to = Math.min(max, Math.max(0, from + offset));
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    list.scrollTop = from + (to - from) * ease(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
