import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper, DatabaseException } from './database_helper.ts';
import { resetStore } from './database_helper.testing.ts';
import { SavedWordPair } from '../models/saved_wordpair.ts';
import { webSqliteEngine } from '../platform/sqlite/web.ts';
import { withTestingEngine } from '../platform/sqlite/testing/engine.ts';
import { notADatabase } from '../platform/sqlite/testing/planted_files.ts';

const PATH = '/documents/saved_wordpairs_table.db';
const helper = DatabaseHelper.instance;

const operations = [
  ['insertSavedWordPair', () => helper.insertSavedWordPair(new SavedWordPair({ wordPair: 'Try' }))],
  ['getSavedWordPairMapList', () => helper.getSavedWordPairMapList()],
  ['getSavedWordPairList', () => helper.getSavedWordPairList()],
  ['deleteSavedWordPair', () => helper.deleteSavedWordPair('Try')],
] as const;

async function plant(bytes: Uint8Array): Promise<Uint8Array> {
  return withTestingEngine(webSqliteEngine, async (engine) => {
    await engine.requestForTest({ op: 'importFile', path: PATH, bytes });
    return engine.requestForTest({ op: 'exportFile', path: PATH });
  });
}

/** The file's bytes now; the store's worker is stopped for it and starts again on its next use. */
function fileNow(): Promise<Uint8Array> {
  return withTestingEngine(webSqliteEngine, (engine) =>
    engine.requestForTest({ op: 'exportFile', path: PATH }),
  );
}

beforeEach(async () => {
  await resetStore();
});

// Each test plants its file before the store's first open; the store never gets to "repair" it.
// The cases every engine shares are in database_helper.cases.ts; this one holds the worker's own text.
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
    expect(await fileNow()).toEqual(planted);
  });
});
