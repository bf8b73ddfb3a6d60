// A bench-only page, built apart from the app and served from its origin, so it reaches the app's
// saved names: it fills the store quickly and times it through the store's public calls.
// The build gives this page the app's strict policy, so it starts its worker as the app does.
import '../../src/trusted_types.ts';
import { DatabaseHelper, warmUp } from '../../src/helpers/database_helper.ts';
import { SavedWordPair } from '../../src/models/saved_wordpair.ts';
import { restoreSavedNames } from '../../src/services/saved_names_backup.ts';

const helper = DatabaseHelper.instance;

interface Executes {
  execute(sql: string, args?: readonly unknown[]): Promise<unknown>;
}

const benchStore = {
  warmUp,
  /** Saves a name and returns its id. */
  save: (wordPair: string) => helper.insertSavedWordPair(new SavedWordPair({ wordPair })),
  /** How many names the store lists; the listing is the store's own. */
  count: async () => (await helper.getSavedWordPairListing()).length,
  /** The time of a listing as a column of ids with its first 64 records read, and its length. */
  timeListingColumns: async () => {
    const start = performance.now();
    const listing = await helper.getSavedWordPairListing();
    await listing.rows(0, 64);
    return { ms: performance.now() - start, length: listing.length };
  },
  /** The time of one search with its first 64 records read, and how many names matched. */
  timeSearch: async (text: string) => {
    const start = performance.now();
    const found = await helper.searchSavedWordPairs(text);
    await found.rows(0, 64);
    return { ms: performance.now() - start, length: found.length };
  },
  /**
   * Restores a file of `count` new names through the app's restore: its time, the longest task of
   * the page meanwhile (from a long-task observer), and how many names it added.
   */
  timeRestore: async (count: number, prefix = 'RestoredName') => {
    const lines: string[] = [];
    for (let i = 1; i <= count; i++) lines.push(`${prefix}${i}\n`);
    const file = new Blob(lines, { type: 'text/plain' });
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const start = performance.now();
    const outcome = await restoreSavedNames(file);
    const time = performance.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    return {
      ms: time,
      added: outcome.kind === 'restored' ? outcome.added : -1,
      longest: tasks.length ? Math.max(...tasks) : 0,
      longTasks: tasks.length,
    };
  },
  /** The time of one full listing, in milliseconds, and its length. */
  timeListing: async () => {
    const start = performance.now();
    const list = await helper.getSavedWordPairList();
    return { ms: performance.now() - start, length: list.length };
  },
  /**
   * Adds `count` names. One statement when the handle can run SQL (thousands of rows a second);
   * otherwise the public insert, many in flight at once.
   */
  fill: async (count: number, prefix = 'SavedName') => {
    const db = (await (helper as unknown as { db?: Promise<Executes> }).db) as Executes | undefined;
    if (db && typeof db.execute === 'function') {
      await db.execute(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${Math.floor(count)}) ` +
          `INSERT INTO ${helper.tableName} (${helper.columnWordPair}) SELECT '${prefix}' || i FROM n`,
      );
      return;
    }
    for (let done = 0; done < count; done += 500) {
      const batch: Promise<number>[] = [];
      for (let i = done; i < Math.min(count, done + 500); i++) batch.push(benchStore.save(`${prefix}${i + 1}`));
      await Promise.all(batch);
    }
  },
};

declare global {
  interface Window {
    benchStore: typeof benchStore;
    benchStoreReady: boolean;
  }
}

window.benchStore = benchStore;
window.benchStoreReady = true;

/** One request to a first-read worker of its own (bench/store-page/first_read.worker.ts), which then ends. */
async function benchProbe(op: string, arg?: unknown): Promise<unknown> {
  const worker = new Worker(new URL('./first_read.worker.ts', import.meta.url), { type: 'module' });
  try {
    const call = (what: string, value?: unknown) =>
      new Promise<unknown>((resolve, reject) => {
        worker.onmessage = ({ data }: MessageEvent<{ ok?: unknown; error?: string }>) =>
          data.error === undefined ? resolve(data.ok) : reject(new Error(data.error));
        worker.onerror = (event) => reject(new Error(event.message));
        worker.postMessage({ op: what, arg: value });
      });
    const result = await call(op, arg);
    await call('release');
    return result;
  } finally {
    worker.terminate();
  }
}
(window as unknown as { benchProbe: typeof benchProbe }).benchProbe = benchProbe;
