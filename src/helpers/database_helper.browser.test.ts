import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper, warmUp } from './database_helper.ts';
import { resetStore } from './database_helper.testing.ts';
import { SavedWordPair, SavedWordPairTypeError } from '../models/saved_wordpair.ts';
import { DatabaseException, DocumentsDirectoryError, sqliteEngine } from '../platform/sqlite/index.ts';
import { withTestingEngine } from '../platform/sqlite/testing/engine.ts';
import {
  recordWorkerRequests,
  stopRecordingWorkerRequests,
} from '../platform/sqlite/testing/recorder.ts';

const helper = DatabaseHelper.instance;
const save = (wordPair: string) => helper.insertSavedWordPair(new SavedWordPair({ wordPair }));
const texts = async () => (await helper.getSavedWordPairList()).map((saved) => saved.wordPair);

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

const hostile = [
  ["single quote", "O'Brien"],
  ['double quotes', 'Say "Cheese"'],
  ['comma and semicolon', 'a, b; c'],
  ['statement', "x'); DROP TABLE saved_wordpairs_table; --"],
  ['keywords', 'SELECT * FROM saved_wordpairs_table WHERE 1 = 1 OR wordPair = ?'],
  ['emoji', 'Rocket🚀Ship👩‍👩‍👧'],
  ['percent and underscore', '100%_match'],
  ['backslash and newline', 'line\\one\nline two'],
  ['10,000 characters', 'Ab'.repeat(5_000)],
  ['empty', ''],
] as const;

// Each test starts from a fresh install: no worker, no handle, no file.
beforeEach(async () => {
  await resetStore();
});

afterEach(() => {
  vi.restoreAllMocks();
  stopRecordingWorkerRequests();
});

