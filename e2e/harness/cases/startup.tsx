// Signs a browser in or out through the real backend client, so the app's own
// start-up can then be loaded with a saved session.
import { backend } from '../../../src/platform/backend';

interface StartupApi {
  signIn(email: string, password: string): Promise<string>;
  signOut(): Promise<void>;
}

declare global {
  interface Window {
    velnorStartup: StartupApi;
  }
}

export async function mount(): Promise<void> {
  await backend.initialize();
  window.velnorStartup = {
    async signIn(email, password) {
      return (await backend.auth.signIn(email, password)).uid;
    },
    signOut: () => backend.auth.signOut(),
  };
}
