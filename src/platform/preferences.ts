// The app's key-value preferences. Every operation on one key runs after the
// ones queued before it on that key, so read-modify-write through `update`
// never loses a concurrent writer's change.
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

/** The raw store underneath: texts under keys. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences: localStorage on the web, the platform store natively. */
export const capacitorStore: KeyValueStore = {
  get: async (key) => (await CapacitorPreferences.get({ key })).value,
  set: (key, value) => CapacitorPreferences.set({ key, value }),
  remove: (key) => CapacitorPreferences.remove({ key }),
};

export class PreferencesStore {
  private readonly chains = new Map<string, Promise<unknown>>();

  constructor(private readonly store: KeyValueStore) {}

  getString(key: string): Promise<string | null> {
    return this.run(key, () => this.store.get(key));
  }

  setString(key: string, value: string): Promise<void> {
    return this.run(key, () => this.store.set(key, value));
  }

  /** The list under the key; null when absent or not a list of texts. */
  getStringList(key: string): Promise<string[] | null> {
    return this.run(key, async () => decodeList(await this.store.get(key)));
  }

  setStringList(key: string, list: readonly string[]): Promise<void> {
    return this.run(key, () => this.store.set(key, JSON.stringify(list)));
  }

  /** A flag; false when absent. */
  async getBool(key: string): Promise<boolean> {
    return (await this.getString(key)) === 'true';
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<void> {
    return this.run(key, () => this.store.remove(key));
  }

  /**
   * Replaces the text under the key by `fn(current)`; null removes it.
   * Resolves with the new value.
   */
  update(key: string, fn: (current: string | null) => string | null): Promise<string | null> {
    return this.run(key, async () => {
      const next = fn(await this.store.get(key));
      if (next === null) await this.store.remove(key);
      else await this.store.set(key, next);
      return next;
    });
  }

  /** `update` for a list of texts; an absent list reads as empty. */
  updateStringList(key: string, fn: (list: string[]) => readonly string[]): Promise<string[]> {
    return this.run(key, async () => {
      const next = [...fn(decodeList(await this.store.get(key)) ?? [])];
      await this.store.set(key, JSON.stringify(next));
      return next;
    });
  }

  private run<T>(key: string, op: () => Promise<T>): Promise<T> {
    const previous = this.chains.get(key) ?? Promise.resolve();
    const result = previous.then(op);
    // A failed operation must not block the ones queued after it.
    const tail = result.catch(() => undefined);
    this.chains.set(key, tail);
    void tail.then(() => {
      if (this.chains.get(key) === tail) this.chains.delete(key);
    });
    return result;
  }
}

function decodeList(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value;
  } catch {
    // Not ours: treat as absent.
  }
  return null;
}

export const preferences = new PreferencesStore(capacitorStore);
