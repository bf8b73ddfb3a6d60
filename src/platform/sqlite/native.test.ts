// The phone engine against each habit of the plugin's native code, reproduced by the stand-in on
// node:sqlite. Each case first shows the habit on the stand-in alone, then that the engine copes.
// What the store does above the engine is in the shared cases (database_helper.cases.ts).
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseException, type OpenDatabaseOptions } from './definitions.ts';
import { NATIVE_DOCUMENTS_DIRECTORY, NativeSqliteEngine, createNativeSqlitePlatform } from './native.ts';
import { emptyDatabase } from './testing/planted_files.ts';
import { FakeSqlitePlugin, type FakePlatform, type FakeSqlitePluginOptions } from './testing/fake_sqlite_plugin.ts';

/**
 * AUTOINCREMENT keeps SQLite from giving out an id twice, even after its row is deleted. The row
 * ids expected in the cases below count on this: insert, delete, insert gives 1 and then 2.
 */
const CREATE = 'CREATE TABLE saved(id INTEGER PRIMARY KEY AUTOINCREMENT, wordPair TEXT)';
const INSERT = 'INSERT INTO saved (id, wordPair) VALUES (NULL, ?)';
/**
 * The engine derives the plugin's database name `saved` from this path, so it has to agree with
 * the name in `database` and with the `fileOf('saved')` calls.
 */
const PATH = `${NATIVE_DOCUMENTS_DIRECTORY}/saved.db`;
/**
 * `onCreate` runs only when the engine reads user_version 0, which makes the table's existence a
 * test of how the version was read.
 */
const options: OpenDatabaseOptions = { version: 1, onCreate: (db) => db.execute(CREATE) };
/**
 * Spread into the calls that go straight to the plugin, past the engine.
 */
const database = { database: 'saved', readonly: false };

/**
 * Filled by `pluginOn` alone. A plugin constructed any other way would not be wiped after its
 * case.
 */
const plugins: FakeSqlitePlugin[] = [];

function pluginOn(platform: FakePlatform, more: Partial<FakeSqlitePluginOptions> = {}): FakeSqlitePlugin {
  const plugin = new FakeSqlitePlugin({ platform, ...more });
  plugins.push(plugin);
  return plugin;
}

/** Opens the stand-in's own connection to `saved`, as a caller that knows none of its habits would. */
async function openDirectly(plugin: FakeSqlitePlugin): Promise<void> {
  await plugin.createConnection({ ...database, version: 1 });
  await plugin.open(database);
}

// `splice(0)` empties the list as it hands the plugins over, so the next case starts with none and
// no plugin is wiped twice.
afterEach(() => {
  for (const plugin of plugins.splice(0)) plugin.wipe();
});

