// The phone engine's search at 1M saved names, over the stand-in plugin on Node's own SQLite: the
// memory the search keeps in the page and the time of a first and a later keystroke, for the texts
// folded into a temporary table of the plugin's SQLite (what the phone engine does) beside the
// texts folded into one string in the page (what the browser's worker does, and the phone did).
// Node is not a phone: read the memory, and the times only side by side. Printed, never asserted.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { NATIVE_DOCUMENTS_DIRECTORY, NativeSqliteEngine } from '../src/platform/sqlite/native.ts';
import { FakeSqlitePlugin } from '../src/platform/sqlite/testing/fake_sqlite_plugin.ts';
import { TextIndex } from '../src/platform/sqlite/text_search.ts';
import type { Database } from '../src/platform/sqlite/definitions.ts';
import { median, ms, report } from './support.ts';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const COUNT = Number(process.env.PHONE_SEARCH_COUNT ?? 1_000_000);
const KEYS = ['e', 'e1', 'e12', 'e123', 'e1234', 'e12345'];

/** The page's memory after a full collection: the JS heap and the typed arrays outside it. */
function held(): number {
  gc();
  gc();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await work();
  return [performance.now() - start, result];
}

const plugin = new FakeSqlitePlugin({ platform: 'android' });
try {
  const db: Database = await new NativeSqliteEngine(plugin).openDatabase(`${NATIVE_DOCUMENTS_DIRECTORY}/saved.db`, {
    version: 1,
    onCreate: (d) => d.execute('CREATE TABLE saved(id INTEGER PRIMARY KEY AUTOINCREMENT, wordPair TEXT)'),
  });
  for (let at = 0; at < COUNT; at += 100_000) {
    const names = Array.from({ length: Math.min(100_000, COUNT - at) }, (_, i) => `SavedName${at + i + 1}`);
    await db.run('INSERT INTO saved (id, wordPair) SELECT NULL, value FROM json_each(?)', [JSON.stringify(names)]);
  }
  const label = `${COUNT.toLocaleString('en')} names`;

  // The reference: every text folded into one string in the page.
  const before = held();
  const index = new TextIndex('saved', 'id', 'wordPair');
  const query = async (sql: string, bind: unknown[]) => db.rawQueryColumns(sql, bind as never);
  const [firstInPage] = await timed(() => index.search(query, 'e'));
  const inPage = held() - before;
  const inPageKeys: number[] = [];
  for (const key of KEYS) inPageKeys.push((await timed(() => index.search(query, key)))[0]);

  const beforeTable = held();
  const [firstInTable] = await timed(() => db.searchText('saved', 'id', 'wordPair', ''));
  const inTable = held() - beforeTable;
  const tableKeys: number[] = [];
  for (const key of KEYS) tableKeys.push((await timed(() => db.searchText('saved', 'id', 'wordPair', key)))[0]);

  // Kept alive until here, so that its memory was counted.
  void index;
  report(
    `phone search: memory the search keeps in the page, ${label}`,
    `${(inTable / 1e6).toFixed(1)} MB (texts in a temporary table of the plugin's SQLite)`,
    `texts folded into one string in the page: ${(inPage / 1e6).toFixed(1)} MB`,
    '<= 15 MB heap with the screen open',
  );
  report(`phone search: first search (reads and folds every text), ${label}`, ms(firstInTable), `in the page: ${ms(firstInPage)}`);
  report(
    `phone search: keystroke ${KEYS.join(', ')} (median / max), ${label}`,
    `${ms(median(tableKeys))} / ${ms(Math.max(...tableKeys))}`,
    `in the page: ${ms(median(inPageKeys))} / ${ms(Math.max(...inPageKeys))}`,
  );
} finally {
  plugin.wipe();
}
