// A picture compressor for tests: it records every call and answers with the
// path and format a real one would write, failing for the sources it is told
// to. It writes no file.
import { FORMAT_SUFFIX, ImageCodecError, withSuffix, type CompressedImage, type ImageFormat, type WrittenFormat } from './image_codec';
import { ImageCodec } from './image_codec_service';
import type { ImageSize } from './image_size';

export interface CodecCall {
  source: string;
  target: string;
  format: ImageFormat;
  quality: number;
}

export class RecordingImageCodec extends ImageCodec {
  readonly calls: CodecCall[] = [];
  /** Sources whose compression fails. */
  readonly failing = new Set<string>();
  /** What is written for each format asked for; HEIC comes out as JPEG, as in every browser. */
  readonly written: Record<ImageFormat, WrittenFormat> = { jpeg: 'jpeg', png: 'png', webp: 'webp', heic: 'jpeg' };
  size: ImageSize = { width: 100, height: 100 };
  private gate: Promise<void> | null = null;

  /** Holds every compression until the returned function is called. */
  hold(): () => void {
    let release!: () => void;
    this.gate = new Promise<void>((r) => (release = r));
    return () => {
      this.gate = null;
      release();
    };
  }

  override async compressImage(source: string | Blob, target: string, format: ImageFormat, quality: number): Promise<CompressedImage> {
    const name = typeof source === 'string' ? source : '(blob)';
    this.calls.push({ source: name, target, format, quality });
    if (this.gate) await this.gate;
    if (this.failing.has(name)) throw new ImageCodecError('unreadable', `The picture file could not be read: ${name}`);
    const out = this.written[format];
    return { path: withSuffix(target, FORMAT_SUFFIX[out]), size: { ...this.size }, format: out };
  }
}
