/*
 * Pins the styles the page transitions yield at chosen progress values, and the easing curve
 * behind the scale.
 */
import { describe, expect, it } from 'vitest';
import { fadeTransition, fastOutSlowIn, scaleTransition, slideTransition, slideUpTransition } from './transitions';

describe('page transitions', () => {
  it('start off-screen or invisible and end in place', () => {
    expect(slideTransition(0).transform).toBe('translateX(100%)');
    expect(slideTransition(1).transform).toBe('translateX(0%)');
    expect(slideUpTransition(0).transform).toBe('translateY(100%)');
    expect(slideUpTransition(0.5).transform).toBe('translateY(50%)');
    expect(fadeTransition(0.25)).toEqual({ opacity: 0.25 });
    // Exact strings can be compared at the ends because the easing returns 0 and 1 outright there,
    // without bisection.
    expect(scaleTransition(0)).toEqual({ transform: 'scale(0.9)', opacity: 0 });
    expect(scaleTransition(1)).toEqual({ transform: 'scale(1)', opacity: 1 });
  });

  it('scales along fast-out-slow-in while fading linearly', () => {
    // The curve runs well ahead of linear in the middle.
    expect(fastOutSlowIn(0.5)).toBeCloseTo(0.7755, 3);
    const mid = scaleTransition(0.5);
    expect(mid.opacity).toBe(0.5);
    // The scale is parsed out of the transform text: 0.9 + 0.1 × 0.7755 is about 0.978, while
    // linear scaling would give 0.95.
    expect(Number(/scale\(([\d.]+)\)/.exec(mid.transform ?? '')?.[1])).toBeCloseTo(0.9 + 0.1 * 0.7755, 3);
  });
});
