// Times the built app in headless Chromium, served locally: navigation start to the ten names
// painted (against a static page of ten names on the same server; ads off and filling), the
// start-up JS and CSS, a tap to its heart painted, and the saved names screen opening on 10,000
// saved names.
// Figures are printed, never asserted.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { requireChromium } from '../scripts/chromium.mjs';
import { buildAndServe, median } from './support.ts';

const LOAD_RUNS = Number(process.env.LOAD_RUNS ?? 15);
const TAPS = 20;
const SAVED_ROWS = 10_000;
const OPEN_RUNS = 5;

const site = await buildAndServe('app', { app: 'index.html', store: 'e2e/fixtures/store/index.html' });
const { outDir, origin } = site;

// The static page: ten names as plain markup, with nothing to load or run.
const staticNames = Array.from({ length: 10 }, (_, i) => `<li>Static${'Name'.repeat(1 + (i % 2))}</li>`);
await writeFile(
  join(outDir, 'static.html'),
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>Verbloom</title></head><body><ul>${staticNames.join('')}</ul></body></html>`,
);


const ms = (value: number): string => `${value.toFixed(1)} ms`;

/**
 * Installed before any page script: records the time (from navigation start) of the first frame
 * painted with ten names in the document, looking through shadow roots. A string, so that the
 * TypeScript runner's helpers do not end up in the page.
 */
const watchTenNames = `
  const count = (node) => {
    const rows = node.querySelectorAll('button.row').length;
    if (rows) return rows;
    let found = node.querySelectorAll('li').length;
    for (const element of node.querySelectorAll('*')) {
      if (element.shadowRoot) found = Math.max(found, count(element.shadowRoot));
    }
    return found;
  };
  const check = () => {
    if (count(document) >= 10) {
      // Whatever is requested from here on cannot be needed for the frame that shows the names.
      window.namesFrame = performance.now();
      // The frame that holds the names is painted once this frame's work is done.
      requestAnimationFrame(() => setTimeout(() => { window.namesPainted = performance.now(); }, 0));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

async function timeToNames(browser: Browser, path: string): Promise<{ time: number; page: Page; resources: string[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const resources: string[] = [];
  page.on('request', (request) => {
    resources.push(request.url());
  });
  await page.addInitScript({ content: watchTenNames });
  await page.goto(`${origin}${path}`);
  await page.waitForFunction(() => (window as unknown as { namesPainted?: number }).namesPainted !== undefined);
  const { time, frame } = await page.evaluate(() => {
    const w = window as unknown as { namesPainted: number; namesFrame: number };
    return { time: w.namesPainted, frame: w.namesFrame };
  });
  // Only what was requested before the frame with the names began is on the start-up path: the
  // ads and consent code, fetched as soon as that frame has been drawn, would otherwise count.
  const loadedBefore = await page.evaluate(
    (limit) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < limit)
        .map((entry) => entry.name),
    frame,
  );
  return { time, page, resources: [location(path), ...loadedBefore] };
}

function location(path: string): string {
  return `${origin}${path}`;
}

const browser = await chromium.launch({ executablePath: requireChromium(), headless: true });

try {
  // 1. Navigation start to ten names painted, app against the static page, interleaved.
  const appTimes: number[] = [];
  const adsTimes: number[] = [];
  const staticTimes: number[] = [];
  let startupResources: string[] = [];
  for (let run = 0; run < LOAD_RUNS; run++) {
    const app = await timeToNames(browser, '/?ads=nofill');
    appTimes.push(app.time);
    if (run === 0) startupResources = app.resources;
    await app.page.context().close();
    const withAds = await timeToNames(browser, '/?ads=fill');
    adsTimes.push(withAds.time);
    await withAds.page.context().close();
    const plain = await timeToNames(browser, '/static.html');
    staticTimes.push(plain.time);
    await plain.page.context().close();
  }
  const appMedian = median(appTimes);
  const staticMedian = median(staticTimes);
  console.log(`ten names painted (app, median of ${LOAD_RUNS}): ${ms(appMedian)}`);
  console.log(`ten names painted (static page, median of ${LOAD_RUNS}): ${ms(staticMedian)}`);
  console.log(`start-up ratio app / static: ${(appMedian / staticMedian).toFixed(2)} (goal <= 1.3)`);
  const adsMedian = median(adsTimes);
  console.log(`ten names painted (app, ads filling, median of ${LOAD_RUNS}): ${ms(adsMedian)}`);
  console.log(`start-up ratio with ads filling / static: ${(adsMedian / staticMedian).toFixed(2)}`);

  // 2. What the start-up path fetched before the names were painted, gzip-compressed.
  let code = 0;
  let fonts = 0;
  let sqliteAtStart = false;
  for (const url of new Set(startupResources)) {
    const path = new URL(url).pathname;
    if (/sqlite3|worker/.test(path)) sqliteAtStart = true;
    if (!/\.(js|css|woff2?)$/.test(path)) continue;
    const bytes = gzipSync(await readFile(join(outDir, path))).length;
    if (process.argv.includes('--verbose')) console.log(`  ${path}: ${(bytes / 1024).toFixed(1)} KB gzip`);
    if (/\.woff2?$/.test(path)) fonts += bytes;
    else code += bytes;
  }
  console.log(`start-up JS + CSS, gzip: ${(code / 1024).toFixed(1)} KB (goal <= 45 KB)`);
  console.log(`start-up fonts, gzip: ${(fonts / 1024).toFixed(1)} KB (counted separately)`);
  console.log(`SQLite engine loaded before the names were painted: ${sqliteAtStart ? 'yes' : 'no'} (goal no)`);

  // 3. Tap to heart painted: from the tap's event time to the frame after the toggle.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(`${origin}/?ads=nofill`);
  const row = page.locator('home-screen button.row').first();
  await row.waitFor();
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    const taps: number[] = [];
    (window as unknown as { taps: number[] }).taps = taps;
    document.addEventListener(
      'click',
      (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => setTimeout(() => taps.push(performance.now() - start), 0));
      },
      { capture: true },
    );
  });
  for (let tap = 0; tap < TAPS; tap++) {
    const pressed = await row.getAttribute('aria-pressed');
    await row.click();
    await page.waitForFunction(
      ([element, before]) => element!.getAttribute('aria-pressed') !== before,
      [await row.elementHandle(), pressed] as const,
    );
    await page.waitForTimeout(50);
  }
  const taps = await page.evaluate(() => (window as unknown as { taps: number[] }).taps);
  console.log(`tap to heart painted (median of ${taps.length}): ${ms(median(taps))} (goal <= 16.7 ms, one frame)`);
  console.log(`tap to heart painted (worst): ${ms(Math.max(...taps))}`);
  await context.close();

  // 4. The saved names screen on 10,000 saved names: list-icon tap to its first rows painted.
  const openTimes: number[] = [];
  let rowsInDocument = 0;
  const appContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // tsx names inner functions with a helper of its own; the page needs it for evaluated code.
  await appContext.addInitScript({ content: 'window.__name = (f) => f;' });
  const seed = await appContext.newPage();
  seed.on('pageerror', (error) => console.error(`store page: ${error.message}`));
  seed.on('console', (message) => console.error(`store page: ${message.text()}`));
  await seed.goto(`${origin}/e2e/fixtures/store/index.html`);
  await seed.waitForFunction(() => (window as unknown as { storeReady?: boolean }).storeReady === true);
  await seed.evaluate(async (rows) => {
    const { store } = window as unknown as {
      store: { helper: { db: Promise<{ execute(sql: string): Promise<void> }> }; texts(): Promise<string[]> };
    };
    await store.texts();
    const db = await store.helper.db;
    await db.execute(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows}) ` +
        `INSERT INTO saved_wordpairs_table (wordPair) SELECT 'SavedName' || i FROM n`,
    );
  }, SAVED_ROWS);
  const seeded = await seed.evaluate(async () => (await (window as unknown as { store: { texts(): Promise<string[]> } }).store.texts()).length);
  // The store's page holds the database's access handles until it closes.
  await seed.close();

  const app = await appContext.newPage();
  app.on('pageerror', (error) => console.error(`app page: ${error.message}`));
  await app.goto(`${origin}/?ads=nofill`);
  await app.locator('home-screen button.row').first().waitFor();
  await app.waitForTimeout(1500);
  for (let run = 0; run < OPEN_RUNS; run++) {
    await app.evaluate(() => {
      const w = window as unknown as { opened?: number };
      delete w.opened;
      document.addEventListener(
        'click',
        (event) => {
          const start = event.timeStamp;
          const check = (): void => {
            const screen = document.querySelector('my-app')?.shadowRoot?.querySelector('favorites-screen');
            if (screen?.shadowRoot?.querySelector('.saved-row')) {
              requestAnimationFrame(() => setTimeout(() => (w.opened = performance.now() - start), 0));
            } else {
              requestAnimationFrame(check);
            }
          };
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
    });
    await app.locator('home-screen').getByRole('button', { name: 'Saved Names' }).click();
    await app.waitForFunction(() => (window as unknown as { opened?: number }).opened !== undefined);
    openTimes.push(await app.evaluate(() => (window as unknown as { opened: number }).opened));
    rowsInDocument = await app.locator('favorites-screen .saved-row').count();
    await app.goBack();
    await app.locator('favorites-screen').waitFor({ state: 'detached' });
  }
  await appContext.close();
  console.log(`saved names in the store: ${seeded}`);
  console.log(`open saved names with ${SAVED_ROWS} names to first rows painted (median of ${OPEN_RUNS}): ${ms(median(openTimes))} (goal <= 200 ms)`);
  console.log(`saved name rows in the document with ${SAVED_ROWS} names: ${rowsInDocument}`);
} finally {
  await browser.close();
  await site.close();
}
