// Program start: services, backend, push handling, then the root view.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import './app.css';
import { MyApp, installAnalyticsObserver, pushHome } from './my_app';
import { backend } from './platform/backend';
import type { PushMessage } from './platform/backend/types';
import { errorText } from '../common/errors';
import { keepPendingWrites } from './base/record_writes';
import { afterStart } from './platform/after_start';
import { installSystemBack } from './platform/navigation';
import { registerServiceWorker } from './platform/service_worker';
import { preloadLaunchScreens, registerScreens } from './register_screens';
import { printToConsole } from './utils/console';
import { screenRegistry } from './utils/screen_registry';
import { beginSignedInStart } from './utils/start_reads';

/** Runs apart from the UI: it shares none of its state, so it starts the backend itself and only logs. */
async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await backend.initialize();
  printToConsole(`Handling a background message ${message.messageId}`);
}

/** Asks for the main activity's code ahead of its opening (asked for once, however often called); a failure is left to its view. */
function preloadMainActivity(): void {
  screenRegistry.preloadMainActivity?.().catch(() => undefined);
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
  registerServiceWorker();
  registerScreens();
  try {
    // Changes still owed from an earlier run are laid over the first reads.
    const pending = keepPendingWrites();
    await backend.initialize();
    await pending;
    // A saved session leads to the main activity: its reads go out side by side, and its code comes meanwhile.
    const account = backend.auth.currentUser;
    if (account) {
      beginSignedInStart(account.uid);
      preloadMainActivity();
    }
    backend.push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
    await backend.push.setForegroundPresentation({ alert: true, badge: true, sound: true });
  } catch (e) {
    printToConsole(`Start-up failed: ${errorText(e)}`);
    showStartFailure(root);
    return;
  }
  installSystemBack();
  installAnalyticsObserver();
  pushHome();
  // Rendered at once rather than in a later task: the start screen, and its wait, begin now.
  // What an error boundary catches it logs itself, once.
  const app = createRoot(root, { onCaughtError: () => undefined });
  flushSync(() => app.render(<MyApp />));
  // Without a session the login comes first: then the code of the main activity, and of the screens the login opens, is asked for once the start has settled.
  afterStart(() => {
    preloadMainActivity();
    if (!backend.auth.currentUser) preloadLaunchScreens();
  });
}

void main();
