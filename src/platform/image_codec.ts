// Re-encodes pictures: decodes a file (the photo's own orientation applied),
// scales it down to fit (never up, and never past the 4096-pixel long edge
// that WebView canvases allow) and writes JPEG, PNG or WebP without metadata.
// HEIC is decoded by the browser where it can; elsewhere by heic-to, which is
// loaded only when a HEIC file comes along.
import { FileError, readBlob, writeFileAt } from './files';
import type { ImageSize } from './image_size';

/** Formats a caller may ask for; HEIC is written as JPEG (no browser encodes HEIC). */
export type ImageFormat = 'jpeg' | 'png' | 'webp' | 'heic';
/** Formats that are actually written. */
export type WrittenFormat = 'jpeg' | 'png' | 'webp';

export type ImageCodecErrorKind = 'unreadable' | 'unsupported' | 'too-large';

export class ImageCodecError extends Error {
  constructor(
    readonly kind: ImageCodecErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'ImageCodecError';
  }
}

export const MAX_SOURCE_BYTES = 50 * 1024 * 1024;
export const MAX_EDGE = 4096;

export const FORMAT_SUFFIX: Record<WrittenFormat, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };
const MIME: Record<WrittenFormat, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

export interface EncodeOptions {
  format: ImageFormat;
  /** 0 to 100; PNG ignores it. */
  quality: number;
  maxWidth?: number;
  maxHeight?: number;
}

export interface EncodedImage {
  blob: Blob;
  size: ImageSize;
  format: WrittenFormat;
}

export interface CompressedImage {
  /** The file written: the target, with the suffix of the format written. */
  path: string;
  size: ImageSize;
  format: WrittenFormat;
}

type Sniffed = 'heic' | 'known' | null;

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** What the first bytes say: HEIC, another picture format browsers decode, or nothing known. */
async function sniff(blob: Blob): Promise<Sniffed> {
  const b = new Uint8Array(await blob.slice(0, 16).arrayBuffer());
  const ascii = (at: number, len: number) => String.fromCharCode(...b.subarray(at, at + len));
  if (ascii(4, 4) === 'ftyp') {
    const brand = ascii(8, 4);
    if (HEIF_BRANDS.has(brand)) return 'heic';
    return brand === 'avif' || brand === 'avis' ? 'known' : null;
  }
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'known';
  if (b[0] === 0x89 && ascii(1, 3) === 'PNG') return 'known';
  if (ascii(0, 3) === 'GIF' || ascii(0, 2) === 'BM') return 'known';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') return 'known';
  return null;
}

async function decodeHeic(blob: Blob): Promise<ImageBitmap> {
  try {
    // The build that runs without eval, as the app's content security policy asks.
    const { heicTo } = await import('heic-to/csp');
    return await heicTo({ blob, type: 'bitmap', options: { imageOrientation: 'from-image' } });
  } catch {
    throw new ImageCodecError('unreadable', 'The HEIC picture could not be decoded');
  }
}

/** Decodes a picture with its orientation applied; the caller closes the bitmap. */
export async function decodeImage(blob: Blob): Promise<ImageBitmap> {
  if (blob.size > MAX_SOURCE_BYTES) throw new ImageCodecError('too-large', 'The picture is larger than 50 MB');
  const kind = await sniff(blob);
  try {
    return await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    if (kind === 'heic') return decodeHeic(blob);
    if (kind === 'known') throw new ImageCodecError('unreadable', 'The picture could not be decoded');
    throw new ImageCodecError('unsupported', 'The file is not a picture in a supported format');
  }
}

/** The size that fits within the bounds without enlarging, keeping the aspect. */
export function fitWithin(size: ImageSize, maxWidth: number, maxHeight: number): ImageSize {
  const scale = Math.min(1, maxWidth / size.width, maxHeight / size.height);
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

function writtenFormat(type: string): WrittenFormat {
  if (type === 'image/jpeg') return 'jpeg';
  if (type === 'image/webp') return 'webp';
  return 'png';
}

async function canvasBlob(bitmap: ImageBitmap, size: ImageSize, format: WrittenFormat, quality: number): Promise<Blob> {
  const type = MIME[format];
  const q = Math.min(100, Math.max(0, quality)) / 100;
  const paint = (ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => {
    // JPEG has no transparency: transparent parts turn white, not black.
    if (format === 'jpeg') {
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, size.width, size.height);
    }
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
  };
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d');
    if (ctx) {
      paint(ctx);
      return canvas.convertToBlob({ type, quality: q });
    }
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new ImageCodecError('unsupported', 'No canvas to draw the picture on');
  paint(ctx);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new ImageCodecError('unsupported', 'The picture could not be encoded'))), type, q),
  );
}

/** Decodes, scales down and encodes a picture. A browser without a WebP encoder writes PNG: the result says which. */
export async function encodeImage(source: Blob, { format, quality, maxWidth = MAX_EDGE, maxHeight = MAX_EDGE }: EncodeOptions): Promise<EncodedImage> {
  const bitmap = await decodeImage(source);
  try {
    const size = fitWithin({ width: bitmap.width, height: bitmap.height }, Math.min(maxWidth, MAX_EDGE), Math.min(maxHeight, MAX_EDGE));
    const blob = await canvasBlob(bitmap, size, format === 'heic' ? 'jpeg' : format, quality);
    return { blob, size, format: writtenFormat(blob.type) };
  } finally {
    bitmap.close();
  }
}

/** The path with its suffix set to `suffix` (replacing the one it has, if any). */
export function withSuffix(path: string, suffix: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  const stem = dot > slash + 1 ? path.slice(0, dot) : path;
  return `${stem}.${suffix}`;
}

async function readSource(source: string | Blob): Promise<Blob> {
  if (typeof source !== 'string') return source;
  try {
    return await readBlob(source);
  } catch (e) {
    if (e instanceof FileError) throw new ImageCodecError('unreadable', `The picture file could not be read: ${source}`);
    throw e;
  }
}

/**
 * Compresses a picture into a local file: `quality` from 0 to 100, the long
 * edge at most 4096 pixels, never enlarged. The file takes the suffix of the
 * format written; writing over the source is refused.
 */
export async function compressImage(source: string | Blob, target: string, format: ImageFormat, quality: number): Promise<CompressedImage> {
  if (target === source) throw new FileError('invalid-path', 'A compressed copy cannot replace its source');
  const blob = await readSource(source);
  const encoded = await encodeImage(blob, { format, quality });
  const path = withSuffix(target, FORMAT_SUFFIX[encoded.format]);
  if (path === source) throw new FileError('invalid-path', 'A compressed copy cannot replace its source');
  await writeFileAt(path, encoded.blob);
  return { path, size: encoded.size, format: encoded.format };
}
