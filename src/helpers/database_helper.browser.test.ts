/*
 * Drives the saved-name store through the browser's SQLite worker and checks what shows up there
 * rather than in its answers alone: how it fails without the origin private file system, which
 * requests it sends, and when it asks for persistent storage. The tests share one helper, so the
 * reset before each test is what separates them. Most tests first bring the store to a known
 * state, then start a recorder or a spy, so that the counts cover the operation under test alone.
 * Spies on navigator.storage and the recorder are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from './database_helper.ts';
import { resetStore } from './database_helper.testing.ts';
import { SavedWordPair, SavedWordPairTypeError } from '../models/saved_wordpair.ts';
import { DatabaseException, DocumentsDirectoryError } from '../platform/sqlite/index.ts';
import { hostile } from './database_helper.cases.ts';
import {
  recordWorkerRequests,
  stopRecordingWorkerRequests,
} from '../platform/sqlite/testing/recorder.ts';

const helper = DatabaseHelper.instance;
const save = (wordPair: string) => helper.insertSavedWordPair(new SavedWordPair({ wordPair }));
const texts = async () => (await helper.getSavedWordPairList()).map((saved) => saved.wordPair);

/**
 * Each entry holds the words for the test's title, a function that breaks the file system, and the
 * text the error must contain. They are functions so that the spy is set inside the test, after
 * the reset has run.
 */
const unavailable = [
  [
    'denied',
    () =>
      vi
        .spyOn(navigator.storage, 'getDirectory')
        .mockRejectedValue(new DOMException('The request is not allowed.', 'SecurityError')),
    'refused access (SecurityError: The request is not allowed.)',
  ],
  [
    'missing from the browser',
    () => vi.spyOn(navigator, 'storage', 'get').mockReturnValue(undefined as unknown as StorageManager),
    'this browser has no origin private file system',
  ],
] as const;


// Each test starts from a fresh install: no worker, no handle, no file.
beforeEach(async () => {
  await resetStore();
});

afterEach(() => {
  // Puts navigator.storage back before the next test's reset runs.
  vi.restoreAllMocks();
  stopRecordingWorkerRequests();
});

describe('DatabaseHelper', () => {
  // A failed first open must leave nothing behind.
  it.each(unavailable)('rejects while the origin private file system is %s', async (_case, makeUnavailable, says) => {
    const recorder = recordWorkerRequests();
    makeUnavailable();
    // Both calls are issued before either settles, so the second cannot profit from a retry after
    // the first. allSettled keeps both rejections for the loop below.
    const [first, second] = await Promise.allSettled([save('Lost'), helper.getSavedWordPairList()]);
    for (const result of [first, second]) {
      expect(result.status).toBe('rejected');
      const reason = (result as PromiseRejectedResult).reason as Error;
      expect(reason).toBeInstanceOf(DocumentsDirectoryError);
      expect(reason.message).toContain('The documents directory is unavailable');
      expect(reason.message).toContain(says);
    }
    // The directory is looked up before the worker is asked for anything, so no open request may
    // have gone out.
    expect(recorder.ops('open')).toEqual([]);
  });

  it.each(unavailable)('opens on the next operation once the origin private file system is back (%s)', async (_case, makeUnavailable) => {
    makeUnavailable();
    await expect(texts()).rejects.toBeInstanceOf(DocumentsDirectoryError);
    // Ends the outage within the test. The failed open must not have been remembered, or the next
    // read would reject with the same error again.
    vi.restoreAllMocks();
    expect(await texts()).toEqual([]);
  });
});

