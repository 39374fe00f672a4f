// The device's photo library as the gallery picker sees it: albums that list
// their assets by index range, and assets that give their file and thumbnails.
import { serviceLocator } from '../service_locator';

export type AssetKind = 'image' | 'video' | 'audio' | 'other';

export interface PhotoAsset {
  readonly id: string;
  readonly kind: AssetKind;
  /** Whole seconds; 0 for pictures. */
  readonly duration: number;
  /** Pixels, the photo's own orientation applied. */
  readonly width: number;
  readonly height: number;
  /** The full-size file's local path, or null when the library cannot give it. */
  getFile(): Promise<string | null>;
  /** A JPEG fitted within width × height, or null when none can be made. */
  getThumbnail(width: number, height: number): Promise<Blob | null>;
  /** Assets are equal when their ids are. */
  equals(other: PhotoAsset): boolean;
}

export interface PhotoAlbum {
  readonly id: string;
  readonly name: string;
  /** Assets that matched the query, counted when it ran. */
  readonly assetCount: number;
  /** Assets from `start` (inclusive) to `end` (exclusive), the end clipped to the count; newest first. */
  getAssets(start: number, end: number): Promise<PhotoAsset[]>;
}

export interface AlbumQuery {
  kinds: readonly AssetKind[];
  /** Also list the album that holds every asset. */
  includeAll: boolean;
  /** Videos longer than this many seconds are left out. */
  maxVideoSeconds?: number;
  /** Videos shorter than this many seconds are left out. */
  minVideoSeconds?: number;
}

/** The albums that picks are filed into. */
export type ImportAlbum = 'Camera' | 'Picked';

export const ALL_ALBUM = 'All';

export abstract class PhotoLibrary {
  static get instance(): PhotoLibrary {
    return serviceLocator.get(PhotoLibrary);
  }

  /** The albums with at least one matching asset; an empty library has none. */
  abstract getAlbums(query: AlbumQuery): Promise<PhotoAlbum[]>;
  /** Files a picture or video into the library (camera and system picks, tests). */
  abstract importFile(file: Blob, album: ImportAlbum): Promise<PhotoAsset>;
}
