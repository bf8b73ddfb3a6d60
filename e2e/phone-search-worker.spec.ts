// The phone's search worker as the built app ships it: it starts from the app's own page under the
// app's policy (worker-src 'self', Trusted Types), asks the page for its rows and answers the
// search; and the phone engine's chunk starts it without bringing the browser's SQLite along.
import { readdir, readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { expect, test } from './support/test.ts';

const assets = resolve(import.meta.dirname, '..', process.env['E2E_OUT_DIR'] ?? 'dist-e2e', 'assets');

test("the phone's search worker runs under the app's policy and finds a folded text in rows the page hands it", async ({ page }) => {
  const files = await readdir(assets);
  const worker = files.find((file) => /^search\.worker-[\w-]+\.js$/.test(file));
  expect(worker).toBeDefined();
  await page.goto('./');
  // The app's default policy, which lets its workers start, comes with the app's main script.
  await page.waitForFunction(() => (globalThis as { trustedTypes?: { defaultPolicy: unknown } }).trustedTypes?.defaultPolicy != null);
  const found = await page.evaluate(async (url) => {
    const asked: string[] = [];
    const search = new Worker(new URL(url, location.href), { type: 'module' });
    const ids = await new Promise<number[]>((done, fail) => {
      search.onerror = (event) => fail(new Error(event.message || 'the worker did not load'));
      search.onmessage = ({ data }) => {
        if (data.op === 'done') return done(Array.from(data.ids as Float64Array));
        if (data.op === 'failed') return fail(new Error(data.message));
        asked.push(data.sql);
        // What the plugin answers for a table of two rows, 4 "Straße" and 9 "River".
        const sql = data.sql as string;
        const one = (value: number | string) => ({ names: ['v'], length: 1, values: [[value]] });
        const result = sql.startsWith('SELECT total_changes()')
          ? one(1)
          : sql.startsWith('SELECT count(*)')
            ? one(2)
            : sql.startsWith('SELECT group_concat(')
              ? one('4,9')
              : data.bind[0] < 9
                ? { names: ['id', 'wordPair'], length: 2, values: [Float64Array.of(4, 9), ['Straße', 'River']] }
                : { names: ['id', 'wordPair'], length: 0, values: [new Float64Array(0), []] };
        search.postMessage({ op: 'rows', query: data.query, result });
      };
      search.postMessage({ op: 'search', call: 1, index: 1, table: 'saved', idColumn: 'id', textColumn: 'wordPair', text: 'STRASSE' });
    });
    search.terminate();
    return { ids, asked };
  }, `./assets/${worker}`);
  expect(found.ids).toEqual([4]);
  expect(found.asked[0]).toBe('SELECT total_changes()');
});

test("the phone engine's chunk starts only its search worker, never the browser's SQLite", async () => {
  const files = await readdir(assets);
  const chunks = await Promise.all(files.filter((file) => file.endsWith('.js')).map(async (file) => [file, await readFile(resolve(assets, file), 'utf8')] as const));
  const engine = chunks.filter(([, text]) => text.includes('search.worker-'));
  expect(engine.map(([file]) => file)).toHaveLength(1);
  const [, text] = engine[0]!;
  const sqliteWorker = files.find((file) => /^worker-[\w-]+\.js$/.test(file))!;
  const webEngine = chunks.find(([, chunk]) => chunk.includes(sqliteWorker))![0];
  for (const name of [sqliteWorker, webEngine, '.wasm']) expect(text).not.toContain(name);
});