// What only the browser's engine shows: its requests to the worker, and what its file system does.
// Everything else the store does is in the shared cases, database_helper.cases.ts.
describe('DatabaseHelper, requests to the worker', () => {
  const records = (texts: readonly string[]) => texts.map((wordPair) => new SavedWordPair({ wordPair }));

  it('sends a batch in one request', async () => {
    // This save opens the store before recording starts and gives the id to count from: with 1
    // here, the batch gets 2, 3 and 4.
    const before = await save('Earlier');
    const recorder = recordWorkerRequests();
    const ids = await helper.insertSavedWordPairList(records(['Alpha', 'Bravo', 'Alpha']));
    expect(recorder.ops('batch')).toHaveLength(1);
    // A row sent on its own would show up as an exec, so an empty list means that all three went
    // in the batch.
    expect(recorder.ops('exec')).toEqual([]);
    expect(ids).toEqual([before + 1, before + 2, before + 3]);
  });

  it('receives the listing column by column, in one request', async () => {
    await helper.insertSavedWordPairList(records(hostile.map(([, text]) => text)));
    const recorder = recordWorkerRequests();
    await helper.getSavedWordPairList();
    // The comparison takes in the whole list of requests, so a second request, or one for each
    // row, would fail it.
    expect(recorder.requests).toEqual([
      { op: 'query', path: '/documents/saved_wordpairs_table.db', sql: 'SELECT * FROM saved_wordpairs_table' },
    ]);
  });

  // An integer beyond 2^53 arrives as a BigInt here; a phone's plugin carries JSON, which cannot.
  it('reads the texts for searching a slice a request, lets other requests between, and searches as without it', async () => {
    await helper.insertSavedWordPairList(records(['RiverA', 'Oak', 'riverB', 'Straße', 'RIVERC']));
    const recorder = recordWorkerRequests();
    // The 2 is the number of rows in a slice: five rows take at least three requests.
    const prepared = helper.prepareSearch(undefined, 2);
    // Issued while the texts are read: it does not wait for all of them.
    const saved = save('LateRiver');
    // This row goes while the texts are still being read, so the search must leave it out whether
    // or not its slice had been read already.
    await helper.deleteSavedWordPair('riverB');
    await Promise.all([prepared, saved]);
    expect(recorder.ops('prepareSearch').length).toBeGreaterThanOrEqual(3);
    const ops = recorder.requests.map((request) => request.op);
    // The first exec comes before the last slice, which shows that a write got in between the
    // slices.
    expect(ops.indexOf('exec')).toBeLessThan(ops.lastIndexOf('prepareSearch'));
    const found = await helper.searchSavedWordPairs('river');
    expect((await found.rows(0, found.length)).map((pair) => pair?.wordPair)).toEqual(['RiverA', 'RIVERC', 'LateRiver']);
    // Case folding turns "ß" into "ss", so the capitals find "Straße".
    expect((await helper.searchSavedWordPairs('STRASSE')).length).toBe(1);
    const letter = await helper.searchSavedWordPairs('A');
    expect((await letter.rows(0, letter.length)).map((pair) => pair?.wordPair)).toEqual(['RiverA', 'Oak', 'Straße', 'LateRiver']);
  });

  it('searches and reads the first matches\' records in one request, the rest as they are needed', async () => {
    await helper.insertSavedWordPairList(records(['RiverA', 'Oak', 'riverB', 'Straße', 'RIVERC', 'river D']));
    const recorder = recordWorkerRequests();
    const found = await helper.searchSavedWordPairs('river', 2);
    // The search brought two records with it, so reading rows 0 and 1 sends nothing more.
    expect((await found.rows(0, 2)).map((pair) => pair?.wordPair)).toEqual(['RiverA', 'riverB']);
    expect(recorder.requests.map((request) => request.op)).toEqual(['search']);
    // Row 1 is already here, but rows 2 and 3 are not: one further exec fetches them.
    expect((await found.rows(1, 4)).map((pair) => pair?.wordPair)).toEqual(['riverB', 'RIVERC', 'river D']);
    expect(recorder.requests.map((request) => request.op)).toEqual(['search', 'exec']);
  });

  it('answers a search that every row of the listing shown matches with that listing, and no ids', async () => {
    await helper.insertSavedWordPairList(records(['RiverA', 'riverB', 'Straße']));
    const listing = await helper.getSavedWordPairListing();
    const recorder = recordWorkerRequests();
    // All three names contain an "r", "Straße" included. toBe asks for the very same object, not
    // an equal one.
    expect(await helper.searchSavedWordPairs('r', 64, listing)).toBe(listing);
    expect(recorder.requests.map((request) => request.op)).toEqual(['search']);
    // A head is not the whole listing; fewer matches, or a row saved since, are not the listing.
    const head = await helper.getSavedWordPairListingHead(1);
    expect([...(await helper.searchSavedWordPairs('r', 64, head)).ids]).toEqual([...listing.ids]);
    expect([...(await helper.searchSavedWordPairs('river', 64, listing)).ids]).toEqual([...listing.ids.subarray(0, 2)]);
    // One row goes and one comes, so the store again has three rows that all match. The count
    // alone cannot tell this from the old listing; the ids must.
    await helper.deleteSavedWordPair('riverB');
    await save('River C');
    const found = await helper.searchSavedWordPairs('r', 64, listing);
    expect(found).not.toBe(listing);
    expect((await found.rows(0, 9)).map((pair) => pair?.wordPair)).toEqual(['RiverA', 'Straße', 'River C']);
  });

  it('fails the whole listing on a row with an id beyond 2^53, with the error its map gives', async () => {
    await save('Fine');
    const db = await helper.db;
    // Goes straight to the database with an id that a JavaScript number cannot hold exactly.
    await db.rawInsert('INSERT INTO saved_wordpairs_table (id, wordPair) VALUES (?, ?)', [2n ** 60n, 'Huge']);
    // AUTOINCREMENT continues after the largest id, so this row's id is beyond 2^53 too. The error
    // expected is still that of the first such row.
    await save('AlsoFine');
    const expected = await helper.getSavedWordPairMapList().then((maps) => {
      try {
        maps.forEach((map) => SavedWordPair.fromMap(map));
      } catch (error) {
        return error as Error;
      }
      // Stands outside the try, so that a run in which no map fails ends the test instead of
      // passing this error on as the expected one.
      throw new Error('every map converted');
    });
    const error = (await helper.getSavedWordPairList().catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(SavedWordPairTypeError);
    expect(error.message).toBe(expected.message);
    const columnsError = (await helper.getSavedWordPairListing().catch((e: unknown) => e)) as Error;
    expect(columnsError).toBeInstanceOf(SavedWordPairTypeError);
    expect(columnsError.message).toBe(expected.message);
  });
});

describe('persistent storage', () => {
  it('is asked for once, after the first name is stored, and not before, and never waited for', async () => {
    // As automated Firefox does: the request stays unanswered, and nothing may wait on it.
    const persist = vi.spyOn(navigator.storage, 'persist').mockReturnValue(new Promise(() => {}));
    await helper.getSavedWordPairList();
    expect(persist).not.toHaveBeenCalled();
    // An empty batch and a delete that matches nothing store no name, so neither may ask.
    await helper.insertSavedWordPairList([]);
    await helper.deleteSavedWordPair('Nothing');
    expect(persist).not.toHaveBeenCalled();

    const first = await save('First');
    // A failed insert comes after a stored one here; below, one that comes first asks nothing.
    await expect(
      helper.insertSavedWordPair(new SavedWordPair({ id: first, wordPair: 'Clash' })),
    ).rejects.toBeInstanceOf(DatabaseException);
    await save('Second');
    await helper.insertSavedWordPairList([new SavedWordPair({ wordPair: 'Third' })]);
    // Four inserts were tried and three succeeded, one of them a batch, yet there is a single
    // request.
    expect(persist).toHaveBeenCalledTimes(1);
    expect(await texts()).toEqual(['First', 'Second', 'Third']);
  });

  it('is not asked for by a failed insert, and its own failure is ignored', async () => {
    const persist = vi
      .spyOn(navigator.storage, 'persist')
      .mockRejectedValue(new DOMException('Not allowed here.', 'NotAllowedError'));
    const db = await helper.db;
    // Without its table the insert fails, and it is the first insert of this run, so nothing
    // stored earlier can have asked.
    await db.execute('DROP TABLE saved_wordpairs_table');
    await expect(save('Lost')).rejects.toBeInstanceOf(DatabaseException);
    expect(persist).not.toHaveBeenCalled();
    await db.execute(
      'CREATE TABLE saved_wordpairs_table(id INTEGER PRIMARY KEY AUTOINCREMENT, wordPair TEXT)',
    );
    // The request made after this insert is rejected by the spy, and the insert still resolves
    // with its id.
    expect(await save('Kept')).toBe(1);
    expect(persist).toHaveBeenCalledTimes(1);
    expect(await texts()).toEqual(['Kept']);
  });
});
