// Whether the device can reach the internet. A browser cannot resolve host
// names, so the test is a short request to the configured host (by default
// the backend's own health check), after asking the platform whether a
// network is attached at all.
import { Network } from '@capacitor/network';
import { backendBase, buildSettings } from './settings';

export const DEFAULT_CONNECTIVITY_TIMEOUT_MS = 5000;

/** The platform's own answer: is any network attached? (No request is made.) */
export async function hasNetwork(): Promise<boolean> {
  try {
    return (await Network.getStatus()).connected;
  } catch {
    // No status to be had: let the request decide.
    return true;
  }
}

/** Called each time the platform reports a network attached again (no request is made). */
export function onNetworkRestored(listener: () => void): () => void {
  let removed = false;
  const handle = Network.addListener('networkStatusChange', (status) => {
    if (status.connected && !removed) listener();
  }).catch(() => undefined);
  return () => {
    removed = true;
    void handle.then((h) => h?.remove());
  };
}

/** The address the connectivity test requests. */
export function connectivityUrl(host: string = buildSettings.connectivityHost, base: string = backendBase()): string {
  const target = host.trim();
  if (target === '') return `${base}/api/health`;
  return /^https?:\/\//i.test(target) ? target : `https://${target}`;
}

/**
 * True when a network is attached and the connectivity host answers within
 * the time limit (any HTTP answer counts: the host was reached). The caller
 * (`isConnected`) prints the outcome.
 */
export async function checkConnectivity(timeoutMs: number = DEFAULT_CONNECTIVITY_TIMEOUT_MS, url: string = connectivityUrl()): Promise<boolean> {
  return (await hasNetwork()) && (await reaches(url, timeoutMs));
}

async function reaches(url: string, timeoutMs: number): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const sameOrigin = typeof location !== 'undefined' && new URL(url, location.href).origin === location.origin;
    // Another host's answer is opaque to us, and that is enough.
    await fetch(url, { method: 'HEAD', cache: 'no-store', mode: sameOrigin ? 'same-origin' : 'no-cors', signal: abort.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
