// A map that keeps at most `maxSize` entries and drops the least recently used
// one first. A Map remembers insertion order, so its first key is the least
// recent; reading or writing a key moves it to the end.

export class LRUMap<K, V> {
  private readonly map = new Map<K, V>();

  /** `onEvict` hears every value that leaves the map by eviction or replacement. */
  constructor(
    readonly maxSize: number,
    private readonly onEvict?: (value: V, key: K) => void,
  ) {}

  get size(): number {
    return this.map.size;
  }

  /** The value, made the most recently used; undefined when missing. */
  get(key: K): V | undefined {
    if (!this.map.has(key)) return undefined;
    const value = this.map.get(key) as V;
    this.map.delete(key);
    this.map.set(key, value);
    return value;
  }

  /** Stores the value as the most recently used, then drops the least recent entries beyond `maxSize`. */
  put(key: K, value: V): void {
    if (this.map.has(key)) {
      const old = this.map.get(key) as V;
      this.map.delete(key);
      if (old !== value) this.onEvict?.(old, key);
    }
    this.map.set(key, value);
    while (this.map.size > this.maxSize) {
      const [firstKey, firstValue] = this.map.entries().next().value as [K, V];
      this.map.delete(firstKey);
      this.onEvict?.(firstValue, firstKey);
    }
  }

  keys(): K[] {
    return [...this.map.keys()];
  }
}
