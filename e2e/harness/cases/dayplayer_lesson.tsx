// The day player over a plain home screen, with the real backend, dialogs and
// narration; the test signs in and opens a seeded lesson through window.dayPlayer.
import { BaseModel } from '../../../src/base/basemodel';
import { globals, setUserModel } from '../../../src/assets/globals';
import { initializeDialogs } from '../../../src/pages/main_home';
import { StartDay } from '../../../src/pages/start_day';
import { backend } from '../../../src/platform/backend';
import { routeStack } from '../../../src/platform/navigation';
import { registerServices } from '../../../src/register_services';
import { launchScreen } from '../../../src/utils/widget_util';

declare global {
  interface Window {
    dayPlayer: {
      signIn(email: string, password: string): Promise<void>;
      open(lessonId: string): Promise<void>;
      /** The user record as this device holds it. */
      user(): Record<string, unknown>;
      log: string[];
    };
  }
}

export async function mount(): Promise<void> {
  await backend.initialize();
  registerServices();
  initializeDialogs();

  const log: string[] = [];
  const original = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    log.push(args.map(String).join(' '));
    original(...args);
  };

  window.dayPlayer = {
    log,
    async signIn(email, password) {
      const account = await backend.auth.signIn(email, password);
      setUserModel(new BaseModel({ doc: await backend.db.collection('userBase').doc(account.uid).get() }));
    },
    async open(lessonId) {
      const lesson = new BaseModel({ doc: await backend.db.collection('lessonBase').doc(lessonId).get() });
      launchScreen(<StartDay lesson={lesson} />);
    },
    user: () => ({ ...globals.userModel.items }),
  };
  routeStack.push(() => <div data-testid="home-screen">home</div>, { name: '/' });
}
