// A small cache of recently read documents (the callers' own records, the
// settings), bounded in count and bytes so memory stays flat however large
// the data grows. Writers replace or drop entries as they commit.

export interface CachedDoc<D> {
  doc: D | null;
  bytes: number;
}

export class DocCache<D> {
  private readonly entries = new Map<string, CachedDoc<D>>();
  private bytes = 0;

  constructor(
    private readonly maxEntries = 4096,
    private readonly maxBytes = 8 * 1024 * 1024,
    private readonly maxDocBytes = 64 * 1024,
  ) {}

  private static key(collection: string, id: string): string {
    return `${collection}\u0000${id}`;
  }

  /** The cached document (null: known absent), or undefined when not cached. */
  get(collection: string, id: string): D | null | undefined {
    const k = DocCache.key(collection, id);
    const e = this.entries.get(k);
    if (!e) return undefined;
    this.entries.delete(k);
    this.entries.set(k, e);
    return e.doc;
  }

  set(collection: string, id: string, doc: D | null, bytes: number): void {
    this.delete(collection, id);
    if (bytes > this.maxDocBytes) return;
    this.entries.set(DocCache.key(collection, id), { doc, bytes });
    this.bytes += bytes;
    while (this.entries.size > this.maxEntries || this.bytes > this.maxBytes) {
      const [oldest, e] = this.entries.entries().next().value as [string, CachedDoc<D>];
      this.entries.delete(oldest);
      this.bytes -= e.bytes;
    }
  }

  delete(collection: string, id: string): void {
    const k = DocCache.key(collection, id);
    const e = this.entries.get(k);
    if (!e) return;
    this.entries.delete(k);
    this.bytes -= e.bytes;
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }
}
