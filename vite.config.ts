import { defineConfig } from 'vite';

export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    // The SQLite WASM module is fetched by its worker on first use, not at start-up.
    assetsInlineLimit: 0,
    // Every browser the app runs in has modulepreload; the polyfill would only weigh on the start.
    modulePreload: { polyfill: false },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
