// The saved-name store on its own, on on-disk profiles, through the bench-only store page (the
// store's own code, built apart from the app): a cold open of a new database file, the first open
// after the warm-up, one awaited insert, and listing 10,000 names; at 10k, 100k and 1M names, the
// listing as columns beside the full listing into records, a search keystroke, and a restore of
// that many lines. Figures are printed, never asserted.
import type { Page } from '@playwright/test';
import { BENCH_PATH, CPU4, UNTHROTTLED, buildAndServe, launchProfile, median, ms, report, throttle, type Throttling } from './support.ts';

const RUNS = 5;
const INSERTS = 100;
const LIST_ROWS = 10_000;
const LARGE_COUNTS = (process.env.STORE_COUNTS ?? '10000,100000,1000000').split(',').map(Number);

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
    for (const count of LARGE_COUNTS) await large(how, count);
  }
} finally {
  await site.close();
}

/**
 * `count` names on a new profile, restored through the app's restore; then their listing as
 * columns beside the full listing into records (the plain reference, in the same page), and search
 * keystrokes once the engine has read the texts.
 */
async function large(how: Throttling, count: number): Promise<void> {
  const label = `${count.toLocaleString('en')} names, ${how.label}`;
  await withStorePage(how, async (page) => {
    const restore = await page.evaluate((n) => window.benchStore.timeRestore(n), count);
    if (restore.added !== count) throw new Error(`restored ${restore.added} names, not ${count}`);
    report(
      `store: restore ${label}`,
      `${ms(restore.ms)}, longest task ${ms(restore.longest)} (${restore.longTasks} over 50 ms)`,
      '',
      count === 1_000_000 && how.cpu === 1 ? '<= 10 s, no task over 50 ms' : '',
    );
    const columns: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const { ms: time, length } = await page.evaluate(() => window.benchStore.timeListingColumns());
      if (length !== count) throw new Error(`listed ${length} names, not ${count}`);
      columns.push(time);
    }
    const full = await page.evaluate(() => window.benchStore.timeListing());
    report(`store: list ${label} as ids with the first 64 records (median of ${RUNS})`, ms(median(columns)), `into ${count.toLocaleString('en')} SavedWordPair ${ms(full.ms)}`);
    const first = await page.evaluate(() => window.benchStore.timeSearch('restoredname'));
    const keystrokes: number[] = [];
    for (const text of ['9', '99', '999', '9999', '99999', 'name1']) {
      keystrokes.push((await page.evaluate((t) => window.benchStore.timeSearch(t), text)).ms);
    }
    report(
      `store: search keystroke, ${label} (median / max of ${keystrokes.length})`,
      `${ms(median(keystrokes))} / ${ms(Math.max(...keystrokes))}`,
      `first search, reading the texts: ${ms(first.ms)}`,
      count === 1_000_000 && how.cpu === 1 ? '<= 50 ms' : '',
    );
  });
}
