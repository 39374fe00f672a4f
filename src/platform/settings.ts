// Build settings, read once from Vite environment variables. Defaults suit the
// local backend that `npm start` runs; no secret belongs here.

export type BackendKind = 'local' | 'firebase';

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? undefined : value;
}

export const buildSettings = {
  /** The app's own version, compared with the versions in the settings document. */
  appVersion: Number(env('VITE_APP_VERSION') ?? 2),
  /** Which backend implementation the app talks to. */
  backendKind: (env('VITE_BACKEND') ?? 'local') as BackendKind,
  /** Address of the local backend server; empty means the page's own origin. */
  backendUrl: env('VITE_BACKEND_URL') ?? '',
  /** Address the connectivity test reaches; empty means the backend's own health check. */
  connectivityHost: env('VITE_CONNECTIVITY_HOST') ?? '',
  /** The administrator address that counts as an administrator until the user record is read. */
  adminEmail: env('VITE_ADMIN_EMAIL') ?? 'admin@velnor.app',
  /** Firebase web configuration (JSON), used only by the firebase backend. */
  firebaseConfig: env('VITE_FIREBASE_CONFIG') ?? '',
  /** An HTTPS time source for network time in a firebase build. */
  timeSourceUrl: env('VITE_TIME_SOURCE_URL') ?? '',
  /** Whether this build has a service worker to register: the app's own build does, the test build and the dev server do not. */
  serviceWorker: import.meta.env.PROD && env('VITE_SERVICE_WORKER') === 'on',
} as const;

/** The backend's base address without a trailing slash ('' = same origin). */
export function backendBase(): string {
  if (buildSettings.backendUrl) return buildSettings.backendUrl.replace(/\/+$/, '');
  return typeof location !== 'undefined' ? location.origin : '';
}
