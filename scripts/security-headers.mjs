// The security policy of the web build, in one place: the build writes it into the page as a
// meta tag, the dev and preview servers send it as headers, and the README lists the headers
// a static host should send.

/** The Trusted Types policies the page creates: ours (src/trusted_types.ts) and Lit's. */
export const trustedTypesPolicies = ['default', 'lit-html'];

/**
 * The policy. `header` adds what only a header can carry (a meta policy ignores
 * `frame-ancestors`, with a console warning).
 * @param {{ styleNonce?: string, header?: boolean }} [options]
 */
export function contentSecurityPolicy({ styleNonce, header = false } = {}) {
  return [
    "default-src 'self'",
    // WebAssembly compilation for SQLite; no eval.
    "script-src 'self' 'wasm-unsafe-eval'",
    styleNonce ? `style-src 'self' 'nonce-${styleNonce}'` : "style-src 'self'",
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

/** What a static host serving the build should send with every response. */
export function previewHeaders() {
  return {
    'Content-Security-Policy': contentSecurityPolicy({ header: true }),
    // For browsers without frame-ancestors: no other site may frame the app.
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': permissionsPolicy,
  };
}
