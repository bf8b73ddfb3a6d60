// The page's side of the SQLite worker: one worker per engine. The engine keeps no handles: each
// `openDatabase` makes a new one, and the app's store keeps the one it shares.
import {
  DatabaseException,
  UnknownOutcomeError,
  type Database,
  type DatabaseEngine,
  type SqlitePlatform,
  type OpenDatabaseOptions,
  type ResultColumns,
  type Row,
  type SqlValue,
  type Statement,
  type StatementResult,
} from './definitions.ts';
import { getApplicationDocumentsDirectory, persistDocumentsDirectory } from './documents_directory.ts';
import { bringToVersion, checkVersion } from './open_sequence.ts';
import type { AnyOp, EngineError, EngineOp, EngineResponse, EngineResults } from './protocol.ts';

const PUT_AWAY = 'This page is in the back/forward cache and has given the saved names up; nothing was changed.';

interface Pending {
  readonly worker: Worker;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A dedicated worker running the official SQLite WASM build over the origin private file system. */
export class SqliteEngine implements DatabaseEngine {
  private _worker: Worker | undefined;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  /** Set from `suspend()` until `resume()`: requests fail at once. */
  private _suspended = false;

  constructor() {
    // A page kept in the back/forward cache would keep the database from the page that replaced
    // it: its worker may still hold the files and the lock, and the cached page answers nobody.
    if (typeof window !== 'undefined') {
      window.addEventListener('pagehide', (event) => {
        if (event.persisted) this.suspend();
      });
      window.addEventListener('pageshow', (event) => {
        if (event.persisted) this.resume();
      });
    }
  }

  /** Sends one request; the worker answers requests in the order they were sent. */
  request<K extends EngineOp['op']>(
    request: Extract<EngineOp, { op: K }>,
  ): Promise<EngineResults[K]> {
    return this.send(request) as Promise<EngineResults[K]>;
  }

  /** Sends any request the worker understands; a test-only engine adds requests of its own. */
  protected send(request: AnyOp): Promise<unknown> {
    if (this._suspended) {
      // In the shape of the worker's answers, so that a statement's failure names the statement.
      const error: EngineError = { message: PUT_AWAY };
      return Promise.reject(error);
    }
    return this._post(this._ensureWorker(), request);
  }

  private _post(worker: Worker, request: AnyOp): Promise<unknown> {
    const id = this._nextId++;
    return new Promise<unknown>((resolve, reject) => {
      this._pending.set(id, { worker, resolve, reject });
      worker.postMessage({ ...request, id });
    });
  }

  /** The worker this engine talks to. */
  protected createWorker(): Worker {
    return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
  }

  /** Starts the worker and compiles the engine in the background; opens no file. */
  warmUp(): void {
    this.request({ op: 'warmUp' }).catch(() => {
      // The first real operation loads the engine again and reports what fails.
    });
  }

  /**
   * Opens `path` read-write, creating it if needed, and brings it to `options.version`. Each call
   * makes a new handle on the worker's one connection to the file, so callers share the handle they
   * got rather than open the path again while an open is under way.
   */
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<Database> {
    return openSequence(this, path, options);
  }

  /**
   * Gives the database up, as a page does when it goes into the back/forward cache. With nothing of
   * this page's under way the worker is ended at once; otherwise it first answers what it was sent,
   * then lets go of the files and its locks, and is ended. Requests made until `resume()` fail at
   * once; none of them reaches the database.
   */
  suspend(): void {
    this._suspended = true;
    const worker = this._worker;
    if (!worker) return;
    this._worker = undefined;
    if (![...this._pending.values()].some((pending) => pending.worker === worker)) {
      // Before the cache can freeze it (Chromium freezes the worker with the page, before it reads
      // another message). Other tabs' requests it had taken end as a closed tab's do.
      worker.terminate();
      return;
    }
    // The worker lets go on its own, as a frozen page cannot end it; ending it is only tidying up.
    void this._post(worker, { op: 'release' }).finally(() => {
      worker.terminate();
      this._failAll(
        worker,
        new UnknownOutcomeError('The SQLite worker ended before answering; the change may have been saved.'),
      );
    });
  }

  /** Lets requests through again; the next one starts a new worker, which reopens its files. */
  resume(): void {
    this._suspended = false;
  }

  /** Ends the worker; pending requests reject, and the next request starts a new worker. */
  terminate(): void {
    const worker = this._worker;
    if (!worker) return;
    worker.terminate();
    this._worker = undefined;
    this._failAll(worker, new DatabaseException('The SQLite worker was stopped.'));
  }

  private _ensureWorker(): Worker {
    if (this._worker) return this._worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<EngineResponse>) => {
      const response = event.data;
      const pending = this._pending.get(response.id);
      if (!pending) return;
      this._pending.delete(response.id);
      if (response.ok) pending.resolve(response.result);
      else pending.reject(response.error);
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      // A worker whose script failed is replaced on the next request.
      if (this._worker === worker) this._worker = undefined;
      worker.terminate();
      this._failAll(
        worker,
        new DatabaseException(`The SQLite worker failed: ${event.message || 'it could not be started'}`),
      );
    };
    this._worker = worker;
    return worker;
  }

