/** What the app expects of an SQLite engine: one handle per database file, statements run in order. */

/** A value SQLite can store or bind. Integers arrive as numbers (or bigints beyond 2^53). */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row: column name to value, in the statement's column order. */
export type Row = Record<string, SqlValue>;

/** A query's result column by column: `values[c][r]` is column `c` of row `r`. */
export interface ResultColumns {
  /** The column names, in the statement's order. */
  readonly names: string[];
  /** The number of rows. */
  readonly length: number;
  /** One entry per column: a Float64Array when every value in it is an integer, else an array. */
  readonly values: (Float64Array | SqlValue[])[];
}

/** A statement with its bound arguments. */
export interface Statement {
  readonly sql: string;
  readonly args?: readonly SqlValue[];
}

/** What one statement reports back. */
export interface StatementResult {
  readonly columns: string[];
  readonly rows: SqlValue[][];
  /** Rows changed by the statement, as `sqlite3_changes` reports it. */
  readonly changes: number;
  /** `sqlite3_last_insert_rowid` after the statement. */
  readonly lastInsertRowid: number;
}

/** An open database file. Statements are executed one at a time, in the order they were issued. */
export interface Database {
  /** The path the handle was opened with. */
  readonly path: string;
  /** False once the handle has been closed. */
  readonly isOpen: boolean;
  /** Runs a statement and discards its rows. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** Runs a query and returns its rows as maps. */
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs a query and returns its values column by column, for results of many rows. */
  rawQueryColumns(sql: string, args?: readonly SqlValue[]): Promise<ResultColumns>;
  /**
   * The keys of the rows of `table` whose `textColumn` contains `text`, compared after Unicode
   * case folding, in key order. The rows must only ever be inserted with growing keys and deleted.
   */
  searchText(table: string, idColumn: string, textColumn: string, text: string): Promise<Float64Array>;
  /**
   * `searchText`, and in the same request the rows of the first `rows.count` keys found, read by
   * `rows.sql` with those keys bound as one JSON array: the matches and the rows shown first in one
   * round trip. Engines without it are asked twice. With `within`, a listing of `count` rows of the
   * table in key order ending at key `last`, read earlier: when the matches are exactly its rows,
   * `all` is true and neither keys nor rows come back.
   */
  searchTextWithRows?(
    table: string,
    idColumn: string,
    textColumn: string,
    text: string,
    rows: { readonly sql: string; readonly count: number },
    within?: { readonly count: number; readonly last: number },
  ): Promise<{ ids: Float64Array; rows: Row[]; all: boolean }>;
  /**
   * Reads up to `rows` more texts for `searchText`, so that its first call finds them read; true
   * once they are all read. Engines that read them on the first search have none.
   */
  prepareTextSearch?(table: string, idColumn: string, textColumn: string, rows: number): Promise<boolean>;
  /** Runs an INSERT and returns the new row id; 0 when no row was inserted. */
  rawInsert(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Runs an UPDATE or DELETE and returns the number of changed rows. */
  rawDelete(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Runs a statement and returns everything SQLite reported about it. */
  run(sql: string, args?: readonly SqlValue[]): Promise<StatementResult>;
  /**
   * Runs the statements in one transaction, all of them or none: the first that fails rolls back
   * the others and rejects. Nothing else runs in between. Rejects inside an open transaction.
   */
  batch(statements: readonly Statement[]): Promise<StatementResult[]>;
  /** Closes the handle; later statements on it reject. */
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** The schema version the file must reach; compared with `PRAGMA user_version`. */
  readonly version: number;
  /** The creation step, run inside an exclusive transaction on a file whose `user_version` is 0. */
  readonly onCreate?: (db: Database, version: number) => Promise<void>;
}

/** An SQLite engine as the store uses it: the worker in a browser, the phone's own SQLite in the app. */
export interface DatabaseEngine {
  /** Starts what the engine needs before its first open, without opening any file. */
  warmUp(): void;
  /** Opens `path` read-write, creating it if needed, and brings it to `options.version`. */
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<Database>;
}

/** What one platform provides the store with: where its file lives, and the engine that opens it. */
export interface SqlitePlatform {
  readonly engine: DatabaseEngine;
  /** The path of the directory the store's file lives in. */
  getApplicationDocumentsDirectory(): Promise<string>;
  /** Asks the platform to keep that directory when storage runs short; resolves to its answer. */
  persistDocumentsDirectory(): Promise<boolean>;
}

/** A failure reported by the engine: SQLite's message, and the statement and its arguments where known. */
export class DatabaseException extends Error {
  override name = 'DatabaseException';
  /** The failing statement, when the failure came from one. */
  readonly sql: string | undefined;
  /** The statement's bound arguments. */
  readonly args: readonly SqlValue[] | undefined;
  /** The SQLite result code, or the name of the platform error behind the failure. */
  readonly code: string | undefined;

  constructor(
    message: string,
    details: { sql?: string; args?: readonly SqlValue[]; code?: string } = {},
  ) {
    super(message);
    this.sql = details.sql;
    this.args = details.args;
    this.code = details.code;
  }

  override toString(): string {
    let text = `DatabaseException(${this.message})`;
    if (this.sql !== undefined) {
      text += ` sql '${this.sql}' args [${(this.args ?? []).map(formatArg).join(', ')}]`;
    }
    return text;
  }
}

function formatArg(value: SqlValue): string {
  if (value instanceof Uint8Array) return `<${value.byteLength} bytes>`;
  return String(value);
}

/**
 * The `code` of the failure when another page of the app holds the database and does not answer.
 * Which page is not known: another tab, or one this tab keeps for going back.
 */
export const HOLDER_NOT_ANSWERING = 'HolderNotAnswering';

/**
 * A request that went to the tab holding the database and whose result never came back: that tab
 * closed, or did not answer in time. It may or may not have run, so a change may still be saved;
 * ask the database what it holds rather than assume either.
 */
export class UnknownOutcomeError extends DatabaseException {
  override name = 'UnknownOutcomeError';
}
