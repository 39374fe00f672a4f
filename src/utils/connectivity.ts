// The connectivity test that guards every backend write, login, sign-up and report.
import { checkConnectivity } from '../platform/connectivity';
import { printToConsole } from './console';

/** An answer slower than this counts as offline, so a hanging lookup never blocks a save. */
export const CONNECTIVITY_LIMIT_MS = 5000;

export async function isConnected(): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), CONNECTIVITY_LIMIT_MS);
  });
  try {
    const online = await Promise.race([checkConnectivity(CONNECTIVITY_LIMIT_MS).catch(() => false), limit]);
    printToConsole(online ? 'connected' : 'not connected');
    return online;
  } finally {
    clearTimeout(timer);
  }
}
