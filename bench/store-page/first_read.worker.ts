// A bench-only worker that opens the saved names' file as the store's worker does (the same engine,
// pool options and statements) and times each step of a page's first read of it apart: the engine,
// the pool, the file, the first statements, their pages read and the time spent in the file
// system's reads. It holds the pool itself, so no page of the app may be open meanwhile.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { poolOptions } from '../../src/platform/sqlite/pool_options.ts';
import { queryColumns } from '../../src/platform/sqlite/query_columns.ts';
import { readAhead } from '../../src/platform/sqlite/read_ahead.ts';

const DIRECTORY = '/documents';
const PATH = `${DIRECTORY}/saved_wordpairs_table.db`;
const TABLE = 'saved_wordpairs_table';
/** The statements of the saved names screen's first open, in the order it sends them. */
export const HEAD_SQL = `SELECT *, (SELECT count(*) FROM ${TABLE}) AS count FROM ${TABLE} ORDER BY id LIMIT ?`;
export const IDS_SQL = `SELECT id FROM ${TABLE}`;
export const TYPEOF_SQL = `SELECT * FROM ${TABLE} WHERE typeof(wordPair) <> 'text' LIMIT 1`;

// Every read of a sync access handle, counted and timed, whoever makes it.
const reads = { calls: 0, ms: 0, bytes: 0 };
const handleRead = FileSystemSyncAccessHandle.prototype.read;
FileSystemSyncAccessHandle.prototype.read = function (buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions) {
  const start = performance.now();
  const n = handleRead.call(this, buffer, options);
  reads.ms += performance.now() - start;
  reads.calls += 1;
  reads.bytes += n;
  return n;
};

export interface Step {
  step: string;
  ms: number;
  /** Pages SQLite read from the file (its cache misses) during the step. */
  pages: number;
  reads: number;
  readMs: number;
}

let sqlite3: Sqlite3Static | undefined;
let pool: SAHPoolUtil | undefined;
let db: Database | undefined;
/** Whether the file is opened as the store opens it now, reading ahead, or as it did before. */
let withReadAhead = true;

