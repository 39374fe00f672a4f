// Items for files from the camera or the system picker: a photo with its own
// pixel size, a video with its first frame (PNG, at most 500 × 500), length
// and the frame's size. Each kept pick is also filed into the photo library.
import { errorText } from '../../../common/errors';
import { readBlob } from '../../platform/files';
import { MediaProbe } from '../../platform/media_probe';
import { PhotoLibrary, type ImportAlbum } from '../../platform/photo_library';
import { printToConsole } from '../../utils/console';
import { VIDEO_FRAME } from './grid_thumbnail';
import { devicePickItem, type MediaItem } from './media_item';

/** The item for a picked file; rejects when the file cannot be read as what it is said to be. */
export async function preparePickedMedia(path: string, isVideo: boolean): Promise<MediaItem> {
  const probe = MediaProbe.instance;
  if (!isVideo) {
    const size = await probe.imageSize(path);
    return devicePickItem({ path, isVideo: false, ...size });
  }
  const frame = await probe.extractFrame(path, VIDEO_FRAME);
  const videoLength = await probe.readDuration(path);
  return devicePickItem({ path, isVideo: true, videoLength, thumbnailPath: frame.path, ...frame.size });
}

/** Files the pick into the library's album, so the grid offers it next time; a failure only is logged. */
export function fileIntoLibrary(path: string, album: ImportAlbum): void {
  void readBlob(path)
    .then((blob) => PhotoLibrary.instance.importFile(blob, album))
    .catch((e: unknown) => printToConsole(`A pick could not be filed into the library: ${errorText(e)}`));
}
