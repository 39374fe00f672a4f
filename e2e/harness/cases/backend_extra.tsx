// The app's backend with the push banner on a root screen; tests drive the
// backend from the page through `window.velnorBackend`.
import { backend } from '../../../src/platform/backend';
import type { Backend } from '../../../src/platform/backend/types';
import { routeStack } from '../../../src/platform/navigation';
import { PushBanner } from '../../../src/widgets/push_banner';

declare global {
  interface Window {
    velnorBackend: Backend;
  }
}

export async function mount(): Promise<void> {
  await backend.initialize();
  window.velnorBackend = backend;
  routeStack.push(
    () => (
      <div data-testid="root-screen">
        <PushBanner />
      </div>
    ),
    { name: '/' },
  );
}
