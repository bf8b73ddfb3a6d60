// The phone's engine: the app's own SQLite through @capacitor-community/sqlite, behind the same
// contract as the browser's worker. The plugin's habits that would change what reaches SQLite are
// undone here, so the store above sends the same statements on every platform.
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import {
  DatabaseException,
  type Database,
  type DatabaseEngine,
  type OpenDatabaseOptions,
  type ResultColumns,
  type Row,
  type SqlitePlatform,
  type SqlValue,
  type Statement,
  type StatementResult,
} from './definitions.ts';
import type { SqlitePort } from './native/sqlite_port.ts';
import { bringToVersion, checkVersion } from './open_sequence.ts';
import { SearchWorkerClient } from './native/search_client.ts';
import type { IndexedColumns } from './native/search_protocol.ts';

export type { SqlitePort };

/**
 * The documents directory as the store names it. It stands for the plugin's own folder (the app's
 * Documents directory on iOS, its private databases folder on Android), where the plugin keeps
 * every file it opens.
 */
export const NATIVE_DOCUMENTS_DIRECTORY = '/capacitor-sqlite';

/** A file name the plugin keeps in its folder: no slash, which would make it a read-only path. */
const FILE_NAME = /^[A-Za-z0-9_-]+\.db$/;

/** The phone's SQLite. Calls reach the plugin one at a time, in the order they were made. */
export class NativeSqliteEngine implements DatabaseEngine {
  private _tail: Promise<unknown> = Promise.resolve();
  /** The plugin connections this engine opened, with how many handles share each. */
  private readonly _handles = new Map<string, number>();

  /** The search worker, which holds the folded texts out of the page's heap. */
  readonly search: SearchWorkerClient;

  constructor(
    private readonly _plugin: SqlitePort,
    search = new SearchWorkerClient(),
  ) {
    this.search = search;
  }

  /** Nothing to compile or start: the plugin is part of the app. */
  warmUp(): void {}

  /**
   * Opens `path`, a file directly in {@link NATIVE_DOCUMENTS_DIRECTORY}, and brings it to
   * `options.version`. The plugin names the file after the path's name without ".db", and adds its
   * own "SQLite.db": saved_wordpairs_table.db is saved_wordpairs_tableSQLite.db on the phone.
   */
  async openDatabase(path: string, options: OpenDatabaseOptions): Promise<Database> {
    checkVersion(options.version);
    const name = pluginName(path);
    const plugin = this._plugin;
    const existed = await this.serial(async () => {
      const shared = this._handles.get(name);
      if (shared !== undefined) {
        // One connection per file: a second handle shares the first one's.
        this._handles.set(name, shared + 1);
        return true;
      }
      const connection = { database: name, version: options.version, encrypted: false, mode: 'no-encryption', readonly: false };
      try {
        await plugin.createConnection(connection).catch(async () => {
          // A connection left by an earlier load of this page (a reload of the web view) still
          // holds the name in the plugin: it is ours, so it is replaced.
          await plugin.closeConnection({ database: name, readonly: false }).catch(() => undefined);
          await plugin.createConnection(connection);
        });
        // Asked before opening: the plugin's open creates the file.
        const { result } = await plugin.isDBExists({ database: name, readonly: false });
        await plugin.open({ database: name, readonly: false });
        this._handles.set(name, 1);
        return result === true;
      } catch (error) {
        await plugin.closeConnection({ database: name, readonly: false }).catch(() => undefined);
        throw toDatabaseException(error);
      }
    });
    const db = new NativeDatabase(this, plugin, path, name, !existed);
    // The plugin's open may stamp a new file's user_version as 1, which would pass for a file
    // whose table exists; a file it has just created starts from 0 again instead.
    await bringToVersion(db, options, !existed);
    db.keepFile();
    return db;
  }

  /**
   * Lets go of one handle on `name`; the last one closes the plugin's connection, and deletes the
   * file when `discard` is set. Runs inside `serial`.
   */
  async release(name: string, discard: boolean): Promise<void> {
    const count = (this._handles.get(name) ?? 1) - 1;
    if (count > 0) {
      this._handles.set(name, count);
      return;
    }
    this._handles.delete(name);
    const options = { database: name, readonly: false };
    try {
      await this._plugin.close(options);
      // A file whose first open failed holds the plugin's stamp and no table, and would pass
      // for a finished one next time: it goes, so the next open starts from no file again.
      if (discard) await this._plugin.deleteDatabase(options);
    } catch (error) {
      throw toDatabaseException(error);
    } finally {
      await this._plugin.closeConnection(options).catch(() => undefined);
    }
  }

