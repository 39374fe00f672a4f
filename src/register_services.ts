// The app's long-lived services, one each in the service locator; their
// constructors only set up fields and streams, nothing starts yet. They come
// in the main activity's chunk (src/signed_in.ts), registered as it arrives.
import { DownloadBloc } from './blocs/download_bloc';
import { PendingBloc } from './blocs/pending_bloc';
import { UploadBloc } from './blocs/upload_bloc';
import { VoiceBloc } from './blocs/voice_bloc';
import { ImageCodec } from './platform/image_codec_service';
import { MediaPicker } from './platform/media_picker';
import { MediaProbe } from './platform/media_probe';
import { PhotoLibrary } from './platform/photo_library';
import { LazyPhotoLibrary } from './platform/photo_library/lazy_photo_library';
import { serviceLocator } from './platform/service_locator';

/**
 * Each call passes a class as the key together with a finished instance, so all eight objects are
 * built while this function runs, in the order written, not at first use. A second call would
 * build a new set.
 */
export function registerServices(): void {
  serviceLocator.registerSingleton(UploadBloc, new UploadBloc());
  serviceLocator.registerSingleton(DownloadBloc, new DownloadBloc());
  serviceLocator.registerSingleton(PendingBloc, new PendingBloc());
  serviceLocator.registerSingleton(VoiceBloc, new VoiceBloc());
  // Key and constructed class differ here: the lazy variant is registered under PhotoLibrary, so a
  // lookup names PhotoLibrary, not LazyPhotoLibrary.
  serviceLocator.registerSingleton(PhotoLibrary, new LazyPhotoLibrary());
  serviceLocator.registerSingleton(ImageCodec, new ImageCodec());
  serviceLocator.registerSingleton(MediaProbe, new MediaProbe());
  serviceLocator.registerSingleton(MediaPicker, new MediaPicker());
}
