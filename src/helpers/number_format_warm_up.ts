// The first Intl.NumberFormat of a page's process builds the engine's list of the locales it can
// format for: about 45 ms at CPU x4 in Chromium, one task that cannot be split, whatever the locale.
// That list is kept for the whole process, workers included, so a worker that makes the first one
// pays for it off the main thread, and the page's own formats cost a fraction of a millisecond.
import { supportedLanguages } from './locale_resolution.ts';

/** Makes the first number formats and plural rules of the app's languages in a short-lived worker. */
export function warmUpNumberFormats(): void {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./number_format_warm_up.worker.ts', import.meta.url), { type: 'module', name: 'number-format-warm-up' });
  } catch {
    // Without it the page's first format pays for the list itself.
    return;
  }
  const end = (): void => worker.terminate();
  worker.addEventListener('message', end, { once: true });
  worker.addEventListener('error', end, { once: true });
  worker.postMessage(supportedLanguages);
}
