// The configured backend. App code reaches the backend only through `backend`;
// call `await backend.initialize()` once at start.
import { buildSettings, backendBase } from '../settings';
import type { Backend } from './types';
import { createLocalBackend } from './local/local_backend';
import { createFirebaseBackend } from './firebase/firebase_backend';

function create(): Backend {
  // The build's own text, not `buildSettings.backendKind`: a build then keeps only the backend it names.
  if (import.meta.env.VITE_BACKEND === 'firebase') return createFirebaseBackend(buildSettings.firebaseConfig);
  return createLocalBackend(backendBase());
}

export const backend: Backend = create();
