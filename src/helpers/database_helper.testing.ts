// Test-only: puts the saved-name store back to a fresh install, so each test sets up what it needs.
import { DatabaseHelper } from './database_helper.ts';
import { DOCUMENTS_DIRECTORY_NAME } from '../platform/sqlite/documents_directory.ts';
import { webSqliteEngine } from '../platform/sqlite/web.ts';

/**
 * Stops the SQLite worker, forgets the store's handle, its pending open and whether it has asked
 * for persistent storage, and removes the
 * documents directory with the database in it. The next operation opens as on a fresh install.
 */
export async function resetStore(): Promise<void> {
  webSqliteEngine.terminate();
  DatabaseHelper['_database'] = undefined;
  DatabaseHelper['_opening'] = undefined;
  DatabaseHelper['_persistenceRequested'] = false;
  DatabaseHelper['_restoring'] = undefined;
  const root = await navigator.storage.getDirectory();
  // The stopped worker lets go of its files a moment after it ends.
  for (let attempt = 0; ; attempt++) {
    try {
      await root.removeEntry(DOCUMENTS_DIRECTORY_NAME, { recursive: true });
      return;
    } catch (error) {
      const name = (error as DOMException).name;
      if (name === 'NotFoundError') return;
      if (attempt >= 40) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}
