// The saved-name store on its own, on on-disk profiles, through the bench-only store page (the
// store's own code, built apart from the app): a cold open of a new database file, the first open
// after the warm-up, one awaited insert, and listing 10,000 names. Figures are printed, never asserted.
import type { Page } from '@playwright/test';
import { BENCH_PATH, CPU4, UNTHROTTLED, buildAndServe, launchProfile, median, ms, report, throttle, type Throttling } from './support.ts';

const RUNS = 5;
const INSERTS = 100;
const LIST_ROWS = 10_000;

const site = await buildAndServe('store');

/** A new browser on a profile (a new one unless given), with the store page loaded and throttled. */
async function withStorePage<T>(how: Throttling, body: (page: Page) => Promise<T>, profile?: string): Promise<T> {
  const { context } = await launchProfile(site, profile);
  try {
    const page = await context.newPage();
    await throttle(page, how);
    await page.goto(`${site.origin}${BENCH_PATH}/`);
    await page.waitForFunction(() => window.benchStoreReady === true);
    return await body(page);
  } finally {
    await context.close();
  }
}

const timeFirstListing = (page: Page) => page.evaluate(async () => (await window.benchStore.timeListing()).ms);

try {
  for (const how of [UNTHROTTLED, CPU4]) {
    const cold: number[] = [];
    const warmed: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A new profile: nothing cached or compiled, and no database file yet.
      cold.push(await withStorePage(how, timeFirstListing));
      // The same after the warm-up the app runs once its first screen is up.
      warmed.push(
        await withStorePage(how, async (page) => {
          await page.evaluate(() => window.benchStore.warmUp());
          await page.waitForTimeout(how.cpu > 1 ? 3000 : 1500);
          return timeFirstListing(page);
        }),
      );
    }
    const { inserts, listings } = await withStorePage(how, async (page) => {
      const inserts = await page.evaluate(async (count) => {
        await window.benchStore.count();
        const times: number[] = [];
        for (let i = 0; i < count; i++) {
          const start = performance.now();
          await window.benchStore.save(`Timed${i}`);
          times.push(performance.now() - start);
        }
        return times;
      }, INSERTS);
      await page.evaluate((rows) => window.benchStore.fill(rows, 'ListedName'), LIST_ROWS - INSERTS);
      const listings: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const { ms: time, length } = await page.evaluate(() => window.benchStore.timeListing());
        if (length !== LIST_ROWS) throw new Error(`listed ${length} names, not ${LIST_ROWS}`);
        listings.push(time);
      }
      return { inserts, listings };
    });
    report(`store: cold open (new profile, new file) to the first listing, ${how.label} (median of ${RUNS})`, ms(median(cold)), '', '<= 250 ms at CPU x1');
    report(`store: first open after the warm-up, ${how.label} (median of ${RUNS})`, ms(median(warmed)));
    report(`store: awaited insert, ${how.label} (median of ${inserts.length})`, ms(median(inserts)), '', '<= 4 ms at CPU x1');
    report(`store: list ${LIST_ROWS} names into SavedWordPair, ${how.label} (median of ${RUNS})`, ms(median(listings)), '', '<= 100 ms at CPU x1');
  }
} finally {
  await site.close();
}
