// Media items: plain maps describing one photo, video, video link or YouTube
// link, stored as they are in posts, replies and text blocks. Readers apply
// the format's defaults; writers set exactly the keys each source writes.
import { isPlainObject } from '../../../common/deep_equal';
import { getRandomIdShort } from '../../utils/ids';

export type MediaItem = Record<string, unknown>;

export const MEDIA_KEYS = {
  path: 'PATH',
  isVideo: 'isVideo',
  isYoutube: 'isYoutube',
  isOnline: 'isOnline',
  thumbnailPath: 'thumbnailPath',
  videoLength: 'videoLength',
  objectId: 'objectId',
  width: 'width',
  height: 'height',
  fileExtension: 'fileExtension',
} as const;

/** A media item as its readers see it, defaults applied. */
export interface MediaItemView {
  path: string;
  thumbnailPath: string;
  isVideo: boolean;
  isYoutube: boolean;
  isOnline: boolean;
  /** Whole seconds; 0 for a photo or a missing or unreadable length. */
  videoLength: number;
  objectId?: string;
  /** Pixels, present only when positive and finite. */
  width?: number;
  height?: number;
  fileExtension: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const flag = (v: unknown): boolean => v === true;

/** A number, or the decimal number a text spells; NaN for anything else. */
function numeric(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v.trim());
  return NaN;
}

function pixels(v: unknown): number | undefined {
  const n = numeric(v);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

function seconds(v: unknown): number {
  const n = numeric(v);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

/** Any stored value reads: one that is not a map reads as an empty item, all defaults. */
export function readMediaItem(stored: unknown): MediaItemView {
  const item: MediaItem = isPlainObject(stored) ? stored : {};
  const view: MediaItemView = {
    path: text(item.PATH),
    thumbnailPath: text(item.thumbnailPath),
    isVideo: flag(item.isVideo),
    isYoutube: flag(item.isYoutube),
    isOnline: flag(item.isOnline),
    videoLength: seconds(item.videoLength),
    fileExtension: typeof item.fileExtension === 'string' && item.fileExtension !== '' ? item.fileExtension : 'jpg',
  };
  if (typeof item.objectId === 'string') view.objectId = item.objectId;
  const width = pixels(item.width);
  const height = pixels(item.height);
  if (width !== undefined) view.width = width;
  if (height !== undefined) view.height = height;
  return view;
}

/** What a grid pick knows of its asset at selection time. */
export interface PickedAsset {
  id: string;
  isVideo: boolean;
  /** Whole seconds. */
  duration: number;
  width: number;
  height: number;
}

/** The item a grid pick adds: the asset's own file, kind, length, id and size. */
export function gridPickItem(asset: PickedAsset, path: string): MediaItem {
  return {
    PATH: path,
    isVideo: asset.isVideo,
    videoLength: asset.isVideo ? Math.trunc(asset.duration) : null,
    objectId: asset.id,
    width: asset.width,
    height: asset.height,
  };
}

export interface DevicePick {
  path: string;
  isVideo: boolean;
  /** Whole seconds, for a video. */
  videoLength?: number;
  /** The video's thumbnail; a photo has none. */
  thumbnailPath?: string;
  /** A photo's own size, or a video thumbnail's. */
  width: number;
  height: number;
}

/** The item a camera or system pick adds, under a new short id. */
export function devicePickItem(pick: DevicePick, objectId: string = getRandomIdShort()): MediaItem {
  return {
    PATH: pick.path,
    isVideo: pick.isVideo,
    videoLength: pick.isVideo ? Math.trunc(pick.videoLength ?? 0) : null,
    thumbnailPath: pick.isVideo ? (pick.thumbnailPath ?? null) : null,
    objectId,
    width: pick.width,
    height: pick.height,
  };
}

/** A grid pick's thumbnail is ready: its path, and its size in place of the asset's. */
export function patchThumbnail(item: MediaItem, thumbnailPath: string, size: { width: number; height: number }): void {
  item.thumbnailPath = thumbnailPath;
  item.width = size.width;
  item.height = size.height;
}
