// Paints the route stack: every route in its own full-size layer. Routes beneath
// an opaque route that has finished entering stay mounted but hidden, so their
// state survives; routes beneath a route that is not opaque stay painted. Only
// the top route takes input: those beneath are inert, and the focus follows
// the top route and comes back when it leaves. A held route is laid out
// hidden and inert until it is pushed. A screen that throws shows a blank page
// with a way back instead of blanking the app.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { BrokenScreen, ErrorBoundary } from '../error_boundary';
import { useStore } from '../store';
import { focusEntered, focusReturned, trackFocus } from './route_focus';
import { routeStack, type Route, type RouteStack, type RouteTransition } from './route_stack';

const RouteContext = createContext<Route | null>(null);

/** The route the calling screen stands on. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() outside a route');
  return route;
}

/** The route the caller stands on, or null outside the stack. */
export function useOptionalRoute(): Route | null {
  return useContext(RouteContext);
}

/**
 * Lets a screen take over the system Back action while it is the top route.
 * The handler returns true when it handled Back itself.
 */
export function useBackHandler(handler: () => boolean, enabled = true): void {
  const route = useContext(RouteContext);
  const ref = useRef(handler);
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!route || !enabled) return;
    const fn = () => ref.current();
    route.backHandlers.push(fn);
    return () => {
      const i = route.backHandlers.indexOf(fn);
      if (i >= 0) route.backHandlers.splice(i, 1);
    };
  }, [route, enabled]);
}

const SAMPLES = 24;

/** Samples a transition into keyframes, so each property keeps its own curve. */
export function transitionKeyframes(transition: RouteTransition): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= SAMPLES; i++) {
    const t = i / SAMPLES;
    const style = transition(t);
    frames.push({ offset: t, transform: style.transform ?? 'none', opacity: style.opacity ?? 1 });
  }
  return frames;
}

function RouteLayer({ route, stack, beneath, active, index }: { route: Route; stack: RouteStack; beneath: boolean; active: boolean; index: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const entrance = useRef<Animation | null>(null);
  const wasActive = useRef<boolean | null>(null);
  const phase = route.phase;
  // A held route is laid out but not shown until it is pushed.
  const hidden = beneath || phase === 'held';

  useLayoutEffect(() => {
    const el = ref.current;
    return el ? trackFocus(el) : undefined;
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    const before = wasActive.current;
    wasActive.current = active;
    if (!el || !active) return;
    if (before === null) focusEntered(el);
    else if (!before) focusReturned(el);
  }, [active]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const animates = route.transition && typeof el.animate === 'function';
    if (phase === 'entering') {
      if (!animates || !route.transition) {
        stack.entered(route);
        return;
      }
      const animation = el.animate(transitionKeyframes(route.transition), { duration: route.duration, fill: 'backwards', easing: 'linear' });
      entrance.current = animation;
      animation.onfinish = () => {
        entrance.current = null;
        stack.entered(route);
      };
      return;
    }
    if (phase === 'exiting') {
      if (!animates || !route.transition) {
        stack.exited(route);
        return;
      }
      const done = () => stack.exited(route);
      const running = entrance.current;
      if (running && running.playState === 'running') {
        // Leaving before the entrance ended: run back from where it stands.
        entrance.current = null;
        running.updatePlaybackRate(route.reverseDuration > 0 ? route.duration / route.reverseDuration : 1);
        running.onfinish = done;
        running.oncancel = done;
        running.reverse();
        return;
      }
      const animation = el.animate(transitionKeyframes(route.transition), {
        duration: route.reverseDuration,
        direction: 'reverse',
        fill: 'forwards',
        easing: 'linear',
      });
      animation.onfinish = done;
      animation.oncancel = done;
    }
  }, [phase, route, stack]);

  return (
    <div
      ref={ref}
      className="route-layer"
      data-route-name={route.name ?? ''}
      data-route-id={route.id}
      data-route-phase={phase}
      aria-hidden={hidden || phase === 'exiting' ? true : undefined}
      inert={!active}
      tabIndex={-1}
      style={{
        outline: 'none',
        position: 'absolute',
        inset: 0,
        zIndex: index + 1,
        visibility: hidden ? 'hidden' : 'visible',
        pointerEvents: phase === 'exiting' || hidden ? 'none' : 'auto',
      }}
    >
      <RouteContext.Provider value={route}>
        {/* A screen that fails to draw leaves the others, and the app, working; one above the first can still be left. */}
        <ErrorBoundary
          name={`screen ${route.name ?? route.id}`}
          fallback={<BrokenScreen onClose={stack.stack[0] === route ? undefined : () => stack.removeRoute(route)} />}
        >
          {route.builder(route)}
        </ErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

export function RouteStackView({ stack = routeStack }: { stack?: RouteStack }): ReactNode {
  useStore(stack.store);
  const painted = stack.painted;
  const top = stack.top;
  // The highest opaque route that has fully entered hides everything beneath it.
  let cover = -1;
  for (let i = painted.length - 1; i >= 0; i--) {
    if (painted[i].opaque && painted[i].phase === 'idle') {
      cover = i;
      break;
    }
  }
  return (
    <div className="route-stack" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {painted.map((route, i) => (
        <RouteLayer key={route.id} route={route} stack={stack} beneath={i < cover} active={route === top} index={i} />
      ))}
    </div>
  );
}
