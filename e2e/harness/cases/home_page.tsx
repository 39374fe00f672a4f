// The home page alone over the real backend, for a session stored before the
// page loads: the services, the signed-in user's record and the dialog kit are
// set up as the start screen does, then the page is pushed as "Main".
import { setUserModel } from '../../../src/assets/globals';
import { BaseModel } from '../../../src/base/basemodel';
import { DownloadBloc } from '../../../src/blocs/download_bloc';
import { PendingBloc } from '../../../src/blocs/pending_bloc';
import { UploadBloc } from '../../../src/blocs/upload_bloc';
import { VoiceBloc } from '../../../src/blocs/voice_bloc';
import { HomePage } from '../../../src/pages/pageview/home_page';
import { initializeDialogs } from '../../../src/pages/main_home';
import { backend } from '../../../src/platform/backend';
import { routeStack } from '../../../src/platform/navigation';
import { serviceLocator } from '../../../src/platform/service_locator';

export async function mount(): Promise<void> {
  serviceLocator.registerSingleton(UploadBloc, new UploadBloc());
  serviceLocator.registerSingleton(DownloadBloc, new DownloadBloc());
  serviceLocator.registerSingleton(PendingBloc, new PendingBloc());
  serviceLocator.registerSingleton(VoiceBloc, new VoiceBloc());
  await backend.initialize();
  await backend.auth.ready;
  const uid = backend.auth.currentUser?.uid ?? '';
  setUserModel(new BaseModel({ doc: await backend.db.collection('userBase').doc(uid).get() }));
  initializeDialogs();
  routeStack.push(
    () => (
      <div style={{ position: 'absolute', inset: 0, background: '#ffffff' }}>
        <HomePage />
      </div>
    ),
    { name: 'Main', opaque: true },
  );
}
