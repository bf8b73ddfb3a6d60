// The worker over the origin private file system in a browser, the app's own SQLite on a phone.
// Each arrives in a chunk of its own on the first store operation, so a phone never loads the
// WASM engine and a browser never loads the plugin.
import { implementation } from '../service.ts';
import type { DatabaseEngine, SqlitePlatform } from './definitions.ts';

export * from './definitions.ts';
export { DocumentsDirectoryError } from './documents_directory.ts';

const platform = implementation<SqlitePlatform>({
  web: () => import('./web.ts').then((m) => m.webSqlitePlatform),
  native: () => import('./native.ts').then((m) => m.createNativeSqlitePlatform()),
});

/** This platform's engine, fetched on first use. */
export const sqliteEngine: DatabaseEngine = {
  warmUp: () => {
    platform().then(
      ({ engine }) => engine.warmUp(),
      () => {
        // The first real operation fetches the engine again and reports what fails.
      },
    );
  },
  openDatabase: (path, options) => platform().then(({ engine }) => engine.openDatabase(path, options)),
};

/** The path of the directory that holds the store's file on this platform. */
export function getApplicationDocumentsDirectory(): Promise<string> {
  return platform().then((chosen) => chosen.getApplicationDocumentsDirectory());
}

/** Asks this platform to keep the store's directory when storage runs short; false on any failure. */
export function persistDocumentsDirectory(): Promise<boolean> {
  return platform().then(
    (chosen) => chosen.persistDocumentsDirectory(),
    () => false,
  );
}
