// Runs statements on the real engine. Lives only in the one worker that holds the pool for the origin;
// every tab's requests reach it in order, tagged with the tab's client id.
import sqlite3InitModule, {
  type Database as SqliteDb,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { SqlValue, StatementResult } from './definitions.ts';
import { poolOptions } from './pool_options.ts';
import { queryColumns } from './query_columns.ts';
import { readAhead } from './read_ahead.ts';
import type { AnyOp, BatchStatement, EngineError, EngineOp } from './protocol.ts';
import { TextIndex } from './text_search.ts';

/** An error whose text and details travel back to the page as they are. */
export class EngineFailure extends Error {
  constructor(readonly detail: EngineError) {
    super(detail.message);
  }
}

interface Connection {
  readonly db: SqliteDb;
  /** Open counts per client; the connection closes when no client holds it. */
  readonly refs: Map<string, number>;
  /** The texts searched on this connection, by table and columns; they live as long as it does. */
  readonly indexes: Map<string, TextIndex>;
  /** Whether a search read the table inside the transaction open on it. */
  searchedInTransaction: boolean;
}

interface Job {
  readonly client: string;
  readonly request: AnyOp;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

// A pool start can fail briefly while the worker of a page that just closed still holds the files.
const POOL_RETRY_DELAYS_MS = [100, 250, 500, 1000];

let engine: Promise<Sqlite3Static> | undefined;

/** Fetches and compiles the engine once; a failed load is forgotten so the next call tries again. */
export function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().catch((error: unknown) => {
    engine = undefined;
    throw new EngineFailure({
      message: `The SQLite engine could not be loaded: ${describe(error)}`,
      code: errorName(error),
    });
  });
  return engine;
}

export class EngineHost {
  private _pool: Promise<SAHPoolUtil> | undefined;
  private _poolDirectory: string | undefined;
  private readonly _connections = new Map<string, Connection>();
  /** The client whose transaction is open on a path; others wait until it ends. */
  private readonly _txOwners = new Map<string, string>();
  private readonly _queue: Job[] = [];
  private _running = false;
  /** One promise per job submitted and not yet settled; none of them rejects. */
  private readonly _unsettled = new Set<Promise<void>>();
  /** Paths written to since their text indexes were last brought up to date. */
  private readonly _written = new Set<string>();
  /** The catch-up step under way, or the wait for the next one. */
  private _catchingUp: Promise<void> | undefined;
  private _released = false;

  /** Queues a request; requests of one client run in the order submitted. */
  submit(client: string, request: AnyOp): Promise<unknown> {
    const result = new Promise((resolve, reject) => {
      this._queue.push({ client, request, resolve, reject });
      void this._pump();
    });
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this._unsettled.add(settled);
    void settled.then(() => this._unsettled.delete(settled));
    return result;
  }

  /**
   * Runs every job already submitted, then closes every file and lets go of the pool, so that
   * another worker can start it. Nobody may submit after this.
   */
  async release(): Promise<void> {
    this._released = true;
    await this._catchingUp;
    while (this._unsettled.size > 0) {
      if (!this._running) {
        // What is left waits behind a transaction whose owner can send nothing more here.
        this._rollBackAll();
        void this._pump();
      }
      await Promise.race(this._unsettled);
    }
    for (const [path, connection] of this._connections) {
      connection.refs.clear();
      this._closeIfUnused(path, connection);
    }
    const pool = await this._pool?.catch(() => undefined);
    pool?.pauseVfs();
  }

  private _rollBackAll(): void {
    for (const path of this._txOwners.keys()) {
      try {
        this._connections.get(path)?.db.exec('ROLLBACK');
      } catch {
        // SQLite may already have rolled back on its own.
      }
    }
    this._txOwners.clear();
  }

  /** Releases what a client that has gone away still held, rolling back its open transaction. */
  clientGone(client: string): void {
    for (const [path, connection] of this._connections) {
      if (this._txOwners.get(path) === client) {
        try {
          connection.db.exec('ROLLBACK');
        } catch {
          // SQLite may already have rolled back on its own.
        }
        this._txOwners.delete(path);
      }
      if (connection.refs.delete(client)) this._closeIfUnused(path, connection);
    }
    for (let i = this._queue.length - 1; i >= 0; i--) {
      const job = this._queue[i]!;
      if (job.client === client) {
        this._queue.splice(i, 1);
        job.reject(new EngineFailure({ message: 'The tab that sent this request has closed.' }));
      }
    }
    void this._pump();
  }

  private async _pump(): Promise<void> {
    if (this._running) return;
    this._running = true;
    try {
      for (let job = this._next(); job; job = this._next()) {
        const { op, path } = job.request;
        try {
          job.resolve(await this.run(job.client, job.request));
        } catch (error) {
          job.reject(error);
        } finally {
          if (path !== undefined && (op === 'exec' || op === 'batch' || op === 'query')) this._written.add(path);
        }
      }
    } finally {
      this._running = false;
    }
    this._catchUpLater();
  }

  /**
   * After a write, the text indexes of its file are brought up to date in short steps, each in a
   * task of its own once the replies are sent and no request waits, so that the next search, a
   * keystroke after a delete most often, finds nothing left to read.
   */
  private _catchUpLater(): void {
    if (this._catchingUp || this._released || this._written.size === 0) return;
    this._catchingUp = afterOtherTasks().then(async () => {
      try {
        if (!this._running && !this._released && !this._runnable()) await this._catchUpStep();
      } finally {
        this._catchingUp = undefined;
      }
      if (this._runnable()) void this._pump();
      else this._catchUpLater();
    });
  }

  /** One step of one index of a written path; a path with nothing left to do is forgotten. */
  private async _catchUpStep(): Promise<void> {
    const path = this._written.values().next().value!;
    const connection = this._connections.get(path);
    // Inside a transaction the index would read rows that may be rolled back; its end is a write.
    if (!connection || this._txOwners.has(path) || connection.indexes.size === 0) {
      this._written.delete(path);
      return;
    }
    this._running = true;
    try {
      const query = this._indexQuery(await loadEngine(), connection.db);
      for (const index of connection.indexes.values()) {
        this.noteCatchUpStep(path);
        if (!(await index.catchUp(query, this.catchUpRows))) return;
      }
      this._written.delete(path);
    } catch {
      // The next search meets the same failure and reports it.
      this._written.delete(path);
    } finally {
      this._running = false;
    }
  }

  /** New rows read in one catch-up step, a restore's most often: some milliseconds' worth. */
  protected readonly catchUpRows: number = 20_000;

  /** Called before each catch-up step; a test-only host records them. */
  protected noteCatchUpStep(_path: string): void {}

  private _runnable(): boolean {
    return this._queue.some((job) => {
      const path = job.request.path;
      const owner = path === undefined ? undefined : this._txOwners.get(path);
      return owner === undefined || owner === job.client;
    });
  }

  private _indexQuery(sqlite3: Sqlite3Static, db: SqliteDb) {
    return (sql: string, bind: SqlValue[]) => {
      try {
        return queryColumns(sqlite3, db, sql, bind);
      } catch (error) {
        throw new EngineFailure({ ...sqliteError(sqlite3, error), sql, bind });
      }
    };
  }

  /** The first queued job that may run now: while a transaction is open, only its owner's. */
  private _next(): Job | undefined {
    const index = this._queue.findIndex((job) => {
      const path = job.request.path;
      const owner = path === undefined ? undefined : this._txOwners.get(path);
      return owner === undefined || owner === job.client;
    });
    return index < 0 ? undefined : this._queue.splice(index, 1)[0];
  }

  /** Runs one request; a test-only host extends this with ops of its own. */
  protected async run(client: string, anyRequest: AnyOp): Promise<unknown> {
    const request = anyRequest as EngineOp;
    switch (request.op) {
      case 'warmUp':
        await loadEngine();
        return null;
      case 'open': {
        const connection = await this._connection(request.path, true);
        connection.refs.set(client, (connection.refs.get(client) ?? 0) + 1);
        return null;
      }
      case 'exec':
        return this._exec(client, request.path, request.sql, request.bind);
      case 'batch':
        return this._batch(client, request.path, request.statements);
      case 'query': {
        const { sqlite3, db } = await this._use(client, request.path);
        try {
          return queryColumns(sqlite3, db, request.sql, request.bind);
        } catch (error) {
          throw new EngineFailure({ ...sqliteError(sqlite3, error), sql: request.sql, bind: request.bind });
        } finally {
          this._noteTransaction(sqlite3, db, client, request.path);
        }
      }
      case 'search':
      case 'prepareSearch': {
        const { sqlite3, db } = await this._use(client, request.path);
        const connection = this._connections.get(request.path)!;
        const key = `${request.table}\0${request.idColumn}\0${request.textColumn}`;
        let index = connection.indexes.get(key);
        if (!index) {
          index = new TextIndex(request.table, request.idColumn, request.textColumn, { letterMasks: true });
          connection.indexes.set(key, index);
        }
        if (db.pointer && sqlite3.capi.sqlite3_get_autocommit(db.pointer) === 0) connection.searchedInTransaction = true;
        const query = this._indexQuery(sqlite3, db);
        if (request.op === 'prepareSearch') return index.prepare(query, request.rows);
        const ids = await index.search(query, request.text);
        const within = request.within;
        if (within && ids.length > 0 && ids.length === within.count && ids[ids.length - 1] === within.last) {
          // Keys only grow: a row saved since that listing was read has a key past its last, so
          // as many matches ending at its last key are its rows, which the page holds already.
          return { names: [request.idColumn], length: 0, values: [new Float64Array(0)], all: true };
        }
        const found = { names: [request.idColumn], length: ids.length, values: [ids] };
        if (!request.rows || ids.length === 0) return found;
        // In the same task as the search: the rows are those it found, none deleted since.
        const first = JSON.stringify(Array.from(ids.subarray(0, request.rows.count)));
        return { ...found, rows: step(sqlite3, db, request.rows.sql, [first]) };
      }
      case 'close': {
        const connection = this._connections.get(request.path);
        if (!connection) return null;
        if (this._txOwners.get(request.path) === client) {
          try {
            connection.db.exec('ROLLBACK');
          } catch {
            // already rolled back
          }
          this._txOwners.delete(request.path);
        }
        const count = (connection.refs.get(client) ?? 0) - 1;
        if (count > 0) connection.refs.set(client, count);
        else connection.refs.delete(client);
        this._closeIfUnused(request.path, connection);
        return null;
      }
      default:
        throw new EngineFailure({ message: `Unknown request: ${anyRequest.op}` });
    }
  }

  /** Whether a connection to `path` is open. */
  protected isOpen(path: string): boolean {
    return this._connections.has(path);
  }

  private async _exec(
    client: string,
    path: string,
    sql: string,
    bind: SqlValue[],
  ): Promise<StatementResult> {
    const { sqlite3, db } = await this._use(client, path);
    try {
      return step(sqlite3, db, sql, bind);
    } finally {
      this._noteTransaction(sqlite3, db, client, path);
    }
  }

  /** Runs the statements in one transaction of their own: all of them, or none when one fails. */
  private async _batch(
    client: string,
    path: string,
    statements: readonly BatchStatement[],
  ): Promise<StatementResult[]> {
    const { sqlite3, db } = await this._use(client, path);
    try {
      // Fails inside a transaction that is already open, which then stays as it was.
      step(sqlite3, db, 'BEGIN', []);
      try {
        const results = statements.map(({ sql, bind }) => step(sqlite3, db, sql, bind));
        step(sqlite3, db, 'COMMIT', []);
        return results;
      } catch (error) {
        if (db.pointer && sqlite3.capi.sqlite3_get_autocommit(db.pointer) === 0) {
          try {
            db.exec('ROLLBACK');
          } catch {
            // SQLite may already have rolled back on its own.
          }
        }
        throw error;
      }
    } finally {
      this._noteTransaction(sqlite3, db, client, path);
    }
  }

  /** The connection to `path` for `client`. */
  private async _use(client: string, path: string): Promise<{ sqlite3: Sqlite3Static; db: SqliteDb }> {
    // A holder that took over from a closed tab opens the files its clients already had open.
    const connection = this._connections.get(path) ?? (await this._connection(path, false));
    if (!connection.refs.has(client)) connection.refs.set(client, 1);
    return { sqlite3: await loadEngine(), db: connection.db };
  }

  /** Remembers whose transaction is open on `path`, so no other client's statement runs inside it. */
  private _noteTransaction(sqlite3: Sqlite3Static, db: SqliteDb, client: string, path: string): void {
    if (db.pointer && sqlite3.capi.sqlite3_get_autocommit(db.pointer) === 0) {
      this._txOwners.set(path, client);
      return;
    }
    if (this._txOwners.get(path) === client) this._txOwners.delete(path);
    const connection = this._connections.get(path);
    if (connection) connection.searchedInTransaction = false;
  }

  private async _connection(path: string, create: boolean): Promise<Connection> {
    const existing = this._connections.get(path);
    if (existing) return existing;
    const pool = await this.poolFor(path);
    const sqlite3 = await loadEngine();
    if (!create && !pool.getFileNames().includes(path)) {
      throw new EngineFailure({ message: `${path} is not open.` });
    }
    let db: SqliteDb;
    try {
      db = new pool.OpfsSAHPoolDb(path);
    } catch (error) {
      throw new EngineFailure({
        ...sqliteError(sqlite3, error),
        message: `The database ${path} could not be opened: ${sqliteMessage(error)}`,
      });
    }
    // A listing's first scan reads the file in long reads rather than page by page.
    readAhead(sqlite3, db);
    // Room for the pages of a million saved names, so that a listing or a search after the first
    // reads memory rather than the file.
    try {
      db.exec('PRAGMA cache_size = -32768');
    } catch {
      // A file that is not a database fails here too; its first statement says so, as its own.
    }
    const connection: Connection = { db, refs: new Map(), indexes: new Map(), searchedInTransaction: false };
    // A rollback takes back the rows that a search inside the transaction read and brings back
    // those it found deleted, while total_changes(), by which the indexes tell what changed, does
    // not go back: indexes read inside it are dropped, and the next search reads the table afresh.
    // Every rollback comes here: a statement's, a closed tab's, and one SQLite makes on its own.
    if (db.pointer) {
      sqlite3.capi.sqlite3_rollback_hook(
        db.pointer,
        () => {
          if (connection.searchedInTransaction) connection.indexes.clear();
          connection.searchedInTransaction = false;
          return 0;
        },
        0,
      );
    }
    this._connections.set(path, connection);
    return connection;
  }

  private _closeIfUnused(path: string, connection: Connection): void {
    if (connection.refs.size > 0) return;
    this._connections.delete(path);
    this._txOwners.delete(path);
    try {
      connection.db.close();
    } catch {
      // Closing only fails for a handle that is already gone.
    }
  }

  /** The pool that serves `path`'s directory; one directory per worker. */
  protected poolFor(path: string): Promise<SAHPoolUtil> {
    const slash = path.lastIndexOf('/');
    const directory = path.slice(0, slash);
    if (!path.startsWith('/') || slash <= 0) {
      return Promise.reject(
        new EngineFailure({ message: `Database paths must be absolute file paths: ${path}` }),
      );
    }
    if (this._poolDirectory !== undefined && this._poolDirectory !== directory) {
      return Promise.reject(
        new EngineFailure({
          message: `Only files in ${this._poolDirectory} can be opened, not ${path}.`,
        }),
      );
    }
    if (!this._pool) {
      this._poolDirectory = directory;
      this._pool = installPool(directory).catch((error: unknown) => {
        this._pool = undefined;
        this._poolDirectory = undefined;
        throw error;
      });
    }
    return this._pool;
  }
}

/** Resolves in a task of its own, after the messages already received; no timer's clamping. */
function afterOtherTasks(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

async function installPool(directory: string): Promise<SAHPoolUtil> {
  const sqlite3 = await loadEngine();
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(
        poolOptions(directory) as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0],
      );
    } catch (error) {
      const held = errorName(error) === 'NoModificationAllowedError';
      if (held && attempt < POOL_RETRY_DELAYS_MS.length) {
        await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_DELAYS_MS[attempt]));
        continue;
      }
      throw new EngineFailure({
        message: held
          ? `The saved names are open in another tab or window of this app. Close it and try again. (${describe(error)})`
          : `The origin private file system cannot hold the saved names: ${describe(error)}`,
        code: errorName(error),
      });
    }
  }
}

