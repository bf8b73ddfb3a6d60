// The phone engine's search at 1M saved names, over the stand-in plugin on Node's own SQLite: the
// memory the search keeps in the page and the time of a first and a later keystroke, for three
// forms in the same run: the phone engine's search worker (the browser's text index, fed by the
// page from the plugin; here in a worker thread), the texts folded into a temporary table of the
// plugin's SQLite and searched there (what the phone engine did before), and the texts folded into
// one string in the page (the reference: the same index with no worker).
// Node is not a phone: read the memory, and the times only side by side. Printed, never asserted.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Worker } from 'node:worker_threads';
import { NATIVE_DOCUMENTS_DIRECTORY, NativeSqliteEngine } from '../src/platform/sqlite/native.ts';
import { SearchWorkerClient } from '../src/platform/sqlite/native/search_client.ts';
import type { SearchPort, SearchReply, SearchRequest } from '../src/platform/sqlite/native/search_protocol.ts';
import { FakeSqlitePlugin } from '../src/platform/sqlite/testing/fake_sqlite_plugin.ts';
import { TextIndex } from '../src/platform/sqlite/text_search.ts';
import type { Database, SqlValue } from '../src/platform/sqlite/definitions.ts';
import { FoldedTextTable } from './phone_folded_texts.ts';
import { median, ms, report } from './support.ts';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const COUNT = Number(process.env.PHONE_SEARCH_COUNT ?? 1_000_000);
const KEYS = ['e', 'e1', 'e12', 'e123', 'e1234', 'e12345'];
/** A person's pause between a delete and the next keystroke. */
const DELETE_PAUSE_MS = 400;

/** The page's memory after a full collection: the JS heap and the typed arrays outside it. */
function held(): number {
  gc();
  gc();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Every thread started, ended at the close: the database stays open, so its worker would keep the process alive. */
const threads: Worker[] = [];

/** The search worker in a worker thread, spoken to as the page speaks to a WebView's worker. */
function threadWorker(): SearchPort<SearchReply, SearchRequest> & { terminate(): void; onerror?: (event: ErrorEvent) => void } {
  const thread = new Worker(new URL('./phone_search_thread.ts', import.meta.url));
  threads.push(thread);
  const port: ReturnType<typeof threadWorker> = {
    postMessage: (message, transfer) => thread.postMessage(message, transfer as never),
    addEventListener: (_type, listener) => thread.on('message', (data: SearchReply) => listener({ data } as MessageEvent<SearchReply>)),
    terminate: () => void thread.terminate(),
  };
  thread.on('error', (error: Error) => port.onerror?.({ message: error.message } as ErrorEvent));
  return port;
}

interface Form {
  readonly name: string;
  readonly search: (text: string) => Promise<unknown>;
}

const plugin = new FakeSqlitePlugin({ platform: 'android' });
const search = new SearchWorkerClient(threadWorker);
try {
  const db: Database = await new NativeSqliteEngine(plugin, search).openDatabase(`${NATIVE_DOCUMENTS_DIRECTORY}/saved.db`, {
    version: 1,
    onCreate: (d) => d.execute('CREATE TABLE saved(id INTEGER PRIMARY KEY AUTOINCREMENT, wordPair TEXT)'),
  });
  for (let at = 0; at < COUNT; at += 100_000) {
    const names = Array.from({ length: Math.min(100_000, COUNT - at) }, (_, i) => `SavedName${at + i + 1}`);
    await db.run('INSERT INTO saved (id, wordPair) SELECT NULL, value FROM json_each(?)', [JSON.stringify(names)]);
  }
  const label = `${COUNT.toLocaleString('en')} names`;
  const query = async (sql: string, bind: SqlValue[]) => db.rawQueryColumns(sql, bind);
  const index = new TextIndex('saved', 'id', 'wordPair');
  const table = new FoldedTextTable('saved', 'id', 'wordPair');
  const forms: Form[] = [
    { name: 'search worker', search: (text) => db.searchText('saved', 'id', 'wordPair', text) },
    { name: "temporary table in the plugin's SQLite", search: (text) => table.search({ query, run: (sql, bind) => db.run(sql, bind) }, text) },
    { name: 'one string in the page', search: (text) => index.search(query, text) },
  ];

  const figures: { form: Form; first: number; memory: number; keys: number[]; afterDelete: number; afterPause: number }[] = [];
  for (const form of forms) {
    const before = held();
    const first = await timed(() => form.search(''));
    const memory = held() - before;
    const keys: number[] = [];
    for (const key of KEYS) keys.push(await timed(() => form.search(key)));
    figures.push({ form, first, memory, keys, afterDelete: 0, afterPause: 0 });
  }
  // A row deleted, as from the filtered list, and the next keystroke of each.
  await db.run('DELETE FROM saved WHERE id = ?', [Math.floor(COUNT / 2)]);
  for (const figure of figures) figure.afterDelete = await timed(() => figure.form.search('e12'));
  // Another, and the next keystroke after a person's pause, in which the engine catches up.
  await db.run('DELETE FROM saved WHERE id = ?', [Math.floor(COUNT / 3)]);
  await new Promise((resolve) => setTimeout(resolve, DELETE_PAUSE_MS));
  for (const figure of figures) figure.afterPause = await timed(() => figure.form.search('e1'));
  // Kept alive until here, so that its memory was counted.
  void index;

  const [worker, ...others] = figures;
  const side = (pick: (figure: (typeof figures)[number]) => string) => others.map((f) => `${f.form.name}: ${pick(f)}`).join('; ');
  const mb = (figure: (typeof figures)[number]) => `${(figure.memory / 1e6).toFixed(1)} MB`;
  const keys = (figure: (typeof figures)[number]) => `${ms(median(figure.keys))} / ${ms(Math.max(...figure.keys))}`;
  report(`phone search: memory the search keeps in the page, ${label}`, `${mb(worker!)} (${worker!.form.name})`, side(mb), '<= 15 MB heap with the screen open');
  report(`phone search: first search (reads and folds every text), ${label}`, ms(worker!.first), side((f) => ms(f.first)));
  report(`phone search: keystroke ${KEYS.join(', ')} (median / max), ${label}`, keys(worker!), side(keys), '<= 50 ms painted');
  report(
    `phone search: each keystroke, ${label}`,
    KEYS.map((key, i) => `${key} ${ms(worker!.keys[i]!)}`).join(', '),
    side((f) => KEYS.map((key, i) => `${key} ${ms(f.keys[i]!)}`).join(', ')),
  );
  report(`phone search: keystroke after a row is deleted, ${label}`, ms(worker!.afterDelete), side((f) => ms(f.afterDelete)));
  report(`phone search: keystroke ${DELETE_PAUSE_MS} ms after a row is deleted, ${label}`, ms(worker!.afterPause), side((f) => ms(f.afterPause)), '<= 50 ms painted');
} finally {
  plugin.wipe();
  await Promise.all(threads.map((thread) => thread.terminate()));
}
