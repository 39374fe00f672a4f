// A photo library for tests: albums held in memory, queried with the same
// rules as the real one, with failures and answers held back on request.
import { pageOf, selectAlbums } from './album_query';
import { PhotoLibrary, type AlbumQuery, type AssetKind, type ImportAlbum, type PhotoAlbum, type PhotoAsset } from './photo_library';

export interface FakeAssetInit {
  id: string;
  kind?: AssetKind;
  duration?: number;
  width?: number;
  height?: number;
  /** What `getFile` gives; by default a library path named after the id. */
  file?: string | null;
  /** What `getThumbnail` gives; by default a small JPEG-typed blob (none for audio). */
  thumbnail?: Blob | null;
}

export type FakeOperation = 'getAlbums' | 'importFile' | 'getAssets' | 'getFile' | 'getThumbnail';

const SUFFIX: Record<AssetKind, string> = { image: 'jpg', video: 'mp4', audio: 'mp3', other: 'bin' };

export class FakeAsset implements PhotoAsset {
  readonly kind: AssetKind;
  readonly duration: number;
  readonly width: number;
  readonly height: number;
  readonly thumbnailRequests: Array<{ width: number; height: number }> = [];

  constructor(
    private readonly library: FakePhotoLibrary,
    private readonly init: FakeAssetInit,
  ) {
    this.kind = init.kind ?? 'image';
    this.duration = init.duration ?? 0;
    this.width = init.width ?? 400;
    this.height = init.height ?? 300;
  }

  get id(): string {
    return this.init.id;
  }

  getFile(): Promise<string | null> {
    return this.library.answer('getFile', () => (this.init.file === undefined ? `local://library/${this.id}.${SUFFIX[this.kind]}` : this.init.file));
  }

  getThumbnail(width: number, height: number): Promise<Blob | null> {
    this.thumbnailRequests.push({ width, height });
    return this.library.answer('getThumbnail', () => {
      if (this.init.thumbnail !== undefined) return this.init.thumbnail;
      return this.kind === 'audio' ? null : new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });
    });
  }

  equals(other: PhotoAsset): boolean {
    return other.id === this.id;
  }
}

interface Held {
  run: () => void;
}

export class FakePhotoLibrary extends PhotoLibrary {
  /** Album names in listing order. */
  readonly albumNames: string[] = [];
  private readonly entries: Array<{ asset: FakeAsset; kind: AssetKind; album: string; duration: number; order: number }> = [];
  readonly queries: AlbumQuery[] = [];
  readonly calls: FakeOperation[] = [];
  /** Operations that fail until removed. */
  readonly failing = new Map<FakeOperation, Error>();
  private held: Held[] | null = null;
  private order = 0;

  /** Adds assets to an album (made when new), each newer than the ones before. */
  add(album: string, ...assets: FakeAssetInit[]): FakeAsset[] {
    if (!this.albumNames.includes(album)) this.albumNames.push(album);
    return assets.map((init) => {
      const asset = new FakeAsset(this, init);
      this.entries.push({ asset, kind: asset.kind, album, duration: asset.duration, order: ++this.order });
      return asset;
    });
  }

  /** Makes an operation fail with the error (or a generic one). */
  fail(operation: FakeOperation, error: Error = new Error(`${operation} failed`)): void {
    this.failing.set(operation, error);
  }

  /** Holds every answer from now on until the returned function releases them, in order. */
  hold(): () => void {
    const held: Held[] = [];
    this.held = held;
    return () => {
      if (this.held === held) this.held = null;
      for (const h of held.splice(0)) h.run();
    };
  }

  /** How many answers are being held. */
  get heldCount(): number {
    return this.held?.length ?? 0;
  }

  /** @internal answers an operation, failing or holding it as set. */
  answer<T>(operation: FakeOperation, value: () => T): Promise<T> {
    this.calls.push(operation);
    return new Promise<T>((resolve, reject) => {
      const run = () => {
        const error = this.failing.get(operation);
        if (error) reject(error);
        else resolve(value());
      };
      if (this.held) this.held.push({ run });
      else run();
    });
  }

  getAlbums(query: AlbumQuery): Promise<PhotoAlbum[]> {
    this.queries.push(query);
    return this.answer('getAlbums', () =>
      selectAlbums(this.entries, this.albumNames, query).map(({ id, name, entries }) => {
        const assets = entries.map((e) => e.asset);
        return { id, name, assetCount: assets.length, getAssets: (start: number, end: number) => this.answer('getAssets', () => pageOf(assets, start, end)) };
      }),
    );
  }

  importFile(file: Blob, album: ImportAlbum): Promise<PhotoAsset> {
    return this.answer('importFile', () => {
      const kind: AssetKind = file.type.startsWith('video/') ? 'video' : file.type.startsWith('image/') ? 'image' : 'other';
      return this.add(album, { id: `import${this.order + 1}`, kind })[0];
    });
  }
}
