// The store's cases in a browser: the SQLite worker over the origin private file system.
import { vi } from 'vitest';
import { DatabaseHelper } from './database_helper.ts';
import type { EngineHarness, EngineTrace } from './database_helper.cases.ts';
import { resetStore } from './database_helper.testing.ts';
import type { DatabaseEngine } from '../platform/sqlite/definitions.ts';
import { DocumentsDirectoryError } from '../platform/sqlite/documents_directory.ts';
import { SqliteEngine, webSqliteEngine } from '../platform/sqlite/web.ts';
import { withTestingEngine } from '../platform/sqlite/testing/engine.ts';
import {
  recordWorkerRequests,
  stopRecordingWorkerRequests,
  type WorkerRequestRecorder,
} from '../platform/sqlite/testing/recorder.ts';

const STORE_PATH = '/documents/saved_wordpairs_table.db';

/** What pages sent to their workers about files: statements as their text, other requests as <op>. */
function traceOf(recorder: WorkerRequestRecorder): EngineTrace {
  // Requests that carry no path are left out. The filter runs again on each call, so a trace taken
  // later includes whatever was recorded in between.
  const onFiles = () => recorder.requests.filter((request) => request.path !== undefined);
  return {
    trace: () => onFiles().map((request) => request.sql ?? `<${request.op}>`),
    statements: () => recorder.statements(),
    opens: () => recorder.ops('open').length,
    clear: () => recorder.clear(),
  };
}

/**
 * Raised before use, so the first case gets `/engine-case-1-…`. The count starts over whenever
 * this module loads; the time in the path keeps a later load from meeting the same directory.
 */
let directories = 0;
/**
 * Engines handed out by `newEngine`, kept so that `cleanUp` can end those a failed case left
 * running.
 */
const engines: SqliteEngine[] = [];

export const webHarness: EngineHarness = {
  storePath: STORE_PATH,
  storeFiles: [STORE_PATH],
  freshFileReset: [],
  afterFailedFirstOpen: [],
  bareSqliteMessages: true,
  storesNul: true,
  freshInstall: () => resetStore(),
  async restart() {
    // The handle belongs to the worker being ended, so both the handle and any pending open must
    // be forgotten too, or the next operation would be given a dead connection. Unlike
    // `resetStore`, this leaves the files in place, so the next open finds the rows stored before.
    webSqliteEngine.terminate();
    DatabaseHelper['_database'] = undefined;
    DatabaseHelper['_opening'] = undefined;
  },
  record: () => traceOf(recordWorkerRequests()),
  listFiles: () =>
    withTestingEngine(webSqliteEngine, (engine) =>
      engine.requestForTest({ op: 'listFiles', directory: '/documents' }),
    ),
  async plant(bytes) {
    await withTestingEngine(webSqliteEngine, (engine) =>
      engine.requestForTest({ op: 'importFile', path: STORE_PATH, bytes }),
    );
  },
  fileBytes: () =>
    withTestingEngine(webSqliteEngine, (engine) =>
      engine.requestForTest({ op: 'exportFile', path: STORE_PATH }),
    ),
  refuseOpens() {
    // The rejection lasts for every call until the returned function is run, so a case can first
    // see an open fail and then see the next one succeed.
    const denied = vi
      .spyOn(navigator.storage, 'getDirectory')
      .mockRejectedValue(new DOMException('The request is not allowed.', 'SecurityError'));
    return () => denied.mockRestore();
  },
  refusedOpenError: DocumentsDirectoryError,
  newEngine(): DatabaseEngine {
    // Only one worker may hold the pool: the store's own lets go first.
    webSqliteEngine.terminate();
    const engine = new SqliteEngine();
    engines.push(engine);
    return engine;
  },
  async endRun(engine) {
    (engine as SqliteEngine).terminate();
  },
  // A pool directory per case, so no case sees another's files.
  freshPath: () => `/engine-case-${++directories}-${Date.now().toString(36)}/saved.db`,
  async cleanUp() {
    vi.restoreAllMocks();
    stopRecordingWorkerRequests();
    // `splice(0)` empties the list as it hands the engines over, so the next case's clean-up does
    // not meet them again. One already stopped by `endRun` is still listed and is terminated a
    // second time here.
    for (const engine of engines.splice(0)) engine.terminate();
  },
};
