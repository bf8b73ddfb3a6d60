import { SavedWordPair } from '../models/saved_wordpair.ts';
import {
  getApplicationDocumentsDirectory,
  sqliteEngine,
  type Database,
} from '../platform/sqlite/index.ts';

export { DatabaseException } from '../platform/sqlite/index.ts';
export type { Database } from '../platform/sqlite/index.ts';

/** The one store of saved names: a table in `saved_wordpairs_table.db` in the documents directory. */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | undefined;
  /** The open handle, shared by every caller once the first open has succeeded. */
  private static _database: Database | undefined;
  /** The first open while it runs: every early caller waits for this one, in the order they came. */
  private static _opening: Promise<Database> | undefined;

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

  /** The open database; opened on first use. */
  get db(): Promise<Database> {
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
    return database.rawInsert(sql, args);
  }

  /** Every row as a map from column name to value, in the order SQLite returns them. */
  async getSavedWordPairMapList(): Promise<Record<string, unknown>[]> {
    const database = await this.db;
    return database.rawQuery('SELECT * FROM ' + this.tableName);
  }

  /** Every saved name, in the order saved. */
  async getSavedWordPairList(): Promise<SavedWordPair[]> {
    const maps = await this.getSavedWordPairMapList();
    const list: SavedWordPair[] = [];
    for (const map of maps) list.push(SavedWordPair.fromMap(map));
    return list;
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
 * Starts the SQLite worker and compiles the engine in the background, so the first store operation
 * does not wait for it. Opens nothing; meant for after the first screen has painted.
 */
export function warmUp(): void {
  sqliteEngine.warmUp();
}
