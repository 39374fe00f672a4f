// Which source a video page plays: the local file of a fresh pick, the copy an
// earlier showing downloaded, or else the network stream while a copy is queued.
import { isLocalFile, getDownloadFileName, getLocalFile } from '../files';
import { getTextId } from '../text_id';

export type VideoSource = { file: string; url?: undefined } | { url: string; file?: undefined };

export interface VideoSourceDeps {
  exists(path: string): Promise<boolean>;
  addDownload(id: string, reference: string): void | Promise<void>;
}

/** The id that names a video's queued download and its copy: the text id of its address and the digit 1. */
export function videoIdOf(path: string): string {
  return `${getTextId(path)}1`;
}

export async function chooseVideoSource(path: string, videoId: string, deps: VideoSourceDeps): Promise<VideoSource> {
  if (isLocalFile(path)) return { file: path };
  const copy = await getLocalFile(getDownloadFileName(videoId, 'mp4'));
  let cached = false;
  try {
    cached = await deps.exists(copy);
  } catch {
    // An unreadable copy is no copy: stream.
  }
  if (cached) return { file: copy };
  void Promise.resolve(deps.addDownload(videoId, path)).catch(() => undefined);
  return { url: path };
}
