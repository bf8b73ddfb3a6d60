// Times the saved-name store in headless Chromium against the built worker and engine: a cold open of
// a new database file, one awaited (durable) insert, and listing 10,000 rows. Figures are printed,
// never asserted.
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { requireChromium } from '../scripts/chromium.mjs';
import { buildAndServe, median } from './support.ts';

const RUNS = 7;
const INSERTS_PER_RUN = 100;
const LIST_ROWS = 10_000;

const site = await buildAndServe('store', { store: 'e2e/fixtures/store/index.html' });
const url = `${site.origin}/e2e/fixtures/store/index.html`;

let profiles = 0;
async function withFreshBrowser<T>(body: (page: Page) => Promise<T>): Promise<T> {
  const profile = join(site.scratch, `profile-${++profiles}`);
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: requireChromium(),
    headless: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.storeReady === true);
    return await body(page);
  } finally {
    await context.close();
  }
}

const ms = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(0));

const coldOpens: number[] = [];
const warmedOpens: number[] = [];
const inserts: number[] = [];
const listings: number[] = [];
let synchronous = '';

try {
  for (let run = 0; run < RUNS; run++) {
    // Cold: a new profile, so nothing is cached or compiled, and a new database file.
    coldOpens.push(
      await withFreshBrowser((page) =>
        page.evaluate(async () => {
          const start = performance.now();
          await window.store.texts();
          return performance.now() - start;
        }),
      ),
    );
    // The same after the app's background warm-up has had its time.
    warmedOpens.push(
      await withFreshBrowser(async (page) => {
        await page.evaluate(() => window.store.warmUp());
        await page.waitForTimeout(1_000);
        return page.evaluate(async () => {
          const start = performance.now();
          await window.store.texts();
          return performance.now() - start;
        });
      }),
    );
  }

  await withFreshBrowser(async (page) => {
    synchronous = await page.evaluate(async () => {
      const db = await window.store.helper.db;
      const [mode] = await db.rawQuery('PRAGMA synchronous');
      const [journal] = await db.rawQuery('PRAGMA journal_mode');
      return `synchronous=${Object.values(mode!)[0]} journal_mode=${Object.values(journal!)[0]}`;
    });
    for (let run = 0; run < RUNS; run++) {
      inserts.push(
        ...(await page.evaluate(async (count) => {
          const times: number[] = [];
          for (let i = 0; i < count; i++) {
            const start = performance.now();
            await window.store.save(`Timed${i}`);
            times.push(performance.now() - start);
          }
          return times;
        }, INSERTS_PER_RUN)),
      );
    }

    await page.evaluate(async (rows) => {
      const db = await window.store.helper.db;
      await db.execute('DELETE FROM saved_wordpairs_table');
      await db.execute('BEGIN');
      const pending: Promise<number>[] = [];
      for (let i = 0; i < rows; i++) {
        pending.push(
          db.rawInsert('INSERT INTO saved_wordpairs_table (id, wordPair) VALUES (NULL, ?)', [
            `ListedName${i}`,
          ]),
        );
      }
      await Promise.all(pending);
      await db.execute('COMMIT');
    }, LIST_ROWS);
    for (let run = 0; run < RUNS; run++) {
      listings.push(
        await page.evaluate(async (rows) => {
          const start = performance.now();
          const list = await window.store.helper.getSavedWordPairList();
          const elapsed = performance.now() - start;
          if (list.length !== rows) throw new Error(`listed ${list.length} rows, not ${rows}`);
          return elapsed;
        }, LIST_ROWS),
      );
    }
  });

  console.log(`store cold open (new profile, new file): ${ms(median(coldOpens))} ms median of ${RUNS} (goal <= 250 ms)`);
  console.log(`store first open after warmUp: ${ms(median(warmedOpens))} ms median of ${RUNS}`);
  console.log(
    `store awaited insert: ${ms(median(inserts))} ms median of ${inserts.length} (goal <= 4 ms; ${synchronous})`,
  );
  console.log(`store list 10,000 rows into SavedWordPair: ${ms(median(listings))} ms median of ${RUNS} (goal <= 100 ms)`);
} finally {
  await site.close();
}
