// Pointer handlers that run an action when a press is held (touch or mouse),
// and a tap that a held press never counts as.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE = 10;

export interface LongPressHandlers {
  onPointerDown: (e: ReactPointerEvent) => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onPointerMove: (e: ReactPointerEvent) => void;
  onContextMenu: (e: { preventDefault(): void }) => void;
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

/** A tap, and a held press that is never taken for a tap as well. */
export function useTapOrHold(onTap: () => void, onHold?: () => void): LongPressHandlers & { onClick: () => void } {
  const held = useRef(false);
  const longPress = useLongPress(
    onHold
      ? () => {
          held.current = true;
          onHold();
        }
      : undefined,
  );
  return {
    ...longPress,
    onPointerDown: (e: ReactPointerEvent) => {
      held.current = false;
      longPress.onPointerDown(e);
    },
    onClick: () => {
      if (held.current) {
        held.current = false;
        return;
      }
      onTap();
    },
  };
}