  /** Runs `task` once every call made before it has settled. */
  serial<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(task, task);
    // Not `result.catch()`, which would hold the last answer (a million rows, say) until the next call.
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

/** New rows read into the search worker in one catch-up step, a restore's most often. */
const CATCH_UP_ROWS = 20_000;

const BEGINS = /^\s*BEGIN\b/i;
const ENDS = /^\s*(COMMIT|END|ROLLBACK)\s*(TRANSACTION\s*)?;?\s*$/i;
const ROLLS_BACK = /^\s*ROLLBACK\s*(TRANSACTION\s*)?;?\s*$/i;

/** A handle on one file of the plugin. */
class NativeDatabase implements Database {
  private _open = true;
  /** The search worker's indexes of the texts searched through this handle, by table and columns. */
  private readonly _indexes = new Map<string, number>();
  /** Whether a statement changed rows since the indexes were last brought up to date. */
  private _written = false;
  private _catchingUp = false;
  /**
   * Whether a transaction opened by a statement of its own is open, as of the turn under way: the
   * catch-up waits for its end.
   */
  private _inTransaction = false;
  /** Whether a search read the table inside the open transaction. */
  private _searchedInTransaction = false;

  constructor(
    private readonly _engine: NativeSqliteEngine,
    private readonly _plugin: SqlitePort,
    readonly path: string,
    private readonly _name: string,
    /** Set while the open that created the file has not finished: closing then deletes it. */
    private _discardOnClose = false,
  ) {}

  /** The open sequence has finished: the file is the store's from now on. */
  keepFile(): void {
    this._discardOnClose = false;
  }

  get isOpen(): boolean {
    return this._open;
  }

  /** Runs a statement; its rows are not read (a query reads them, through the plugin's `query`). */
  async run(sql: string, args: readonly SqlValue[] = []): Promise<StatementResult> {
    try {
      return await this._engine.serial(() => this._statement(sql, args));
    } finally {
      this._catchUpLater();
    }
  }

  /** Runs a statement in a turn already taken, and notes in that turn the transaction it opens or ends. */
  private async _statement(sql: string, args: readonly SqlValue[]): Promise<StatementResult> {
    let result: StatementResult;
    try {
      result = await this._run(sql, args);
    } catch (error) {
      // A failed COMMIT leaves the transaction open; a failed ROLLBACK does not.
      if (ROLLS_BACK.test(sql)) this._endTransaction(true);
      throw error;
    }
    if (BEGINS.test(sql)) this._inTransaction = true;
    else if (ENDS.test(sql)) this._endTransaction(ROLLS_BACK.test(sql));
    return result;
  }

  /**
   * A rollback takes back the rows that a search inside the transaction read and brings back those
   * it found deleted, while `total_changes()`, by which the indexes tell what changed, does not go
   * back: indexes read inside it are dropped, and the next search reads the table afresh.
   */
  private _endTransaction(rolledBack: boolean): void {
    if (rolledBack && this._searchedInTransaction) {
      for (const index of this._indexes.values()) this._engine.search.drop(index);
      this._indexes.clear();
    }
    this._inTransaction = false;
    this._searchedInTransaction = false;
  }

  /**
   * After a write, the search worker's indexes are brought up to date in short steps, each a turn
   * of the plugin of its own, taken when the page is idle: a search or a statement asked for
   * meanwhile waits for one step at most, and the next keystroke finds nothing left to read.
   */
  private _catchUpLater(): void {
    this._written = true;
    if (this._catchingUp || this._indexes.size === 0) return;
    this._catchingUp = true;
    void (async () => {
      try {
        while (this._written && this._open && !this._inTransaction) {
          this._written = false;
          for (const [key, index] of [...this._indexes]) {
            const [table, idColumn, textColumn] = key.split('\0') as [string, string, string];
            for (;;) {
              await new Promise((resolve) => setTimeout(resolve, 0));
              if (!this._open || this._inTransaction || this._indexes.get(key) !== index) break;
              // Asked again in its turn: a statement queued before it may have opened a transaction,
              // or rolled one back and dropped the index.
              const step = async () =>
                this._inTransaction ||
                this._indexes.get(key) !== index ||
                (await this._engine.search.catchUp(index, { table, idColumn, textColumn }, CATCH_UP_ROWS, this._columns));
              if (await this._engine.serial(step)) break;
            }
          }
        }
      } catch {
        // The next search meets the same failure and reports it.
      } finally {
        this._catchingUp = false;
      }
    })();
  }

