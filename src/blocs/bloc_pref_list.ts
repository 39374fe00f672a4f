// A list preference kept as one in-memory copy: every change edits the copy
// and queues a write of it, so writes land in order and a removed entry can
// never be brought back by an older read-modify-write.

export interface StringListStore {
  getStringList(key: string): Promise<string[] | null | undefined>;
  setStringList(key: string, list: string[]): Promise<void>;
}

export class PrefList<T> {
  private entries: T[] | null = null;
  private loading: Promise<T[]> | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: StringListStore,
    private readonly key: string,
    private readonly encode: (entry: T) => string,
    /** Returns null for an entry that cannot be read; such entries are dropped. */
    private readonly decode: (text: string) => T | null,
  ) {}

  /** The entries, read from the store on first use. */
  async load(): Promise<readonly T[]> {
    return [...(await this.ready())];
  }

  /** Changes the list in memory, then writes it after any earlier write. */
  async update(change: (entries: T[]) => void): Promise<void> {
    const entries = await this.ready();
    change(entries);
    const texts = entries.map(this.encode);
    this.writing = this.writing.then(
      () => this.store.setStringList(this.key, texts),
      () => this.store.setStringList(this.key, texts),
    );
    return this.writing;
  }

  private ready(): Promise<T[]> {
    if (this.entries) return Promise.resolve(this.entries);
    this.loading ??= this.store.getStringList(this.key).then(
      (texts) => {
        const decoded: T[] = [];
        for (const text of texts ?? []) {
          const entry = this.decode(text);
          if (entry !== null) decoded.push(entry);
        }
        this.entries = decoded;
        return decoded;
      },
      (error: unknown) => {
        // Try again next time rather than overwrite what we could not read.
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}
