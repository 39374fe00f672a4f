export { ALL_ALBUM, PhotoLibrary } from './photo_library';
export type { AlbumQuery, AssetKind, ImportAlbum, PhotoAlbum, PhotoAsset } from './photo_library';
