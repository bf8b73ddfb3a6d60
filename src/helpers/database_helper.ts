import { SavedWordPair } from '../models/saved_wordpair.ts';
import { SavedWordPairListing } from './saved_word_pair_listing.ts';
import {
  getApplicationDocumentsDirectory,
  persistDocumentsDirectory,
  sqliteEngine,
  type Database,
} from '../platform/sqlite/index.ts';

/** Texts sent to the engine at a time by a restore: each slice is a few ms of work there. */
const RESTORE_SLICE = 20_000;
/** Texts read for searching at a time ahead of the first search: tens of ms of the engine's time. */
const PREPARE_SLICE = 25_000;

export { SavedWordPairListing } from './saved_word_pair_listing.ts';

/**
 * The texts of a restore, read a slice at a time: an array, or anything that can hand out its
 * slices, so that a million texts need not be held as strings at once.
 */
interface RestoreTexts {
  readonly length: number;
  slice(start: number, end: number): readonly string[];
}
export { DatabaseException, DocumentsDirectoryError, HOLDER_NOT_ANSWERING, UnknownOutcomeError } from '../platform/sqlite/index.ts';
export type { Database } from '../platform/sqlite/index.ts';

/** The one store of saved names: a table in `saved_wordpairs_table.db` in the documents directory. */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | undefined;
  /** The open handle, shared by every caller once the first open has succeeded. */
  private static _database: Database | undefined;
  /** The first open while it runs: every early caller waits for this one, in the order they came. */
  private static _opening: Promise<Database> | undefined;
  /** Set once the browser has been asked to keep the saved names, after the first one was stored. */
  private static _persistenceRequested = false;
  /**
   * The restore whose transaction is open, if one is. Every other operation of this page waits for
   * it, so that none of them runs inside that transaction and shares its fate.
   */
  private static _restoring: Promise<unknown> | undefined;

  /** The shared store. */
  static get instance(): DatabaseHelper {
    return (DatabaseHelper._instance ??= new DatabaseHelper());
  }

  /** The table that holds the saved names. */
  readonly tableName = 'saved_wordpairs_table';
  /** The key column. */
  readonly columnId = 'id';
  /** The column with the saved text. */
  readonly columnWordPair = 'wordPair';

  private constructor() {}

  /** The open database; opened on first use. While a restore runs, once it has ended. */
  get db(): Promise<Database> {
    const restoring = DatabaseHelper._restoring;
    if (restoring) return restoring.then(() => this.db, () => this.db);
    return this._handle();
  }

  private _handle(): Promise<Database> {
    const database = DatabaseHelper._database;
    if (database) return Promise.resolve(database);
    // One open shared by all who come before it ends, so their statements go out in the order
    // they were issued; a failed open is forgotten and the next caller starts afresh.
    DatabaseHelper._opening ??= this._initDb().then(
      (opened) => {
        DatabaseHelper._opening = undefined;
        return (DatabaseHelper._database = opened);
      },
      (error: unknown) => {
        DatabaseHelper._opening = undefined;
        throw error;
      },
    );
    return DatabaseHelper._opening;
  }

  private async _initDb(): Promise<Database> {
    // The engine boots while the documents directory is looked up.
    sqliteEngine.warmUp();
    const documentsDirectory = await getApplicationDocumentsDirectory();
    const path = documentsDirectory + '/' + this.tableName + '.db';
    return sqliteEngine.openDatabase(path, {
      version: 1,
      onCreate: (database, version) => this._createDb(database, version),
    });
  }

  private async _createDb(database: Database, _version: number): Promise<void> {
    await database.execute(
      'CREATE TABLE ' +
        this.tableName +
        '(' +
        this.columnId +
        ' INTEGER PRIMARY KEY AUTOINCREMENT, ' +
        this.columnWordPair +
        ' TEXT)',
    );
  }

  /** Stores a name and returns the id SQLite gave its row. */
  async insertSavedWordPair(savedWordPair: SavedWordPair): Promise<number> {
    const database = await this.db;
    const { sql, args } = this._insertStatement(savedWordPair);
    const id = await database.rawInsert(sql, args);
    this._requestPersistence();
    return id;
  }

  /**
   * Stores several names in one transaction, all of them or none, and returns the ids SQLite gave
   * their rows, in order. Each row is inserted as `insertSavedWordPair` inserts it.
   */
  async insertSavedWordPairList(savedWordPairs: readonly SavedWordPair[]): Promise<number[]> {
    const database = await this.db;
    if (savedWordPairs.length === 0) return [];
    const results = await database.batch(savedWordPairs.map((saved) => this._insertStatement(saved)));
    this._requestPersistence();
    return results.map(({ changes, lastInsertRowid }) => (changes > 0 ? lastInsertRowid : 0));
  }

  /**
   * Once a name is stored, asks the browser once per page to keep the origin's storage, which it
   * may otherwise evict under pressure. No prompt of our own; the answer and any failure are ignored.
   */
  private _requestPersistence(): void {
    if (DatabaseHelper._persistenceRequested) return;
    DatabaseHelper._persistenceRequested = true;
    void persistDocumentsDirectory();
  }

  /** The INSERT for a record, composed from its map in the map's order. */
  private _insertStatement(savedWordPair: SavedWordPair): { sql: string; args: (string | number)[] } {
    const map = savedWordPair.toMap();
    const columns = Object.keys(map) as (keyof typeof map)[];
    const entries: string[] = [];
    const args: (string | number)[] = [];
    for (const column of columns) {
      const value = map[column];
      if (value === null) {
        entries.push('NULL');
      } else {
        entries.push('?');
        args.push(value);
      }
    }
    const sql =
      'INSERT' +
      ' INTO ' +
      this.tableName +
      ' (' +
      columns.join(', ') +
      ') VALUES (' +
      entries.join(', ') +
      ')';
    return { sql, args };
  }

  /**
   * Stores those of `wordPairs` that no row holds yet, each once, in the order of their first
   * appearance, and returns how many it stored. The look-up of what is saved and the inserts are
   * one transaction, so two restores at once, from this page or another, never store a text twice:
   * the second sees what the first stored. All or none: a failure, or the page closing, rolls
   * everything back. `onProgress` hears how many of them have been looked at after each slice, and
   * `onSaving` when all have been and only the commit is left.
   */
  async restoreSavedWordPairs(
    wordPairs: RestoreTexts,
    onProgress?: (done: number) => void,
    onSaving?: () => void,
  ): Promise<number> {
    return (await this.restoreSavedWordPairsCounted(wordPairs, onProgress, onSaving)).added;
  }

  /** `restoreSavedWordPairs`, which also says how many different texts `wordPairs` holds. */
  async restoreSavedWordPairsCounted(
    wordPairs: RestoreTexts,
    onProgress?: (done: number) => void,
    onSaving?: () => void,
  ): Promise<{ added: number; distinct: number }> {
    const previous = DatabaseHelper._restoring ?? Promise.resolve();
    const run = previous.then(() => this._restore(wordPairs, onProgress, onSaving));
    // Its outcome is the caller's; the others only wait for its end.
    const restoring: Promise<void> = run.then(
      () => undefined,
      () => undefined,
    ).then(() => {
      if (DatabaseHelper._restoring === restoring) DatabaseHelper._restoring = undefined;
    });
    DatabaseHelper._restoring = restoring;
    return run;
  }

  private async _restore(
    wordPairs: RestoreTexts,
    onProgress?: (done: number) => void,
    onSaving?: () => void,
  ): Promise<{ added: number; distinct: number }> {
    const database = await this._handle();
    const saved = 'temp.' + this.tableName + '_restore';
    // The texts of this restore met so far: repeats are dropped in the engine, as a set of a
    // million texts in the page would stall it each time the set grows.
    const met = 'temp.' + this.tableName + '_restore_met';
    // Immediate: the write lock is taken before the look-up, so no other writer comes between.
    await database.execute('BEGIN IMMEDIATE');
    let added = 0;
    let distinct = 0;
    try {
      for (const table of [saved, met]) {
        await database.execute('CREATE TABLE ' + table + '(' + this.columnWordPair + ' TEXT PRIMARY KEY) WITHOUT ROWID');
      }
      await database.execute(
        'INSERT OR IGNORE INTO ' + saved +
          ' SELECT ' + this.columnWordPair + ' FROM ' + this.tableName +
          ' WHERE ' + this.columnWordPair + ' IS NOT NULL',
      );
      for (let at = 0; at < wordPairs.length; at += RESTORE_SLICE) {
        // The texts travel as one bound JSON array, clear of SQLite's limit on bound arguments.
        const slice = [JSON.stringify(wordPairs.slice(at, at + RESTORE_SLICE))];
        const { changes } = await database.run(
          'INSERT INTO ' + this.tableName + ' (' + this.columnId + ', ' + this.columnWordPair + ')' +
            ' SELECT NULL, value FROM json_each(?)' +
            ' WHERE value NOT IN (SELECT ' + this.columnWordPair + ' FROM ' + saved + ')' +
            ' AND value NOT IN (SELECT ' + this.columnWordPair + ' FROM ' + met + ')' +
            ' GROUP BY value ORDER BY min(key)',
          slice,
        );
        added += changes;
        distinct += (await database.run('INSERT OR IGNORE INTO ' + met + ' SELECT value FROM json_each(?)', slice)).changes;
        onProgress?.(Math.min(wordPairs.length, at + RESTORE_SLICE));
      }
      onSaving?.();
      for (const table of [saved, met]) await database.execute('DROP TABLE ' + table);
      await database.execute('COMMIT');
    } catch (error) {
      await database.execute('ROLLBACK').catch(() => undefined);
      throw error;
    }
    if (added > 0) this._requestPersistence();
    return { added, distinct };
  }

  /**
   * Which of these texts are saved: those that some row holds exactly, letter case included. One
   * query whatever their number: the texts travel as one bound JSON array, clear of SQLite's limit
   * on bound arguments.
   */
  async getSavedWordPairsAmong(wordPairs: readonly string[]): Promise<Set<string>> {
    const database = await this.db;
    if (wordPairs.length === 0) return new Set();
    const rows = await database.rawQuery(
      'SELECT DISTINCT ' +
        this.columnWordPair +
        ' FROM ' +
        this.tableName +
        ' WHERE ' +
        this.columnWordPair +
        ' IN (SELECT value FROM json_each(?))',
      [JSON.stringify(wordPairs)],
    );
    const saved = new Set(rows.map((row) => row[this.columnWordPair]));
    return new Set(wordPairs.filter((wordPair) => saved.has(wordPair)));
  }

  /** Every row as a map from column name to value, in the order SQLite returns them. */
  async getSavedWordPairMapList(): Promise<Record<string, unknown>[]> {
    const database = await this.db;
    return database.rawQuery('SELECT * FROM ' + this.tableName);
  }

  /**
   * Every saved name, in the order saved. The rows arrive column by column (the ids in one typed
   * array, the texts in one array) rather than as a map per row; each row still goes through
   * `SavedWordPair.fromMap`, so one row of the wrong type fails the whole listing.
   */
  async getSavedWordPairList(): Promise<SavedWordPair[]> {
    const database = await this.db;
    const { names, length, values } = await database.rawQueryColumns('SELECT * FROM ' + this.tableName);
    const ids = values[names.indexOf(this.columnId)];
    const wordPairs = values[names.indexOf(this.columnWordPair)];
    const list: SavedWordPair[] = [];
    for (let row = 0; row < length; row++) {
      list.push(SavedWordPair.fromMap({ id: ids?.[row], wordPair: wordPairs?.[row] }));
    }
    return list;
  }

  /**
   * Every saved name, in the order saved, as a listing of row ids whose records are read a slice at
   * a time. It holds exactly the rows there are; a row that is not text fails the whole listing
   * with the error `SavedWordPair.fromMap` gives for it, as `getSavedWordPairList` does.
   */
  async getSavedWordPairListing(): Promise<SavedWordPairListing> {
    const database = await this.db;
    const { length, values } = await database.rawQueryColumns(
      'SELECT ' + this.columnId + ' FROM ' + this.tableName,
    );
    const [bad] = await database.rawQuery(
      'SELECT * FROM ' + this.tableName + ' WHERE typeof(' + this.columnWordPair + ") <> 'text' LIMIT 1",
    );
    if (bad) SavedWordPair.fromMap(bad);
    return new SavedWordPairListing(idColumn(values[0], length), (ids) => this._savedWordPairsWithIds(ids));
  }

  /**
   * The head of the listing: how many names are saved, and the first `rows` of them with their
   * records, from one statement that reads only those rows, so that a screen can show them while
   * `getSavedWordPairListing` reads every id. Its length is the count; it holds the ids of the
   * first rows only. It does not look at the other rows: the whole listing is what fails on a
   * row that is not text.
   */
  async getSavedWordPairListingHead(rows: number): Promise<SavedWordPairListing> {
    const database = await this.db;
    const found = await database.rawQuery(
      'SELECT *, (SELECT count(*) FROM ' + this.tableName + ') AS count FROM ' + this.tableName +
        ' ORDER BY ' + this.columnId + ' LIMIT ?',
      [Math.max(0, Math.floor(rows))],
    );
    const count = found.length > 0 ? Number(found[0]!['count']) : 0;
    const records = found.map(({ count: _count, ...row }) => SavedWordPair.fromMap(row));
    const byId = new Map(records.map((record) => [record.id!, record]));
    const ids = Float64Array.from(records, (record) => record.id!);
    return new SavedWordPairListing(ids, async (slice) => Array.from(slice, (id) => byId.get(id)!), count);
  }

  /**
   * The saved names that contain `text`, compared after Unicode case folding, in the order saved.
   * The search runs where the rows are, over all of them; only the matching ids come back, with
   * the records of the first `shownFirst`. When the matches are every row of `within`, a listing
   * read earlier, it is the answer itself.
   */
  async searchSavedWordPairs(text: string, shownFirst = 0, within?: SavedWordPairListing): Promise<SavedWordPairListing> {
    const database = await this.db;
    if (shownFirst > 0 && database.searchTextWithRows) {
      // The first `shownFirst` matches' records come with the matches, in the same request; when
      // the matches are every row of `within` (a whole listing, not a head), nothing comes back.
      const whole = within && within.length > 0 && within.ids.length === within.length;
      const found = await database.searchTextWithRows(
        this.tableName,
        this.columnId,
        this.columnWordPair,
        text,
        { sql: this._byIdsSql(), count: shownFirst },
        whole ? { count: within.length, last: within.ids[within.length - 1]! } : undefined,
      );
      if (found.all && whole) return within;
      const read = new Map(found.rows.map((row) => [row[this.columnId], row]));
      return new SavedWordPairListing(found.ids, async (slice) =>
        slice.every((id) => read.has(id))
          ? Array.from(slice, (id) => SavedWordPair.fromMap(read.get(id)!))
          : this._savedWordPairsWithIds(slice),
      );
    }
    const ids = await database.searchText(this.tableName, this.columnId, this.columnWordPair, text);
    return new SavedWordPairListing(ids, (slice) => this._savedWordPairsWithIds(slice));
  }

  /**
   * The texts of the saved rows whose ids run from `first` to `last`, in saving order, as one
   * column: no record or map a row, for reading many rows at once (an export, say).
   */
  async getSavedWordPairTextsBetween(first: number, last: number): Promise<string[]> {
    const database = await this.db;
    const { values } = await database.rawQueryColumns(
      'SELECT ' + this.columnWordPair + ' FROM ' + this.tableName + ' WHERE ' + this.columnId + ' BETWEEN ? AND ?' +
        ' ORDER BY ' + this.columnId,
      [first, last],
    );
    return Array.from(values[0] ?? [], (text) => {
      if (typeof text !== 'string') SavedWordPair.fromMap({ id: first, wordPair: text });
      return text as string;
    });
  }

  /**
   * Reads the texts a search looks at ahead of the first search, `rows` at a time, each slice a
   * statement of its own so that others come between (on engines that read them on the first
   * search instead, nothing). Completes once they are read, or at the slice after `signal` aborts.
   */
  async prepareSearch(signal?: AbortSignal, rows = PREPARE_SLICE): Promise<void> {
    while (!signal?.aborted) {
      // Each slice waits, as every operation does, for a restore of this page to end.
      const database = await this.db;
      if (!database.prepareTextSearch) return;
      if (await database.prepareTextSearch(this.tableName, this.columnId, this.columnWordPair, rows)) return;
    }
  }

  private async _savedWordPairsWithIds(ids: Float64Array): Promise<SavedWordPair[]> {
    const database = await this.db;
    const first = ids[0]!;
    const last = ids[ids.length - 1]!;
    if (last - first < 2 * ids.length) {
      // Ids only grow, so the rows between two rows of a listing are rows of it or rows deleted
      // since: for consecutive rows a range of keys reads them, and nothing else.
      const wanted = new Set(ids);
      const rows = await database.rawQuery(
        'SELECT * FROM ' + this.tableName + ' WHERE ' + this.columnId + ' BETWEEN ? AND ?' +
          ' ORDER BY ' + this.columnId,
        [first, last],
      );
      return rows.filter((row) => wanted.has(row[this.columnId] as number)).map((row) => SavedWordPair.fromMap(row));
    }
    const rows = await database.rawQuery(this._byIdsSql(), [JSON.stringify(Array.from(ids))]);
    return rows.map((row) => SavedWordPair.fromMap(row));
  }

  /** The rows whose ids are in a JSON array bound to it, in saving order. */
  private _byIdsSql(): string {
    return 'SELECT * FROM ' + this.tableName + ' WHERE ' + this.columnId + ' IN (SELECT value FROM json_each(?))' +
      ' ORDER BY ' + this.columnId;
  }

  /** Deletes every row holding exactly this text and returns how many there were. */
  async deleteSavedWordPair(wordPair: string): Promise<number> {
    const database = await this.db;
    return database.rawDelete(
      'DELETE FROM ' + this.tableName + ' WHERE ' + this.columnWordPair + ' = ?',
      [wordPair],
    );
  }
}

/**
 * Opens the store in the background (starting the worker, compiling the engine and opening the file,
 * creating it on a fresh install), so the first operation finds it open. Meant for after the first
 * screen has painted. Operations issued meanwhile wait for this same open, in the order issued; a
 * failure is left to the next operation, which opens again and reports it.
 */
export function warmUp(): void {
  DatabaseHelper.instance.db.catch(() => undefined);
}

/** The ids of a listing as a typed array; an id that is not an integer fails as the record would. */
function idColumn(values: Float64Array | readonly unknown[] | undefined, length: number): Float64Array {
  if (values instanceof Float64Array) return values;
  const ids = new Float64Array(length);
  for (let row = 0; row < length; row++) {
    const id = values?.[row];
    if (typeof id !== 'number' || !Number.isInteger(id)) SavedWordPair.fromMap({ id, wordPair: '' });
    ids[row] = id as number;
  }
  return ids;
}
