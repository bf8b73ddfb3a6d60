import { defineConfig, type Plugin } from 'vite';

/**
 * The first screen's script fills in the names before the first frame: the browser is asked not
 * to draw a frame before it has run, so that no frame shows the screen without its names.
 */
function firstScreenBlocksRendering(): Plugin {
  return {
    name: 'first-screen-blocks-rendering',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<script type="module" crossorigin src="([^"]*\/index-[^"]*\.js)">/, '<script type="module" crossorigin blocking="render" src="$1">'),
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [firstScreenBlocksRendering()],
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
