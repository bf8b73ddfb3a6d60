import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { builtHeaders, contentSecurityPolicy, headersFile, headersFileText, pageHashes, securityHeaders } from './scripts/security-headers.mjs';
import { firstScreenPrerender } from './src/start/prerender_plugin.ts';

// Vite's dev server injects imported CSS as <style> elements; under `style-src 'self'` it needs a
// nonce for them. Only the dev server uses it: the built page's inline texts are admitted by hash.
const devNonce = randomBytes(16).toString('base64');

/**
 * The policy as a meta tag in the built page, so that it holds on any static host, with the hashes
 * of the page's inline script and styles taken from the page as it is written; the same policy and
 * the other headers in `_headers` beside it, for a static host and for the preview server, which
 * sends them. The dev server sends its own, whose injected styles carry the nonce.
 */
function contentSecurity(): Plugin {
  let outDir = '';
  return {
    name: 'verbloom-content-security',
    // The dev server's; `vite preview` is a serve command too, and sends the build's own (below).
    config: (_config, { command, isPreview }) =>
      command === 'serve' && !isPreview
        ? {
            html: { cspNonce: devNonce },
            server: {
              headers: {
                'Content-Security-Policy': contentSecurityPolicy({ styleNonce: devNonce, header: true }),
                'X-Frame-Options': 'DENY',
              },
            },
          }
        : undefined,
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle: {
      // After Vite has written the page: its bytes are final but for the policy, which is no script or style.
      order: 'post',
      handler(_, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset' || typeof page.source !== 'string') return;
        const hashes = pageHashes(page.source);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(hashes)}">`;
        if (!/<head>/.test(page.source)) throw new Error('index.html has no <head>');
        page.source = page.source.replace('<head>', () => `<head>\n    ${meta}`);
        this.emitFile({ type: 'asset', fileName: headersFile, source: headersFileText(securityHeaders(hashes)) });
      },
    },
    // Read at each request, so that a build made while it serves is served with its own policy.
    configurePreviewServer(server) {
      server.middlewares.use((_request, response, next) => {
        for (const [name, value] of Object.entries(builtHeaders(outDir))) response.setHeader(name, value);
        next();
      });
    },
  };
}

// Vitest's browser mode serves its own runner page through this config: neither the app's policy
// nor its service worker belong there.
const servingApp = !process.env['VITEST'];

export default defineConfig({
  base: './',
  resolve: {
    // Material Web's menu positions itself with Lit's styleMap, whose first values go out as a
    // style attribute that the policy refuses; ours writes them through the CSSOM instead
    // (https://github.com/lit/lit/issues/4719).
    alias: [{ find: /^lit\/directives\/style-map\.js$/, replacement: fileURLToPath(new URL('./src/components/style_map.ts', import.meta.url)) }],
  },
  build: {
    // The engines the app needs at their lowest: declarative shadow DOM (`shadowrootmode`) draws
    // the first screen, and Lit styles every element with constructed sheets under the policy. The
    // phone shells declare the same floors (capacitor.config.ts, the iOS deployment target).
    target: ['chrome111', 'edge111', 'firefox123', 'safari16.4', 'ios16.4'],
    // The SQLite WASM module is fetched by its worker on first use, not at start-up.
    assetsInlineLimit: 0,
    // Every browser we build for has module preload; the polyfill would be an inline script.
    modulePreload: { polyfill: false },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  plugins: [firstScreenPrerender(), ...(servingApp ? [contentSecurity(), pwa()] : [])],
});

function pwa(): Plugin[] {
  return VitePWA({
    // Registered by src/pwa.ts once the page has loaded and gone idle, and never in the phone shell.
    injectRegister: false,
    // A new worker installs in the background and waits: it takes over at the next start,
    // never in the middle of a session, so old and new chunks are never mixed.
    registerType: 'prompt',
    manifest: {
      name: 'Verbloom',
      short_name: 'Verbloom',
      description: 'Suggests names made of two short English words.',
      lang: 'en',
      id: './',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: '#fff59d',
      background_color: '#fef9eb',
    },
    pwaAssets: {
      // By its path, not from the root: the benches build a page of their own with this config.
      image: fileURLToPath(new URL('./public/favicon.svg', import.meta.url)),
      injectThemeColor: false,
      overrideManifestIcons: true,
      preset: {
        transparent: { sizes: [64, 192, 512], favicons: [[48, 'favicon.ico']] },
        maskable: { sizes: [512], padding: 0.3, resizeOptions: { background: '#fff59d' } },
        apple: { sizes: [180], padding: 0.3, resizeOptions: { background: '#fff59d' } },
      },
    },
    workbox: {
      // Only woff2 fonts: every browser the build targets reads them. The plugin adds the manifest.
      globPatterns: ['**/*.{js,css,html,wasm,woff2,svg,png,ico}'],
      // No importScripts() of a separate runtime file, which Trusted Types would refuse.
      inlineWorkboxRuntime: true,
      cleanupOutdatedCaches: true,
      navigateFallback: 'index.html',
      // A file the server has, opened as a page, is that file, not the app.
      navigateFallbackDenylist: [/\/robots\.txt$/],
    },
  });
}
