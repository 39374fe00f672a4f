// The picture compressor as a service in the locator, so tests can put a
// recording one in its place. The codec itself loads on first use.
import type { CompressedImage, ImageFormat } from './image_codec';
import { serviceLocator } from './service_locator';

export class ImageCodec {
  static get instance(): ImageCodec {
    return serviceLocator.get(ImageCodec);
  }

  async compressImage(source: string | Blob, target: string, format: ImageFormat, quality: number): Promise<CompressedImage> {
    const codec = await import('./image_codec');
    return codec.compressImage(source, target, format, quality);
  }
}