  private _failAll(worker: Worker, error: DatabaseException): void {
    for (const [id, pending] of this._pending) {
      if (pending.worker !== worker) continue;
      this._pending.delete(id);
      pending.reject(error);
    }
  }
}

/** A handle on one file in the worker. */
class WorkerDatabase implements Database {
  private _open = true;

  constructor(
    private readonly _engine: SqliteEngine,
    readonly path: string,
  ) {}

  get isOpen(): boolean {
    return this._open;
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<StatementResult> {
    const bind = [...args];
    if (!this._open) {
      throw new DatabaseException('The database is closed.', { sql, args: bind });
    }
    try {
      return await this._engine.request({ op: 'exec', path: this.path, sql, bind });
    } catch (error) {
      throw toDatabaseException(error, sql, bind);
    }
  }

  async batch(statements: readonly Statement[]): Promise<StatementResult[]> {
    const list = statements.map(({ sql, args = [] }) => ({ sql, bind: [...args] }));
    if (!this._open) throw new DatabaseException('The database is closed.');
    try {
      return await this._engine.request({ op: 'batch', path: this.path, statements: list });
    } catch (error) {
      throw toDatabaseException(error);
    }
  }

  async execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    await this.run(sql, args);
  }

  async rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]> {
    return rowMaps(await this.run(sql, args));
  }

  async rawQueryColumns(sql: string, args: readonly SqlValue[] = []): Promise<ResultColumns> {
    const bind = [...args];
    if (!this._open) {
      throw new DatabaseException('The database is closed.', { sql, args: bind });
    }
    try {
      return await this._engine.request({ op: 'query', path: this.path, sql, bind });
    } catch (error) {
      throw toDatabaseException(error, sql, bind);
    }
  }

  async searchText(table: string, idColumn: string, textColumn: string, text: string): Promise<Float64Array> {
    if (!this._open) throw new DatabaseException('The database is closed.');
    try {
      const { values } = await this._engine.request({ op: 'search', path: this.path, table, idColumn, textColumn, text });
      return values[0] as Float64Array;
    } catch (error) {
      throw toDatabaseException(error);
    }
  }

  async searchTextWithRows(
    table: string,
    idColumn: string,
    textColumn: string,
    text: string,
    rows: { readonly sql: string; readonly count: number },
    within?: { readonly count: number; readonly last: number },
  ): Promise<{ ids: Float64Array; rows: Row[]; all: boolean }> {
    if (!this._open) throw new DatabaseException('The database is closed.');
    try {
      const found = await this._engine.request({ op: 'search', path: this.path, table, idColumn, textColumn, text, rows, within });
      return { ids: found.values[0] as Float64Array, rows: found.rows ? rowMaps(found.rows) : [], all: found.all === true };
    } catch (error) {
      throw toDatabaseException(error, rows.sql);
    }
  }

  async prepareTextSearch(table: string, idColumn: string, textColumn: string, rows: number): Promise<boolean> {
    if (!this._open) throw new DatabaseException('The database is closed.');
    try {
      return await this._engine.request({ op: 'prepareSearch', path: this.path, table, idColumn, textColumn, rows });
    } catch (error) {
      throw toDatabaseException(error);
    }
  }

  async rawInsert(sql: string, args?: readonly SqlValue[]): Promise<number> {
    const { changes, lastInsertRowid } = await this.run(sql, args);
    return changes > 0 ? lastInsertRowid : 0;
  }

  async rawDelete(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return (await this.run(sql, args)).changes;
  }

  async close(): Promise<void> {
    if (!this._open) return;
    this._open = false;
    try {
      await this._engine.request({ op: 'close', path: this.path });
    } catch (error) {
      throw toDatabaseException(error);
    }
  }
}

/** A statement's rows as maps of column name to value. */
function rowMaps({ columns, rows }: Pick<StatementResult, 'columns' | 'rows'>): Row[] {
  return rows.map((values) => {
    const row: Row = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i] ?? null;
    return row;
  });
}

async function openSequence(
  engine: SqliteEngine,
  path: string,
  options: OpenDatabaseOptions,
): Promise<WorkerDatabase> {
  checkVersion(options.version);
  try {
    await engine.request({ op: 'open', path });
  } catch (error) {
    throw toDatabaseException(error);
  }
  const db = new WorkerDatabase(engine, path);
  await bringToVersion(db, options);
  return db;
}

function toDatabaseException(error: unknown, sql?: string, args?: SqlValue[]): DatabaseException {
  if (error instanceof DatabaseException) return error;
  const detail = error as Partial<EngineError> | undefined;
  if (detail && typeof detail.message === 'string') {
    const Exception = detail.outcome === 'unknown' ? UnknownOutcomeError : DatabaseException;
    return new Exception(detail.message, {
      sql: detail.sql ?? sql,
      args: detail.bind ?? args,
      code: detail.code,
    });
  }
  return new DatabaseException(String(error), { sql, args });
}

/** The page's one worker engine. Its worker starts on the first request. */
export const webSqliteEngine = new SqliteEngine();

/** The store's platform in a browser: the worker over the origin private file system. */
export const webSqlitePlatform: SqlitePlatform = {
  engine: webSqliteEngine,
  getApplicationDocumentsDirectory,
  persistDocumentsDirectory,
};
