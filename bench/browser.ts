// Page-level steps the browser benchmarks share, written against what the built app shows.
import type { BrowserContext, Page } from '@playwright/test';
import { PROBES, type BenchWindow } from './probes.ts';
import { builtAssets, throttle, type BuiltSite, type Throttling } from './support.ts';

/** The app with the stand-in ad network filling nothing, so no ad moves the screen. */
export const APP_PATH = '/?ads=nofill';

const probed = new WeakSet<BrowserContext>();

/** A new page with the probes installed and the throttling applied before it loads anything. */
export async function openPage(context: BrowserContext, url: string, how: Throttling, names = true): Promise<Page> {
  if (!probed.has(context)) {
    probed.add(context);
    await context.addInitScript({ content: PROBES });
  }
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`  page error (${new URL(url).pathname}): ${error.message}`));
  const cdp = await throttle(page, how);
  (page as PageWithCdp).cdp = cdp;
  // The probe says when the names are painted: waiting on its console line polls nothing.
  const painted = names
    ? page.waitForEvent('console', { predicate: (message) => message.text() === '__bench:names', timeout: 120_000 })
    : undefined;
  await page.goto(url, { waitUntil: names ? 'commit' : 'load' });
  await painted;
  return page;
}

export type PageWithCdp = Page & { cdp: Awaited<ReturnType<typeof throttle>> };

export function cdpOf(page: Page): PageWithCdp['cdp'] {
  return (page as PageWithCdp).cdp;
}

/** The Roboto files the app ships, for the reference pages to use the very same. */
export async function shippedFonts(site: BuiltSite): Promise<{ weight: number; path: string }[]> {
  const fonts: { weight: number; path: string }[] = [];
  for (const weight of [400, 500]) {
    const [path] = await builtAssets(site, new RegExp(`roboto-latin-${weight}-normal.*\\.woff2$`));
    if (path) fonts.push({ weight, path });
  }
  return fonts;
}

/** Waits until the store's worker has answered everything asked of it and has been quiet a while. */
export async function workerQuiet(page: Page, quietMs = 250, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const settled = await page.evaluate((quiet) => {
      const log = (window as unknown as BenchWindow).__bench.worker;
      const outs = log.filter(([kind]) => kind === 'out').length;
      const last = log.at(-1)?.[1] ?? 0;
      return outs === log.length - outs && performance.now() - last >= quiet;
    }, quietMs);
    if (settled) return;
    await page.waitForTimeout(50);
  }
}

/** Garbage-collects and reads the page's JS heap, in bytes. */
export async function heapUsed(page: Page): Promise<number> {
  // The probes' own logs are not the app's.
  await page.evaluate(() => {
    const b = (window as unknown as BenchWindow).__bench;
    b.worker.length = 0;
    b.longTasks.length = 0;
    b.taps.length = 0;
  });
  const cdp = cdpOf(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}
