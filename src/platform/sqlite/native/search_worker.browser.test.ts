// The phone's search worker as the WebView runs it: a real worker, built by Vite, asking this page
// for its rows. The page answers from the browser's SQLite here, where the phone's plugin cannot run.
import { afterEach, describe, expect, it } from 'vitest';
import type { Database, SqlValue } from '../definitions.ts';
import { ShortTimeoutsSqliteEngine } from '../testing/engine.ts';
import { SearchWorkerClient } from './search_client.ts';

const columns = { table: 'saved', idColumn: 'id', textColumn: 'wordPair' };
const engines: ShortTimeoutsSqliteEngine[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands the engines over, so a later test does not terminate
  // the same engine twice.
  for (const engine of engines.splice(0)) engine.terminate();
});

async function store(names: readonly string[]): Promise<Database> {
  const engine = new ShortTimeoutsSqliteEngine();
  engines.push(engine);
  const db = await engine.openDatabase(`/search-worker-${Date.now().toString(36)}/saved.db`, {
    version: 1,
    onCreate: (d) => d.execute('CREATE TABLE saved(id INTEGER PRIMARY KEY AUTOINCREMENT, wordPair TEXT)'),
  });
  // The NULL ids are assigned by SQLite in the order json_each walks the array, so the first name
  // gets id 1, the second 2. The expected ids in the tests rest on this.
  await db.run('INSERT INTO saved (id, wordPair) SELECT NULL, value FROM json_each(?)', [JSON.stringify(names)]);
  return db;
}

describe("the phone's search worker", () => {
  it('finds the folded text in the rows the page reads for it, and follows deletes and inserts', async () => {
    const db = await store(['Straße', 'MASSE', 'Ofﬁce', 'ΣΊΣΥΦΟΣ', 'river', 'Other']);
    // Keeps the statement texts the page is asked to run, without their bound values.
    const sql: string[] = [];
    const query = (text: string, bind: SqlValue[]) => {
      sql.push(text);
      return db.rawQueryColumns(text, bind);
    };
    const client = new SearchWorkerClient();
    const index = client.newIndex();
    const search = async (text: string) => Array.from(await client.search(index, columns, text, query));
    // Folding turns ß into ss, so 'SS' is found in 'Straße' (1) as well as 'MASSE' (2).
    expect(await search('SS')).toEqual([1, 2]);
    // The name holds the single character ﬁ, which has to fold to f and i before 'ffic' can match.
    expect(await search('ffic')).toEqual([3]);
    // The text ends in a final ς while the stored name is all capitals; both must fold to the same
    // sigma.
    expect(await search('σίσυφος')).toEqual([4]);
    // Matching happens in the worker, so no searched text may appear in the SQL the page runs.
    expect(sql.join('\n')).not.toMatch(/ss|ffic|σ/i);
    await db.run('DELETE FROM saved WHERE id = 1');
    await db.run("INSERT INTO saved (wordPair) VALUES ('GROSS')");
    // AUTOINCREMENT does not reuse ids: six names were stored, so 'GROSS' becomes 7, and the
    // deleted 1 must be gone.
    expect(await search('ss')).toEqual([2, 7]);
    expect(await client.prepare(index, columns, 100, query)).toBe(true);
    client.drop(index);
  });

  it('fails the calls of a worker that could not be loaded, and starts a new one for the next', async () => {
    const db = await store(['river']);
    let starts = 0;
    const client = new SearchWorkerClient(() =>
      starts++ === 0
        ? new Worker(URL.createObjectURL(new Blob(["throw new Error('broken on load')"], { type: 'text/javascript' })))
        : new Worker(new URL('./search.worker.ts', import.meta.url), { type: 'module' }),
    );
    const query = (text: string, bind: SqlValue[]) => db.rawQueryColumns(text, bind);
    const index = client.newIndex();
    // The first worker throws while loading, so the pending call must reject rather than wait for
    // an answer.
    await expect(client.search(index, columns, 'river', query)).rejects.toThrow(/^The search worker stopped: .*broken on load/);
    expect(Array.from(await client.search(index, columns, 'RIVER', query))).toEqual([1]);
    expect(starts).toBe(2);
    client.drop(index);
  });
});