describe('DatabaseHelper', () => {
  // A failed first open must leave nothing behind.
  it.each(unavailable)('rejects while the origin private file system is %s', async (_case, makeUnavailable, says) => {
    const recorder = recordWorkerRequests();
    makeUnavailable();
    const [first, second] = await Promise.allSettled([save('Lost'), helper.getSavedWordPairList()]);
    for (const result of [first, second]) {
      expect(result.status).toBe('rejected');
      const reason = (result as PromiseRejectedResult).reason as Error;
      expect(reason).toBeInstanceOf(DocumentsDirectoryError);
      expect(reason.message).toContain('The documents directory is unavailable');
      expect(reason.message).toContain(says);
    }
    expect(recorder.ops('open')).toEqual([]);
  });

  it.each(unavailable)('opens on the next operation once the origin private file system is back (%s)', async (_case, makeUnavailable) => {
    makeUnavailable();
    await expect(texts()).rejects.toBeInstanceOf(DocumentsDirectoryError);
    vi.restoreAllMocks();
    expect(await texts()).toEqual([]);
  });

  it('creates the table once, in saved_wordpairs_table.db in the documents directory', async () => {
    const db = await helper.db;
    expect(db.path).toBe('/documents/saved_wordpairs_table.db');
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await db.rawQuery("SELECT sql FROM sqlite_schema WHERE name = 'saved_wordpairs_table'")).toEqual([
      { sql: 'CREATE TABLE saved_wordpairs_table(id INTEGER PRIMARY KEY AUTOINCREMENT, wordPair TEXT)' },
    ]);
    expect(await helper.db).toBe(db);
    // SQLite's journal lives only while a write is under way: afterwards the file stands alone.
    const files = await withTestingEngine(sqliteEngine, (engine) =>
      engine.requestForTest({ op: 'listFiles', directory: '/documents' }),
    );
    expect(files).toEqual(['/documents/saved_wordpairs_table.db']);
  });

  it('keeps duplicates as separate rows, lists them in the order saved and deletes them together', async () => {
    await texts();
    const recorder = recordWorkerRequests();
    const first = await save('SameName');
    const other = await save('OtherName');
    const second = await save('SameName');
    expect(first < other && other < second).toBe(true);
    expect(recorder.statements()).toEqual([
      'INSERT INTO saved_wordpairs_table (id, wordPair) VALUES (NULL, ?)',
      'INSERT INTO saved_wordpairs_table (id, wordPair) VALUES (NULL, ?)',
      'INSERT INTO saved_wordpairs_table (id, wordPair) VALUES (NULL, ?)',
    ]);
    expect(await helper.getSavedWordPairMapList()).toEqual([
      { id: first, wordPair: 'SameName' },
      { id: other, wordPair: 'OtherName' },
      { id: second, wordPair: 'SameName' },
    ]);
    const list = await helper.getSavedWordPairList();
    expect(list.every((saved) => saved instanceof SavedWordPair)).toBe(true);
    expect(list.map((saved) => saved.id)).toEqual([first, other, second]);

    expect(await helper.deleteSavedWordPair('SameName')).toBe(2);
    expect(await helper.deleteSavedWordPair('SameName')).toBe(0);
    expect(await helper.deleteSavedWordPair('samename')).toBe(0);
    expect(await helper.deleteSavedWordPair('othername')).toBe(0);
    expect(await texts()).toEqual(['OtherName']);
    expect(await helper.deleteSavedWordPair('OtherName')).toBe(1);
  });

  it('never reuses an id, also after the highest row was deleted', async () => {
    await save('Lower');
    const id = await save('Highest');
    expect(await helper.deleteSavedWordPair('Highest')).toBe(1);
    expect(await save('Next')).toBeGreaterThan(id);
  });

  it('stores a record that brings its own id under that id', async () => {
    const id = (await save('Probe')) + 100;
    await helper.deleteSavedWordPair('Probe');
    const recorder = recordWorkerRequests();
    expect(await helper.insertSavedWordPair(new SavedWordPair({ id, wordPair: 'GivenId' }))).toBe(id);
    expect(recorder.statements()[0]).toBe('INSERT INTO saved_wordpairs_table (id, wordPair) VALUES (?, ?)');
    expect(await helper.getSavedWordPairMapList()).toEqual([{ id, wordPair: 'GivenId' }]);
  });


  it.each(hostile)('stores and deletes a text with %s exactly as given', async (_case, text) => {
    const id = await save(text);
    expect(await helper.getSavedWordPairMapList()).toEqual([{ id, wordPair: text }]);
    expect(await helper.deleteSavedWordPair(text)).toBe(1);
    expect(await texts()).toEqual([]);
  });

  it('runs operations issued without waiting in the order they were issued', async () => {
    const results = await Promise.all([
      save('Quick'),
      helper.deleteSavedWordPair('Quick'),
      save('Quick'),
      save('Brown'),
      helper.deleteSavedWordPair('Brown'),
      helper.getSavedWordPairList(),
    ]);
    expect(results[1]).toBe(1);
    expect(results[4]).toBe(1);
    expect((results[5] as SavedWordPair[]).map((saved) => saved.wordPair)).toEqual(['Quick']);
  });

  it('fails the whole listing on a row whose text is NULL', async () => {
    const db = await helper.db;
    await save('Fine');
    await db.rawInsert('INSERT INTO saved_wordpairs_table (id, wordPair) VALUES (NULL, NULL)');
    await expect(helper.getSavedWordPairList()).rejects.toBeInstanceOf(SavedWordPairTypeError);
    expect(await helper.getSavedWordPairMapList()).toHaveLength(2);
  });

  it('rejects a failing statement with a DatabaseException that names it', async () => {
    const db = await helper.db;
    const error = await db.execute('INSERT INTO saved_wordpairs_table (nope) VALUES (?)', ['x']).catch((e) => e);
    expect(error).toBeInstanceOf(DatabaseException);
    expect(String(error)).toBe(
      "DatabaseException(table saved_wordpairs_table has no column named nope) sql 'INSERT INTO saved_wordpairs_table (nope) VALUES (?)' args [x]",
    );
  });
});

