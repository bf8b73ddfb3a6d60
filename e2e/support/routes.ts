import type { Page } from '@playwright/test';

export interface Held {
  /** Lets the held requests go on (or fail, for a hold that aborts), and every later one at once. */
  release(): void;
  /** Stops holding: later requests reach the network as if nothing had been held. */
  stop(): Promise<void>;
}

/**
 * Holds back the requests for the built chunks that `chunk` names (`main`, `favorites_screen`:
 * the file name before its hash), or for any URL a pattern matches, until `release()`; then lets
 * them go on, or with `'abort'` fails them as a network error would. The test decides when they
 * arrive, instead of waiting for a delay to pass.
 */
export async function hold(page: Page, chunk: string | RegExp, then: 'continue' | 'abort' = 'continue'): Promise<Held> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const pattern = typeof chunk === 'string' ? new RegExp(`/assets/${chunk}-[^/]+\\.js$`) : chunk;
  const handler = async (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
    await held;
    await (then === 'abort' ? route.abort() : route.continue());
  };
  await page.route(pattern, handler);
  return { release, stop: () => page.unroute(pattern, handler) };
}
