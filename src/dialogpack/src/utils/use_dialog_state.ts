// The part every kit dialog shares: its own route, the backdrop that shows
// 500 ms after opening, and a close sequence that runs at most once.
import { useCallback, useEffect, useRef, useState } from 'react';
import { routeStack, useRoute, type Route } from '../../../platform/navigation';

export const BACKDROP_DELAY_MS = 500;

export interface DialogState {
  route: Route;
  /** The backdrop flag: blurred and darkened while true. */
  backdrop: boolean;
  /** True once a close has begun; later requests are ignored. */
  isClosing(): boolean;
  /**
   * Begins closing: hides the backdrop and runs `action` after `delayMs`.
   * Returns false (and does nothing) when a close has already begun.
   */
  closePage(delayMs: number, action: () => void): boolean;
  /** Removes the dialog's own route at once, unless a close has already begun. */
  closeNow(value?: unknown): boolean;
  /** Removes the dialog's own route (never another one) with an optional value. */
  removeSelf(value?: unknown): void;
}

export function useDialogState(): DialogState {
  const route = useRoute();
  const [backdrop, setBackdrop] = useState(false);
  const closing = useRef(false);

  useEffect(() => {
    const timer = setTimeout(() => {
      if (!closing.current) setBackdrop(true);
    }, BACKDROP_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const removeSelf = useCallback((value?: unknown) => void routeStack.removeRoute(route, value), [route]);

  const closePage = useCallback((delayMs: number, action: () => void) => {
    if (closing.current) return false;
    closing.current = true;
    setBackdrop(false);
    // Not tied to the view's life: an action must still run after the route has gone.
    setTimeout(action, delayMs);
    return true;
  }, []);

  const closeNow = useCallback(
    (value?: unknown) => {
      if (closing.current) return false;
      closing.current = true;
      setBackdrop(false);
      removeSelf(value);
      return true;
    },
    [removeSelf],
  );

  const isClosing = useCallback(() => closing.current, []);

  return { route, backdrop, isClosing, closePage, closeNow, removeSelf };
}
