/**
 * Registers the service worker that keeps the web build working offline. A new version's worker
 * installs in the background and waits; it takes over when the app next starts, so a running
 * session never reloads and never mixes old and new chunks. The phone shell serves its files
 * itself and registers none.
 */

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** Registers once the page has loaded and gone idle, so that start-up has the network to itself. */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // The phone shell defines this global before any script runs; @capacitor/core stays off the web path.
  const capacitor = (window as { Capacitor?: CapacitorGlobal }).Capacitor;
  if (capacitor?.isNativePlatform?.()) return;
  const register = (): void => {
    // Without it the app still runs, online only; there is nothing to tell the user.
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
  };
  const whenIdle = (): void => {
    if ('requestIdleCallback' in window) requestIdleCallback(register, { timeout: 2_000 });
    else setTimeout(register, 200);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

registerServiceWorker();
