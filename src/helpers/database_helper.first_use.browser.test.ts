/*
 * Issues inserts, a delete and two handle requests in one go while the store is still closed, then
 * checks that they shared a single open and ran in order. Nothing here resets the store, so the
 * expected ids need a table that has never held a row.
 */
import { afterEach, expect, it } from 'vitest';
import { DatabaseHelper } from './database_helper.ts';
import { SavedWordPair } from '../models/saved_wordpair.ts';
import {
  recordWorkerRequests,
  stopRecordingWorkerRequests,
} from '../platform/sqlite/testing/recorder.ts';

afterEach(() => {
  stopRecordingWorkerRequests();
});

it('ends writes issued before the first open with one connection, one handle, in the order issued', async () => {
  const recorder = recordWorkerRequests();
  const helper = DatabaseHelper.instance;
  const [a, gone, deleted, b, dbA, dbB] = await Promise.all([
    helper.insertSavedWordPair(new SavedWordPair({ wordPair: 'First' })),
    helper.insertSavedWordPair(new SavedWordPair({ wordPair: 'Gone' })),
    helper.deleteSavedWordPair('Gone'),
    helper.insertSavedWordPair(new SavedWordPair({ wordPair: 'Second' })),
    helper.db,
    helper.db,
  ]);
  // The delete gives a row count, 1, between the ids. 'Second' gets 3 because AUTOINCREMENT does
  // not reuse the deleted row's 2.
  expect([a, gone, deleted, b]).toEqual([1, 2, 1, 3]);
  expect(dbA).toBe(dbB);
  expect(await helper.db).toBe(dbA);
  expect(recorder.ops('open')).toHaveLength(1);
  expect(recorder.statements().filter((sql) => sql.startsWith('CREATE TABLE'))).toHaveLength(1);
  expect((await helper.getSavedWordPairList()).map((saved) => saved.toMap())).toEqual([
    { id: 1, wordPair: 'First' },
    { id: 3, wordPair: 'Second' },
  ]);
});
