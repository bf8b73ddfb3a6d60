/// <reference types="trusted-types" />
/**
 * The page enforces Trusted Types for scripts. Workers and the service worker are started from
 * plain URLs, so this default policy vouches for script URLs of the app's own origin (what
 * `script-src 'self'` allows anyway) and for nothing else: no HTML, no script text.
 */

function ownScriptUrl(input: string): string {
  const url = new URL(input, document.baseURI);
  if (url.origin !== location.origin) throw new TypeError(`Refused a script from another origin: ${input}`);
  return url.href;
}

// Through globalThis: the build also loads this module in Node, to prerender the first screen.
(globalThis as { trustedTypes?: TrustedTypePolicyFactory }).trustedTypes?.createPolicy('default', { createScriptURL: ownScriptUrl });
