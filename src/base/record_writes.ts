// The app's one store of pending field changes, and what makes it send: the
// start, a sign-in, the network's return and the app's resume.
import { backend } from '../platform/backend';
import { onNetworkRestored } from '../platform/connectivity';
import { onResume } from '../platform/lifecycle';
import { preferences } from '../platform/preferences';
import { sleep } from '../platform/sleep';
import { isConnected } from '../utils/connectivity';
import { printToConsole } from '../utils/console';
import { getRandomId } from '../utils/ids';
import { writeChanges } from './change_writer';
import { PendingWrites } from './pending_writes';

export const pendingWrites = new PendingWrites({
  write: writeChanges,
  newRequestId: getRandomId,
  isConnected,
  // Test doubles of the backend may come without accounts.
  owner: () => (backend.auth as typeof backend.auth | undefined)?.currentUser?.uid ?? '',
  sleep,
  log: printToConsole,
});

let started: Promise<void> | null = null;

/** Reads the changes kept by an earlier run and keeps sending; once per run, before records are read. */
export function keepPendingWrites(): Promise<void> {
  if (started) return started;
  const flush = () => pendingWrites.flush();
  onNetworkRestored(flush);
  onResume(flush);
  backend.auth.onAuthStateChanged((user) => {
    if (user) flush();
  });
  started = pendingWrites.start(preferences);
  return started;
}