/** Runs one statement and reports what SQLite said about it. */
function step(sqlite3: Sqlite3Static, db: SqliteDb, sql: string, bind: SqlValue[]): StatementResult {
  const rows: SqlValue[][] = [];
  const columns: string[] = [];
  try {
    db.exec({
      sql,
      bind: bind.length ? bind : undefined,
      rowMode: 'array',
      resultRows: rows,
      columnNames: columns,
    });
  } catch (error) {
    throw new EngineFailure({ ...sqliteError(sqlite3, error), sql, bind });
  }
  return {
    columns,
    rows,
    changes: Number(db.changes()),
    lastInsertRowid: db.pointer ? Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer)) : 0,
  };
}

function sqliteError(sqlite3: Sqlite3Static, error: unknown): { message: string; code?: string } {
  const rc = (error as { resultCode?: unknown } | undefined)?.resultCode;
  const rcName = (sqlite3.capi as unknown as { sqlite3_js_rc_str?: (rc: number) => string })
    .sqlite3_js_rc_str;
  const code = typeof rc === 'number' && rcName ? rcName(rc) : errorName(error);
  return { message: sqliteMessage(error), code };
}

/** SQLite's own text, without the wrapper's "SQLITE_ERROR: sqlite3 result code 1:" prefix. */
export function sqliteMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const match = /sqlite3 result code \d+: ([\s\S]*)$/.exec(text);
  return match ? match[1]! : text;
}

export function errorName(error: unknown): string | undefined {
  return error instanceof Error || error instanceof DOMException ? error.name : undefined;
}

function describe(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) return `${error.name}: ${error.message}`;
  return String(error);
}
