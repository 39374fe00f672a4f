import { useEffect, useRef, type CSSProperties } from 'react';
import { routeStack, useOptionalRoute } from '../../../platform/navigation';

export const BACKDROP_FADE_MS = 300;

const layer: CSSProperties = {
  position: 'absolute',
  inset: 0,
  // Sigma 3 blur of what lies beneath, then a 70 % black veil.
  backdropFilter: 'blur(3px)',
  WebkitBackdropFilter: 'blur(3px)',
  background: 'rgba(0, 0, 0, 0.7)',
  transition: `opacity ${BACKDROP_FADE_MS}ms linear`,
};

/** The blurred, darkened layer behind a dialog; it fades in and out with `visible`. */
export function DialogBackdrop({ visible, onTap }: { visible: boolean; onTap?: () => void }) {
  const route = useOptionalRoute();
  const tap = useRef(onTap);
  useEffect(() => {
    tap.current = onTap;
  });
  const closable = onTap !== undefined;
  // Escape is a tap outside the dialog on top; those beneath it keep still.
  useEffect(() => {
    if (!closable) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || (route && routeStack.top !== route)) return;
      e.preventDefault();
      tap.current?.();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [closable, route]);
  return (
    <div
      data-testid={onTap ? 'tapToClose' : 'dialogBackdrop'}
      data-visible={visible ? 'true' : 'false'}
      onClick={onTap}
      style={{ position: 'absolute', inset: 0 }}
    >
      <div style={{ ...layer, opacity: visible ? 1 : 0 }} />
    </div>
  );
}

/** The safe-area insets of the screen, as padding. */
export const safeAreaPadding: CSSProperties = {
  paddingTop: 'env(safe-area-inset-top, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
};
