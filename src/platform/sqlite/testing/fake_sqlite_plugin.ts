// The community SQLite plugin as its 8.x native code behaves, over Node's own SQLite, for tests of
// the phone engine in Node. Only the methods that engine uses, and each habit of theirs that
// changes what reaches SQLite. Node-only: it needs node:sqlite and node:fs.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import type { SqlitePort } from '../native/sqlite_port.ts';

type Port = SqlitePort;
type Options<K extends keyof Port> = Parameters<Port[K]>[0];
type Answer<K extends keyof Port> = Awaited<ReturnType<Port[K]>>;

export type FakePlatform = 'android' | 'ios';

export interface FakeSqlitePluginOptions {
  /** Whose native code to follow where the two differ. */
  readonly platform: FakePlatform;
  /** The plugin's folder; a new temporary one when not given. */
  readonly directory?: string;
  /**
   * Whether `open` stamps a file whose `user_version` is 0 with 1, as the plugin is reported to
   * do. On by default, as the stricter case.
   */
  readonly stampsNewFiles?: boolean;
  /**
   * Milliseconds each call waits before it runs, drawn per call: calls made together then run in
   * an order of their own, as nothing in the bridge promises to keep theirs.
   */
  readonly latency?: () => number;
}

interface Connection {
  readonly file: string;
  readonly readonly: boolean;
  db?: DatabaseSync;
}

/** One plugin, as one run of the app has it: its connections live until `restart()`. */
export class FakeSqlitePlugin implements Port {
  readonly platform: FakePlatform;
  readonly directory: string;
  private readonly _stamps: boolean;
  private readonly _latency: (() => number) | undefined;
  private readonly _connections = new Map<string, Connection>();
  /**
   * What reached SQLite because of the calls, in order: each statement given to `run` or `query`,
   * the transaction `run` wraps it in unless told not to, and `<open>`, `<close>`, `<delete>` for
   * those calls (with what the plugin runs inside them).
   */
  readonly trace: string[] = [];
  /** Every method called, in order, with the database name. */
  readonly calls: string[] = [];
  /** When set, `open` fails with this message, as a file the system will not open does. */
  refuseOpen: string | undefined;

  constructor({ platform, directory, stampsNewFiles = true, latency }: FakeSqlitePluginOptions) {
    this.platform = platform;
    this.directory = directory ?? mkdtempSync(join(tmpdir(), 'verbloom-sqlite-'));
    this._stamps = stampsNewFiles;
    this._latency = latency;
  }

  /** The file the plugin keeps for a database name. */
  fileOf(database: string): string {
    return join(this.directory, `${baseName(database)}SQLite.db`);
  }

  /** Ends this run of the app: every connection closes, the files stay. */
  restart(): void {
    for (const connection of this._connections.values()) connection.db?.close();
    this._connections.clear();
  }

  /** Removes every file, as a fresh install has none. */
  wipe(): void {
    this.restart();
    rmSync(this.directory, { recursive: true, force: true });
  }

  async createConnection(options: Options<'createConnection'>): Promise<Answer<'createConnection'>> {
    await this._wait();
    const name = this._name('createConnection', options.database);
    const key = connectionKey(name, options.readonly);
    if (this._connections.has(key)) throw pluginError(`Connection ${name} already exists`);
    let file: string;
    let readonly = options.readonly === true;
    if (name.includes('/')) {
      // Android keeps files in its databases folder and refuses a path there; iOS opens a path
      // read-only as a database that is not its own.
      if (this.platform === 'android') {
        throw pluginError(`CreateConnection: File ${name}SQLite.db contains a path separator`);
      }
      file = name;
      readonly = true;
    } else {
      file = this.fileOf(name);
    }
    this._connections.set(key, { file, readonly });
  }

