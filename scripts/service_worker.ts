// The app's service worker (Workbox, generated at build): it precaches the
// built app shell, its fonts and the app's own pictures, so a reload without a
// connection starts the app. Nothing else is cached: API answers, stored
// objects, speech and the server's own pages always go to the network.
import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** Paths the local backend server answers itself; a navigation to them is never given the app. */
const SERVER_PATHS = [/^\/api\//, /^\/o\//, /^\/v1\//, /^\/reset-password(?:[/?]|$)/];

// It is written into whichever folder the build goes to.
export function appServiceWorker({ disable }: { disable: boolean }): PluginOption {
  return VitePWA({
    disable,
    strategies: 'generateSW',
    filename: 'sw.js',
    // Registered by the app itself (src/platform/service_worker.ts), on the web only.
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['index.html', 'favicon.ico', 'assets/**/*.{js,css,woff2,wasm,png,svg,webp,jpg}'],
      // The HEIC decoder loads only for a HEIC pick and is too large to keep for every start.
      globIgnores: ['assets/heic-to-*.js'],
      // The sqlite WebAssembly of the picture cache is the largest file of the shell.
      maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
      // Hashed names change with their content; the rest is checked by revision.
      dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8,}\.\w+$/,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: SERVER_PATHS,
      cleanupOutdatedCaches: true,
      // A new version waits until no page runs the old one, so a running page never loses its chunks.
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [],
    },
  });
}