  async execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    await this.run(sql, args);
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return this._engine.serial(async () => (await this._query(sql, args)).rows);
  }

  async rawQueryColumns(sql: string, args: readonly SqlValue[] = []): Promise<ResultColumns> {
    return columnsOf(await this._engine.serial(() => this._query(sql, args)));
  }

  /**
   * Searched as in the browser's worker, by the same code, in a worker of the phone's own that
   * holds the folded texts; the page reads the rows it asks for through the plugin, all in one
   * turn of the plugin so that no other statement comes between.
   */
  async searchText(table: string, idColumn: string, textColumn: string, text: string): Promise<Float64Array> {
    return await this._withIndex({ table, idColumn, textColumn }, (index, columns) =>
      this._engine.search.search(index, columns, text, this._columns),
    );
  }

  /** Reads up to `rows` more texts into the search worker, in a turn of its own. */
  async prepareTextSearch(table: string, idColumn: string, textColumn: string, rows: number): Promise<boolean> {
    return await this._withIndex({ table, idColumn, textColumn }, (index, columns) =>
      this._engine.search.prepare(index, columns, rows, this._columns),
    );
  }

  /**
   * Calls `call` with the index of these columns in a turn of its own. The index is looked up in
   * that turn, as a rollback queued before it may have dropped the one there was.
   */
  private _withIndex<T>(columns: IndexedColumns, call: (index: number, columns: IndexedColumns) => Promise<T>): Promise<T> {
    return this._engine.serial(async () => {
      const index = this._index(columns.table, columns.idColumn, columns.textColumn);
      if (this._inTransaction) this._searchedInTransaction = true;
      return call(index, columns);
    });
  }

  /** Runs a query inside a turn already taken. */
  private readonly _columns = async (sql: string, bind: readonly SqlValue[]) => columnsOf(await this._query(sql, bind));

  private _index(table: string, idColumn: string, textColumn: string): number {
    if (!this._open) throw new DatabaseException('The database is closed.');
    const key = `${table}\0${idColumn}\0${textColumn}`;
    let index = this._indexes.get(key);
    if (index === undefined) {
      index = this._engine.search.newIndex();
      this._indexes.set(key, index);
    }
    return index;
  }

  async rawInsert(sql: string, args?: readonly SqlValue[]): Promise<number> {
    // The plugin reports the connection's last row id after any statement, also one that
    // inserted nothing: only a statement that changed rows has a new one.
    const { changes, lastInsertRowid } = await this.run(sql, args);
    return changes > 0 ? lastInsertRowid : 0;
  }

  async rawDelete(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return (await this.run(sql, args)).changes;
  }

  /** The statements between BEGIN and COMMIT, with nothing of any other caller's in between. */
  batch(statements: readonly Statement[]): Promise<StatementResult[]> {
    const done = this._engine.serial(async () => {
      // Fails inside a transaction that is already open, which then stays as it was.
      await this._run('BEGIN', []);
      try {
        const results: StatementResult[] = [];
        for (const { sql, args = [] } of statements) results.push(await this._run(sql, args));
        await this._run('COMMIT', []);
        return results;
      } catch (error) {
        await this._run('ROLLBACK', []).catch(() => undefined);
        throw error;
      }
    });
    void done.then(
      () => this._catchUpLater(),
      () => undefined,
    );
    return done;
  }

  close(): Promise<void> {
    if (!this._open) return Promise.resolve();
    this._open = false;
    // What the worker holds was read through this handle's connection, whose count of changes a
    // later connection starts again.
    for (const index of this._indexes.values()) this._engine.search.drop(index);
    this._indexes.clear();
    return this._engine.serial(() => this._engine.release(this._name, this._discardOnClose));
  }

  private async _run(sql: string, args: readonly SqlValue[]): Promise<StatementResult> {
    const values = this._bind(sql, args);
    try {
      // Without `transaction: false` the plugin wraps each statement in a transaction of its own,
      // which the open sequence's BEGIN EXCLUSIVE and the batch's BEGIN cannot run inside.
      const { changes } = await this._plugin.run({
        database: this._name,
        statement: sql,
        values,
        transaction: false,
        readonly: false,
      });
      return {
        columns: [],
        rows: [],
        changes: changes?.changes ?? 0,
        lastInsertRowid: changes?.lastId ?? 0,
      };
    } catch (error) {
      throw toDatabaseException(error, sql, args);
    }
  }

