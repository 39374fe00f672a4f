// The picker's result step: compressed copies of the picked photos and their
// thumbnails go into the documents folder, and the items are rewritten to name
// them. Videos, GIFs and links are left alone; so are photos already in the
// documents folder (an earlier visit) or not on the device at all. Nothing an
// item keeps stays in the temporary folder, which the system may empty before
// the upload: a temporary file a copy replaced goes, any other moves into the
// documents folder.
import { deleteFile, fileName, localPath as pathIn, moveFile, parseLocalPath } from '../../platform/files';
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

/** The file moves of the step: into the documents folder under a name, and removal. */
export interface ResultFiles {
  keep(path: string, name: string): Promise<string>;
  remove(path: string): Promise<void>;
}

const realFiles: ResultFiles = { keep: (path, name) => moveFile(path, 'docs', name), remove: deleteFile };

export interface ResultDeps {
  codec: ImageCodec;
  files?: ResultFiles;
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

const MEDIA_KEYS = ['PATH', 'thumbnailPath'] as const;

const inTmp = (value: unknown): value is string => typeof value === 'string' && parseLocalPath(value.trim())?.folder === 'tmp';

const namedIn = (list: readonly MediaItem[], path: string) => list.some((item) => MEDIA_KEYS.some((key) => String(item[key] ?? '').trim() === path));

/** Removes the temporary files no item of the list names any more; a failure only is logged. */
async function removeReplaced(list: readonly MediaItem[], paths: readonly string[], files: ResultFiles): Promise<void> {
  for (const path of paths) {
    if (!inTmp(path) || namedIn(list, path.trim())) continue;
    await files
      .remove(path.trim())
      .catch((e: unknown) => printToConsole(`A temporary file could not be removed: ${e instanceof Error ? e.message : String(e)}`));
  }
}

/** Moves the temporary files the item still names into the documents folder, under new names. */
async function keepOutOfTmp(item: MediaItem, files: ResultFiles, newId: () => string): Promise<void> {
  for (const key of MEDIA_KEYS) {
    const value = item[key];
    if (!inTmp(value)) continue;
    const name = fileName(value.trim());
    const dot = name.lastIndexOf('.');
    try {
      item[key] = await files.keep(value.trim(), `${newId()}${dot > 0 ? name.slice(dot) : ''}`);
    } catch (e) {
      printToConsole(`A picked file could not be kept: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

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
  { codec, files = realFiles, newId = getRandomId, alive = () => true, wait = delay }: ResultDeps,
): Promise<ResultOutcome> {
  await wait(RESULT_DELAY_MS);
  const failed: MediaItem[] = [];
  for (const item of list) {
    if (!alive()) return { failed, completed: false };
    if (needsCopies(item)) {
      const before = MEDIA_KEYS.map((key) => String(item[key] ?? ''));
      try {
        await copyItem(item, codec, newId);
        await removeReplaced(list, before, files);
      } catch (e) {
        printToConsole(`A picked photo could not be compressed: ${e instanceof Error ? e.message : String(e)}`);
        failed.push(item);
      }
    }
    await keepOutOfTmp(item, files, newId);
  }
  return { failed, completed: alive() };
}
