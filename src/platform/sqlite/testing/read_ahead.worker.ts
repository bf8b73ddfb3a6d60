// Opens a file of the pool with and without read-ahead, the way the app's worker opens its file, and
// reports what each connection read and how many reads of the access handle that took. Every
// request starts a new pool on a directory of its own, in a worker of its own.
import type { Database, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { loadEngine } from '../engine_host.ts';
import { poolOptions } from '../pool_options.ts';
import { readAhead } from '../read_ahead.ts';

export interface ReadAheadRequest {
  directory: string;
  rows: number;
  /** What one larger read brings in. */
  bytes: number;
}

export interface Reading {
  /** A digest of every row, in the order read. */
  rows: string;
  /** The access handle's reads during it, and their bytes. */
  reads: number;
  bytes: number;
}

export type ReadAheadReply =
  | {
      ok: true;
      pages: number;
      /** A forward scan on a new connection, page by page and reading ahead. */
      plain: Reading;
      ahead: Reading;
      /** The same backwards, reading ahead. */
      backwards: Reading;
      /** Rows far apart, each looked up by its key, reading ahead; `plainLookups` page by page. */
      lookups: Reading;
      plainLookups: Reading;
      /** Scans reading ahead, each after a change that reached the file, with what they should read. */
      afterChanges: { change: string; read: string; expected: string }[];
    }
  | { ok: false; error: string };

const counted = { reads: 0, bytes: 0 };
const handleRead = FileSystemSyncAccessHandle.prototype.read;
FileSystemSyncAccessHandle.prototype.read = function (buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions) {
  const n = handleRead.call(this, buffer, options);
  counted.reads += 1;
  counted.bytes += n;
  return n;
};

const DIGEST = "SELECT count(*) || ':' || total(id) || ':' || total(length(wordPair)) || ':' || group_concat(wordPair, ',') FROM (SELECT * FROM saved ORDER BY id%s)";

function reading(db: Database, sql: string, bind?: number[]): Reading {
  const before = { ...counted };
  const rows = db.exec({ sql, bind, rowMode: 'array', returnValue: 'resultRows' }).map((row) => row.join('|')).join('\n');
  return { rows, reads: counted.reads - before.reads, bytes: counted.bytes - before.bytes };
}

self.onmessage = async ({ data }: MessageEvent<ReadAheadRequest>) => {
  try {
    self.postMessage(await run(data));
  } catch (error) {
    self.postMessage({ ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) } satisfies ReadAheadReply);
  }
};

async function run({ directory, rows, bytes }: ReadAheadRequest): Promise<ReadAheadReply> {
  const sqlite3 = await loadEngine();
  const pool: SAHPoolUtil = await sqlite3.installOpfsSAHPoolVfs(poolOptions(directory) as never);
  const path = `${directory}/saved.db`;
  const seed = new pool.OpfsSAHPoolDb(path);
  seed.exec('CREATE TABLE saved(id INTEGER PRIMARY KEY AUTOINCREMENT, wordPair TEXT)');
  seed.exec({
    sql: "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) INSERT INTO saved (wordPair) SELECT 'Name' || i || 'Pair' FROM n",
    bind: [rows],
  });
  const pages = Number(seed.selectValue('PRAGMA page_count'));
  seed.close();

  // A new connection each: its cache holds nothing, so every page comes from the file.
  const open = (ahead: boolean, cachePages?: number) => {
    const db = new pool.OpfsSAHPoolDb(path);
    if (ahead) readAhead(sqlite3, db, bytes);
    if (cachePages !== undefined) db.exec(`PRAGMA cache_size = ${cachePages}`);
    return db;
  };
  const once = (ahead: boolean, sql: string, bind?: number[]) => {
    const db = open(ahead);
    try {
      return reading(db, sql, bind);
    } finally {
      db.close();
    }
  };
  const forward = DIGEST.replace('%s', '');
  const plain = once(false, forward);
  const ahead = once(true, forward);
  const backwards = once(true, DIGEST.replace('%s', ' DESC'));
  const apart = Array.from({ length: 6 }, (_, i) => 1 + Math.floor((i * (rows - 1)) / 5));
  const lookup = `SELECT id, wordPair FROM saved WHERE id = ?`;
  const lookupsOf = (ahead: boolean) => {
    const db = open(ahead);
    try {
      const all = apart.map((id) => reading(db, lookup, [id]));
      return { rows: all.map((r) => r.rows).join('\n'), reads: all.reduce((n, r) => n + r.reads, 0), bytes: all.reduce((n, r) => n + r.bytes, 0) };
    } finally {
      db.close();
    }
  };
  const lookups = lookupsOf(true);
  const plainLookups = lookupsOf(false);

  // A cache of a few pages, so that each scan reads the file again after the change; a second
  // connection, page by page, says what the file holds. The last rows are read first: while the
  // rows lie in the order they were added, what the last scan read ahead is the file's end.
  const tail = DIGEST.replace('%s', ' DESC LIMIT 50');
  const db = open(true, 4);
  const truth = () => `${once(false, tail).rows}\n${once(false, forward).rows}`;
  const afterChanges: { change: string; read: string; expected: string }[] = [];
  const after = (change: string, body: () => void) => {
    body();
    afterChanges.push({ change, read: `${reading(db, tail).rows}\n${reading(db, forward).rows}`, expected: truth() });
  };
  try {
    reading(db, forward);
    after('an update of every other row', () => db.exec("UPDATE saved SET wordPair = 'Changed' || id WHERE id % 2 = 0"));
    after('a rollback of an update that spilled to the file', () => {
      db.exec('BEGIN');
      db.exec("UPDATE saved SET wordPair = 'RolledBack' || id");
      reading(db, forward);
      db.exec('ROLLBACK');
    });
    after('a write on another connection', () => {
      const other = open(false);
      try {
        other.exec("UPDATE saved SET wordPair = 'Other' || id WHERE id % 3 = 0");
      } finally {
        other.close();
      }
    });
    after('a delete of the first half', () => db.exec('DELETE FROM saved WHERE id <= ?', { bind: [rows / 2] }));
    after('rows added past the old end', () => db.exec("INSERT INTO saved (wordPair) SELECT 'Added' || id FROM saved"));
    after('a vacuum, which truncates the file', () => db.exec('VACUUM'));
  } finally {
    db.close();
  }
  return { ok: true, pages, plain, ahead, backwards, lookups, plainLookups, afterChanges };
}
