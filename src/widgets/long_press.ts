// Pointer handlers that run an action when a press is held (touch or mouse).
// A held press swallows its own release: the click it makes is no tap,
// neither on the pressed control nor on what the action put under the finger
// (a sheet's backdrop, a pushed screen's back button).
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE = 10;
/** A release makes its click at once; one that has not come by then never will. */
const RELEASE_CLICK_MS = 400;

export interface LongPressHandlers {
  onPointerDown: (e: ReactPointerEvent) => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onPointerMove: (e: ReactPointerEvent) => void;
  onContextMenu: (e: { preventDefault(): void }) => void;
}

/**
 * Drops the click of the press now held, wherever it lands; and, while the
 * finger stays down, the browser's own menu on whatever lies under it.
 */
function swallowRelease(): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const drop = (e: Event) => {
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  const click = (e: MouseEvent) => {
    // Only a pointer's click (a keyboard's or a script's has no count) is the release's.
    if (e.detail === 0) return;
    drop(e);
    done();
  };
  const released = () => {
    window.removeEventListener('contextmenu', drop, true);
    clearTimeout(timer);
    timer = setTimeout(done, RELEASE_CLICK_MS);
  };
  const done = () => {
    clearTimeout(timer);
    window.removeEventListener('click', click, true);
    window.removeEventListener('contextmenu', drop, true);
    window.removeEventListener('pointerup', released, true);
    window.removeEventListener('pointercancel', released, true);
    window.removeEventListener('pointerdown', done, true);
  };
  window.addEventListener('click', click, true);
  window.addEventListener('contextmenu', drop, true);
  window.addEventListener('pointerup', released, true);
  window.addEventListener('pointercancel', released, true);
  // A new press: the release made no click.
  window.addEventListener('pointerdown', done, true);
}

export function useLongPress(action: (() => void) | undefined, ms = LONG_PRESS_MS): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e) => {
      if (!latest.current || e.button !== 0) return;
      cancel();
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        swallowRelease();
        latest.current?.();
      }, ms);
    },
    onPointerMove: (e) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_TOLERANCE) cancel();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // A held touch would otherwise open the browser's own menu.
    onContextMenu: (e) => {
      if (latest.current) e.preventDefault();
    },
  };
}

/** A tap, and a held press (whose release is never taken for a tap). */
export function useTapOrHold(onTap: () => void, onHold?: () => void): LongPressHandlers & { onClick: () => void } {
  return { ...useLongPress(onHold), onClick: onTap };
}
