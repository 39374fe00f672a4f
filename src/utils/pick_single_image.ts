// Picking one photo for a cover or a reply: pick, crop to at most 500 × 500
// as PNG, and hand back the file with its pixel size.
import { pickCroppedImage } from '../platform/image_picker';
import type { PickedImageSize } from '../../common/records';

export type { PickedImageSize };

/** Ends after the callback, or without calling it when the pick or the crop was cancelled. */
export async function pickSingleImage(onPicked: (path: string, size: PickedImageSize) => void): Promise<void> {
  const picked = await pickCroppedImage({ source: 'gallery', maxWidth: 500, maxHeight: 500, format: 'png', quality: 40 });
  if (!picked) return;
  onPicked(picked.path, { width: Math.round(picked.size.width), height: Math.round(picked.size.height) });
}
