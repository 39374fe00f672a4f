// The app's own start-up over the harness stack, with the screens that the main
// activity's tests reach but no screen of the app opens yet (the app settings
// come from the profile screen; stand-ins for screens still missing), and an
// administrator's settings change.
import { globals } from '../../../src/assets/globals';
import { MainHome } from '../../../src/pages/main_home';
import { backend } from '../../../src/platform/backend';
import { FieldValues } from '../../../src/platform/backend/types';
import { routeStack } from '../../../src/platform/navigation';
import { registerScreens } from '../../../src/register_screens';
import { registerServices } from '../../../src/register_services';
import { screenRegistry } from '../../../src/utils/screen_registry';
import { launchScreen } from '../../../src/utils/widget_util';

interface MainShellApi {
  signIn(email: string, password: string): Promise<string>;
  /** The start screen, as the app pushes it at start. */
  start(): void;
  openAppSettings(): void;
  /** Appends to the settings' ban list through the signed-in (administrator) session. */
  ban(value: string): Promise<void>;
  /** Whether the app takes the signed-in user for an administrator now. */
  isAdmin(): boolean;
  /** Listens to a user's record over the app's own connection; each snapshot's "name" lands in `heardNames`. */
  hearUser(uid: string): void;
  heardNames: string[];
}

declare global {
  interface Window {
    velnorMain: MainShellApi;
  }
}

function Stub({ name, detail = '' }: { name: string; detail?: string }) {
  return (
    <div data-testid={`stub-${name}`} style={{ position: 'absolute', inset: 0, background: '#ffffff' }}>
      {detail}
    </div>
  );
}

export async function mount(): Promise<void> {
  registerServices();
  registerScreens();
  // Stand-ins for the screens of the community feed, until they exist.
  screenRegistry.supportProfile ??= (userId) => <Stub name="profile" detail={userId} />;
  screenRegistry.notifyPage ??= () => <Stub name="notify" />;
  await backend.initialize();
  const heardNames: string[] = [];
  window.velnorMain = {
    heardNames,
    isAdmin: () => globals.isAdmin,
    hearUser(uid) {
      backend.db
        .collection('userBase')
        .doc(uid)
        .onSnapshot((snap) => heardNames.push(String(snap.data()?.name ?? '')));
    },
    async signIn(email, password) {
      return (await backend.auth.signIn(email, password)).uid;
    },
    start() {
      routeStack.push(() => <MainHome />, { name: '/', opaque: true });
    },
    openAppSettings() {
      const screen = screenRegistry.appSettings;
      if (screen) launchScreen(screen());
    },
    ban: (value) =>
      backend.db
        .collection('appSettingBase')
        .doc('appSettings')
        .update({ banned: FieldValues.arrayUnion(value) }),
  };
}