  private async _query(sql: string, args: readonly SqlValue[]): Promise<{ names: string[]; rows: Row[] }> {
    const values = this._bind(sql, args);
    let answer: unknown[];
    try {
      answer = (await this._plugin.query({ database: this._name, statement: sql, values, readonly: false }))
        .values ?? [];
    } catch (error) {
      throw toDatabaseException(error, sql, args);
    }
    return readRows(answer);
  }

  /** The arguments as the plugin carries them over its bridge, which is JSON. */
  private _bind(sql: string, args: readonly SqlValue[]): unknown[] {
    if (!this._open) throw new DatabaseException('The database is closed.', { sql, args: [...args] });
    return args.map((value) => {
      if (typeof value === 'string' && value.includes('\u0000')) {
        // iOS's plugin passes texts to SQLite as C strings, both ways: the rest would be lost.
        throw new DatabaseException(
          "The phone's SQLite plugin cuts a text short at a NUL character (U+0000), so a text that holds one cannot be stored or matched.",
          { sql, args: [...args] },
        );
      }
      if (value instanceof Uint8Array) return Array.from(value);
      if (typeof value === 'bigint') {
        if (value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER) return Number(value);
        throw new DatabaseException(
          `The phone's SQLite plugin cannot bind the integer ${value}: only integers up to 2^53 cross its bridge.`,
          { sql, args: [...args] },
        );
      }
      return value;
    });
  }
}

/**
 * The plugin's rows as maps, with their column names in the statement's order. On iOS the first
 * row is `{ ios_columns: [...] }`, the names in order; on Android each row's keys are in order.
 */
function readRows(answer: readonly unknown[]): { names: string[]; rows: Row[] } {
  const first = answer[0] as Record<string, unknown> | undefined;
  const iosColumns = first?.['ios_columns'];
  const listed = Array.isArray(iosColumns) ? (iosColumns as string[]) : undefined;
  const plain = (listed ? answer.slice(1) : answer) as Record<string, unknown>[];
  const names = listed ?? (plain[0] ? Object.keys(plain[0]) : []);
  const rows = plain.map((source) => {
    const row: Row = {};
    for (const name of names) row[name] = toSqlValue(source[name]);
    return row;
  });
  return { names, rows };
}

/** A blob crosses the bridge as an array of byte values. */
function toSqlValue(value: unknown): SqlValue {
  if (Array.isArray(value)) return Uint8Array.from(value as number[]);
  if (value === undefined) return null;
  return value as SqlValue;
}

/** The plugin's name for a file directly in its folder: the file name without ".db". */
function pluginName(path: string): string {
  const prefix = NATIVE_DOCUMENTS_DIRECTORY + '/';
  const file = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  if (!FILE_NAME.test(file)) {
    throw new DatabaseException(
      `Only files directly in ${NATIVE_DOCUMENTS_DIRECTORY} with a plain name ending ".db" can be opened, not ${path}.`,
    );
  }
  return file.slice(0, -'.db'.length);
}

/** The plugin's rejection as a database error; its text holds SQLite's message. */
function toDatabaseException(error: unknown, sql?: string, args?: readonly SqlValue[]): DatabaseException {
  if (error instanceof DatabaseException) return error;
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  return new DatabaseException(typeof message === 'string' ? message : String(error), {
    sql,
    args: args === undefined ? undefined : [...args],
    code: typeof code === 'string' ? code : undefined,
  });
}

/** The store's platform on a phone, over the given plugin. */
export function createNativeSqlitePlatform(plugin: SqlitePort = CapacitorSQLite): SqlitePlatform {
  return {
    engine: new NativeSqliteEngine(plugin),
    getApplicationDocumentsDirectory: async () => NATIVE_DOCUMENTS_DIRECTORY,
    // The plugin's folder belongs to the app: the system never evicts it to free space.
    persistDocumentsDirectory: async () => true,
  };
}

/** A query's rows column by column: a Float64Array where every value is an integer. */
function columnsOf({ names, rows }: { names: string[]; rows: Row[] }): ResultColumns {
  const values = names.map((name) => {
    const column = rows.map((row) => row[name] ?? null);
    return column.every((value) => typeof value === 'number' && Number.isSafeInteger(value))
      ? Float64Array.from(column as number[])
      : column;
  });
  return { names, length: rows.length, values };
}
