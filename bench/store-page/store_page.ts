// A bench-only page, built apart from the app and served from its origin, so it reaches the app's
// saved names: it fills the store quickly and times it through the store's public calls.
// The build gives this page the app's strict policy, so it starts its worker as the app does.
import '../../src/trusted_types.ts';
import { DatabaseHelper, warmUp } from '../../src/helpers/database_helper.ts';
import { SavedWordPair } from '../../src/models/saved_wordpair.ts';

const helper = DatabaseHelper.instance;

interface Executes {
  execute(sql: string, args?: readonly unknown[]): Promise<unknown>;
}

const benchStore = {
  warmUp,
  /** Saves a name and returns its id. */
  save: (wordPair: string) => helper.insertSavedWordPair(new SavedWordPair({ wordPair })),
  /** How many names the store lists; the listing is the store's own. */
  count: async () => (await helper.getSavedWordPairList()).length,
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
