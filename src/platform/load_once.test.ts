/*
 * Drives the wrapper with a loader that fails once, then succeeds, counting its calls.
 */
import { expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

it('loads once for every ask, and again only after a failure', async () => {
  const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
  const ask = loadOnce(load);
  // Both asks come before any await, so the second still finds the first load pending.
  const [first, second] = [ask(), ask()];
  await expect(first).rejects.toThrow('offline');
  await expect(second).rejects.toThrow('offline');
  expect(load).toHaveBeenCalledTimes(1);
  expect(await Promise.all([ask(), ask()])).toEqual(['code', 'code']);
  await ask();
  // One failed load plus one success; the last ask reused the settled promise.
  expect(load).toHaveBeenCalledTimes(2);
});
