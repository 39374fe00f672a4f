// Program start: services, backend, push handling, then the root view.
import { createRoot } from 'react-dom/client';
import './app.css';
import { DownloadBloc } from './blocs/download_bloc';
import { PendingBloc } from './blocs/pending_bloc';
import { UploadBloc } from './blocs/upload_bloc';
import { VoiceBloc } from './blocs/voice_bloc';
import { MyApp, installAnalyticsObserver, pushHome } from './my_app';
import { backend } from './platform/backend';
import type { PushMessage } from './platform/backend/types';
import { ImageCodec } from './platform/image_codec_service';
import { MediaPicker } from './platform/media_picker';
import { MediaProbe } from './platform/media_probe';
import { installSystemBack } from './platform/navigation';
import { PhotoLibrary } from './platform/photo_library';
import { LazyPhotoLibrary } from './platform/photo_library/lazy_photo_library';
import { serviceLocator } from './platform/service_locator';
import { registerScreens } from './register_screens';
import { printToConsole } from './utils/console';

/** Runs apart from the UI: it shares none of its state, so it starts the backend itself and only logs. */
async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await backend.initialize();
  printToConsole(`Handling a background message ${message.messageId}`);
}

function registerServices(): void {
  serviceLocator.registerSingleton(UploadBloc, new UploadBloc());
  serviceLocator.registerSingleton(DownloadBloc, new DownloadBloc());
  serviceLocator.registerSingleton(PendingBloc, new PendingBloc());
  serviceLocator.registerSingleton(VoiceBloc, new VoiceBloc());
  serviceLocator.registerSingleton(PhotoLibrary, new LazyPhotoLibrary());
  serviceLocator.registerSingleton(ImageCodec, new ImageCodec());
  serviceLocator.registerSingleton(MediaProbe, new MediaProbe());
  serviceLocator.registerSingleton(MediaPicker, new MediaPicker());
}

function showStartFailure(root: HTMLElement): void {
  root.textContent = '';
  const text = document.createElement('p');
  text.textContent = 'Error occurred, check your internet and try again';
  text.style.cssText = 'margin:auto;padding:24px;text-align:center;font-family:system-ui,sans-serif';
  root.append(text);
}

async function main(): Promise<void> {
  const root = document.getElementById('root') as HTMLElement;
  registerServices();
  registerScreens();
  try {
    await backend.initialize();
    backend.push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
    await backend.push.setForegroundPresentation({ alert: true, badge: true, sound: true });
  } catch (e) {
    printToConsole(`Start-up failed: ${e instanceof Error ? e.message : String(e)}`);
    showStartFailure(root);
    return;
  }
  installSystemBack();
  installAnalyticsObserver();
  pushHome();
  createRoot(root).render(<MyApp />);
}

void main();
