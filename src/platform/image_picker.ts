// Picking one picture (the system picker or the camera), and the pick-and-crop
// step that cover photos and reply pictures use.
import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { cropImage, type CropOptions } from './image_cropper';
import { writeFile } from './files';
import { getImageSize, type ImageSize } from './image_size';

export type ImageSource = 'gallery' | 'camera';

/** Lets the user pick one picture; null when they back out. */
export async function pickImage(source: ImageSource = 'gallery'): Promise<Blob | null> {
  if (Capacitor.isNativePlatform()) return pickNative(source);
  return pickWithInput(source);
}

async function pickNative(source: ImageSource): Promise<Blob | null> {
  try {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: 100,
    });
    if (!photo.webPath) return null;
    return await (await fetch(photo.webPath)).blob();
  } catch {
    // Cancelled, or access refused: nothing was picked.
    return null;
  }
}

function pickWithInput(source: ImageSource): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    // A phone offers its camera beside the photo library for this.
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: Blob | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    // Browsers without the cancel event: the page regains focus after the
    // picker closes; give a slow "change" time to arrive first.
    const hasCancelEvent = 'oncancel' in HTMLInputElement.prototype;
    const onFocus = () => setTimeout(() => finish(input.files?.[0] ?? null), 1500);
    if (!hasCancelEvent) window.addEventListener('focus', onFocus, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export interface CroppedImage {
  /** The local path of the cropped picture, in the documents folder. */
  path: string;
  /** Its pixel size. */
  size: ImageSize;
}

const DEFAULT_CROP: Required<CropOptions> = { maxWidth: 500, maxHeight: 500, format: 'png', quality: 40 };

/**
 * Picks a picture, lets the user crop it (at most 500 × 500, PNG by default)
 * and writes it to the documents folder; null when the pick or the crop was
 * cancelled.
 */
export async function pickCroppedImage({ source, ...options }: CropOptions & { source?: ImageSource } = {}): Promise<CroppedImage | null> {
  const picked = await pickImage(source);
  if (!picked) return null;
  const crop = { ...DEFAULT_CROP, ...options };
  const cropped = await cropImage(picked, crop);
  if (!cropped) return null;
  const name = `crop_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}.${crop.format === 'jpeg' ? 'jpg' : 'png'}`;
  const path = await writeFile('docs', name, cropped);
  return { path, size: await getImageSize(cropped) };
}
