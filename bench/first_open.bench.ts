// The saved names screen's first open in a page with a million names saved, in Firefox and in
// Chromium, beside the plain reference page the saved bench opens (bench/pages.ts: the saved names
// drawn plainly in the tap's own task), timed the same way in the same run: from the tap's release
// to its first rows painted, by the probes of bench/probes.ts. Each engine gets the very same file,
// made once by the store's own fill in Chromium. Each of RUNS new pages opens the screen three
// times; the first open is the one that reads the file. Both engines through puppeteer-core (CDP
// and WebDriver BiDi); Chromium also at CPU x4 through CDP, on the page as the saved bench does it.
// Figures are printed, never asserted.
import { mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { APP_PATH, shippedFonts } from './browser.ts';
import { plainOpenPage } from './pages.ts';
import { PROBES } from './probes.ts';
import { launchEngine, loadStorePage, makeStoreFile, type Engine } from './store_file.ts';
import { BENCH_PATH, buildAndServe, median, ms, report } from './support.ts';

const COUNT = Number(process.env.FIRST_OPEN_COUNT ?? 1_000_000);
const RUNS = Number(process.env.FIRST_OPEN_RUNS ?? 5);
const OPENS = 3;
/** The rows the plain page draws, as the saved bench's reference for an open does. */
const PLAIN_OPEN_ROWS = 20;
const TAP_HOLD_MS = 80;

const site = await buildAndServe('first-open');
const storeUrl = `${site.origin}${BENCH_PATH}/`;
const plainUrl = `${await site.addPage('plain-open.html', plainOpenPage(await shippedFonts(site), PLAIN_OPEN_ROWS))}?bench-no-names`;
const appUrl = `${site.origin}${APP_PATH}`;

async function newPage(browser: Browser, engine: Engine, cpu: number): Promise<Page> {
  const page = await browser.newPage(engine === 'firefox' ? { type: 'window' } : undefined);
  if (cpu > 1) await page.emulateCPUThrottling(cpu);
  await page.evaluateOnNewDocument(PROBES);
  return page;
}

const consoleLine = (page: Page, text: string, timeout = 120_000) =>
  new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${text} in ${timeout} ms`)), timeout);
    const listener = (message: { text(): string }) => {
      if (message.text() !== text) return;
      clearTimeout(timer);
      page.off('console', listener);
      resolve();
    };
    page.on('console', listener);
  });

/** The centre of the first element, looking through shadow roots, whose aria-label is `label`. */
const centreOf = (page: Page, label: string) =>
  page.evaluate((name) => {
    const b = (window as unknown as { __bench: { all(root: ParentNode): Element[] } }).__bench;
    const found = b.all(document).find((el) => el.getAttribute('aria-label') === name && (el as HTMLElement).offsetParent !== null);
    if (!found) return null;
    const box = found.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }, label);

async function waitForButton(page: Page, label: string): Promise<{ x: number; y: number }> {
  for (let tries = 0; tries < 600; tries++) {
    const centre = await centreOf(page, label);
    if (centre) return centre;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no ${label} button`);
}

/** One open: the tap on Saved Names to the first rows painted, as the saved bench times it. */
async function open(page: Page, plain: boolean): Promise<number> {
  const at = await waitForButton(page, 'Saved Names');
  await page.evaluate((isPlain) => {
    const b = (window as unknown as { __bench: Record<string, unknown> & { all(root: ParentNode): Element[] } }).__bench;
    b.opened = null;
    b.openReady = () => {
      const screen = isPlain ? document : b.all(document).find((el) => el.localName === 'favorites-screen')?.shadowRoot;
      if (!screen) return false;
      return b.all(screen).some((el) => el.getAttribute('role') === 'listitem' && el.textContent?.trim() !== '');
    };
  }, plain);
  const painted = consoleLine(page, '__bench:opened', 60_000);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await new Promise((resolve) => setTimeout(resolve, TAP_HOLD_MS));
  await page.mouse.up();
  await painted;
  const opened = await page.evaluate(() => (window as unknown as { __bench: { opened: number } }).__bench.opened);
  // The rest of the open's work, before the way back.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const back = await waitForButton(page, 'Back');
  await page.mouse.click(back.x, back.y);
  return opened;
}

async function opens(browser: Browser, engine: Engine, cpu: number, url: string, plain: boolean): Promise<number[][]> {
  const pages: number[][] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await newPage(browser, engine, cpu);
    try {
      const names = plain ? undefined : consoleLine(page, '__bench:names');
      await page.goto(url, { waitUntil: plain ? 'load' : 'domcontentloaded' });
      await names;
      // The store's warm-up after the first screen, and the screen's own, are over by then.
      await new Promise((resolve) => setTimeout(resolve, cpu > 1 ? 4000 : 2500));
      const times: number[] = [];
      for (let i = 0; i < OPENS; i++) times.push(await open(page, plain));
      pages.push(times);
    } finally {
      // The page's worker lets go of the store as it closes.
      await page.close();
    }
  }
  return pages;
}

const scratch = await mkdtemp(join(site.scratch, 'profiles-'));
try {
  await makeStoreFile(site, COUNT, scratch);

  for (const { engine, cpu } of [
    { engine: 'chromium', cpu: 1 },
    { engine: 'firefox', cpu: 1 },
    { engine: 'chromium', cpu: 4 },
  ] as const) {
    const browser = await launchEngine(engine, join(scratch, `${engine}-${cpu}`));
    try {
      const label = `${(await browser.version()).replace('/', ' ')}, CPU x${cpu}`;
      const page = await newPage(browser, engine, 1);
      await loadStorePage(page, site);
      await page.evaluate((url) => (window as unknown as { benchProbe(op: string, arg: string): Promise<unknown> }).benchProbe('importFile', url), `${storeUrl}store.db`);
      await page.close();
      const plain = await opens(browser, engine, cpu, plainUrl, true);
      const app = await opens(browser, engine, cpu, appUrl, false);
      const firsts = app.map((times) => times[0]!);
      const laters = app.flatMap((times) => times.slice(1));
      report(
        `first-open: the saved names screen's first open in a page, ${COUNT.toLocaleString('en')} names, ${label} (median of ${RUNS} pages)`,
        `${ms(median(firsts))} (each ${firsts.map(ms).join(', ')}); later opens ${ms(median(laters))}`,
        `plain page drawing ${PLAIN_OPEN_ROWS} rows: first ${ms(median(plain.map((t) => t[0]!)))}, later ${ms(median(plain.flatMap((t) => t.slice(1))))}`,
      );
    } finally {
      await browser.close();
    }
  }
} finally {
  await rm(scratch, { recursive: true, force: true });
  await site.close();
}
