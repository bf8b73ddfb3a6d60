import { describe, expect, it } from 'vitest';
import { DatabaseHelper, DatabaseException } from './database_helper.ts';
import { SavedWordPair } from '../models/saved_wordpair.ts';
import { sqliteEngine } from '../platform/sqlite/index.ts';
import { emptyDatabase, notADatabase } from '../platform/sqlite/testing/planted_files.ts';

const PATH = '/documents/saved_wordpairs_table.db';
const helper = DatabaseHelper.instance;

const operations = [
  ['insertSavedWordPair', () => helper.insertSavedWordPair(new SavedWordPair({ wordPair: 'Try' }))],
  ['getSavedWordPairMapList', () => helper.getSavedWordPairMapList()],
  ['getSavedWordPairList', () => helper.getSavedWordPairList()],
  ['deleteSavedWordPair', () => helper.deleteSavedWordPair('Try')],
] as const;

async function plant(bytes: Uint8Array): Promise<Uint8Array> {
  await sqliteEngine.request({ op: 'importFile', path: PATH, bytes });
  return sqliteEngine.request({ op: 'exportFile', path: PATH });
}

// One file, planted before the store's first open; the store never gets to "repair" it.
describe('a database file the store did not make', () => {
  it('rejects every operation on a file that is not a database, and leaves the file as it was', async () => {
    const planted = await plant(notADatabase());
    for (const [, operation] of operations) {
      const error = await operation().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(DatabaseException);
      expect(String(error)).toBe(
        "DatabaseException(file is not a database) sql 'PRAGMA user_version' args []",
      );
    }
    expect(await sqliteEngine.request({ op: 'exportFile', path: PATH })).toEqual(planted);
  });

  it('rejects every statement on a file at version 1 without the table, and changes nothing', async () => {
    const planted = await plant(emptyDatabase(1));
    for (const [name, operation] of operations) {
      const error = await operation().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error, name).toBeInstanceOf(DatabaseException);
      expect((error as DatabaseException).message).toBe('no such table: saved_wordpairs_table');
      expect(String(error)).toContain(" sql '");
    }
    const db = await helper.db;
    expect(await db.rawQuery('SELECT name FROM sqlite_schema')).toEqual([]);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await sqliteEngine.request({ op: 'exportFile', path: PATH })).toEqual(planted);
  });
});
