// Which assets an album query lists: the asked-for kinds, videos within the
// length bounds, newest first; albums left without a match are left out.
import { ALL_ALBUM, type AlbumQuery, type AssetKind } from './photo_library';

export interface AssetEntry {
  kind: AssetKind;
  album: string;
  /** Whole seconds. */
  duration: number;
  /** Larger is newer. */
  order: number;
}

export interface SelectedAlbum<E> {
  id: string;
  name: string;
  entries: E[];
}

export function matchesQuery(entry: AssetEntry, query: AlbumQuery): boolean {
  if (!query.kinds.includes(entry.kind)) return false;
  if (entry.kind !== 'video') return true;
  return entry.duration >= (query.minVideoSeconds ?? 0) && entry.duration <= (query.maxVideoSeconds ?? Infinity);
}

/** The albums in `albumNames` order, the all-assets album first when asked for. */
export function selectAlbums<E extends AssetEntry>(entries: readonly E[], albumNames: readonly string[], query: AlbumQuery): SelectedAlbum<E>[] {
  const matching = entries.filter((e) => matchesQuery(e, query)).sort((a, b) => b.order - a.order);
  const albums: SelectedAlbum<E>[] = [];
  if (query.includeAll) albums.push({ id: ALL_ALBUM.toLowerCase(), name: ALL_ALBUM, entries: matching });
  for (const name of albumNames) albums.push({ id: name.toLowerCase(), name, entries: matching.filter((e) => e.album === name) });
  return albums.filter((a) => a.entries.length > 0);
}

/** Entries from `start` to `end` (exclusive), clipped to the list. */
export function pageOf<E>(entries: readonly E[], start: number, end: number): E[] {
  const from = Math.max(0, Math.trunc(start));
  const to = Math.min(entries.length, Math.trunc(end));
  return to > from ? entries.slice(from, to) : [];
}
