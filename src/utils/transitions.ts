// The four page transitions of the app. Each maps the route's own animation
// (0 → 1 on entry; the stack plays it backwards on exit) to styles; none moves
// the screen underneath.
import type { RouteTransition } from '../platform/navigation';

/** A cubic Bézier easing from (0,0) to (1,1) with the given control points. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coord = (s: number, a: number, b: number) => 3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x(s) = t: monotone for control x values within 0..1.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (coord(mid, x1, x2) < t) lo = mid;
      else hi = mid;
    }
    return coord((lo + hi) / 2, y1, y2);
  };
}

export const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);

const clamp01 = (t: number) => Math.min(1, Math.max(0, t));

/** Slides in from one full width to the right. */
export const slideTransition: RouteTransition = (t) => ({ transform: `translateX(${(1 - clamp01(t)) * 100}%)` });

/** Slides in from one full height below. */
export const slideUpTransition: RouteTransition = (t) => ({ transform: `translateY(${(1 - clamp01(t)) * 100}%)` });

/** Grows from 0.9 to 1 (fast out, slow in) while fading in linearly. */
export const scaleTransition: RouteTransition = (t) => {
  const v = clamp01(t);
  return { transform: `scale(${0.9 + 0.1 * fastOutSlowIn(v)})`, opacity: v };
};

/** Fades in. */
export const fadeTransition: RouteTransition = (t) => ({ opacity: clamp01(t) });
