// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { exitApp, isAppClosed, onAppClosed, onPause, onResume } from './lifecycle';

/**
 * Defines the property on the document itself, hiding the inherited getter. It must stay
 * configurable, or the second call would throw when redefining it.
 */
function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('lifecycle on the web', () => {
  it('reports each change of visibility once as pause or resume, until cancelled', () => {
    const events: string[] = [];
    const pause = onPause(() => events.push('pause'));
    const resume = onResume(() => events.push('resume'));
    setVisibility('hidden');
    // Hidden again equals the remembered state, so no second pause is reported.
    setVisibility('hidden');
    setVisibility('visible');
    pause.cancel();
    resume.cancel();
    setVisibility('hidden');
    setVisibility('visible');
    expect(events).toEqual(['pause', 'resume']);
  });

  // The closed state lives in the module and nothing resets it, so a test added after this one
  // would start with the app already closed.
  it('exitApp closes the app in place once, and a failing listener does not stop the others', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const calls: string[] = [];
    onAppClosed(() => {
      throw new Error('listener broke');
    });
    onAppClosed(() => calls.push('root'));
    expect(isAppClosed()).toBe(false);
    exitApp();
    exitApp();
    expect(isAppClosed()).toBe(true);
    expect(calls).toEqual(['root']);
    // The broken listener logs once, on the first exit. The second exitApp returns before
    // notifying anyone.
    expect(error).toHaveBeenCalledTimes(1);
  });
});
