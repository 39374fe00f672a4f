// How a caught error is told, and how a caller's callback is kept from
// breaking the code that calls it.

/**
 * The text of a caught value: an Error's message, anything else as text.
 * With a fallback, that text stands in for anything but an Error with a message.
 */
export function errorText(e: unknown, fallback?: string): string {
  if (fallback === undefined) return e instanceof Error ? e.message : String(e);
  return e instanceof Error && e.message !== '' ? e.message : fallback;
}

/** Runs a callback of outside code; what it throws is logged, not passed on. */
export function runCallback(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error(e);
  }
}
