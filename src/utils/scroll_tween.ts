// Scrolls an element to an offset over a fixed time with an easing curve
// (the standard ease by default), along either axis.
import { cubicBezier } from './transitions';

export const ease = cubicBezier(0.25, 0.1, 0.25, 1);

export type ScrollAxis = 'x' | 'y';

/** Starts the tween towards `to` (kept within the element's range); the returned function stops it where it stands. */
export function tweenScroll(element: HTMLElement, axis: ScrollAxis, to: number, durationMs: number, curve: (t: number) => number = ease): () => void {
  const key = axis === 'x' ? 'scrollLeft' : 'scrollTop';
  const max = axis === 'x' ? element.scrollWidth - element.clientWidth : element.scrollHeight - element.clientHeight;
  const from = element[key];
  const target = Math.min(Math.max(0, max), Math.max(0, to));
  if (durationMs <= 0 || typeof requestAnimationFrame !== 'function') {
    element[key] = target;
    return () => undefined;
  }
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    element[key] = from + (target - from) * curve(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
