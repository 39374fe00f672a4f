// The photo library registered at start: the web library's code (with the
// codec and the video probe it uses) loads when the picker first asks.
import { PhotoLibrary, type AlbumQuery, type ImportAlbum, type PhotoAlbum, type PhotoAsset } from './photo_library';

export class LazyPhotoLibrary extends PhotoLibrary {
  private library: Promise<PhotoLibrary> | null = null;

  constructor(private readonly load: () => Promise<PhotoLibrary> = () => import('./web_photo_library').then((m) => new m.WebPhotoLibrary())) {
    super();
  }

  private real(): Promise<PhotoLibrary> {
    if (!this.library) {
      const loading = this.load();
      // A failed load (a dropped connection) is tried again next time.
      loading.catch(() => {
        if (this.library === loading) this.library = null;
      });
      this.library = loading;
    }
    return this.library;
  }

  async getAlbums(query: AlbumQuery): Promise<PhotoAlbum[]> {
    return (await this.real()).getAlbums(query);
  }

  async importFile(file: Blob, album: ImportAlbum): Promise<PhotoAsset> {
    return (await this.real()).importFile(file, album);
  }
}
