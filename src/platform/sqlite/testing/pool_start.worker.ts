// Starts the pool for a directory the way the app's worker does, in a worker of its own so each
// phase begins with no handle held. 'seed' writes rows and lets go of every file; 'failThenReopen'
// makes one pool file refuse to open, as the browser does while another page holds the pool, then
// starts again. Nothing else holds a file, so a deleting library would succeed in deleting.
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadEngine } from '../engine_host.ts';
import { poolOptions } from '../pool_options.ts';

export type PoolStartRequest =
  | { phase: 'seed'; directory: string; rows: string[] }
  // `preserveOnInitFailure` replaces the app's choice when given.
  | { phase: 'failThenReopen'; directory: string; preserveOnInitFailure?: boolean };

export type PoolStartReply =
  // `afterFailure`: the pool's files right after the failed start, null when its directory is gone.
  | { ok: true; failure?: string; afterFailure?: string[] | null; rows: string[] }
  | { ok: false; error: string };

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];
type AccessHandleFactory = (this: FileSystemFileHandle) => Promise<unknown>;

const FILE = 'saved.db';
const proto = FileSystemFileHandle.prototype as unknown as {
  createSyncAccessHandle: AccessHandleFactory;
};

self.onmessage = async (event: MessageEvent<PoolStartRequest>) => {
  try {
    self.postMessage(await run(event.data));
  } catch (error) {
    self.postMessage({ ok: false, error: describe(error) } satisfies PoolStartReply);
  }
};

async function run(request: PoolStartRequest): Promise<PoolStartReply> {
  const sqlite3 = await loadEngine();
  const path = `${request.directory}/${FILE}`;
  const options = { ...poolOptions(request.directory) } as Record<string, unknown>;
  if (request.phase === 'seed') {
    const pool = await sqlite3.installOpfsSAHPoolVfs(options as PoolOptions);
    const db = new pool.OpfsSAHPoolDb(path);
    db.exec('CREATE TABLE saved(id INTEGER PRIMARY KEY AUTOINCREMENT, wordPair TEXT)');
    for (const row of request.rows) {
      db.exec({ sql: 'INSERT INTO saved (wordPair) VALUES (?)', bind: [row] });
    }
    db.close();
    pool.pauseVfs();
    return { ok: true, rows: request.rows };
  }

  if (request.preserveOnInitFailure !== undefined) {
    options.preserveOnInitFailure = request.preserveOnInitFailure;
  }
  // Only a file of the pool: the library first opens a probe file of its own, outside the pool, and
  // a failure there stops it before it has touched the pool at all.
  const poolFiles = await filesOf(`${request.directory}/.opaque`);
  const original = proto.createSyncAccessHandle;
  let refused = false;
  proto.createSyncAccessHandle = function (this: FileSystemFileHandle) {
    if (!refused && poolFiles.has(this.name)) {
      refused = true;
      return Promise.reject(
        new DOMException(
          'Access Handles cannot be created if there is another open Access Handle or Writable ' +
            'stream associated with the same file.',
          'NoModificationAllowedError',
        ),
      );
    }
    return original.call(this);
  };
  let failure: string | undefined;
  try {
    await sqlite3.installOpfsSAHPoolVfs(options as PoolOptions);
    return { ok: false, error: 'The pool started although a file could not be opened.' };
  } catch (error) {
    failure = describe(error);
  } finally {
    proto.createSyncAccessHandle = original;
  }
  if (!refused) return { ok: false, error: `The pool failed before opening a file: ${failure}` };
  const afterFailure = await filesOf(`${request.directory}/.opaque`).then(
    (names) => [...names].sort(),
    (error: unknown) => {
      if ((error as DOMException).name === 'NotFoundError') return null;
      throw error;
    },
  );

  // A later start in the same worker, as the app's next operation makes; the options keep the
  // library from answering it with the cached failure.
  const pool: SAHPoolUtil = await sqlite3.installOpfsSAHPoolVfs(options as PoolOptions);
  const rows: string[] = [];
  if (pool.getFileNames().includes(path)) {
    const db = new pool.OpfsSAHPoolDb(path);
    db.exec({
      sql: 'SELECT wordPair FROM saved ORDER BY id',
      rowMode: 'array',
      callback: (row) => void rows.push(String((row as unknown[])[0])),
    });
    db.close();
  }
  pool.pauseVfs();
  return { ok: true, failure, afterFailure, rows };
}

async function filesOf(directory: string): Promise<Set<string>> {
  let dir = await navigator.storage.getDirectory();
  for (const part of directory.split('/')) if (part) dir = await dir.getDirectoryHandle(part);
  const names = new Set<string>();
  for await (const [name, handle] of (
    dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries()) {
    if (handle.kind === 'file') names.add(name);
  }
  return names;
}

function describe(error: unknown): string {
  return error instanceof Error || error instanceof DOMException
    ? `${error.name}: ${error.message}`
    : String(error);
}