describe('DatabaseHelper, many names at once', () => {
  const records = (texts: readonly string[]) => texts.map((wordPair) => new SavedWordPair({ wordPair }));

  it('stores a batch in one request, in order after the rows already there, and returns the new ids', async () => {
    const before = await save('Earlier');
    const recorder = recordWorkerRequests();
    const ids = await helper.insertSavedWordPairList(records(['Alpha', 'Bravo', 'Alpha']));
    expect(recorder.ops('batch')).toHaveLength(1);
    expect(recorder.ops('exec')).toEqual([]);
    expect(ids).toEqual([before + 1, before + 2, before + 3]);
    expect(await helper.getSavedWordPairMapList()).toEqual([
      { id: before, wordPair: 'Earlier' },
      { id: ids[0], wordPair: 'Alpha' },
      { id: ids[1], wordPair: 'Bravo' },
      { id: ids[2], wordPair: 'Alpha' },
    ]);
    expect(await helper.insertSavedWordPairList([])).toEqual([]);
  });

  it('stores none of a batch when one row fails, and keeps the writes issued around it', async () => {
    const taken = await save('Taken');
    const batch = [
      new SavedWordPair({ wordPair: 'First' }),
      new SavedWordPair({ id: taken, wordPair: 'Clash' }),
      new SavedWordPair({ wordPair: 'Third' }),
    ];
    const [failed, after] = await Promise.allSettled([
      helper.insertSavedWordPairList(batch),
      save('IssuedAfter'),
    ]);
    expect(failed.status).toBe('rejected');
    const error = (failed as PromiseRejectedResult).reason;
    expect(error).toBeInstanceOf(DatabaseException);
    expect(String(error)).toBe(
      `DatabaseException(UNIQUE constraint failed: saved_wordpairs_table.id) sql 'INSERT INTO saved_wordpairs_table (id, wordPair) VALUES (?, ?)' args [${taken}, Clash]`,
    );
    expect(after.status).toBe('fulfilled');
    expect(await texts()).toEqual(['Taken', 'IssuedAfter']);
    // No transaction was left open: the next batch commits on its own.
    expect(await helper.insertSavedWordPairList(records(['Later']))).toHaveLength(1);
    expect(await texts()).toEqual(['Taken', 'IssuedAfter', 'Later']);
  });

  it('refuses a batch inside a transaction that is already open, and leaves that transaction alone', async () => {
    const db = await helper.db;
    await db.execute('BEGIN');
    await save('Inside');
    await expect(helper.insertSavedWordPairList(records(['Batch']))).rejects.toThrow(
      'cannot start a transaction within a transaction',
    );
    await db.execute('ROLLBACK');
    expect(await texts()).toEqual([]);
  });

  it('tells which of the given names are saved, exactly, letter case included', async () => {
    await helper.insertSavedWordPairList(records(['Quiet Harbor', 'Amber', 'Amber', 'ab']));
    const asked = ['Amber', 'amber', 'Quiet Harbor', 'Quiet', 'Missing', 'Amber', 'a_', 'a%'];
    expect(await helper.getSavedWordPairsAmong(asked)).toEqual(new Set(['Amber', 'Quiet Harbor']));
    expect(await helper.getSavedWordPairsAmong(['ab'])).toEqual(new Set(['ab']));
    expect(await helper.getSavedWordPairsAmong(['AB'])).toEqual(new Set());
    expect(await helper.getSavedWordPairsAmong([])).toEqual(new Set());
  });

  const hostileTexts = [
    ...hostile.map(([, text]) => text),
    'nul\u0000inside',
    '["json", "array"]',
    '{"key": 1}',
    '\\u0041',
    '  spaced  ',
    '123',
    'null',
  ];

  it('stores and finds hostile texts exactly as given, and nothing that is only like them', async () => {
    const ids = await helper.insertSavedWordPairList(records(hostileTexts));
    expect(ids).toHaveLength(hostileTexts.length);
    expect((await helper.getSavedWordPairMapList()).map((row) => row['wordPair'])).toEqual(hostileTexts);
    expect(await helper.getSavedWordPairsAmong(hostileTexts)).toEqual(new Set(hostileTexts));
    const lookalikes = ["O''Brien", 'Say \\"Cheese\\"', 'nul', 'A', '"123"', 'NULL', '  spaced', '100%'];
    expect(await helper.getSavedWordPairsAmong(lookalikes)).toEqual(new Set());
    for (const text of hostileTexts) {
      expect(await helper.getSavedWordPairsAmong([text]), JSON.stringify(text)).toEqual(new Set([text]));
    }
  });

  it('stores 10,000 names in one batch and looks up 40,000 in one query', async () => {
    const names = Array.from({ length: 10_000 }, (_, i) => `Name${i}`);
    const ids = await helper.insertSavedWordPairList(records(names));
    expect(ids).toHaveLength(10_000);
    expect(ids.every((id, i) => i === 0 || id === ids[i - 1]! + 1)).toBe(true);
    expect(await texts()).toEqual(names);

    // Beyond SQLite's limit on bound arguments (32,766) if each name were one.
    const asked = Array.from({ length: 40_000 }, (_, i) => `Name${i * 2}`);
    const recorder = recordWorkerRequests();
    const found = await helper.getSavedWordPairsAmong(asked);
    expect(recorder.ops('exec')).toHaveLength(1);
    expect(found).toEqual(new Set(names.filter((_, i) => i % 2 === 0)));
  });

  it('rolls back a failed batch of 10,000 names whole', async () => {
    const names = Array.from({ length: 10_000 }, (_, i) => `Bulk${i}`);
    const batch = records(names);
    const firstId = await save('Kept');
    batch[9_999] = new SavedWordPair({ id: firstId, wordPair: 'Clash' });
    await expect(helper.insertSavedWordPairList(batch)).rejects.toBeInstanceOf(DatabaseException);
    expect(await texts()).toEqual(['Kept']);
    expect(await helper.getSavedWordPairsAmong(names)).toEqual(new Set());
  });
});

