// The browser engine serves the phone too: the app's web view has the same worker and file system.
import { SqliteEngine } from './web.ts';

export * from './definitions.ts';
export {
  getApplicationDocumentsDirectory,
  persistDocumentsDirectory,
  DocumentsDirectoryError,
} from './documents_directory.ts';
export { SqliteEngine } from './web.ts';

/** The page's one engine. Its worker starts on the first request. */
export const sqliteEngine = new SqliteEngine();
