// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { afterStart, SETTLE_MS } from './after_start';

// The test gives `document` its own `readyState`, hiding the inherited getter; deleting it brings
// jsdom's value back. That works only because the property is defined as configurable.
afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(document, 'readyState');
});

it('waits for the page to load, then the settling pause, then an idle moment', async () => {
  vi.useFakeTimers();
  Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });
  const idle: Array<() => void> = [];
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
  const work = vi.fn();
  afterStart(work);
  // Twice the pause passes while the page is loading, so the pause must count from the load event,
  // not from the call.
  await vi.advanceTimersByTimeAsync(SETTLE_MS * 2);
  expect(idle).toHaveLength(0);
  window.dispatchEvent(new Event('load'));
  await vi.advanceTimersByTimeAsync(SETTLE_MS - 1);
  expect(idle).toHaveLength(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(idle).toHaveLength(1);
  expect(work).not.toHaveBeenCalled();
  idle[0]();
  expect(work).toHaveBeenCalledTimes(1);
  vi.unstubAllGlobals();
});