  async closeConnection(options: Options<'closeConnection'>): Promise<Answer<'closeConnection'>> {
    await this._wait();
    const name = this._name('closeConnection', options.database);
    const key = connectionKey(name, options.readonly);
    const connection = this._connections.get(key);
    if (!connection) throw pluginError(`No available connection for database ${name}`);
    connection.db?.close();
    this._connections.delete(key);
  }

  async isDBExists(options: Options<'isDBExists'>): Promise<Answer<'isDBExists'>> {
    await this._wait();
    const connection = this._connection('isDBExists', options.database, options.readonly);
    return { result: existsSync(connection.file) };
  }

  async open(options: Options<'open'>): Promise<Answer<'open'>> {
    await this._wait();
    const connection = this._connection('open', options.database, options.readonly);
    if (connection.db) return;
    this.trace.push('<open>');
    if (this.refuseOpen !== undefined) throw pluginError(`Open: ${this.refuseOpen}`);
    let db: DatabaseSync | undefined;
    try {
      db = new DatabaseSync(connection.file, { readOnly: connection.readonly });
      // SQLite opens lazily; the plugin's first statements are what find a file unreadable.
      db.exec('PRAGMA foreign_keys = ON');
      if (this._stamps && !connection.readonly) {
        const row = db.prepare('PRAGMA user_version').get() as { user_version: number };
        if (row.user_version === 0) db.exec('PRAGMA user_version = 1');
      }
    } catch (error) {
      db?.close();
      throw pluginError(
        this.platform === 'android'
          ? `Open: Error in creating the database${messageOf(error)}`
          : 'Open: Failed in openOrCreateDatabase Cannot open the DB',
      );
    }
    connection.db = db;
  }

  async close(options: Options<'close'>): Promise<Answer<'close'>> {
    await this._wait();
    const connection = this._connection('close', options.database, options.readonly);
    if (!connection.db) throw pluginError('Close: database not opened');
    this.trace.push('<close>');
    connection.db.close();
    connection.db = undefined;
  }

  async deleteDatabase(options: Options<'deleteDatabase'>): Promise<Answer<'deleteDatabase'>> {
    await this._wait();
    const connection = this._connection('deleteDatabase', options.database, options.readonly);
    this.trace.push('<delete>');
    connection.db?.close();
    connection.db = undefined;
    for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(connection.file + suffix, { force: true });
  }

  async run(options: Options<'run'>): Promise<Answer<'run'>> {
    await this._wait();
    const db = this._openDb('run', options.database, options.readonly);
    const statement = options.statement ?? '';
    if (!Array.isArray(options.values)) throw pluginError('Run: Must provide an Array of values');
    const transaction = options.transaction ?? true;
    const before = this._totalChanges(db);
    try {
      if (transaction) {
        if (db.isTransaction) {
          throw new Error(
            this.platform === 'android'
              ? 'Failed in beginTransactionAlready in transaction'
              : 'cannot start a transaction within a transaction',
          );
        }
        this._exec(db, this.platform === 'android' ? 'BEGIN EXCLUSIVE' : 'BEGIN TRANSACTION');
      }
      try {
        const prepared = db.prepare(statement);
        // Neither platform's run reads rows: Android compiles anything but an INSERT (by its first
        // word) for executeUpdateDelete, which refuses a query; iOS steps once and wants DONE.
        if (prepared.columns().length > 0) {
          throw new Error(
            this.platform === 'android' && firstWord(statement) !== 'INSERT'
              ? 'Queries can be performed using SQLiteDatabase query or rawQuery methods only.'
              : 'Error: prepareSQL step failed rc: 100 message: another row available',
          );
        }
        this.trace.push(statement);
        prepared.run(...bindable(options.values));
        if (transaction) this._exec(db, 'COMMIT');
      } catch (error) {
        if (transaction && db.isTransaction) this._exec(db, 'ROLLBACK');
        throw error;
      }
    } catch (error) {
      throw pluginError(
        this.platform === 'android'
          ? `Run: ${messageOf(error)}`
          : `Run: Failed in runSQL :  ${messageOf(error)}`,
      );
    }
    // Both report the connection's last row id whatever the statement was, and the change count
    // as a difference of SQLite's running total.
    return {
      changes: {
        changes: this._totalChanges(db) - before,
        lastId: Number((db.prepare('SELECT last_insert_rowid() AS id').get() as { id: number }).id),
        values: [],
      },
    };
  }