describe.each<FakePlatform>(['android', 'ios'])('the phone engine on %s', (platform) => {
  describe('a file the plugin has just created', () => {
    it('is stamped user_version 1 by the plugin as it opens', async () => {
      const plugin = pluginOn(platform);
      await openDirectly(plugin);
      // The version is read from the last row because on iOS a row of column names comes before
      // it.
      const { values } = await plugin.query({ ...database, statement: 'PRAGMA user_version', values: [] });
      expect(values?.at(-1)).toEqual({ user_version: 1 });
    });

    it('goes back to user_version 0 inside the exclusive transaction, so its table is created', async () => {
      const plugin = pluginOn(platform);
      const db = await new NativeSqliteEngine(plugin).openDatabase(PATH, options);
      // The whole trace is compared because the order carries the meaning. The reset to 0 comes
      // after BEGIN EXCLUSIVE, so a rollback undoes it together with the table. The second read of
      // the version then sees 0, which is what lets CREATE run before the version is set to 1 and
      // committed.
      expect(plugin.trace).toEqual([
        '<open>',
        'PRAGMA user_version',
        'BEGIN EXCLUSIVE',
        'PRAGMA user_version = 0',
        'PRAGMA user_version',
        CREATE,
        'PRAGMA user_version = 1',
        'COMMIT',
      ]);
      // Row id 1 shows both that the table exists and that it was empty.
      expect(await db.rawInsert(INSERT, ['Works'])).toBe(1);
    });

    it('is created the same way by a plugin that does not stamp it', async () => {
      // Here the new file already reads 0, so the reset changes nothing, yet it is still issued:
      // the engine does not depend on the plugin stamping the file.
      const plugin = pluginOn(platform, { stampsNewFiles: false });
      const db = await new NativeSqliteEngine(plugin).openDatabase(PATH, options);
      expect(plugin.trace).toContain('PRAGMA user_version = 0');
      expect(plugin.trace).toContain(CREATE);
      expect(await db.rawInsert(INSERT, ['Works'])).toBe(1);
    });

    it('is deleted when its first open fails, so the next open creates its table rather than trust the stamp', async () => {
      const plugin = pluginOn(platform);
      const engine = new NativeSqliteEngine(plugin);
      const failing: OpenDatabaseOptions = {
        version: 1,
        // Throws once the transaction is open, so the engine has a reset version to roll back.
        onCreate: async () => {
          throw new DatabaseException('The creation step failed.');
        },
      };
      await expect(engine.openDatabase(PATH, failing)).rejects.toThrow('The creation step failed.');
      // The rollback also undoes `user_version = 0`, which would leave a file that says version 1
      // but has no table. The next open would then skip `onCreate`, so the file has to go, and
      // only after its connection is closed.
      expect(plugin.trace.slice(-3)).toEqual(['ROLLBACK', '<close>', '<delete>']);
      expect(existsSync(plugin.fileOf('saved'))).toBe(false);
      // The same engine is used again, so the failed attempt must leave nothing in it that blocks
      // a second open.
      const db = await engine.openDatabase(PATH, options);
      expect(await db.rawInsert(INSERT, ['Works'])).toBe(1);
    });

    it('is kept when the open of a file that was there before fails', async () => {
      const plugin = pluginOn(platform, { stampsNewFiles: false });
      const planted = emptyDatabase(0);
      // Planted before the engine opens anything, so the plugin finds an existing file instead of
      // creating one.
      writeFileSync(plugin.fileOf('saved'), planted);
      const failing: OpenDatabaseOptions = {
        version: 1,
        onCreate: () => Promise.reject(new DatabaseException('The creation step failed.')),
      };
      await expect(new NativeSqliteEngine(plugin).openDatabase(PATH, failing)).rejects.toThrow(
        'The creation step failed.',
      );
      // The trace ends at the close: no `<delete>` follows, because the file may hold data from
      // before this open.
      expect(plugin.trace.slice(-2)).toEqual(['ROLLBACK', '<close>']);
      // Compared byte for byte, so even a changed version number in the file's header would show.
      expect(new Uint8Array(readFileSync(plugin.fileOf('saved')))).toEqual(planted);
    });
  });

  describe('transactions', () => {
    it('are opened by the plugin around each run unless it is told not to', async () => {
      const plugin = pluginOn(platform);
      await openDirectly(plugin);
      // With `transaction: false` this BEGIN is the only one sent. The next run leaves the flag
      // out, so the plugin opens a transaction of its own inside this one and fails.
      await plugin.run({ ...database, statement: 'BEGIN EXCLUSIVE', values: [], transaction: false });
      // On Android the words are "Already in transaction"; on iOS the text is SQLite's own
      // complaint about a nested BEGIN.
      await expect(plugin.run({ ...database, statement: 'PRAGMA user_version = 1', values: [] })).rejects.toThrow(
        platform === 'android' ? 'Already in transaction' : 'cannot start a transaction within a transaction',
      );
    });

    it('are never added by the engine: every statement reaches SQLite alone, as issued', async () => {
      const plugin = pluginOn(platform);
      const db = await new NativeSqliteEngine(plugin).openDatabase(PATH, options);
      // Drops what the open traced, so the list below starts at the first insert.
      plugin.trace.splice(0);
      await db.rawInsert(INSERT, ['A']);
      await db.rawDelete('DELETE FROM saved WHERE wordPair = ?', ['A']);
      // Only a batch gets a BEGIN and COMMIT, and one pair for both inserts. The single statements
      // before it get none.
      await db.batch([{ sql: INSERT, args: ['B'] }, { sql: INSERT, args: ['C'] }]);
      expect(plugin.trace).toEqual([
        INSERT,
        'DELETE FROM saved WHERE wordPair = ?',
        'BEGIN',
        INSERT,
        INSERT,
        'COMMIT',
      ]);
    });

    it('roll back a failed batch whole, with the failing statement named', async () => {
      const plugin = pluginOn(platform);
      const db = await new NativeSqliteEngine(plugin).openDatabase(PATH, options);
      // The id returned here is reused in the batch to provoke a primary key conflict.
      const id = await db.rawInsert(INSERT, ['Taken']);
      plugin.trace.splice(0);
      const clash = 'INSERT INTO saved (id, wordPair) VALUES (?, ?)';
      // The first insert succeeds and the second fails on the taken id, so there is real work to
      // undo. `catch((e) => e)` turns the rejection into a value whose fields can be checked one
      // by one; a batch that succeeded would fail the `toBeInstanceOf` check.
      const error = await db.batch([{ sql: INSERT, args: ['Lost'] }, { sql: clash, args: [id, 'Clash'] }]).catch((e) => e);
      expect(error).toBeInstanceOf(DatabaseException);
      expect((error as DatabaseException).sql).toBe(clash);
      expect((error as DatabaseException).args).toEqual([id, 'Clash']);
      expect(plugin.trace).toEqual(['BEGIN', INSERT, clash, 'ROLLBACK']);
      // 'Lost' was inserted before the failure and must be gone as well, leaving only the row from
      // before the batch.
      expect(await db.rawQuery('SELECT wordPair FROM saved')).toEqual([{ wordPair: 'Taken' }]);
    });
  });

  describe('reads', () => {
    it('fail through run, which reads no rows', async () => {
      const plugin = pluginOn(platform);
      await openDirectly(plugin);
      await expect(
        plugin.run({ ...database, statement: 'PRAGMA user_version', values: [], transaction: false }),
      ).rejects.toThrow(/Run: /);
    });

    it('go through query, with the columns in the statement\'s order and nothing of the plugin\'s own', async () => {
      const plugin = pluginOn(platform);
      const db = await new NativeSqliteEngine(plugin).openDatabase(PATH, options);
      await db.rawInsert(INSERT, ['A']);
      // The columns are asked for in another order than the table declares them, with a computed
      // one last, so an answer built from the table's own order would show.
      const rows = await db.rawQuery('SELECT wordPair, id, 7 AS seven FROM saved');
      expect(rows).toEqual([{ wordPair: 'A', id: 1, seven: 7 }]);
      // `toEqual` ignores the order of an object's keys, so the order needs a check of its own.
      expect(Object.keys(rows[0]!)).toEqual(['wordPair', 'id', 'seven']);
      const columns = await db.rawQueryColumns('SELECT wordPair, id FROM saved');
      expect(columns.names).toEqual(['wordPair', 'id']);
      // `values` holds one entry per column in the order of `names`, so index 1 is `id`, whose
      // numbers arrive in a typed array.
      expect(columns.values[1]).toBeInstanceOf(Float64Array);
      const { values } = await plugin.query({ ...database, statement: 'SELECT id FROM saved', values: [] });
      // iOS sends the column names as a first row of their own, which the engine drops.
      expect(values).toEqual(platform === 'ios' ? [{ ios_columns: ['id'] }, { id: 1 }] : [{ id: 1 }]);
    });

    it('carry blobs as byte arrays both ways', async () => {
      const plugin = pluginOn(platform);
      const db = await new NativeSqliteEngine(plugin).openDatabase(PATH, options);
      await db.execute('CREATE TABLE bytes(b BLOB)');
      // The bytes include 0 and 255, which a detour through text could easily cut short or change.
      await db.execute('INSERT INTO bytes VALUES (?)', [new Uint8Array([0, 255, 7])]);
      // `typeof(b)` is worked out by SQLite, so it shows that the value was stored as a blob and
      // not merely turned back into bytes on the way out.
      expect(await db.rawQuery('SELECT b, typeof(b) AS type FROM bytes')).toEqual([
        { b: new Uint8Array([0, 255, 7]), type: 'blob' },
      ]);
    });
  });

  describe('row ids', () => {
    it('are reported by the plugin after any statement: the connection\'s last one, also when nothing was inserted', async () => {
      const plugin = pluginOn(platform);
      await openDirectly(plugin);
      // Sends each statement without the plugin's own transaction, as the engine does.
      const run = (statement: string, values: unknown[] = []) =>
        plugin.run({ ...database, statement, values, transaction: false });
      await run(CREATE);
      expect((await run(INSERT, ['A'])).changes).toEqual({ changes: 1, lastId: 1, values: [] });
      // `WHERE 0` selects nothing, so no row is added, yet `lastId` still holds the 1 of the
      // insert before it.
      expect((await run("INSERT INTO saved (wordPair) SELECT 'B' WHERE 0")).changes).toEqual({
        changes: 0,
        lastId: 1,
        values: [],
      });
      // A delete reports one change and `lastId` 1, exactly as the first insert did. The two
      // numbers alone cannot tell an insert from a delete.
      expect((await run('DELETE FROM saved WHERE wordPair = ?', ['A'])).changes).toEqual({
        changes: 1,
        lastId: 1,
        values: [],
      });
    });

    it('count only for a statement that inserted a row', async () => {
      const db = await new NativeSqliteEngine(pluginOn(platform)).openDatabase(PATH, options);
      expect(await db.rawInsert(INSERT, ['A'])).toBe(1);
      // Answers 0 where the plugin reports 1, so a caller can tell that nothing was added.
      expect(await db.rawInsert("INSERT INTO saved (wordPair) SELECT 'B' WHERE 0")).toBe(0);
      // The statement is recognised as an insert in lower case too. The id is 2 because the insert
      // before it added no row.
      expect(await db.rawInsert('insert into saved (wordPair) values (?)', ['lower case'])).toBe(2);
    });
  });

  describe('the file', () => {
    it('is named without ".db" for the plugin, which keeps it in its own folder as NAMESQLite.db', async () => {
      const plugin = pluginOn(platform);
      const db = await new NativeSqliteEngine(plugin).openDatabase(
        `${NATIVE_DOCUMENTS_DIRECTORY}/saved_wordpairs_table.db`,
        options,
      );
      // Callers keep seeing the path they passed in; the shortened name is used only towards the
      // plugin.
      expect(db.path).toBe('/capacitor-sqlite/saved_wordpairs_table.db');
      // `isDBExists` has to come before `open`, since opening creates the file and the answer
      // would then be yes in every case. The answer separates a new file, deleted when its open
      // fails, from an old one, which is kept.
      expect(plugin.calls.slice(0, 3)).toEqual([
        'createConnection saved_wordpairs_table',
        'isDBExists saved_wordpairs_table',
        'open saved_wordpairs_table',
      ]);
      expect(readdirSync(plugin.directory)).toEqual(['saved_wordpairs_tableSQLite.db']);
    });

    it('is refused by the plugin, or opened read-only, when its name is a path', async () => {
      const plugin = pluginOn(platform);
      const path = join(plugin.directory, 'elsewhere.db');
      // Android rejects the name as soon as the connection is created. On iOS both the connection
      // and the open succeed, and the trouble appears only at the first write.
      if (platform === 'android') {
        await expect(plugin.createConnection({ database: path })).rejects.toThrow('path separator');
      } else {
        writeFileSync(path, emptyDatabase(1));
        await plugin.createConnection({ database: path });
        await plugin.open({ database: path });
        await expect(
          plugin.run({ database: path, statement: CREATE, values: [], transaction: false }),
        ).rejects.toThrow('readonly');
      }
    });

    // The last path begins with the right directory and ends in ".db", so comparing only the
    // beginning and the end would let it through.
    it.each([
      ['another directory', '/documents/saved.db'],
      ['a folder inside the plugin\'s', `${NATIVE_DOCUMENTS_DIRECTORY}/sub/saved.db`],
      ['a name without ".db"', `${NATIVE_DOCUMENTS_DIRECTORY}/saved`],
      ['a name that climbs out', `${NATIVE_DOCUMENTS_DIRECTORY}/../saved.db`],
    ])('is refused before the plugin hears of it when it lies in %s', async (_case, path) => {
      const plugin = pluginOn(platform);
      const error = await new NativeSqliteEngine(plugin).openDatabase(path, options).catch((e) => e);
      expect(error).toBeInstanceOf(DatabaseException);
      expect(String(error)).toContain(`not ${path}`);
      // No call at all, not even `createConnection`, so a refused path leaves no connection to
      // clean up.
      expect(plugin.calls).toEqual([]);
    });

    it('is opened again after a reload of the page, whose connection the plugin still holds', async () => {
      const plugin = pluginOn(platform);
      // This connection is deliberately left open. A second engine on the same plugin then plays
      // the reloaded page, which has lost its own state while the plugin has kept its connection.
      const first = await new NativeSqliteEngine(plugin).openDatabase(PATH, options);
      await first.rawInsert(INSERT, ['BeforeReload']);
      await expect(plugin.createConnection({ database: 'saved' })).rejects.toThrow('Connection saved already exists');
      // The page reloads; the plugin, part of the app, keeps its connections.
      const db = await new NativeSqliteEngine(plugin).openDatabase(PATH, options);
      // The row written before the reload is still there, so taking over the old connection
      // neither deletes nor recreates the file.
      expect(await db.rawQuery('SELECT wordPair FROM saved')).toEqual([{ wordPair: 'BeforeReload' }]);
    });

    it('is closed with its connection, after which statements are refused', async () => {
      const plugin = pluginOn(platform);
      const db = await new NativeSqliteEngine(plugin).openDatabase(PATH, options);
      await db.close();
      // The database is closed first and its connection given up second.
      expect(plugin.calls.slice(-2)).toEqual(['close saved', 'closeConnection saved']);
      await expect(db.rawInsert(INSERT, ['Late'])).rejects.toThrow('The database is closed.');
      // A normal close keeps the file; deletion is reserved for a new file whose first open
      // failed.
      expect(existsSync(plugin.fileOf('saved'))).toBe(true);
    });
  });

  describe('the bridge', () => {
    it('may answer calls out of order; the engine makes them one at a time, in the order issued', async () => {
      // Calls number 0, 3, 6 and so on wait 6, the rest 0, so a slow call is followed by two that
      // could overtake it.
      let call = 0;
      // Every third call is slow and the others quick, so calls made together would overtake.
      const plugin = pluginOn(platform, { latency: () => (call++ % 3 === 0 ? 6 : 0) });
      const db = await new NativeSqliteEngine(plugin).openDatabase(PATH, options);
      const insert = (text: string) => db.rawInsert(INSERT, [text]);
      const remove = (text: string) => db.rawDelete('DELETE FROM saved WHERE wordPair = ?', [text]);
      // All seven are issued before any has answered. In order, A gets id 1 and is removed, B gets
      // 2, the batch puts C at 3, the second A gets 4 and B is removed, which leaves C and A. Had
      // `remove('A')` overtaken the first insert, it would have answered 0 and left an extra row.
      const results = await Promise.all([
        insert('A'),
        remove('A'),
        insert('B'),
        db.batch([{ sql: INSERT, args: ['C'] }]),
        insert('A'),
        remove('B'),
        db.rawQuery('SELECT wordPair FROM saved'),
      ]);
      expect(results[0]).toBe(1);
      expect(results[1]).toBe(1);
      expect(results[2]).toBe(2);
      expect(results[4]).toBe(4);
      expect(results[5]).toBe(1);
      expect(results[6]).toEqual([{ wordPair: 'C' }, { wordPair: 'A' }]);
    });

    it('carries integers up to 2^53 and refuses larger ones clearly', async () => {
      const db = await new NativeSqliteEngine(pluginOn(platform)).openDatabase(PATH, options);
      // 2^40 is far below 2^53, so it fits a JavaScript number exactly and comes back as a plain
      // number although it was passed as a bigint.
      expect(await db.rawInsert('INSERT INTO saved (id, wordPair) VALUES (?, ?)', [2n ** 40n, 'Big'])).toBe(2 ** 40);
      // A number cannot represent every integer near 2^60, so the engine rejects the value rather
      // than risk storing a neighbouring id.
      const error = await db.rawInsert('INSERT INTO saved (id, wordPair) VALUES (?, ?)', [2n ** 60n, 'Huge']).catch((e) => e);
      expect(error).toBeInstanceOf(DatabaseException);
      expect(String(error)).toContain('only integers up to 2^53');
      expect((error as DatabaseException).sql).toBe('INSERT INTO saved (id, wordPair) VALUES (?, ?)');
    });
  });

  describe('failures', () => {
    it("carry the plugin's text with SQLite's message in it, and the statement with its arguments", async () => {
      const db = await new NativeSqliteEngine(pluginOn(platform)).openDatabase(PATH, options);
      const sql = 'INSERT INTO missing (wordPair) VALUES (?)';
      const error = (await db.rawInsert(sql, ["it's"]).catch((e) => e)) as DatabaseException;
      expect(error).toBeInstanceOf(DatabaseException);
      // The pattern wants the plugin's prefix at the start and SQLite's own words at the very end,
      // so neither may be dropped or replaced.
      expect(error.message).toMatch(/^Run: .*no such table: missing$/);
      // Arguments are printed as they are, without quoting: the apostrophe in `it's` is not
      // escaped.
      expect(String(error)).toBe(`DatabaseException(${error.message}) sql '${sql}' args [it's]`);
    });

    it('of the open leave no connection behind, so the next open starts afresh', async () => {
      const plugin = pluginOn(platform);
      plugin.refuseOpen = 'The file could not be opened.';
      const engine = new NativeSqliteEngine(plugin);
      const error = await engine.openDatabase(PATH, options).catch((e) => e);
      expect(error).toBeInstanceOf(DatabaseException);
      expect(String(error)).toBe('DatabaseException(Open: The file could not be opened.)');
      // The connection was created before the open failed, so it has to be given up again, or the
      // plugin would go on holding the name `saved`.
      expect(plugin.calls.at(-1)).toBe('closeConnection saved');
      plugin.refuseOpen = undefined;
      expect(await (await engine.openDatabase(PATH, options)).rawInsert(INSERT, ['Later'])).toBe(1);
    });
  });
});

