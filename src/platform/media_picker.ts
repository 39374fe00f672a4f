// The camera and system picks as a service, so tests can put a fake picker in
// its place. The pickers' code loads on first use.
import type { ImagesPickOptions, PhotoPickOptions, PickedImages, VideoPickOptions } from './image_picker';
import { serviceLocator } from './service_locator';

export class MediaPicker {
  static get instance(): MediaPicker {
    return serviceLocator.get(MediaPicker);
  }

  /** One picture as a JPEG in the temporary folder; null when nothing was picked. */
  async pickImageFile(options: PhotoPickOptions): Promise<string | null> {
    return (await import('./image_picker')).pickImageFile(options);
  }

  /** Several pictures from the system picker; none when cancelled. */
  async pickImages(options: ImagesPickOptions): Promise<PickedImages> {
    return (await import('./image_picker')).pickImages(options);
  }

  /** One video in the temporary folder; null when nothing was picked. */
  async pickVideo(options: VideoPickOptions): Promise<string | null> {
    return (await import('./image_picker')).pickVideo(options);
  }
}
