/*
 * Runs PrefList against an in-memory store with slow writes and a read that can be made to fail.
 * The cases show that overlapping updates share one read and one in-memory copy, and that a failed
 * read leads to no write.
 */
import { describe, expect, it } from 'vitest';
import { PrefList, type StringListStore } from './bloc_pref_list';

/** A store whose writes finish in the reverse order of their start, to expose lost updates. */
class SlowStore implements StringListStore {
  data = new Map<string, string[]>();
  reads = 0;
  failNextRead = false;
  private delay = 30;
  async getStringList(key: string) {
    this.reads++;
    if (this.failNextRead) {
      this.failNextRead = false;
      throw new Error('read failed');
    }
    return this.data.get(key) ?? null;
  }
  async setStringList(key: string, list: string[]) {
    // Successive writes wait 20, 10 and then 0 ms, so three started together would finish last to
    // first and leave the oldest list stored.
    const wait = (this.delay = Math.max(0, this.delay - 10));
    await new Promise((r) => setTimeout(r, wait));
    this.data.set(key, [...list]);
  }
}

/**
 * Text that is not all digits decodes to null, which is how 'junk' disappears from the list.
 */
const numbers = (store: StringListStore) => new PrefList<number>(store, 'k', String, (t) => (/^\d+$/.test(t) ? Number(t) : null));

describe('PrefList', () => {
  it('keeps every change of overlapping updates, in order, and reads the store once', async () => {
    const store = new SlowStore();
    store.data.set('k', ['1', 'junk', '2']);
    const list = numbers(store);
    // The shared copy goes from [1, 2] to [1, 2, 3], [2, 3] and [2, 3, 4], and each state is
    // written after the one before.
    await Promise.all([list.update((l) => l.push(3)), list.update((l) => l.splice(l.indexOf(1), 1)), list.update((l) => l.push(4))]);
    expect(store.data.get('k')).toEqual(['2', '3', '4']);
    expect(await list.load()).toEqual([2, 3, 4]);
    expect(store.reads).toBe(1);
  });

  it('does not overwrite the stored list after a failed read', async () => {
    const store = new SlowStore();
    store.data.set('k', ['7']);
    store.failNextRead = true;
    const list = numbers(store);
    await expect(list.update((l) => l.push(8))).rejects.toThrow('read failed');
    expect(store.data.get('k')).toEqual(['7']);
    // The failed read was not remembered, so this update reads again and finds the 7.
    await list.update((l) => l.push(8));
    expect(store.data.get('k')).toEqual(['7', '8']);
  });
});
