// Tap -> heart painted, the app and the plain-JS toggle in alternation: both pages are open at
// once and take turns, a tap each, so that a loaded machine weighs on both alike. Rounds of TAPS
// taps at CPU x1 and x4 (X4_ONLY=1: x4 alone); the median of each round, then the median and
// spread over ROUNDS. TRACE=1 writes a detailed trace of each page's first x4 round to /tmp.
// Run: BENCH_PORT=... npx tsx bench/tap_rounds.ts
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { APP_PATH, cdpOf, openPage, shippedFonts } from './browser.ts';
import { firstScreenPage } from './pages.ts';
import type { BenchWindow } from './probes.ts';
import { CPU4, UNTHROTTLED, buildAndServe, launchProfile, median, type Throttling } from './support.ts';

const ROUNDS = Number(process.env.ROUNDS ?? 5);
const TAPS = Number(process.env.TAPS ?? 20);
const GAP_MS = 250;
const site = await buildAndServe('tap-rounds');
const fonts = await shippedFonts(site);
const toggleUrl = await site.addPage('toggle.html', firstScreenPage(fonts, true));
const appUrl = `${site.origin}${APP_PATH}`;

/** A trace with the invalidation-tracking categories, which name what each restyle was for. */
async function startTrace(cdp: CDPSession): Promise<() => Promise<void>> {
  const events: object[] = [];
  const collect = (payload: { value: object[] }) => events.push(...payload.value);
  cdp.on('Tracing.dataCollected', collect);
  const categories = [
    'toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc',
    'disabled-by-default-devtools.timeline.invalidationTracking', 'v8.execute',
  ];
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    const file = `/tmp/tap-trace-${Date.now()}.json`;
    writeFileSync(file, JSON.stringify(events));
    console.log(`trace ${file}`);
  };
}

/** The rows' centres, found before timing, and the probe set to time the taps. */
async function prepare(page: Page): Promise<{ x: number; y: number }[]> {
  const rows = page.locator('[aria-pressed]:visible');
  await rows.nth(9).waitFor();
  const centres: { x: number; y: number }[] = [];
  for (let row = 0; row < 10; row++) {
    const box = (await rows.nth(row).boundingBox())!;
    centres.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  await page.evaluate(() => {
    const b = (window as unknown as BenchWindow).__bench;
    b.watchTaps = true;
    b.taps.length = 0;
    b.tapRows = b.toggles();
  });
  return centres;
}

const taps = (page: Page): Promise<number[]> => page.evaluate(() => (window as unknown as BenchWindow).__bench.taps.slice());

const figures: Record<string, number[]> = {};
const keep = (key: string, value: number) => (figures[key] ??= []).push(value);
try {
  for (let round = 0; round < ROUNDS; round++) {
    for (const how of (process.env.X4_ONLY ? [CPU4] : [UNTHROTTLED, CPU4]) as Throttling[]) {
      const app = await launchProfile(site);
      const plain = await launchProfile(site);
      try {
        const appPage = await openPage(app.context, appUrl, how);
        const plainPage = await openPage(plain.context, toggleUrl, how);
        // The app's warm-up waits for the first paint and an idle moment.
        await appPage.waitForTimeout(how.cpu > 1 ? 3500 : 2000);
        const appRows = await prepare(appPage);
        const plainRows = await prepare(plainPage);
        const traced = process.env.TRACE === '1' && round === 0 && how.cpu > 1;
        const stops = traced ? [await startTrace(cdpOf(appPage)), await startTrace(cdpOf(plainPage))] : [];
        await appPage.waitForTimeout(500);
        for (let tap = 0; tap < TAPS; tap++) {
          for (const [page, rows] of [[appPage, appRows], [plainPage, plainRows]] as const) {
            const { x, y } = rows[tap % 10]!;
            await page.mouse.click(x, y);
            await page.waitForTimeout(GAP_MS);
          }
        }
        for (const stop of stops) await stop();
        const a = median(await taps(appPage));
        const p = median(await taps(plainPage));
        keep(`app ${how.label}`, a);
        keep(`plain ${how.label}`, p);
        keep(`ratio ${how.label}`, a / p);
        console.log(`round ${round} ${how.label}: app ${a.toFixed(1)} ms, plain ${p.toFixed(1)} ms, ratio ${(a / p).toFixed(2)}`);
      } finally {
        await app.context.close();
        await plain.context.close();
      }
    }
  }
  for (const [key, values] of Object.entries(figures)) {
    const sorted = [...values].sort((x, y) => x - y);
    console.log(`${key}: median ${median(values).toFixed(2)}, spread ${sorted[0]!.toFixed(2)}-${sorted.at(-1)!.toFixed(2)} (${values.length} rounds of ${TAPS})`);
  }
} finally {
  await site.close();
}
