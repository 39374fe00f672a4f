// The app's own photo library, used on the web and in the native shells alike:
// browsers offer no access to the device's photos. Picks from the camera and
// the system picker are filed into "Camera" and "Picked"; their bytes live in
// the files layer's "library" folder and their descriptions in IndexedDB.
// Sizes and lengths are read once, at import; each thumbnail size is made once
// and kept beside the file.
import { v4 as uuidv4 } from 'uuid';
import { askPersistentStorage, deleteFile, exists, fileName, localPath, mimeTypeOf, readBlob, writeFile } from '../files';
import { decodeImage, encodeImage } from '../image_codec';
import { extractFrame, probeVideo } from '../video_probe';
import { pageOf, selectAlbums } from './album_query';
import { PhotoLibrary, type AlbumQuery, type AssetKind, type ImportAlbum, type PhotoAlbum, type PhotoAsset } from './photo_library';

const DB_NAME = 'velnor-photo-library';
const STORE = 'assets';
const ALBUMS: readonly ImportAlbum[] = ['Camera', 'Picked'];
const THUMBNAIL_QUALITY = 80;

/** One asset as stored; `seq` (assigned by the store) orders the library by import. */
export interface StoredAsset {
  seq?: number;
  id: string;
  kind: 'image' | 'video';
  album: ImportAlbum;
  suffix: string;
  width: number;
  height: number;
  duration: number;
}

const SUFFIXES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heic',
  'image/bmp': 'bmp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
};

export class LibraryImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LibraryImportError';
  }
}

/** The file's kind and suffix, from its type or else its name. */
function describeFile(file: Blob): { kind: 'image' | 'video'; suffix: string } {
  const name = file instanceof File ? file.name : '';
  const type = file.type || mimeTypeOf(name);
  const dot = name.lastIndexOf('.');
  const named = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  const suffix = (/^[a-z0-9]{1,5}$/.test(named) ? named : '') || SUFFIXES[type] || '';
  const kind = type.startsWith('image/') ? 'image' : type.startsWith('video/') ? 'video' : null;
  if (!kind || !suffix) throw new LibraryImportError('Only pictures and videos can be added to the library');
  return { kind, suffix };
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('This browser keeps no photo library'));
      return;
    }
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'seq', autoIncrement: true });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The photo library could not be opened'));
  });
}

class LibraryAsset implements PhotoAsset {
  readonly id: string;
  readonly kind: AssetKind;
  readonly duration: number;
  readonly width: number;
  readonly height: number;

  constructor(
    private readonly library: WebPhotoLibrary,
    readonly record: StoredAsset,
  ) {
    this.id = record.id;
    this.kind = record.kind;
    this.duration = record.duration;
    this.width = record.width;
    this.height = record.height;
  }

  get path(): string {
    return localPath('library', `${this.id}.${this.record.suffix}`);
  }

  async getFile(): Promise<string | null> {
    return (await exists(this.path)) ? this.path : null;
  }

  getThumbnail(width: number, height: number): Promise<Blob | null> {
    return this.library.thumbnail(this, width, height);
  }

  equals(other: PhotoAsset): boolean {
    return other.id === this.id;
  }
}

export class WebPhotoLibrary extends PhotoLibrary {
  private db: Promise<IDBDatabase> | null = null;
  private readonly making = new Map<string, Promise<Blob | null>>();

  private database(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = openDb();
      // A failed opening is tried again by the next call.
      opening.catch(() => {
        if (this.db === opening) this.db = null;
      });
      this.db = opening;
    }
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.database();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const request = op(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? request.error ?? new Error('The photo library could not be read'));
      tx.onabort = () => reject(tx.error ?? new Error('The photo library could not be written'));
    });
  }

  async getAlbums(query: AlbumQuery): Promise<PhotoAlbum[]> {
    // Descriptions are small: the query reads them all and filters here.
    const records = (await this.run('readonly', (s) => s.getAll() as IDBRequest<StoredAsset[]>)).map((r) => ({
      record: r,
      kind: r.kind,
      album: r.album,
      duration: r.duration,
      order: r.seq ?? 0,
    }));
    return selectAlbums(records, ALBUMS, query).map(({ id, name, entries }) => {
      const assets = entries.map((e) => new LibraryAsset(this, e.record));
      return { id, name, assetCount: assets.length, getAssets: async (start: number, end: number) => pageOf(assets, start, end) };
    });
  }

  async importFile(file: Blob, album: ImportAlbum): Promise<PhotoAsset> {
    const { kind, suffix } = describeFile(file);
    void askPersistentStorage();
    const id = uuidv4();
    const path = await writeFile('library', `${id}.${suffix}`, file);
    try {
      const record: StoredAsset = { id, kind, album, suffix, width: 0, height: 0, duration: 0 };
      if (kind === 'image') {
        const bitmap = await decodeImage(file);
        record.width = bitmap.width;
        record.height = bitmap.height;
        bitmap.close();
      } else {
        const info = await probeVideo(path);
        record.duration = Math.trunc(info.duration);
        record.width = info.width;
        record.height = info.height;
      }
      record.seq = await this.run('readwrite', (s) => s.add(record) as IDBRequest<number>);
      return new LibraryAsset(this, record);
    } catch (e) {
      await deleteFile(path).catch(() => undefined);
      throw e;
    }
  }

  /** @internal the asset's thumbnail of one size, made on first request and kept. */
  thumbnail(asset: LibraryAsset, width: number, height: number): Promise<Blob | null> {
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round(height));
    const name = `${asset.id}_${w}x${h}.jpg`;
    let made = this.making.get(name);
    if (!made) {
      made = this.makeThumbnail(asset, name, w, h).catch(() => null);
      this.making.set(name, made);
      void made.finally(() => this.making.delete(name));
    }
    return made;
  }

  private async makeThumbnail(asset: LibraryAsset, name: string, width: number, height: number): Promise<Blob | null> {
    const kept = localPath('library', name);
    if (await exists(kept)) return readBlob(kept);
    const fit = { format: 'jpeg', quality: THUMBNAIL_QUALITY, maxWidth: width, maxHeight: height } as const;
    let blob: Blob;
    if (asset.kind === 'video') {
      const frame = await extractFrame(asset.path, { timeMs: 0, maxWidth: width, maxHeight: height });
      // A stored file's Blob may read from the file itself: encode before the frame goes.
      try {
        blob = (await encodeImage(await readBlob(frame.path), fit)).blob;
      } finally {
        await deleteFile(frame.path).catch(() => undefined);
      }
    } else {
      blob = (await encodeImage(await readBlob(asset.path), fit)).blob;
    }
    await writeFile('library', fileName(kept), blob);
    return blob;
  }
}