function cacheMisses(): number {
  if (!sqlite3 || !db?.pointer) return 0;
  const { wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  try {
    const current = wasm.pstack.alloc(4);
    const high = wasm.pstack.alloc(4);
    const status = wasm.exports['sqlite3_db_status'] as (db: number, op: number, cur: number, hi: number, reset: number) => number;
    // SQLITE_DBSTATUS_CACHE_MISS
    status(db.pointer as unknown as number, 8, current as number, high as number, 0);
    return wasm.peek32(current) as number;
  } finally {
    wasm.pstack.restore(stack);
  }
}

async function timed(steps: Step[], step: string, body: () => unknown): Promise<void> {
  const before = { ...reads };
  const misses = cacheMisses();
  const start = performance.now();
  await body();
  const ms = performance.now() - start;
  steps.push({ step, ms, pages: cacheMisses() - misses, reads: reads.calls - before.calls, readMs: reads.ms - before.ms });
}

/** Prepares, then steps, one statement, timing the prepare, the first step and the rest apart. */
async function stepwise(steps: Step[], label: string, sql: string, bind: number[] = []): Promise<number> {
  const capi = sqlite3!.capi;
  let stmt!: ReturnType<Database['prepare']>;
  let rows = 0;
  await timed(steps, `${label}: prepare`, () => (stmt = db!.prepare(sql)));
  try {
    if (bind.length) stmt.bind(bind);
    const step = sqlite3!.wasm.exports['sqlite3_step'] as (s: number) => number;
    const pointer = stmt.pointer as unknown as number;
    await timed(steps, `${label}: first step`, () => {
      if (step(pointer) === capi.SQLITE_ROW) rows++;
    });
    await timed(steps, `${label}: the other rows`, () => {
      while (step(pointer) === capi.SQLITE_ROW) rows++;
    });
  } finally {
    stmt.finalize();
  }
  return rows;
}

const plans = () =>
  Object.fromEntries(
    [HEAD_SQL, IDS_SQL, TYPEOF_SQL].map((sql) => [
      sql,
      db!.exec({ sql: `EXPLAIN QUERY PLAN ${sql}`, bind: sql === HEAD_SQL ? [25] : undefined, rowMode: 'array', returnValue: 'resultRows' })
        .map((row) => `${row[0]}/${row[1]}: ${row[3]}`),
    ]),
  );

async function openFile(steps: Step[]): Promise<void> {
  await timed(steps, 'open the file', () => {
    db = new pool!.OpfsSAHPoolDb(PATH);
    if (withReadAhead) readAhead(sqlite3!, db);
  });
  await timed(steps, 'PRAGMA cache_size', () => db!.exec('PRAGMA cache_size = -32768'));
  // What the open sequence reads on every open.
  await timed(steps, 'PRAGMA user_version', () => queryColumns(sqlite3!, db!, 'PRAGMA user_version', []));
}

/** The screen's first open: its head of `rows` rows, then every id, then the check of every text. */
async function firstOpen(steps: Step[], label: string, rows: number): Promise<void> {
  await stepwise(steps, `${label} head`, HEAD_SQL, [rows]);
  await timed(steps, `${label} ids (queryColumns)`, () => queryColumns(sqlite3!, db!, IDS_SQL, []));
  await timed(steps, `${label} typeof check`, () => queryColumns(sqlite3!, db!, TYPEOF_SQL, []));
}

const handlers = {
  /** A page's first read, step by step, then the same again, then on the file opened anew. */
  async steps({ rows, ahead }: { rows: number; ahead: boolean }) {
    withReadAhead = ahead;
    const steps: Step[] = [];
    await timed(steps, 'load and compile the engine', async () => (sqlite3 = await sqlite3InitModule()));
    await timed(steps, 'start the pool (open every handle)', async () => {
      pool = await sqlite3!.installOpfsSAHPoolVfs(poolOptions(DIRECTORY) as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    });
    await openFile(steps);
    await firstOpen(steps, '1st', rows);
    await firstOpen(steps, '2nd (same connection)', rows);
    await timed(steps, 'close the file', () => db!.close());
    await openFile(steps);
    await firstOpen(steps, '3rd (file opened again, same pool)', rows);
    await timed(steps, 'close the file', () => db!.close());
    await timed(steps, 'pause and resume the pool (every handle closed and opened again)', async () => {
      pool!.pauseVfs();
      await pool!.unpauseVfs();
    });
    await openFile(steps);
    await firstOpen(steps, '4th (handles opened again)', rows);
    const plan = plans();
    const pageCount = Number(db!.selectValue('PRAGMA page_count'));
    const pageSize = Number(db!.selectValue('PRAGMA page_size'));
    db!.close();
    return { steps, plan, pageCount, pageSize };
  },

  /**
   * The file system alone: the pool paused, the file's handle opened here and read through by
   * pages, twice, into the engine's memory and into a plain buffer, and then in one read.
   */
  async rawReads() {
    sqlite3 ??= await sqlite3InitModule();
    pool ??= await sqlite3.installOpfsSAHPoolVfs(poolOptions(DIRECTORY) as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    pool.pauseVfs();
    const opaque = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('.opaque');
    let biggest: { handle: FileSystemSyncAccessHandle; size: number } | undefined;
    const others: FileSystemSyncAccessHandle[] = [];
    for await (const entry of (opaque as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
      const handle = await entry.createSyncAccessHandle();
      const size = handle.getSize();
      if (!biggest || size > biggest.size) {
        if (biggest) others.push(biggest.handle);
        biggest = { handle, size };
      } else others.push(handle);
    }
    const { handle, size } = biggest!;
    const result: Step[] = [];
    const heapPointer = sqlite3.wasm.alloc(4096) as unknown as number;
    const plain = new Uint8Array(4096);
    const pass = (step: string, target: () => Uint8Array) => {
      const before = { ...reads };
      const start = performance.now();
      for (let at = 4096; at < size; at += 4096) handle.read(target(), { at });
      result.push({ step, ms: performance.now() - start, pages: 0, reads: reads.calls - before.calls, readMs: reads.ms - before.ms });
    };
    pass('by 4 KB pages into the engine memory, 1st pass', () => sqlite3!.wasm.heap8u().subarray(heapPointer, heapPointer + 4096));
    pass('by 4 KB pages into the engine memory, 2nd pass', () => sqlite3!.wasm.heap8u().subarray(heapPointer, heapPointer + 4096));
    pass('by 4 KB pages into a plain buffer', () => plain);
    const whole = new Uint8Array(size);
    const start = performance.now();
    handle.read(whole, { at: 0 });
    result.push({ step: `the whole file in one read (${(size / 1e6).toFixed(1)} MB)`, ms: performance.now() - start, pages: 0, reads: 1, readMs: 0 });
    sqlite3.wasm.dealloc(heapPointer as never);
    handle.close();
    for (const other of others) other.close();
    await pool.unpauseVfs();
    return result;
  },

  /** Writes `bytes` as the saved names' file, replacing what is there. */
  async importFile(url: string) {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    sqlite3 ??= await sqlite3InitModule();
    pool ??= await sqlite3.installOpfsSAHPoolVfs(poolOptions(DIRECTORY) as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    await pool.importDb(PATH, bytes);
    return bytes.length;
  },

  /** The saved names' file as bytes. */
  async exportFile() {
    sqlite3 ??= await sqlite3InitModule();
    pool ??= await sqlite3.installOpfsSAHPoolVfs(poolOptions(DIRECTORY) as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    return pool.exportFile(PATH);
  },

  /** Lets go of the pool, so that the next page's worker can start it. */
  release() {
    pool?.pauseVfs();
    return null;
  },
};

self.onmessage = async ({ data }: MessageEvent<{ op: keyof typeof handlers; arg: never }>) => {
  try {
    self.postMessage({ ok: await handlers[data.op](data.arg) });
  } catch (error) {
    self.postMessage({ error: String(error) + (error instanceof Error ? `\n${error.stack}` : '') });
  }
};
