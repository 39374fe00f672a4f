// Base64 picture data, as media items may carry in "thumbnailPath": standard
// base64 of bounded size whose bytes start like a PNG, JPEG, GIF or WebP file.
// Anything else is not decoded, so a plain word or a path never reads as a picture.
import { isBase64 } from './validators';

export type ImageDataType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';

/** The longest text taken as picture data (256 KB). */
export const MAX_IMAGE_DATA_CHARS = 256 * 1024;

const SIGNATURES: ReadonlyArray<{ type: ImageDataType; test: (b: Uint8Array) => boolean }> = [
  { type: 'image/png', test: (b) => starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: 'image/jpeg', test: (b) => starts(b, [0xff, 0xd8, 0xff]) },
  { type: 'image/gif', test: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { type: 'image/webp', test: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
];

function starts(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((v, i) => bytes[i] === v);
}

function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** The picture type of base64 picture data (surrounding white space allowed); null for any other text. */
export function imageDataType(text: string): ImageDataType | null {
  const clean = text.trim();
  if (clean.length > MAX_IMAGE_DATA_CHARS || !isBase64(clean)) return null;
  // The signatures sit in the first 12 bytes: decode only those.
  const head = atob(clean.slice(0, 16));
  const bytes = new Uint8Array(head.length);
  for (let i = 0; i < head.length; i++) bytes[i] = head.charCodeAt(i);
  return SIGNATURES.find((s) => s.test(bytes))?.type ?? null;
}

export function isImageData(text: string): boolean {
  return imageDataType(text) !== null;
}

/** A `data:` address of the picture data, typed by its signature; null when the text is not picture data. */
export function imageDataUrl(text: string): string | null {
  const type = imageDataType(text);
  return type ? `data:${type};base64,${text.trim()}` : null;
}