/** Notes the most rows any one query of the plugin answered with. */
function largestAnswer(plugin: FakeSqlitePlugin): { rows: number } {
  // An object rather than a number, so the caller sees later answers too and can set the count
  // back to 0 between steps.
  const largest = { rows: 0 };
  // Bound because the method is called on its own below and would otherwise lose its `this`.
  const query = plugin.query.bind(plugin);
  // Replaces the method on this one plugin only. On iOS the row of column names is counted as
  // well.
  plugin.query = async (call) => {
    const answer = await query(call);
    largest.rows = Math.max(largest.rows, answer.values?.length ?? 0);
    return answer;
  };
  return largest;
}

describe('the phone engine\'s search', () => {
  it('keeps the typed text out of the plugin and reads the texts into its worker a slice at a time', async () => {
    const plugin = pluginOn('android');
    const largest = largestAnswer(plugin);
    const db = await new NativeSqliteEngine(plugin).openDatabase(PATH, options);
    // The long text stands at i = 7, 10007, 20007, 30007 and 40007. Ids start at 1, so the matches
    // are those numbers plus one.
    const names = Array.from({ length: 45_000 }, (_, i) => (i % 10_000 === 7 ? `STRASSE'); DROP TABLE saved;--${i}` : `N${i}`));
    // One statement adds all the rows: `json_each` unpacks the array, which crosses the bridge as
    // a single string.
    await db.run('INSERT INTO saved (id, wordPair) SELECT NULL, value FROM json_each(?)', [JSON.stringify(names)]);
    plugin.trace.length = 0;
    // The search ignores case and treats ß as ss. The quote and bracket would end a string literal
    // if the text were pasted into SQL.
    const found = await db.searchText('saved', 'id', 'wordPair', "Straße'); drop");
    expect(Array.from(found)).toEqual([8, 10_008, 20_008, 30_008, 40_008]);
    // Checks both spellings, so neither the text as typed nor its folded form may appear in a
    // statement.
    expect(plugin.trace.join('\n')).not.toMatch(/stra(ss|ß)e/i);
    // The page held a slice of the texts at a time, never the table at once.
    expect(largest.rows).toBe(20_000);
    // With at most 20,000 rows an answer, 45,000 rows need three reads or more; the engine makes
    // four. Each continues after an id (`id > ?`), so rows already read are not asked for again.
    expect(plugin.trace.filter((sql) => sql.startsWith('SELECT id, wordPair FROM saved WHERE id > ?'))).toHaveLength(4);
    // A later search only asks whether anything changed.
    plugin.trace.length = 0;
    expect((await db.searchText('saved', 'id', 'wordPair', 'n44999')).length).toBe(1);
    // An unchanged count of changes means the index is still right, so the table itself is not
    // touched.
    expect(plugin.trace).toEqual(['SELECT total_changes()']);
    // Rows added at once after a search are read a slice at a time too; a deleted row is gone.
    largest.rows = 0;
    // The copies get ids 45,001 to 90,000, so their matches start at 45,008. With id 8 deleted,
    // four old and five new matches remain.
    await db.run('INSERT INTO saved (id, wordPair) SELECT NULL, value FROM json_each(?)', [JSON.stringify(names.map((name) => `${name}b`))]);
    await db.run('DELETE FROM saved WHERE id = 8');
    expect(Array.from(await db.searchText('saved', 'id', 'wordPair', 'STRAßE'))).toEqual([10_008, 20_008, 30_008, 40_008, 45_008, 55_008, 65_008, 75_008, 85_008]);
    expect(largest.rows).toBeLessThanOrEqual(20_000);
    // A new connection starts a new index: its count of changes starts again.
    await db.close();
    plugin.restart();
    const again = await new NativeSqliteEngine(plugin).openDatabase(PATH, options);
    await again.run(INSERT, ['N4499 new']);
    // N4499 and N44990 to N44999 make 11, their copies ending in "b" another 11, and the new row
    // is the 23rd.
    expect((await again.searchText('saved', 'id', 'wordPair', 'N4499')).length).toBe(23);
  });

  it('reads the texts ahead in the slices asked for, after which a search reads none', async () => {
    const plugin = pluginOn('ios');
    const largest = largestAnswer(plugin);
    const db = await new NativeSqliteEngine(plugin).openDatabase(PATH, options);
    await db.run('INSERT INTO saved (id, wordPair) SELECT NULL, value FROM json_each(?)', [JSON.stringify(Array.from({ length: 2_500 }, (_, i) => `Name${i}`))]);
    const steps: boolean[] = [];
    // Each call reads one slice of up to 1,000 rows and answers true once the index has caught up.
    for (let caughtUp = false; !caughtUp; ) steps.push((caughtUp = await db.prepareTextSearch!('saved', 'id', 'wordPair', 1_000)));
    // 2,500 rows take slices of 1,000, 1,000 and 500, and the third ends the reading.
    expect(steps).toEqual([false, false, true]);
    // The extra row is the one with the column names that iOS puts first.
    expect(largest.rows).toBe(1_000 + 1);
    plugin.trace.length = 0;
    // Name249 and Name2490 to Name2499 make 11.
    expect((await db.searchText('saved', 'id', 'wordPair', 'NAME249')).length).toBe(11);
    expect(plugin.trace).toEqual(['SELECT total_changes()']);
  });

  it('brings its index up to date after a write a turn at a time, answering what is asked meanwhile first and exactly', async () => {
    const plugin = pluginOn('android');
    const db = await new NativeSqliteEngine(plugin).openDatabase(PATH, options);
    // `to` is excluded. The calls below start at 1 and carry on without a gap, so the row with id
    // k holds the text `Nk`.
    const insertMany = (from: number, to: number) =>
      db.run('INSERT INTO saved (id, wordPair) SELECT NULL, value FROM json_each(?)', [JSON.stringify(Array.from({ length: to - from }, (_, i) => `N${from + i}`))]);
    // The reference answer, worked out by SQLite without the index. SQLite's `lower` folds ASCII
    // letters, which is enough for these names. Its `instr(` is also how its statements are told
    // apart in the trace further down.
    const plain = async (text: string) =>
      (await db.rawQuery('SELECT id FROM saved WHERE instr(lower(wordPair), ?) > 0 ORDER BY id', [text])).map((row) => Number(row['id']));
    const search = async (text: string) => Array.from(await db.searchText('saved', 'id', 'wordPair', text));
    // Counts from the last time the trace was emptied, so clearing the trace starts the count
    // again.
    const reads = () => plugin.trace.filter((sql) => sql.startsWith('SELECT id, wordPair FROM saved WHERE id > ?')).length;
    /** Waits, a task at a time, until `done` holds; the catch-up runs when the page is idle. */
    const until = async (done: () => boolean) => {
      // Gives up after 2,000 waits, so a catch-up that never starts fails with a clear message.
      for (let tries = 0; !done(); tries++) {
        if (tries > 2000) throw new Error('The catch-up did not come.');
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
    };
    await insertMany(1, 20_001);
    expect(await search('n1999')).toEqual(await plain('n1999'));
    // Rows to read in five steps, and one read before deleted.
    plugin.trace.length = 0;
    await insertMany(20_001, 120_001);
    // N19990 is already in the index and matches 'n1999', so a catch-up that only looked for new
    // rows would go on finding it. The matches fall from 11 to 10.
    await db.run('DELETE FROM saved WHERE id = 19990');
    // Stops after the first of the reads, while most of the new rows are still outstanding.
    await until(() => reads() === 1);
    // A statement asked for meanwhile comes before the rest of the catch-up, not after it.
    const answered = plugin.trace.length;
    expect(await db.rawQuery('SELECT count(*) AS n FROM saved')).toEqual([{ n: 119_999 }]);
    // Without a second read there would be nothing to compare with: `findIndex` would give -1 and
    // the check below would fail.
    await until(() => reads() >= 2);
    expect(plugin.trace.slice(answered).findIndex((sql) => sql.startsWith('SELECT count(*) AS n'))).toBeLessThan(
      plugin.trace.slice(answered).findIndex((sql) => sql.startsWith('SELECT id, wordPair FROM saved WHERE id > ?')),
    );
    // A search in the midst of it finishes it, and finds the delete.
    expect(await search('n1999')).toEqual(await plain('n1999'));
    // Once idle after a delete, the catch-up has found it: the next search reads nothing.
    await db.run('DELETE FROM saved WHERE id = 100000');
    // It ends by reading past its last row, once it has compared every range: after the keys read
    // where the delete was found come the ranges left, each a step of its own.
    plugin.trace.length = 0;
    // Stays at -1 until the keys have been read, which is why the wait below tests it before
    // slicing the trace from that position.
    const keysRead = () => plugin.trace.findIndex((sql) => sql.startsWith('SELECT group_concat(id)'));
    await until(() => keysRead() >= 0 && plugin.trace.slice(keysRead()).some((sql) => sql.startsWith('SELECT id, wordPair FROM saved WHERE id > ?')));
    plugin.trace.length = 0;
    // N10000 and N100001 to N100009 match; N100000 is the row just deleted.
    expect(await search('n10000')).toEqual(await plain('n10000'));
    // A last turn of the catch-up, for the delete made while it ran, may still ask total_changes().
    expect(new Set(plugin.trace.filter((sql) => !sql.includes('instr(')))).toEqual(new Set(['SELECT total_changes()']));
  });

  // The columns after the name say whether to search inside the transaction, how it ends and
  // whether the table must be read anew. Only in the last case has the index taken in a row that
  // the rollback then removes.
  it.each([
    ['commits after a search inside it', true, 'COMMIT', false],
    ['rolls back with no search inside it', false, 'ROLLBACK', false],
    ['rolls back after a search inside it', true, 'ROLLBACK', true],
  ])('after a transaction that %s, finds what is saved, reading the table afresh only after the last', async (_case, searchInside, end, afresh) => {
    const plugin = pluginOn('android');
    const db = await new NativeSqliteEngine(plugin).openDatabase(PATH, options);
    await db.run('INSERT INTO saved (id, wordPair) SELECT NULL, value FROM json_each(?)', [JSON.stringify(Array.from({ length: 1_000 }, (_, i) => `N${i}`))]);
    const search = async (text: string) => Array.from(await db.searchText('saved', 'id', 'wordPair', text));
    // N999 is the thousandth text, so its id is 1,000.
    expect(await search('n999')).toEqual([1_000]);
    await db.execute('BEGIN');
    await db.run(INSERT, ['N999 inside']);
    // A search on the same connection sees the uncommitted row, and this is what brings it into
    // the index.
    if (searchInside) expect(await search('n999')).toEqual([1_000, 1_001]);
    await db.execute(end);
    plugin.trace.length = 0;
    // After a rollback row 1,001 must not be found, whether or not the index had already taken it
    // in.
    expect(await search('n999')).toEqual(end === 'COMMIT' ? [1_000, 1_001] : [1_000]);
    // A new index first counts the rows it will read.
    expect(plugin.trace.includes('SELECT count(*) FROM saved WHERE id <= ?')).toBe(afresh);
  });

  it('fails with the plugin\'s own error when a query of the search fails, and searches again after', async () => {
    const db = await new NativeSqliteEngine(pluginOn('ios')).openDatabase(PATH, options);
    await db.run(INSERT, ['BrightRiver']);
    const error = await db.searchText('missing', 'id', 'wordPair', 'river').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseException);
    expect((error as DatabaseException).message).toContain('no such table: missing');
    // The caller passed no SQL, so the error carries the statement the engine built for the
    // search.
    expect((error as DatabaseException).sql).toMatch(/FROM missing/);
    // The failed search leaves no lasting mark: the same connection answers the next one
    // correctly.
    expect(Array.from(await db.searchText('saved', 'id', 'wordPair', 'RIVER'))).toEqual([1]);
    await db.close();
    await expect(db.searchText('saved', 'id', 'wordPair', 'river')).rejects.toThrow('The database is closed.');
  });
});

