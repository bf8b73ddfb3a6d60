// The store's cases in Node, over the phone's engine and a stand-in for its plugin on node:sqlite.
// The test that uses this harness hands the same stand-in to the app as the plugin's module.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { DatabaseHelper } from './database_helper.ts';
import type { EngineHarness, EngineTrace } from './database_helper.cases.ts';
import { DatabaseException, type Database, type DatabaseEngine } from '../platform/sqlite/definitions.ts';
import { NATIVE_DOCUMENTS_DIRECTORY, NativeSqliteEngine } from '../platform/sqlite/native.ts';
import type { FakeSqlitePlugin } from '../platform/sqlite/testing/fake_sqlite_plugin.ts';

const STORE_NAME = 'saved_wordpairs_table';

/**
 * Ends the store's hold on its file as the end of the app's process would. The app's engine lives on
 * in this process, so its handle is closed, which leaves the engine as a new process has it.
 */
async function forgetHandle(): Promise<void> {
  const db = DatabaseHelper['_database'] as Database | undefined;
  DatabaseHelper['_database'] = undefined;
  DatabaseHelper['_opening'] = undefined;
  DatabaseHelper['_persistenceRequested'] = false;
  await db?.close().catch(() => undefined);
}

let cases = 0;

/** The harness over `plugin()`, the stand-in the app's engine talks to at the time. */
export function nativeHarness(plugin: () => FakeSqlitePlugin): EngineHarness {
  return {
    storePath: `${NATIVE_DOCUMENTS_DIRECTORY}/${STORE_NAME}.db`,
    storeFiles: [`${STORE_NAME}SQLite.db`],
    freshFileReset: ['PRAGMA user_version = 0'],
    // The file goes with the plugin's stamp in it, so the next open creates its table.
    afterFailedFirstOpen: ['<delete>'],
    bareSqliteMessages: false,
    storesNul: false,
    async freshInstall() {
      await forgetHandle();
      plugin().wipe();
      mkdirSync(plugin().directory, { recursive: true });
    },
    async restart() {
      await forgetHandle();
      plugin().restart();
    },
    record(): EngineTrace {
      let start = plugin().trace.length;
      let calls = plugin().calls.length;
      const since = () => plugin().trace.slice(start);
      return {
        trace: since,
        statements: () => since().filter((entry) => !entry.startsWith('<')),
        opens: () => plugin().calls.slice(calls).filter((call) => call.startsWith('open ')).length,
        clear: () => {
          start = plugin().trace.length;
          calls = plugin().calls.length;
        },
      };
    },
    listFiles: async () => readdirSync(plugin().directory).sort(),
    async plant(bytes) {
      writeFileSync(plugin().fileOf(STORE_NAME), bytes);
    },
    fileBytes: async () => new Uint8Array(readFileSync(plugin().fileOf(STORE_NAME))),
    refuseOpens() {
      plugin().refuseOpen = 'The file could not be opened.';
      return () => {
        plugin().refuseOpen = undefined;
      };
    },
    refusedOpenError: DatabaseException,
    newEngine: (): DatabaseEngine => new NativeSqliteEngine(plugin()),
    async endRun() {
      plugin().restart();
    },
    freshPath: () => `${NATIVE_DOCUMENTS_DIRECTORY}/engine_case_${++cases}.db`,
    async cleanUp() {
      await forgetHandle();
      plugin().restart();
    },
  };
}
