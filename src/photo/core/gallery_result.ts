// The picker's result step: compressed copies of the picked photos and their
// thumbnails go into the documents folder, and the items are rewritten to name
// them. Videos, GIFs and links are left alone; so are photos already in the
// documents folder (an earlier visit) or not on the device at all.
import { localPath as pathIn, parseLocalPath } from '../../platform/files';
import type { ImageFormat } from '../../platform/image_codec';
import type { ImageCodec } from '../../platform/image_codec_service';
import { isImageData } from '../../platform/image_data';
import { printToConsole } from '../../utils/console';
import { getRandomId } from '../../utils/ids';
import { readMediaItem, type MediaItem } from './media_item';

export const RESULT_DELAY_MS = 100;
export const THUMBNAIL_QUALITY = 1;
export const MAIN_QUALITY = 50;

export interface CopyFormats {
  thumbnail: ImageFormat;
  main: ImageFormat;
}

/** The copies' formats, by the suffix of "PATH" (lower case, surrounding white space removed). */
export function copyFormats(path: string): CopyFormats {
  const p = path.trim().toLowerCase();
  if (p.endsWith('.jpg') || p.endsWith('.jpeg')) return { thumbnail: 'jpeg', main: 'jpeg' };
  if (p.endsWith('.png')) return { thumbnail: 'png', main: 'png' };
  if (p.endsWith('.webp')) return { thumbnail: 'webp', main: 'webp' };
  if (p.endsWith('.heic')) return { thumbnail: 'heic', main: 'heic' };
  return { thumbnail: 'png', main: 'jpeg' };
}

// The suffix a copy is first named with; the codec corrects it when it writes another format.
const SUFFIX: Record<ImageFormat, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', heic: 'jpg' };

export function isGif(path: string): boolean {
  return path.trim().toLowerCase().endsWith('.gif');
}

/** Whether the item's photo is copied: a local file outside the documents folder, not a video or a GIF. */
export function needsCopies(item: MediaItem): boolean {
  const { path, isVideo } = readMediaItem(item);
  if (isVideo || isGif(path)) return false;
  const local = parseLocalPath(path.trim());
  return local !== null && local.folder !== 'docs';
}

export interface ResultDeps {
  codec: ImageCodec;
  newId?: () => string;
  /** Checked before each item: once false, the step stops where it is. */
  alive?: () => boolean;
  wait?: (ms: number) => Promise<void>;
}

export interface ResultOutcome {
  /** Items whose copies could not be made; they stay as they were. */
  failed: MediaItem[];
  /** False when the step stopped because its screen went away. */
  completed: boolean;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Makes both copies of one item and rewrites it only once both exist. */
async function copyItem(item: MediaItem, codec: ImageCodec, newId: () => string): Promise<void> {
  const { path: rawPath, thumbnailPath } = readMediaItem(item);
  const path = rawPath.trim();
  const formats = copyFormats(path);
  const name = newId();
  let thumbnail: string | null = null;
  const thumbSource = thumbnailPath.trim() === '' ? path : thumbnailPath.trim();
  if (!isImageData(thumbSource)) {
    thumbnail = (await codec.compressImage(thumbSource, pathIn('docs', `thumb${name}.${SUFFIX[formats.thumbnail]}`), formats.thumbnail, THUMBNAIL_QUALITY))
      .path;
  }
  const main = await codec.compressImage(path, pathIn('docs', `${name}.${SUFFIX[formats.main]}`), formats.main, MAIN_QUALITY);
  if (thumbnail !== null) item.thumbnailPath = thumbnail;
  item.PATH = main.path;
}

/**
 * Works through the list in order, one item at a time, changing it in place.
 * A failed item keeps its values and the step goes on with the next.
 */
export async function handleGalleryResult(
  list: MediaItem[],
  { codec, newId = getRandomId, alive = () => true, wait = delay }: ResultDeps,
): Promise<ResultOutcome> {
  await wait(RESULT_DELAY_MS);
  const failed: MediaItem[] = [];
  for (const item of list) {
    if (!alive()) return { failed, completed: false };
    if (!needsCopies(item)) continue;
    try {
      await copyItem(item, codec, newId);
    } catch (e) {
      printToConsole(`A picked photo could not be compressed: ${e instanceof Error ? e.message : String(e)}`);
      failed.push(item);
    }
  }
  return { failed, completed: alive() };
}
