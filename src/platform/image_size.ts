// Reads an image's pixel size (as displayed: the photo's own orientation
// applied) from a Blob, a local path, an address or base64 picture data.
import { isLocalPath, readBlob } from './files';
import { imageDataUrl } from './image_data';

export interface ImageSize {
  width: number;
  height: number;
}

/** Loads the picture into an image element; rejects when it is no picture. */
export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The image could not be read'));
    img.src = src;
  });
}

export async function getImageSize(source: Blob | string): Promise<ImageSize> {
  if (typeof source === 'string' && !isLocalPath(source)) {
    const src = imageDataUrl(source) ?? source;
    const img = await loadImage(src);
    return { width: img.naturalWidth, height: img.naturalHeight };
  }
  const blob = typeof source === 'string' ? await readBlob(source) : source;
  const url = URL.createObjectURL(blob);
  try {
    const img = await loadImage(url);
    return { width: img.naturalWidth, height: img.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}
