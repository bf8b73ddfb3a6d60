// The security policy of the web build, in one place: the build writes it into the page as a
// meta tag and into `_headers` for a static host, the dev and preview servers send it as headers,
// and the README lists the headers a static host should send.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The Trusted Types policies the page creates: ours (src/trusted_types.ts) and Lit's. */
export const trustedTypesPolicies = ['default', 'lit-html'];

/** The file beside the built page that says which headers to send with every response. */
export const headersFile = '_headers';

/**
 * The policy. The built page's one inline script and its inline styles are admitted by their
 * hashes alone, so that no other inline script or style runs. `header` adds what only a header can
 * carry (a meta policy ignores `frame-ancestors`, with a console warning).
 * @param {{ scriptHashes?: readonly string[], styleHashes?: readonly string[], styleNonce?: string, header?: boolean }} [options]
 */
export function contentSecurityPolicy({ scriptHashes = [], styleHashes = [], styleNonce, header = false } = {}) {
  return [
    "default-src 'self'",
    // WebAssembly compilation for SQLite; no eval.
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes].join(' '),
    ["style-src 'self'", ...styleHashes, ...(styleNonce ? [`'nonce-${styleNonce}'`] : [])].join(' '),
    "worker-src 'self'",
    "connect-src 'self'",
    "img-src 'self' data:",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "require-trusted-types-for 'script'",
    // No other name: a script that got in could not make a policy of its own.
    `trusted-types ${trustedTypesPolicies.join(' ')}`,
    ...(header ? ["frame-ancestors 'none'"] : []),
  ].join('; ');
}

/** The policy's source for inline text: the SHA-256 of its UTF-8 bytes, as browsers hash it. */
export function hashSource(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The texts of a built page's inline scripts and styles (in shadow roots too), in document order.
 * The build writes them, so each is refused here if the HTML parser would read it otherwise: an
 * end tag or comment opener inside, or a carriage return (which the parser turns into a line feed).
 * @param {string} html
 */
export function inlineTexts(html) {
  /** @type {{ scripts: string[], styles: string[] }} */
  const found = { scripts: [], styles: [] };
  for (const [, name, attributes, text] of html.matchAll(/<(script|style)\b([^>]*)>([\s\S]*?)<\/\1\s*>/gi)) {
    const kind = name.toLowerCase();
    if (kind === 'script' && /\ssrc=/i.test(attributes)) continue;
    if (/<\/(script|style)|<!--|\r/i.test(text)) throw new Error(`an inline ${kind} of the page holds text the HTML parser would read otherwise`);
    found[kind === 'script' ? 'scripts' : 'styles'].push(text);
  }
  return found;
}

/** The hash sources that admit exactly the page's inline scripts and styles, each once. */
export function pageHashes(html) {
  const { scripts, styles } = inlineTexts(html);
  return { scriptHashes: [...new Set(scripts.map(hashSource))], styleHashes: [...new Set(styles.map(hashSource))] };
}

// Powerful features the app never uses, switched off for the page and anything it embeds.
export const permissionsPolicy = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/**
 * What a static host serving the build should send with every response, for a page with these
 * inline hashes (see `pageHashes`).
 * @param {{ scriptHashes?: readonly string[], styleHashes?: readonly string[] }} [hashes]
 */
export function securityHeaders(hashes = {}) {
  return {
    'Content-Security-Policy': contentSecurityPolicy({ ...hashes, header: true }),
    // For browsers without frame-ancestors: no other site may frame the app.
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': permissionsPolicy,
  };
}

/**
 * `headers` for every path, in the `_headers` form that static hosts such as Netlify and
 * Cloudflare Pages read.
 * @param {Record<string, string>} headers
 */
export function headersFileText(headers) {
  return `/*\n${Object.entries(headers).map(([name, value]) => `  ${name}: ${value}\n`).join('')}`;
}

/**
 * The headers the build in `dir` asks for (its `_headers`), as a static host configured from that
 * file sends them.
 * @param {string} dir
 * @returns {Record<string, string>}
 */
export function builtHeaders(dir) {
  let text;
  try {
    text = readFileSync(join(dir, headersFile), 'utf8');
  } catch (error) {
    throw new Error(`No ${headersFile} in ${dir}: serve a build (npx vite build writes it)`, { cause: error });
  }
  return Object.fromEntries(
    text
      .split('\n')
      .filter((line) => /^\s+\S/.test(line))
      .map((line) => {
        const at = line.indexOf(':');
        return [line.slice(0, at).trim(), line.slice(at + 1).trim()];
      }),
  );
}
