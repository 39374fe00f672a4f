// Reading picked media: a picture's pixel size, a video's length and a still
// frame of it, as a service so tests can put a fake probe in its place. The
// readers' code loads on first use.
import type { ImageSize } from './image_size';
import { serviceLocator } from './service_locator';
import type { ExtractedFrame, FrameOptions } from './video_probe';

export class MediaProbe {
  static get instance(): MediaProbe {
    return serviceLocator.get(MediaProbe);
  }

  /** The picture's pixel size, its own orientation applied. */
  async imageSize(source: Blob | string): Promise<ImageSize> {
    return (await import('./image_size')).getImageSize(source);
  }

  /** The video's length in whole seconds. */
  async readDuration(path: string): Promise<number> {
    return (await import('./video_probe')).readDuration(path);
  }

  /** A PNG still of the video in the temporary folder. */
  async extractFrame(path: string, options: FrameOptions): Promise<ExtractedFrame> {
    return (await import('./video_probe')).extractFrame(path, options);
  }
}
