// Registers the build's service worker, which keeps the app shell for starts
// without a connection. Only on the web: the native shells carry the app with them.
import { Capacitor } from '@capacitor/core';
import { buildSettings } from './settings';

export function registerServiceWorker(): void {
  if (!buildSettings.serviceWorker || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  // Once the page has loaded, so precaching does not compete with the start.
  const register = () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch((e: unknown) => {
      console.warn('The service worker was not registered:', e);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
