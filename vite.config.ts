import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: { target: 'es2022', outDir: 'dist', chunkSizeWarningLimit: 1024 },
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
