// The kit's entrance transitions. Each maps the route's animation (0 → 1 on
// entry; the stack plays it backwards on exit) to styles; offsets are fractions
// of the route's own size.
import type { RouteTransition } from '../../../platform/navigation';
import { DialogEntrance } from '../models/enums';

const clamp01 = (t: number) => Math.min(1, Math.max(0, t));

/** Cubic Bézier easing from (0,0) to (1,1); solved by bisection (x is monotone for x1, x2 in 0..1). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (s: number, a: number, b: number) => 3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 32; i++) {
      const mid = (lo + hi) / 2;
      if (at(mid, x1, x2) < t) lo = mid;
      else hi = mid;
    }
    return at((lo + hi) / 2, y1, y2);
  };
}

const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);

const offset =
  (dx: number, dy: number): RouteTransition =>
  (t) => {
    const rest = 1 - clamp01(t);
    return { transform: `translate(${dx * rest * 100}%, ${dy * rest * 100}%)` };
  };

/** Slides in from the right. */
export const slideTransition: RouteTransition = offset(1, 0);
/** Slides in from the left. */
export const slideRightTransition: RouteTransition = offset(-1, 0);
/** Slides in from above. */
export const slideDownTransition: RouteTransition = offset(0, -1);
/** Slides in from below. */
export const slideUpTransition: RouteTransition = offset(0, 1);

/** Fades in while growing from 0.9 to 1 (fast out, slow in). */
export const scaleTransition: RouteTransition = (t) => {
  const v = clamp01(t);
  return { transform: `scale(${0.9 + 0.1 * fastOutSlowIn(v)})`, opacity: v };
};

/** Fades in. */
export const fadeTransition: RouteTransition = (t) => ({ opacity: clamp01(t) });

/** The transition of an entrance; an unknown value slides up. */
export function transitionFor(entrance: DialogEntrance): RouteTransition {
  switch (entrance) {
    case DialogEntrance.slide_left:
      return slideTransition;
    case DialogEntrance.slide_right:
      return slideRightTransition;
    case DialogEntrance.slide_down:
      return slideDownTransition;
    case DialogEntrance.scale:
      return scaleTransition;
    case DialogEntrance.fade_in:
      return fadeTransition;
    default:
      return slideUpTransition;
  }
}