  async query(options: Options<'query'>): Promise<Answer<'query'>> {
    await this._wait();
    const db = this._openDb('query', options.database, options.readonly);
    const statement = options.statement ?? '';
    if (!Array.isArray(options.values)) throw pluginError('Query: Must provide an Array of values');
    let rows: Record<string, unknown>[];
    let names: string[];
    try {
      const prepared = db.prepare(statement);
      names = prepared.columns().map((column) => column.name);
      this.trace.push(statement);
      prepared.setReadBigInts(true);
      rows = prepared.all(...bindable(options.values)).map((row) => {
        const plain: Record<string, unknown> = {};
        for (const name of names) plain[name] = overTheBridge((row as Record<string, unknown>)[name]);
        return plain;
      });
    } catch (error) {
      throw pluginError(
        this.platform === 'android'
          ? `Query: ${messageOf(error)}`
          : `Query: Failed in selectSQL : Error: querySQL prepare failed rc: 1 message: ${messageOf(error)}`,
      );
    }
    // iOS puts the column names, in order, in a first row of their own.
    return { values: this.platform === 'ios' ? [{ ios_columns: names }, ...rows] : rows };
  }

  private _name(method: string, database: string | undefined): string {
    this.calls.push(`${method} ${database}`);
    if (!database) throw pluginError(`${method}: Must provide a database name`);
    return baseName(database);
  }

  private _connection(method: string, database: string | undefined, readonly?: boolean): Connection {
    const name = this._name(method, database);
    const connection = this._connections.get(connectionKey(name, readonly));
    if (!connection) throw pluginError(`No available connection for database ${name}`);
    return connection;
  }

  private _openDb(method: string, database: string | undefined, readonly?: boolean): DatabaseSync {
    const connection = this._connection(method, database, readonly);
    if (!connection.db) throw pluginError(`database ${baseName(database!)} not opened`);
    return connection.db;
  }

  private _exec(db: DatabaseSync, sql: string): void {
    this.trace.push(sql);
    db.exec(sql);
  }

  private async _wait(): Promise<void> {
    const ms = this._latency?.();
    if (ms !== undefined) await new Promise((resolve) => setTimeout(resolve, ms));
  }

  private _totalChanges(db: DatabaseSync): number {
    return Number((db.prepare('SELECT total_changes() AS n').get() as { n: number }).n);
  }
}

/** The plugin drops ".db" from a name without a slash, and adds its own "SQLite.db" to the file. */
function baseName(database: string): string {
  return !database.includes('/') && database.endsWith('.db') ? database.slice(0, -3) : database;
}

function connectionKey(name: string, readonly: boolean | undefined): string {
  return `${readonly ? 'RO' : 'RW'}_${name}`;
}

function firstWord(statement: string): string {
  return statement.trim().split(/\s+/)[0]!.toUpperCase();
}

/** Values as they arrive from the bridge: JSON, so a blob is an array of byte values. */
function bindable(values: readonly unknown[]): SQLInputValue[] {
  return values.map((value) => {
    if (Array.isArray(value)) return Uint8Array.from(value as number[]);
    if (value === undefined) return null;
    return value as SQLInputValue;
  });
}

/**
 * A value as the page receives it: the bridge carries JSON, so an integer is a double (one beyond
 * 2^53 rounded) and a blob an array of byte values.
 */
function overTheBridge(value: unknown): unknown {
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array) return Array.from(value);
  return value;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What a rejected plugin call gives the page: an error with the native side's message. */
function pluginError(message: string): Error {
  return new Error(message);
}
