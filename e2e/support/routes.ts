import type { Page } from '@playwright/test';

export interface Held {
  /** Lets the held responses go on, and every later one at once. */
  release(): void;
}

/**
 * Holds back the responses of the built chunks that `chunk` names (`main`, `favorites_screen`,
 * `sqlite3`: the file name before its hash) until `release()`, so that a test decides when they
 * arrive instead of waiting for a delay to pass.
 */
export async function hold(page: Page, chunk: string): Promise<Held> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(new RegExp(`/assets/${chunk}-[^/]+\\.(?:js|wasm)$`), async (route) => {
    await held;
    await route.continue();
  });
  return { release };
}