describe('the phone engine\'s queue of calls', () => {
  it('holds no answer once its caller has it', async () => {
    // The flag makes V8 offer `gc` in contexts created from now on, which is why the function is
    // taken from a new context and not from the running one.
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const db = await new NativeSqliteEngine(pluginOn('android')).openDatabase(PATH, options);
    await db.run(INSERT, ['BrightRiver']);
    // No variable holds the rows themselves, since a strong reference in the case would keep them
    // alive whatever the queue does.
    const answer = new WeakRef(await db.rawQuery('SELECT * FROM saved'));
    // Nothing is called after it: only the queue could keep the rows alive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A WeakRef keeps its target alive until the job that created it has ended, so collecting
    // without first waiting for a new task could find the rows still there.
    gc();
    expect(answer.deref()).toBeUndefined();
  });
});

describe('the phone platform', () => {
  it('keeps the store in the plugin\'s folder, which needs no request to be kept', async () => {
    const platform = createNativeSqlitePlatform(pluginOn('android'));
    expect(await platform.getApplicationDocumentsDirectory()).toBe(NATIVE_DOCUMENTS_DIRECTORY);
    // Answers true straight away, unlike a browser, where keeping the storage has to be asked for.
    expect(await platform.persistDocumentsDirectory()).toBe(true);
    expect(platform.engine).toBeInstanceOf(NativeSqliteEngine);
  });
});
