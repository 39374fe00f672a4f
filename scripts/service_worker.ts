// The app's service worker (Workbox, generated at build): it precaches the
// shell and the first screens (the start, login and the signed-in home), so a
// first visit stays light and a reload without a connection starts the app.
// Every other chunk, font and picture of the app is kept as it is first
// fetched (the page hands over what it loaded before the worker ran), so a
// reload offline opens what the user has already used. API answers, stored
// objects, speech and the server's own pages always go to the network.
import path from 'node:path';
import type { Plugin, PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ASSET_CACHE } from '../common/asset_cache';
import { FIRST_SCREEN_CHUNKS, firstScreenFiles } from './first_screen';

/** Paths the local backend server answers itself; a navigation to them is never given the app. */
const SERVER_PATHS = [/^\/api\//, /^\/o\//, /^\/v1\//, /^\/reset-password(?:[/?]|$)/];

// It is written into whichever folder the build goes to.
export function appServiceWorker({ disable }: { disable: boolean }): PluginOption {
  // Where this build writes, as the build resolved it (a caller may move it elsewhere).
  let outDir = '';
  const findOutDir: Plugin = {
    name: 'velnor-service-worker-out-dir',
    configResolved: (config) => void (outDir = path.resolve(config.root, config.build.outDir)),
  };
  return [
    findOutDir,
    VitePWA({
      disable,
      strategies: 'generateSW',
      filename: 'sw.js',
      // Registered by the app itself (src/platform/service_worker.ts), on the web only.
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['index.html', 'favicon.ico', 'assets/**/*.{js,css}', 'assets/icons/*'],
        // The HEIC decoder is larger than any file worth keeping ahead.
        globIgnores: ['assets/heic-to-*.js'],
        // Of the scripts and styles, only the first screens'; the app's small icons stay with the shell.
        manifestTransforms: [
          async (entries) => {
            const first = new Set(firstScreenFiles(outDir, FIRST_SCREEN_CHUNKS));
            return { manifest: entries.filter((e) => !/\.(?:js|css)$/.test(e.url) || first.has(e.url.replace(/^\//, ''))), warnings: [] };
          },
        ],
        // Hashed names change with their content; the rest is checked by revision.
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8,}\.\w+$/,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: SERVER_PATHS,
        cleanupOutdatedCaches: true,
        // A new version waits until no page runs the old one, so a running page never loses its chunks.
        skipWaiting: false,
        clientsClaim: false,
        runtimeCaching: [
          // Hashed files never change under their name.
          {
            urlPattern: ({ sameOrigin, url }) => sameOrigin && /^\/assets\/.+-[A-Za-z0-9_-]{8}\.\w+$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: ASSET_CACHE, expiration: { maxEntries: 400 } },
          },
          // The app's own pictures (avatars, icons) keep their names across versions.
          {
            urlPattern: ({ sameOrigin, url }) => sameOrigin && /^\/assets\/(?:avatars|icons)\//.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: ASSET_CACHE, expiration: { maxEntries: 400 } },
          },
        ],
      },
    }),
  ];
}
