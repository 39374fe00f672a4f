// Maps that records keep inside their fields: media items, edit history
// entries and picture sizes.
import { keysOf } from './record';

/** One photo, video or video link. */
export interface MediaItemFields {
  /** A local file path, the download address once uploaded, or a video link. */
  PATH: string;
  isVideo: boolean;
  isYoutube: boolean;
  isOnline: boolean;
  /** A still picture: a local path, a download address or base64 image data. */
  thumbnailPath: string;
  /** Whole seconds; null for photos. */
  videoLength: number | null;
  /** The item's identity within its list. */
  objectId: string;
  width: number;
  height: number;
  fileExtension: string;
  /** Storage object names of the uploaded "PATH" and "thumbnailPath". */
  refPATH: string;
  refthumbnailPath: string;
}

/** Readers take a missing key as its default. */
export type MediaItem = Partial<MediaItemFields>;

export const mediaItemKeys = keysOf<MediaItemFields>({
  PATH: true,
  isVideo: true,
  isYoutube: true,
  isOnline: true,
  thumbnailPath: true,
  videoLength: true,
  objectId: true,
  width: true,
  height: true,
  fileExtension: true,
  refPATH: true,
  refthumbnailPath: true,
});

/** The text before an edit, appended to "history" by each edit. */
export interface EditHistoryEntry {
  time: number;
  message: string;
}

export const editHistoryKeys = keysOf<EditHistoryEntry>({ time: true, message: true });

/** A picked picture's size in pixels ("coverPhotoMeta"). */
export interface PickedImageSize {
  width: number;
  height: number;
}

export const pickedImageSizeKeys = keysOf<PickedImageSize>({ width: true, height: true });
