import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { APP_BUILD_DIR, TEST_BUILD_DIR } from './scripts/build_state';
import { chunkSizeLimits } from './scripts/chunk_size_limits';
import { precompress } from './scripts/precompress';
import { appServiceWorker } from './scripts/service_worker';

// The end-to-end test build adds the test harness page and goes to its own
// folder, so the app's build in dist/ never carries it.
const withHarness = process.env.VELNOR_HARNESS === '1';

export default defineConfig({
  // The test build has no service worker: each test starts from the network.
  plugins: [
    react(),
    // The HEIC decoder is large by nature and loads only for a HEIC pick.
    chunkSizeLimits({ defaultKb: 1024, byName: { 'heic-to': 3500 } }),
    appServiceWorker({ disable: withHarness }),
    precompress(),
  ],
  define: { 'import.meta.env.VITE_SERVICE_WORKER': JSON.stringify(withHarness ? 'off' : 'on') },
  build: {
    target: ['safari14', 'chrome80'],
    outDir: withHarness ? TEST_BUILD_DIR : APP_BUILD_DIR,
    rollupOptions: {
      input: withHarness
        ? { main: resolve(import.meta.dirname, 'index.html'), harness: resolve(import.meta.dirname, 'e2e/harness/harness.html') }
        : { main: resolve(import.meta.dirname, 'index.html') },
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    // The dev server forwards the backend API to a running local server.
    proxy: {
      '/api': { target: 'http://127.0.0.1:8080', ws: true },
      '/v1': 'http://127.0.0.1:8080',
      '/o': 'http://127.0.0.1:8080',
    },
  },
});
