// Runs work that no screen of the start waits for (code for later screens)
// once the start has settled: after the page's load, a pause and an idle
// moment, so it competes with the first screens neither for the main thread
// nor for the network.

export const SETTLE_MS = 1500;
const IDLE_LIMIT_MS = 2000;

export function afterStart(work: () => void): void {
  if (typeof window === 'undefined') return;
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => work(), { timeout: IDLE_LIMIT_MS });
    else work();
  };
  const settle = () => setTimeout(whenIdle, SETTLE_MS);
  if (document.readyState === 'complete') settle();
  else window.addEventListener('load', settle, { once: true });
}