describe('DatabaseHelper, listing', () => {
  it('receives the rows column by column, ids in a typed array, and lists them as the row maps say', async () => {
    const saved = [...hostile.map(([, text]) => text), 'Café', 'naïve 名前', 'ASCII only'];
    await helper.insertSavedWordPairList(saved.map((wordPair) => new SavedWordPair({ wordPair })));
    const recorder = recordWorkerRequests();
    const list = await helper.getSavedWordPairList();
    expect(recorder.requests).toEqual([
      { op: 'query', path: '/documents/saved_wordpairs_table.db', sql: 'SELECT * FROM saved_wordpairs_table' },
    ]);
    const maps = await helper.getSavedWordPairMapList();
    expect(list).toEqual(maps.map((map) => SavedWordPair.fromMap(map)));
    expect(list.map((item) => item.wordPair)).toEqual(saved);

    const columns = await (await helper.db).rawQueryColumns('SELECT * FROM saved_wordpairs_table');
    expect(columns.names).toEqual(['id', 'wordPair']);
    expect(columns.length).toBe(saved.length);
    expect(columns.values[0]).toBeInstanceOf(Float64Array);
    expect(columns.values[1]).toEqual(saved);
  });

  // What the store never writes, but a file may hold (numbers become text in a TEXT column): each
  // fails the whole listing as its map does.
  it.each([
    ['a NULL text', 'INSERT INTO saved_wordpairs_table (id, wordPair) VALUES (NULL, NULL)', []],
    ['a blob text', "INSERT INTO saved_wordpairs_table (id, wordPair) VALUES (NULL, x'00ff')", []],
    ['an id beyond 2^53', 'INSERT INTO saved_wordpairs_table (id, wordPair) VALUES (?, ?)', [2n ** 60n, 'Huge']],
  ] as const)('fails the whole listing on a row with %s, with the error its map gives', async (_case, sql, args) => {
    await save('Fine');
    const db = await helper.db;
    await db.rawInsert(sql, args);
    await save('AlsoFine');
    const expected = await helper.getSavedWordPairMapList().then((maps) => {
      try {
        maps.forEach((map) => SavedWordPair.fromMap(map));
      } catch (error) {
        return error as Error;
      }
      throw new Error('every map converted');
    });
    const error = (await helper.getSavedWordPairList().catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(SavedWordPairTypeError);
    expect(error.message).toBe(expected.message);
    const columnsError = (await helper.getSavedWordPairListing().catch((e: unknown) => e)) as Error;
    expect(columnsError).toBeInstanceOf(SavedWordPairTypeError);
    expect(columnsError.message).toBe(expected.message);
  });

  it('lists ids in saving order and builds records only for the rows read', async () => {
    const saved = ['A', 'B', 'A', 'Café', 'naïve 名前'];
    const ids = await helper.insertSavedWordPairList(saved.map((wordPair) => new SavedWordPair({ wordPair })));
    const listing = await helper.getSavedWordPairListing();
    expect(listing.length).toBe(5);
    expect(Array.from(listing.ids)).toEqual(ids);
    const all = await helper.getSavedWordPairList();
    expect(await listing.rows(0, 5)).toEqual(all);
    expect(await listing.rows(3, 99)).toEqual(all.slice(3));
    // A row deleted after the listing was made has no record in its place.
    await helper.deleteSavedWordPair('B');
    expect((await listing.rows(0, 3)).map((pair) => pair?.wordPair)).toEqual(['A', undefined, 'A']);
    expect((await helper.getSavedWordPairListing()).length).toBe(4);
  });

  it('lists an empty store as an empty listing', async () => {
    expect((await helper.getSavedWordPairListing()).length).toBe(0);
  });
});

describe('DatabaseHelper, search', () => {
  const names = ['BrightRiver', 'CALM river', 'Straße', 'STRASSE', 'ΟΔΟΣ', 'Ιστός', 'İstanbul', '名前Leaf', 'ﬁne', 'Rivers'];
  it.each([
    ['river', ['BrightRiver', 'CALM river', 'Rivers']],
    ['RIVER', ['BrightRiver', 'CALM river', 'Rivers']],
    ['strasse', ['Straße', 'STRASSE']],
    ['ß', ['Straße', 'STRASSE']],
    ['οδος', ['ΟΔΟΣ']],
    ['στός', ['Ιστός']],
    ['i̇stan', ['İstanbul']],
    ['名前', ['名前Leaf']],
    ['FINE', ['ﬁne']],
    ['rs', ['Rivers']],
    ['nothing', []],
    ['', []],
    ['river\nbright', []],
  ])('finds %j in saving order, letter case folded', async (text, expected) => {
    await helper.insertSavedWordPairList(names.map((wordPair) => new SavedWordPair({ wordPair })));
    const found = await helper.searchSavedWordPairs(text);
    expect((await found.rows(0, found.length)).map((pair) => pair?.wordPair)).toEqual(expected);
  });

  it('follows inserts, deletes and a rolled-back restore between searches', async () => {
    await save('RiverOne');
    await save('Other');
    expect((await helper.searchSavedWordPairs('river')).length).toBe(1);
    await save('RiverTwo');
    await save('river three');
    expect((await helper.searchSavedWordPairs('river')).length).toBe(3);
    await helper.deleteSavedWordPair('RiverOne');
    const found = await helper.searchSavedWordPairs('RIVER');
    expect((await found.rows(0, 9)).map((pair) => pair?.wordPair)).toEqual(['RiverTwo', 'river three']);
    const db = await helper.db;
    await db.rawInsert('INSERT INTO saved_wordpairs_table (id, wordPair) VALUES (NULL, NULL)');
    await db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON saved_wordpairs_table WHEN NEW.wordPair = 'Refused' " +
        "BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(helper.restoreSavedWordPairs(['RiverFour', 'Refused'])).rejects.toThrow(/refused/);
    expect((await helper.searchSavedWordPairs('river')).length).toBe(2);
    await save('RiverFive');
    expect((await helper.searchSavedWordPairs('river')).length).toBe(3);
  });
});

describe('warmUp', () => {
  it('opens the store, so the first write after it sends nothing but its INSERT', async () => {
    const recorder = recordWorkerRequests();
    warmUp();
    const db = await helper.db;
    expect(recorder.ops('open')).toHaveLength(1);
    expect(recorder.statements()).toContain(
      'CREATE TABLE saved_wordpairs_table(id INTEGER PRIMARY KEY AUTOINCREMENT, wordPair TEXT)',
    );
    recorder.clear();
    await save('First');
    expect(recorder.statements()).toEqual(['INSERT INTO saved_wordpairs_table (id, wordPair) VALUES (NULL, ?)']);
    expect(await helper.db).toBe(db);
  });

  it('lets writes issued during its open wait for that open, in the order issued', async () => {
    const recorder = recordWorkerRequests();
    warmUp();
    const results = await Promise.all([save('A'), helper.deleteSavedWordPair('A'), save('B')]);
    expect(results).toEqual([1, 1, 2]);
    expect(recorder.ops('open')).toHaveLength(1);
    expect(await texts()).toEqual(['B']);
  });

  it('leaves a failed open to the next operation, which opens afresh', async () => {
    const denied = vi
      .spyOn(navigator.storage, 'getDirectory')
      .mockRejectedValue(new DOMException('The request is not allowed.', 'SecurityError'));
    warmUp();
    await expect(helper.db).rejects.toBeInstanceOf(DocumentsDirectoryError);
    denied.mockRestore();
    expect(await texts()).toEqual([]);
  });
});

describe('persistent storage', () => {
  it('is asked for once, after the first name is stored, and not before', async () => {
    const persist = vi.spyOn(navigator.storage, 'persist');
    await helper.getSavedWordPairList();
    expect(persist).not.toHaveBeenCalled();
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
    expect(persist).toHaveBeenCalledTimes(1);
    const answer = await (persist.mock.results[0]!.value as Promise<boolean>);
    console.log(
      `navigator.storage.persist() answered ${answer}; persisted() now says ${await navigator.storage.persisted()}`,
    );
    expect(typeof answer).toBe('boolean');
  });

  it('is not asked for by a failed insert, and its own failure is ignored', async () => {
    const persist = vi
      .spyOn(navigator.storage, 'persist')
      .mockRejectedValue(new DOMException('Not allowed here.', 'NotAllowedError'));
    const db = await helper.db;
    await db.execute('DROP TABLE saved_wordpairs_table');
    await expect(save('Lost')).rejects.toBeInstanceOf(DatabaseException);
    expect(persist).not.toHaveBeenCalled();
    await db.execute(
      'CREATE TABLE saved_wordpairs_table(id INTEGER PRIMARY KEY AUTOINCREMENT, wordPair TEXT)',
    );
    expect(await save('Kept')).toBe(1);
    expect(persist).toHaveBeenCalledTimes(1);
    expect(await texts()).toEqual(['Kept']);
  });
});
