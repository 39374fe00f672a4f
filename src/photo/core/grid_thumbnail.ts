// The thumbnail file of a grid pick: a video's first frame (PNG, at most
// 500 × 500) through the probe, or the library's 150 × 150 JPEG of a photo
// written under a new name in the temporary folder.
import { v4 as uuidv4 } from 'uuid';
import { writeFile } from '../../platform/files';
import type { ImageSize } from '../../platform/image_size';
import { MediaProbe } from '../../platform/media_probe';
import type { PhotoAsset } from '../../platform/photo_library';

export const VIDEO_FRAME = { timeMs: 0, maxWidth: 500, maxHeight: 500 } as const;
export const PHOTO_THUMBNAIL_SIZE = 150;

export interface Thumbnail {
  path: string;
  size: ImageSize;
}

/** Makes the thumbnail; rejects when the library gives no file or no data, or the probe fails. */
export async function makeGridThumbnail(asset: PhotoAsset): Promise<Thumbnail> {
  const probe = MediaProbe.instance;
  if (asset.kind === 'video') {
    const file = await asset.getFile();
    if (!file) throw new Error(`The library gave no file for ${asset.id}`);
    const frame = await probe.extractFrame(file, VIDEO_FRAME);
    return { path: frame.path, size: frame.size };
  }
  const data = await asset.getThumbnail(PHOTO_THUMBNAIL_SIZE, PHOTO_THUMBNAIL_SIZE);
  if (!data) throw new Error(`The library gave no thumbnail for ${asset.id}`);
  const path = await writeFile('tmp', `thumb_${uuidv4()}.jpg`, data);
  return { path, size: await probe.imageSize(data) };
}
