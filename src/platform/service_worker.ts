// Registers the build's service worker, which keeps the app shell for starts
// without a connection. Only on the web: the native shells carry the app with them.
import { Capacitor } from '@capacitor/core';
import { buildSettings } from './settings';
import { ASSET_CACHE } from '../../common/asset_cache';

/** The app's own files (chunks, styles, fonts, pictures) among fetched addresses. */
export function appAssetUrls(urls: readonly string[], origin: string, base: string): string[] {
  return urls.filter((u) => {
    const url = new URL(u, origin);
    return url.origin === origin && url.pathname.startsWith(`${base}assets/`) && url.search === '';
  });
}

/**
 * Until the worker controls the page (the whole first visit), the page's
 * fetches pass it by: the files loaded meanwhile are put where the worker
 * looks for them, so a reload offline finds them too.
 */
async function keepFetchedAssets(): Promise<void> {
  if (!('caches' in window) || typeof PerformanceObserver === 'undefined') return;
  const cache = await caches.open(ASSET_CACHE);
  const keep = (urls: string[]) => {
    if (navigator.serviceWorker.controller) return;
    for (const url of appAssetUrls(urls, location.origin, import.meta.env.BASE_URL)) {
      void caches
        .match(url)
        .then((hit) => (hit ? undefined : cache.add(url)))
        .catch(() => undefined);
    }
  };
  keep(performance.getEntriesByType('resource').map((e) => e.name));
  const observer = new PerformanceObserver((list) => {
    if (navigator.serviceWorker.controller) observer.disconnect();
    else keep(list.getEntries().map((e) => e.name));
  });
  observer.observe({ type: 'resource', buffered: false });
}

export function registerServiceWorker(): void {
  if (!buildSettings.serviceWorker || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  // Once the page has loaded, so precaching does not compete with the start.
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .then(() => navigator.serviceWorker.ready)
      .then(keepFetchedAssets)
      .catch((e: unknown) => {
        console.warn('The service worker was not registered:', e);
      });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
