// What the benches that give Chromium and Firefox the very same store need: either engine through
// puppeteer-core (CDP and WebDriver BiDi), and one file of saved names made by the store's own fill.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { requireBrowser } from '../scripts/browsers.mjs';
import { BENCH_PATH, VIEWPORT, type BuiltSite } from './support.ts';

export type Engine = 'chromium' | 'firefox';

/** `engine` headless on the on-disk profile `userDataDir`. */
export function launchEngine(engine: Engine, userDataDir: string): Promise<Browser> {
  return puppeteer.launch({
    browser: engine === 'firefox' ? 'firefox' : 'chrome',
    executablePath: requireBrowser(engine),
    headless: true,
    userDataDir,
    defaultViewport: VIEWPORT,
    protocolTimeout: 300_000,
    ...(engine === 'firefox'
      ? // Firefox rounds performance.now() to 1 ms in a page that is not cross-origin isolated.
        { extraPrefsFirefox: { 'privacy.reduceTimerPrecision': false } }
      : { args: ['--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] }),
  });
}

/** The bench's store page, loaded in `page` and ready for its probes. */
export async function loadStorePage(page: Page, site: BuiltSite): Promise<void> {
  await page.goto(`${site.origin}${BENCH_PATH}/`, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as unknown as { benchStoreReady?: boolean }).benchStoreReady === true);
}

/**
 * Fills a new store with `count` names in Chromium, on a profile under `dir`, and puts its file on
 * the site as `store.db` beside the store page, which imports it from there. Returns its size.
 */
export async function makeStoreFile(site: BuiltSite, count: number, dir: string): Promise<number> {
  const maker = await launchEngine('chromium', join(dir, 'maker'));
  try {
    let page = await maker.newPage();
    await loadStorePage(page, site);
    const listed = await page.evaluate(async (n) => {
      const store = (window as unknown as { benchStore: { fill(n: number): Promise<void>; count(): Promise<number> } }).benchStore;
      await store.fill(n);
      return store.count();
    }, count);
    if (listed !== count) throw new Error(`the store lists ${listed} names, not ${count}`);
    await page.close();
    // A new page, so that the fill's worker has let go of the store.
    page = await maker.newPage();
    await loadStorePage(page, site);
    const base64 = await page.evaluate(async () => {
      const bytes = await (window as unknown as { benchProbe(op: string): Promise<Uint8Array> }).benchProbe('exportFile');
      const url = await new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result as string);
        reader.readAsDataURL(new Blob([bytes as BlobPart]));
      });
      return url.slice(url.indexOf(',') + 1);
    });
    const file = Buffer.from(base64, 'base64');
    await writeFile(join(site.outDir, BENCH_PATH.slice(1), 'store.db'), file);
    return file.length;
  } finally {
    await maker.close();
  }
}
