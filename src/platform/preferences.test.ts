/*
 * Runs PreferencesStore over an in-memory store with random delays, so operations on one key that
 * were not queued would finish out of order. The concurrency tests start calls without awaiting
 * each one, then compare the results with call order. The rest check how stored texts are decoded
 * and when a key disappears.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesStore, type KeyValueStore } from './preferences';

/** A store whose every call takes a random few milliseconds, like a real bridge. */
function slowStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  // The delay is drawn anew for each call, so a later call may well finish before an earlier one
  // unless the queue holds it back.
  const pause = () => new Promise((r) => setTimeout(r, Math.random() * 3));
  return {
    data,
    get: async (key) => {
      await pause();
      return data.get(key) ?? null;
    },
    set: async (key, value) => {
      await pause();
      data.set(key, value);
    },
    remove: async (key) => {
      await pause();
      data.delete(key);
    },
  };
}

describe('preferences', () => {
  it('keeps all of 50 concurrent appends to one list, in call order', async () => {
    const store = slowStore();
    const prefs = new PreferencesStore(store);
    // Each callback must see the list the one before it wrote. If two read the same old list, the
    // later write would drop the other's entry.
    await Promise.all(Array.from({ length: 50 }, (_, i) => prefs.updateStringList('pendingUploads', (list) => [...list, `e${i}`])));
    expect(await prefs.getStringList('pendingUploads')).toEqual(Array.from({ length: 50 }, (_, i) => `e${i}`));
  });

  it('orders plain writes, removals and reads of one key as they were called', async () => {
    const prefs = new PreferencesStore(slowStore());
    const first = prefs.getString('userId');
    void prefs.setString('userId', 'a');
    const second = prefs.getString('userId');
    void prefs.remove('userId');
    const third = prefs.getString('userId');
    // Queued behind the removal, so `v` is null here and the result is 'b', not 'ab'.
    void prefs.update('userId', (v) => `${v ?? ''}b`);
    expect(await Promise.all([first, second, third, prefs.getString('userId')])).toEqual([null, 'a', null, 'b']);
  });

  it('goes on after a failing update and leaves the value unchanged', async () => {
    const prefs = new PreferencesStore(slowStore({ k: 'x' }));
    const failing = prefs.update('k', () => {
      throw new Error('boom');
    });
    // Queued before the first update has failed. That callback throws before anything is written,
    // so this one still reads 'x' and gives 'xy'.
    const next = prefs.update('k', (v) => `${v}y`);
    await expect(failing).rejects.toThrow('boom');
    expect(await next).toBe('xy');
  });

  it.each([
    ['absent', undefined, null],
    ['a list of texts', '["a","b"]', ['a', 'b']],
    ['not JSON', 'oops', null],
    ['JSON of another shape', '{"a":1}', null],
    ['a list with a number', '["a",1]', null],
  ])('reads a list that is %s', async (_name, stored, expected) => {
    const prefs = new PreferencesStore(slowStore(stored === undefined ? {} : { k: stored }));
    expect(await prefs.getStringList('k')).toEqual(expected);
  });

  it('stores flags and a null update removes the key', async () => {
    const store = slowStore();
    const prefs = new PreferencesStore(store);
    expect(await prefs.getBool('hasRated')).toBe(false);
    await prefs.setBool('hasRated', true);
    expect(await prefs.getBool('hasRated')).toBe(true);
    await prefs.update('hasRated', () => null);
    // Looks in the raw map because `getBool` gives false both for an absent key and for a stored
    // 'false'.
    expect(store.data.has('hasRated')).toBe(false);
  });
});
