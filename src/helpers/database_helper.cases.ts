// The saved-name store's behaviour as one table of cases, run against every engine: in a browser
// over the SQLite worker, in Node over the phone's engine and a stand-in for its plugin. A case
// added here runs against both, so the two cannot drift apart. Nothing in it may assume one
// engine or one browser; what differs between engines comes from the harness.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper, warmUp } from './database_helper.ts';
import { SavedWordPair, SavedWordPairTypeError } from '../models/saved_wordpair.ts';
import {
  DatabaseException,
  type Database,
  type DatabaseEngine,
  type OpenDatabaseOptions,
} from '../platform/sqlite/definitions.ts';
import { emptyDatabase, notADatabase } from '../platform/sqlite/testing/planted_files.ts';

/** What reached an engine since recording began. */
export interface EngineTrace {
  /** Statements as their text, opening and closing a file as `<open>` and `<close>`, in order. */
  trace(): string[];
  /** The statements alone. */
  statements(): string[];
  /** How many times a file was opened. */
  opens(): number;
  /** Forgets what was recorded so far. */
  clear(): void;
}

/** One engine as the cases drive it. */
export interface EngineHarness {
  /** Where the store keeps its file on this platform. */
  readonly storePath: string;
  /** The files in the store's directory once the store has made its file, as `listFiles` names them. */
  readonly storeFiles: readonly string[];
  /** What this engine runs right after BEGIN EXCLUSIVE on a file that it has just created. */
  readonly freshFileReset: readonly string[];
  /** What this engine does after closing a file that its failed first open created. */
  readonly afterFailedFirstOpen: readonly string[];
  /** Whether a failure's message is SQLite's own text and nothing more. */
  readonly bareSqliteMessages: boolean;
  /** Whether texts with a NUL character travel whole; where they cannot, they are refused. */
  readonly storesNul: boolean;
  /** Back to a fresh install: no handle, no open under way, no file. */
  freshInstall(): Promise<void>;
  /** A new run of the app: the store forgets its handle and the engine lets go; the files stay. */
  restart(): Promise<void>;
  /** Records what reaches the engine from now on, until the case ends. */
  record(): EngineTrace;
  /** The files in the store's directory. */
  listFiles(): Promise<string[]>;
  /** Puts these bytes at the store's path, before the store's first open. */
  plant(bytes: Uint8Array): Promise<void>;
  /** The bytes at the store's path now. */
  fileBytes(): Promise<Uint8Array>;
  /** Makes every open fail from now on; the function returned undoes it. */
  refuseOpens(): () => void;
  /** The kind of error an open refused so fails with. */
  readonly refusedOpenError: abstract new (...args: never[]) => Error;
  /** An engine of its own, as a new run of the app has; ended with the case. */
  newEngine(): DatabaseEngine;
  /** Ends a run of the app that used `engine`: it lets go of its files, which stay. */
  endRun(engine: DatabaseEngine): Promise<void>;
  /** A path for one case's own file, in a directory the engine serves. */
  freshPath(): string;
  /** Called after every case. */
  cleanUp(): Promise<void>;
}

/**
 * The text the store sends for a record without an id, compared with traces character for
 * character, so a change to the store's SQL has to be repeated here. NULL as the id lets SQLite
 * assign the next one.
 */
const INSERT = 'INSERT INTO saved_wordpairs_table (id, wordPair) VALUES (NULL, ?)';
const SELECT = 'SELECT * FROM saved_wordpairs_table';
/**
 * Compared with the `sql` column of sqlite_schema, which keeps the column list as it was written,
 * so even the spacing counts. AUTOINCREMENT is part of the contract: without it SQLite could hand
 * out the id of a deleted highest row again.
 */
const CREATE_STORE = 'CREATE TABLE saved_wordpairs_table(id INTEGER PRIMARY KEY AUTOINCREMENT, wordPair TEXT)';

/** Texts that would change a statement spliced into it, or that an engine might mangle. */
export const hostile = [
  ['single quote', "O'Brien"],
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

/**
 * One shared object, fetched once when the module loads. A fresh install or restart in the harness
 * therefore has to reset the state inside this object; replacing the instance would leave the
 * cases holding the old one.
 */
const helper = DatabaseHelper.instance;
/**
 * Brings no id, so the promise gives the id that SQLite assigned. Cases use that number both to
 * tell rows apart and to show that nothing was stored before.
 */
const save = (wordPair: string) => helper.insertSavedWordPair(new SavedWordPair({ wordPair }));
/**
 * Reads through the record list, so it rejects as soon as one row has no proper text. Cases that
 * insert such a row by raw SQL read the row maps instead.
 */
const texts = async () => (await helper.getSavedWordPairList()).map((saved) => saved.wordPair);
const records = (list: readonly string[]) => list.map((wordPair) => new SavedWordPair({ wordPair }));

/** A search step: a text and the names it must find, in order, or something done between searches. */
type SearchStep = [string | (() => Promise<unknown>), string[]?];

/** Runs the steps in turn, each text searched and its matches compared as a person would read them. */
async function searchInSteps(steps: readonly SearchStep[]): Promise<void> {
  // Strictly one after another: a search may build on what the search before it left behind, and a
  // change to the store has to fall between two particular searches. Running the steps together
  // would test neither.
  for (const [step, expected] of steps) {
    // A function step changes the store and has no expected names, so nothing is compared after
    // it; its effect shows in the searches that follow.
    if (typeof step !== 'string') {
      await step();
      continue;
    }
    const found = await helper.searchSavedWordPairs(step);
    // Asking for rows 0 to `found.length` reads the whole result. The step's text stands on both
    // sides of the comparison so that a failure in a long run of steps shows which search went
    // wrong.
    expect([step, (await found.rows(0, found.length)).map((pair) => pair?.wordPair)]).toEqual([step, expected]);
  }
}

/** Checks a failure the way callers see it: SQLite's message, the statement and its arguments. */
function expectFailure(
  harness: EngineHarness,
  error: unknown,
  sqliteMessage: string,
  sql?: string,
  args?: readonly unknown[],
): void {
  expect(error).toBeInstanceOf(DatabaseException);
  const failure = error as DatabaseException;
  // Where the engine wraps SQLite's text in words of its own, only the presence of that text is
  // required. An engine that claims bare messages is held to equality, so a stray prefix there
  // fails the case.
  if (harness.bareSqliteMessages) expect(failure.message).toBe(sqliteMessage);
  else expect(failure.message).toContain(sqliteMessage);
  // A caller that knows the message but not the exact statement leaves out `sql`, and the checks
  // on statement and arguments are skipped.
  if (sql === undefined) return;
  expect(failure.sql).toBe(sql);
  expect(failure.args).toEqual(args);
  // Built from the message the failure really carries, so the check holds on engines with wrapped
  // messages too. Arguments appear unquoted and joined by a comma and a space: 1 and Clash give
  // `args [1, Clash]`, and no arguments give `args []`.
  expect(String(failure)).toBe(`DatabaseException(${failure.message}) sql '${sql}' args [${(args ?? []).join(', ')}]`);
}

/** Defines every store case against the engine behind `harness`. */
export function defineStoreCases(harness: EngineHarness): void {
  beforeEach(async () => {
    // Many cases count on ids that start at 1 and on an open that has not happened yet. Both need
    // the file gone as well as the handle, since AUTOINCREMENT's counter lives in the file.
    await harness.freshInstall();
  });

  afterEach(async () => {
    // Runs after failed cases too, so that a recording or an engine from one case does not reach
    // into the next.
    await harness.cleanUp();
  });

  describe('DatabaseHelper', () => {
    it('creates the table once, in saved_wordpairs_table.db in the documents directory', async () => {
      const db = await helper.db;
      expect(db.path).toBe(harness.storePath);
      expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
      expect(await db.rawQuery("SELECT sql FROM sqlite_schema WHERE name = 'saved_wordpairs_table'")).toEqual([
        { sql: CREATE_STORE },
      ]);
      // A second read of `db` has to give the very same object, not an equal one: the store opens
      // its file once and keeps the handle.
      expect(await helper.db).toBe(db);
      // SQLite's journal lives only while a write is under way: afterwards the file stands alone.
      expect(await harness.listFiles()).toEqual(harness.storeFiles);
    });

    it('reopens the file of an earlier run without creating anything, and keeps its rows', async () => {
      await save('Kept');
      await harness.restart();
      // Recording starts after the restart, so the trace holds just the second run. The file is
      // already at version 1, hence one version check and then the SELECT, with no transaction and
      // no CREATE TABLE between them.
      const trace = harness.record();
      expect(await texts()).toEqual(['Kept']);
      expect(trace.trace()).toEqual(['<open>', 'PRAGMA user_version', SELECT]);
    });

    it('keeps duplicates as separate rows, lists them in the order saved and deletes them together', async () => {
      // Forces the open before recording begins. Otherwise the opening statements would stand in
      // the trace ahead of the three INSERTs.
      await texts();
      const trace = harness.record();
      const first = await save('SameName');
      const other = await save('OtherName');
      const second = await save('SameName');
      expect(first < other && other < second).toBe(true);
      expect(trace.statements()).toEqual([INSERT, INSERT, INSERT]);
      expect(await helper.getSavedWordPairMapList()).toEqual([
        { id: first, wordPair: 'SameName' },
        { id: other, wordPair: 'OtherName' },
        { id: second, wordPair: 'SameName' },
      ]);
      const list = await helper.getSavedWordPairList();
      expect(list.every((saved) => saved instanceof SavedWordPair)).toBe(true);
      expect(list.map((saved) => saved.id)).toEqual([first, other, second]);

      // A delete goes by text and reports how many rows went: 2 for the duplicates, then 0 when
      // repeated. The lower-case spellings also give 0, so the comparison respects letter case and
      // `OtherName` survives until it is named exactly.
      expect(await helper.deleteSavedWordPair('SameName')).toBe(2);
      expect(await helper.deleteSavedWordPair('SameName')).toBe(0);
      expect(await helper.deleteSavedWordPair('samename')).toBe(0);
      expect(await helper.deleteSavedWordPair('othername')).toBe(0);
      expect(await texts()).toEqual(['OtherName']);
      expect(await helper.deleteSavedWordPair('OtherName')).toBe(1);
    });

    it('never reuses an id, also after the highest row was deleted', async () => {
      await save('Lower');
      // `Lower` takes id 1 and `Highest` id 2. After the delete the largest id in the table is 1,
      // and a plain INTEGER PRIMARY KEY would give 2 again; with AUTOINCREMENT the next row gets
      // 3.
      const id = await save('Highest');
      expect(await helper.deleteSavedWordPair('Highest')).toBe(1);
      expect(await save('Next')).toBeGreaterThan(id);
    });

    it('stores a record that brings its own id under that id', async () => {
      // In a fresh store `Probe` gets id 1, so the given id is 101, well away from what SQLite
      // would assign by itself. The probe is deleted so that the final listing holds the one row
      // under test.
      const id = (await save('Probe')) + 100;
      await helper.deleteSavedWordPair('Probe');
      const trace = harness.record();
      expect(await helper.insertSavedWordPair(new SavedWordPair({ id, wordPair: 'GivenId' }))).toBe(id);
      expect(trace.statements()[0]).toBe('INSERT INTO saved_wordpairs_table (id, wordPair) VALUES (?, ?)');
      expect(await helper.getSavedWordPairMapList()).toEqual([{ id, wordPair: 'GivenId' }]);
    });

    it.each(hostile)('stores and deletes a text with %s exactly as given', async (_case, text) => {
      // The text travels twice as a bound argument, once into the row and once into the comparison
      // of the delete. A count of 1 shows that both trips gave the same characters, which a change
      // made in one direction would break. The empty text has to stay a text and not become NULL.
      const id = await save(text);
      expect(await helper.getSavedWordPairMapList()).toEqual([{ id, wordPair: text }]);
      expect(await helper.deleteSavedWordPair(text)).toBe(1);
      expect(await texts()).toEqual([]);
    });

    it('runs operations issued without waiting in the order they were issued', async () => {
      // The calls are made in one go, none waiting for another. The deletes show the order: had
      // either run before the save of its name, it would report 0 instead of 1. The second `Quick`
      // comes after the delete and so remains, while `Brown` is gone before the listing.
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

    it('ends writes issued before the first open with one connection, one handle, in the order issued', async () => {
      // Recording begins while the store is still closed, so the open that these calls set off is
      // in the trace and can be counted.
      const trace = harness.record();
      const [a, gone, deleted, b, dbA, dbB] = await Promise.all([
        helper.insertSavedWordPair(new SavedWordPair({ wordPair: 'First' })),
        helper.insertSavedWordPair(new SavedWordPair({ wordPair: 'Gone' })),
        helper.deleteSavedWordPair('Gone'),
        helper.insertSavedWordPair(new SavedWordPair({ wordPair: 'Second' })),
        helper.db,
        helper.db,
      ]);
      // `First` and `Gone` take ids 1 and 2, the delete removes one row, and `Second` gets 3
      // because id 2 is not given out again. Any other order of the four writes would change these
      // numbers.
      expect([a, gone, deleted, b]).toEqual([1, 2, 1, 3]);
      expect(dbA).toBe(dbB);
      expect(await helper.db).toBe(dbA);
      expect(trace.opens()).toBe(1);
      expect(trace.statements().filter((sql) => sql.startsWith('CREATE TABLE'))).toHaveLength(1);
      expect((await helper.getSavedWordPairList()).map((saved) => saved.toMap())).toEqual([
        { id: 1, wordPair: 'First' },
        { id: 3, wordPair: 'Second' },
      ]);
    });

    it('fails the whole listing on a row whose text is NULL', async () => {
      const db = await helper.db;
      await save('Fine');
      // Goes past the store, whose records carry a text, to put a NULL where the column allows
      // one. The record list then rejects as a whole instead of skipping the row, while the row
      // maps still return both rows.
      await db.rawInsert('INSERT INTO saved_wordpairs_table (id, wordPair) VALUES (NULL, NULL)');
      await expect(helper.getSavedWordPairList()).rejects.toBeInstanceOf(SavedWordPairTypeError);
      expect(await helper.getSavedWordPairMapList()).toHaveLength(2);
    });

    it('rejects a failing statement with a DatabaseException that names it', async () => {
      const db = await helper.db;
      const sql = 'INSERT INTO saved_wordpairs_table (nope) VALUES (?)';
      const error = await db.execute(sql, ['x']).catch((e: unknown) => e);
      expectFailure(harness, error, 'table saved_wordpairs_table has no column named nope', sql, ['x']);
      // The failure leaves the store as it was.
      expect(await save('After')).toBe(1);
    });

    it('reports 0 for an INSERT that inserted no row, not the id of an earlier one', async () => {
      const db = await helper.db;
      expect(await save('Earlier')).toBe(1);
      // SQLite's last inserted row id belongs to the connection and stays at 1 from the save
      // before. An engine that passed it on unchecked would report 1 here, so it has to look at
      // whether this statement inserted anything.
      expect(
        await db.rawInsert("INSERT INTO saved_wordpairs_table (id, wordPair) SELECT NULL, 'Never' WHERE 0"),
      ).toBe(0);
      expect(await db.rawDelete("DELETE FROM saved_wordpairs_table WHERE wordPair = 'Never'")).toBe(0);
      expect(await texts()).toEqual(['Earlier']);
    });

    it('leaves a failed open to the next operation, which opens afresh', async () => {
      const restore = harness.refuseOpens();
      // Both operations are issued while opens are refused, and both have to hear of it.
      // `allSettled` collects the two failures, where `all` would stop at the first and hide the
      // other.
      const [first, second] = await Promise.allSettled([save('Lost'), helper.getSavedWordPairList()]);
      for (const result of [first, second]) {
        expect(result.status).toBe('rejected');
        expect((result as PromiseRejectedResult).reason).toBeInstanceOf(harness.refusedOpenError);
      }
      restore();
      // The store may not hold on to the failed open: a kept rejected promise would make this read
      // fail as well. The empty list and the id 1 that follows show that `Lost` was not stored
      // late, once opens worked again.
      expect(await texts()).toEqual([]);
      expect(await save('Kept')).toBe(1);
    });
  });

  describe('DatabaseHelper, many names at once', () => {
    it('stores a batch in order after the rows already there, and returns the new ids', async () => {
      const before = await save('Earlier');
      const trace = harness.record();
      // With `Earlier` at id 1 the batch gets 2, 3 and 4. The ids come back in the order of the
      // records given, and `Alpha` is stored twice because a batch does not remove duplicates.
      const ids = await helper.insertSavedWordPairList(records(['Alpha', 'Bravo', 'Alpha']));
      expect(trace.opens()).toBe(0);
      expect(ids).toEqual([before + 1, before + 2, before + 3]);
      expect(await helper.getSavedWordPairMapList()).toEqual([
        { id: before, wordPair: 'Earlier' },
        { id: ids[0], wordPair: 'Alpha' },
        { id: ids[1], wordPair: 'Bravo' },
        { id: ids[2], wordPair: 'Alpha' },
      ]);
      // An empty batch is a valid request that resolves to an empty list of ids, not an error.
      expect(await helper.insertSavedWordPairList([])).toEqual([]);
    });

    it('stores none of a batch when one row fails, and keeps the writes issued around it', async () => {
      const taken = await save('Taken');
      // The first record goes in before the second collides with the id already taken, so there is
      // something to undo. A batch that merely stopped at the error would leave `First` behind.
      const batch = [
        new SavedWordPair({ wordPair: 'First' }),
        new SavedWordPair({ id: taken, wordPair: 'Clash' }),
        new SavedWordPair({ wordPair: 'Third' }),
      ];
      // The single save is issued while the batch is still under way. It has to wait until the
      // batch's transaction has ended; run inside it, `IssuedAfter` would be rolled back together
      // with the batch.
      const [failed, after] = await Promise.allSettled([
        helper.insertSavedWordPairList(batch),
        save('IssuedAfter'),
      ]);
      expect(failed.status).toBe('rejected');
      expectFailure(
        harness,
        (failed as PromiseRejectedResult).reason,
        'UNIQUE constraint failed: saved_wordpairs_table.id',
        'INSERT INTO saved_wordpairs_table (id, wordPair) VALUES (?, ?)',
        [taken, 'Clash'],
      );
      expect(after.status).toBe('fulfilled');
      expect(await texts()).toEqual(['Taken', 'IssuedAfter']);
      // No transaction was left open: the next batch commits on its own.
      expect(await helper.insertSavedWordPairList(records(['Later']))).toHaveLength(1);
      expect(await texts()).toEqual(['Taken', 'IssuedAfter', 'Later']);
    });

    it('refuses a batch inside a transaction that is already open, and leaves that transaction alone', async () => {
      const db = await helper.db;
      // Opens a transaction on the same connection the store uses, so the save that follows
      // becomes part of it and the batch's own attempt to begin one fails.
      await db.execute('BEGIN');
      await save('Inside');
      await expect(helper.insertSavedWordPairList(records(['Batch']))).rejects.toThrow(
        'cannot start a transaction within a transaction',
      );
      // This also proves that the refused batch did not end the outer transaction: SQLite fails a
      // ROLLBACK when none is open. Had the batch committed instead, `Inside` would appear in the
      // list afterwards.
      await db.execute('ROLLBACK');
      expect(await texts()).toEqual([]);
    });

    it('tells which of the given names are saved, exactly, letter case included', async () => {
      await helper.insertSavedWordPairList(records(['Quiet Harbor', 'Amber', 'Amber', 'ab']));
      // The near misses each stand for a looser comparison. `amber` would match if case were
      // ignored, `Quiet` as a prefix, and `a_` and `a%` if the names were used as LIKE patterns,
      // since `ab` is saved. `Amber` is stored and asked for twice but appears once in the set.
      const asked = ['Amber', 'amber', 'Quiet Harbor', 'Quiet', 'Missing', 'Amber', 'a_', 'a%'];
      expect(await helper.getSavedWordPairsAmong(asked)).toEqual(new Set(['Amber', 'Quiet Harbor']));
      expect(await helper.getSavedWordPairsAmong(['ab'])).toEqual(new Set(['ab']));
      expect(await helper.getSavedWordPairsAmong(['AB'])).toEqual(new Set());
      expect(await helper.getSavedWordPairsAmong([])).toEqual(new Set());
    });

    const NUL = 'nul\u0000inside';
    const hostileTexts = [
      ...hostile.map(([, text]) => text),
      ...(harness.storesNul ? [NUL] : []),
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
      // Each is a stored text after one wrong conversion or cut: a doubled quote as in an SQL
      // literal, an added backslash, a text ended at its NUL, a decoded escape, added JSON quotes,
      // changed case, a lost trailing space, a missing tail. Finding one would mean that the
      // lookup alters texts.
      const lookalikes = ["O''Brien", 'Say \\"Cheese\\"', 'nul', 'A', '"123"', 'NULL', '  spaced', '100%'];
      expect(await helper.getSavedWordPairsAmong(lookalikes)).toEqual(new Set());
      for (const text of hostileTexts) {
        // Asked one by one as well, because in the joint lookup a text could be found through the
        // wrong row and still leave the set complete.
        expect(await helper.getSavedWordPairsAmong([text]), JSON.stringify(text)).toEqual(new Set([text]));
      }
    });

    it('stores a text with a NUL character whole, or refuses it clearly and stores nothing of it', async () => {
      await save('Kept');
      // Not awaited yet, since success or failure is right depending on the engine. `Before` is an
      // ordinary text placed ahead of the one with NUL, so a refusal has to cover a harmless row
      // too.
      const stored = helper.insertSavedWordPairList(records(['Before', NUL]));
      if (harness.storesNul) {
        expect(await stored).toHaveLength(2);
        expect(await texts()).toEqual(['Kept', 'Before', NUL]);
        // Removes the row with NUL again, so that the lookup below has the same answer on both
        // kinds of engine.
        expect(await helper.deleteSavedWordPair(NUL)).toBe(1);
      } else {
        const error = await stored.catch((e: unknown) => e);
        expect(error).toBeInstanceOf(DatabaseException);
        expect(String(error)).toContain('NUL character');
        await expect(save(NUL)).rejects.toBeInstanceOf(DatabaseException);
        await expect(helper.deleteSavedWordPair(NUL)).rejects.toBeInstanceOf(DatabaseException);
      }
      // Only the bound text is refused: the same characters inside one JSON argument are not.
      expect(await helper.getSavedWordPairsAmong([NUL, 'Kept'])).toEqual(new Set(['Kept']));
      // A refused batch stores none of its rows.
      expect(await texts()).toEqual(harness.storesNul ? ['Kept', 'Before'] : ['Kept']);
    });

    it('stores 10,000 names in one batch and looks up 40,000 in one query', async () => {
      const names = Array.from({ length: 10_000 }, (_, i) => `Name${i}`);
      const ids = await helper.insertSavedWordPairList(records(names));
      expect(ids).toHaveLength(10_000);
      // The ids have to run without a gap, each one more than the one before it. The first has no
      // predecessor and passes by itself.
      expect(ids.every((id, i) => i === 0 || id === ids[i - 1]! + 1)).toBe(true);
      expect(await texts()).toEqual(names);

      // Beyond SQLite's limit on bound arguments (32,766) if each name were one.
      const asked = Array.from({ length: 40_000 }, (_, i) => `Name${i * 2}`);
      const trace = harness.record();
      const found = await helper.getSavedWordPairsAmong(asked);
      // The 40,000 names asked for are the even numbers from 0 to 79,998. Only 10,000 names are
      // saved, so 5,000 of them are found, and that in one statement instead of several lookups in
      // portions.
      expect(trace.statements()).toHaveLength(1);
      expect(found).toEqual(new Set(names.filter((_, i) => i % 2 === 0)));
    });

    it('rolls back a failed batch of 10,000 names whole', async () => {
      const names = Array.from({ length: 10_000 }, (_, i) => `Bulk${i}`);
      const batch = records(names);
      const firstId = await save('Kept');
      // The clash sits in the last record, so 9,999 rows precede it and have to be undone. The
      // lookup afterwards asks for the names themselves, which would also reveal rows left over at
      // any point of the batch.
      batch[9_999] = new SavedWordPair({ id: firstId, wordPair: 'Clash' });
      await expect(helper.insertSavedWordPairList(batch)).rejects.toBeInstanceOf(DatabaseException);
      expect(await texts()).toEqual(['Kept']);
      expect(await helper.getSavedWordPairsAmong(names)).toEqual(new Set());
    });
  });

  describe('DatabaseHelper, listing', () => {
    it('receives the rows column by column, ids in a typed array, and lists them as the row maps say', async () => {
      const saved = [...hostile.map(([, text]) => text), 'Café', 'naïve 名前', 'ASCII only'];
      await helper.insertSavedWordPairList(records(saved));
      const trace = harness.record();
      const list = await helper.getSavedWordPairList();
      // The store is open already and recording has just begun, so the trace is the single SELECT:
      // receiving columns instead of rows may not cost a second query.
      expect(trace.trace()).toEqual([SELECT]);
      const maps = await helper.getSavedWordPairMapList();
      // The list is built from columns and the maps from rows. Comparing them ties the faster path
      // to the plain one, so a change to either that shifts a value or a type shows up here.
      expect(list).toEqual(maps.map((map) => SavedWordPair.fromMap(map)));
      expect(list.map((item) => item.wordPair)).toEqual(saved);

      const columns = await (await helper.db).rawQueryColumns(SELECT);
      expect(columns.names).toEqual(['id', 'wordPair']);
      expect(columns.length).toBe(saved.length);
      // `values` runs parallel to `names`, one entry per column. Ids arrive as 64-bit floats,
      // which hold whole numbers exactly up to 2 to the power of 53.
      expect(columns.values[0]).toBeInstanceOf(Float64Array);
      expect(columns.values[1]).toEqual(saved);
    });

    // What the store never writes, but a file may hold: each fails the whole listing as its map does.
    it.each([
      ['a NULL text', 'INSERT INTO saved_wordpairs_table (id, wordPair) VALUES (NULL, NULL)'],
      ['a blob text', "INSERT INTO saved_wordpairs_table (id, wordPair) VALUES (NULL, x'00ff')"],
    ] as const)('fails the whole listing on a row with %s, with the error its map gives', async (_case, sql) => {
      await save('Fine');
      const db = await helper.db;
      // The faulty row stands between two good ones, so a listing that checks just its first or
      // last row would pass it by.
      await db.rawInsert(sql);
      await save('AlsoFine');
      // The expected error is not written out but taken from converting the row maps, so the
      // column path has to give the same message as the row path, whatever its wording. The record
      // list and the listing are both held to it.
      const expected = await expectedMapError();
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
      // An end beyond the listing is cut to its length: from 3 to 99 gives the two rows at
      // positions 3 and 4, without an error or padding.
      expect(await listing.rows(3, 99)).toEqual(all.slice(3));
      // A row deleted after the listing was made has no record in its place.
      await helper.deleteSavedWordPair('B');
      // The listing keeps its ids as they were when it was made. The row deleted since leaves
      // `undefined` at its position, so that positions and ids still correspond; closing the gap
      // would shift `A` onto the wrong id. A listing made afresh has 4 rows.
      expect((await listing.rows(0, 3)).map((pair) => pair?.wordPair)).toEqual(['A', undefined, 'A']);
      expect((await helper.getSavedWordPairListing()).length).toBe(4);
    });

    it('reads the texts of a run of ids as one column, in saving order, less the rows deleted', async () => {
      const ids = await helper.insertSavedWordPairList(['A', 'B', 'Café', 'naïve 名前', 'E'].map((wordPair) => new SavedWordPair({ wordPair })));
      await helper.deleteSavedWordPair('B');
      // Both ends of the range are included: ids 1 to 4 give four rows less the deleted `B`.
      // Unlike the rows of a listing, the texts close up and leave no mark where a row is gone. A
      // range above the highest id gives an empty list.
      expect(await helper.getSavedWordPairTextsBetween(ids[0]!, ids[3]!)).toEqual(['A', 'Café', 'naïve 名前']);
      expect(await helper.getSavedWordPairTextsBetween(ids[4]! + 1, ids[4]! + 9)).toEqual([]);
      const db = await helper.db;
      await db.rawInsert('INSERT INTO saved_wordpairs_table (id, wordPair) VALUES (NULL, NULL)');
      // The NULL row took the id right after the last one, 6 in a fresh store, so the range is
      // widened by one to reach it. One such row fails the whole run of texts.
      await expect(helper.getSavedWordPairTextsBetween(ids[0]!, ids[4]! + 1)).rejects.toBeInstanceOf(SavedWordPairTypeError);
    });

    it('lists an empty store as an empty listing', async () => {
      expect((await helper.getSavedWordPairListing()).length).toBe(0);
      expect((await helper.getSavedWordPairListingHead(20)).length).toBe(0);
    });

    it('reads the head of the listing in one statement: the count, and the first rows with their records', async () => {
      const ids = await helper.insertSavedWordPairList(records(['A', 'B', 'Café', 'D', 'E']));
      await helper.deleteSavedWordPair('D');
      const trace = harness.record();
      const head = await helper.getSavedWordPairListingHead(2);
      // The length is that of the whole listing, 4 rows after the delete, though just 2 ids were
      // fetched. Code that walks a head has to go by `ids`, not by `length`.
      expect(head.length).toBe(4);
      expect(Array.from(head.ids)).toEqual(ids.slice(0, 2));
      expect((await head.rows(0, 4)).map((pair) => pair?.toMap())).toEqual([
        { id: ids[0], wordPair: 'A' },
        { id: ids[1], wordPair: 'B' },
      ]);
      // The count covers the reading of rows 0 to 4 above as well, so the two records came along
      // with the head and were not fetched again. The positions past the head yield nothing and do
      // not cause a query either.
      expect(trace.trace()).toHaveLength(1);
      const whole = await helper.getSavedWordPairListingHead(99);
      expect(whole.length).toBe(4);
      expect(Array.from(whole.ids)).toEqual(Array.from((await helper.getSavedWordPairListing()).ids));
    });
  });

  describe('DatabaseHelper, restore', () => {
    it('looks up and stores in one transaction: two restores at once store each text once, and count so', async () => {
      await save('Saved');
      // Enough names for three portions of 20,000, 20,000 and 5,000, so that other work has a
      // chance to slip in between them.
      const names = Array.from({ length: 45_000 }, (_, i) => `N${i}`);
      let tapped: Promise<number> | undefined;
      // `Saved` is there already, so the first restore adds 45,000. The second finds all of those
      // and `Saved` too, and adds just `Last`. If the two could look up before either had stored,
      // the second would count and store the names again.
      const added = await Promise.all([
        helper.restoreSavedWordPairs(['Saved', ...names], () => {
          // Issued inside the first restore's transaction, it waits for that to end.
          tapped ??= save('Tapped');
        }),
        helper.restoreSavedWordPairs([...names, 'Saved', 'Last']),
      ]);
      await tapped;
      expect(added).toEqual([45_000, 1]);
      // The tap waits for the restores queued before it, outside their transactions.
      const stored = await texts();
      expect(stored.filter((text) => text !== 'Tapped')).toEqual(['Saved', ...names, 'Last']);
      expect(stored.filter((text) => text === 'Tapped')).toHaveLength(1);
      // `Saved` stands at position 0 and the names at 1 to 45,000, so the tap has to come later
      // than that. Whether it lands before or after `Last` is left open.
      expect(stored.indexOf('Tapped')).toBeGreaterThan(names.length);
    });

    it('stores a text given more than once, within a slice or across slices, once where it first comes', async () => {
      await save('Saved');
      // Slices of the engine's work hold 20,000 texts: the repeats fall within and across them.
      const names = Array.from({ length: 45_000 }, (_, i) => `N${i % 25_000}`);
      const saving: number[] = [];
      const counted = await helper.restoreSavedWordPairsCounted(['N7', 'Saved', ...names, 'Saved', 'Last'], undefined, () =>
        saving.push(saving.length),
      );
      // Distinct are the 25,000 numbered names, `Saved` and `Last`, which makes 25,002; `N7` at
      // the head is one of the numbered ones. `Saved` was stored before, so one fewer is added.
      expect(counted).toEqual({ added: 25_001, distinct: 25_002 });
      // The second callback pushes the length of the list at that moment, so a single call leaves
      // 0 and another would add 1. It has to be called exactly once although the work takes
      // several slices.
      expect(saving).toEqual([0]);
      // `N7` is given first, ahead of the run of numbers, and so is stored right after `Saved` and
      // left out of its usual place. Keeping a later occurrence instead of the first would move
      // it.
      const expected = ['Saved', 'N7', ...Array.from({ length: 25_000 }, (_, i) => `N${i}`).filter((n) => n !== 'N7'), 'Last'];
      expect(await texts()).toEqual(expected);
    });

    it('stores nothing of a restore that fails halfway, and the next operation works', async () => {
      const db = await helper.db;
      // The trigger makes SQLite itself refuse one name in the second slice, after the first
      // 20,000 have gone in. It remains for the rest of the case, but its condition does not match
      // `After`, which can still be saved.
      await db.execute(
        "CREATE TRIGGER refuse BEFORE INSERT ON saved_wordpairs_table WHEN NEW.wordPair = 'N30000' " +
          "BEGIN SELECT RAISE(ABORT, 'refused'); END",
      );
      const names = Array.from({ length: 45_000 }, (_, i) => `N${i}`);
      await expect(helper.restoreSavedWordPairs(names)).rejects.toThrow(/refused/);
      await save('After');
      expect(await texts()).toEqual(['After']);
    });
  });

  describe('DatabaseHelper, search', () => {
    // Chosen for what case folding does to them: `ß` becomes `ss`, the ligature in `ﬁne` becomes
    // two letters, and the Greek sigma has a separate form at the end of a word. Simple
    // lower-casing would miss several of the matches below.
    const names = ['BrightRiver', 'CALM river', 'Straße', 'STRASSE', 'ΟΔΟΣ', 'Ιστός', 'İstanbul', '名前Leaf', 'ﬁne', 'Rivers', 'ᏣᎳᎩ Oak', 'ＶＥＲＢ', 'Kılıç'];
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
      // Cherokee folds to its capitals; full-width Latin stays full width; dotless i stays apart.
      ['ꮳꮃꭹ', ['ᏣᎳᎩ Oak']],
      ['ᏣᎳᎩ', ['ᏣᎳᎩ Oak']],
      ['ｖｅｒｂ', ['ＶＥＲＢ']],
      ['verb', []],
      ['KILIÇ', []],
      ['kılıç', ['Kılıç']],
      // One letter, as the first keystroke is; and one character that is not a letter a–z.
      ['V', ['BrightRiver', 'CALM river', 'Rivers']],
      ['ı', ['Kılıç']],
      ['nothing', []],
      ['', []],
      ['river\nbright', []],
    ])('finds %j in saving order, letter case folded', async (text, expected) => {
      await helper.insertSavedWordPairList(names.map((wordPair) => new SavedWordPair({ wordPair })));
      const found = await helper.searchSavedWordPairs(text);
      // The names found are compared in the order they were inserted, not by quality or position
      // of the match. An empty search text finds nothing, although an empty text is contained in
      // every name.
      expect((await found.rows(0, found.length)).map((pair) => pair?.wordPair)).toEqual(expected);
    });

    it('gives each keystroke the same matches as a first search, whatever changed between keystrokes', async () => {
      // The names mix plain letters with ones that fold to more characters, so narrowing an
      // earlier result has to work on folded text. After `STRASSE` is deleted, `ßE` has to drop it
      // though the same search listed it just before, and `Strasse Neu` has to appear without
      // having been in any earlier result.
      await helper.insertSavedWordPairList(
        ['RiverOne', 'Other', 'STRASSE', 'Straße', 'RiverTwo', 'ﬁne', 'Strass', 'river three'].map((wordPair) => new SavedWordPair({ wordPair })),
      );
      // Each step types a text and lists what it finds, or changes the store between keystrokes.
      const steps: SearchStep[] = [
        ['r', ['RiverOne', 'Other', 'STRASSE', 'Straße', 'RiverTwo', 'Strass', 'river three']],
        ['ri', ['RiverOne', 'RiverTwo', 'river three']],
        ['river t', ['river three']],
        // Shorter after longer: the matches of the longer text are too few.
        ['ri', ['RiverOne', 'RiverTwo', 'river three']],
        ['s', ['STRASSE', 'Straße', 'Strass']],
        ['ss', ['STRASSE', 'Straße', 'Strass']],
        // "ß" folds to "ss", two characters for one.
        ['ß', ['STRASSE', 'Straße', 'Strass']],
        ['ßE', ['STRASSE', 'Straße']],
        [() => helper.deleteSavedWordPair('STRASSE')],
        ['ßE', ['Straße']],
        [() => save('Strasse Neu')],
        ['sse', ['Straße', 'Strasse Neu']],
        ['sse n', ['Strasse Neu']],
        ['f', ['ﬁne']],
        ['FI', ['ﬁne']],
        ['ﬁn', ['ﬁne']],
        ['ﬁx', []],
        ['i', ['RiverOne', 'RiverTwo', 'ﬁne', 'river three']],
      ];
      await searchInSteps(steps);
    });

    it('finds a text only where it is, among many rows holding each of its letter pairs apart', async () => {
      // Rows holding "ab", "bc" and "cd" but never "abcd"; texts that meet only across two rows
      // ("Rob" then "Cat"); texts that fold longer or shorter; among rows holding none of them.
      const names = [
        ...Array.from({ length: 12 }, (_, i) => `AB BC CD ${i}`),
        'Rob',
        'Cat',
        ...Array.from({ length: 10 }, (_, i) => `Other ${i}`),
        'xABCDx',
        'Maßat',
        'Oﬁle',
        'MASSAT',
        ...Array.from({ length: 10 }, (_, i) => `Else ${i}`),
      ];
      // `Rob` and `Cat` have to stay next to each other. Joined without a boundary they would read
      // `robcat` and wrongly give matches for `obc` and `bcat`. The first twelve rows hold the
      // letter pairs of `abcd` but not in one piece, so finding the pairs alone is not enough.
      await helper.insertSavedWordPairList(names.map((wordPair) => new SavedWordPair({ wordPair })));
      const steps: SearchStep[] = [
        ['abcd', ['xABCDx']],
        ['bca', []],
        ['obc', []],
        ['bcat', []],
        ['bc', [...names.slice(0, 12), 'xABCDx']],
        ['ssa', ['Maßat', 'MASSAT']],
        ['ßA', ['Maßat', 'MASSAT']],
        ['aßa', ['Maßat', 'MASSAT']],
        ['FIL', ['Oﬁle']],
        ['oﬁ', ['Oﬁle']],
        ['ofile', ['Oﬁle']],
        [() => helper.deleteSavedWordPair('xABCDx')],
        ['abcd', []],
        [() => save('ABCD new')],
        ['abcd', ['ABCD new']],
        ['abcd n', ['ABCD new']],
      ];
      // `aßa` is searched as `assa` and so finds `Maßat` and `MASSAT` alike. The last steps delete
      // the one row holding `abcd` and save another, which shows that the answer follows the store
      // in both directions.
      await searchInSteps(steps);
    });

    it('gives the first matches\' records with the matches, as reading them afterwards would', async () => {
      await helper.insertSavedWordPairList(records([...Array.from({ length: 10 }, (_, i) => `River ${i}`), 'Other', 'rivers end', 'Straße']));
      for (const text of ['river', 'RIVERS', 'r', 'ss', 'nothing']) {
        const plain = await helper.searchSavedWordPairs(text);
        // The second argument asks for the records of the first 4 matches along with the search.
        // It may not limit the matches themselves, which is why the ids are compared in full.
        const withRows = await helper.searchSavedWordPairs(text, 4);
        expect([...withRows.ids]).toEqual([...plain.ids]);
        // The ranges lie exactly on the records brought along, within them, across their end, and
        // beyond the last match. In the range from 2 to 9 the two sources have to join without a
        // repeated or lost row.
        for (const [start, end] of [[0, 4], [0, 2], [2, 9], [0, 20]] as const) {
          expect(await withRows.rows(start, end), `${text} ${start}-${end}`).toEqual(await plain.rows(start, end));
        }
      }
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
      // One letter too: a deleted row is not found, a new one is.
      const letter = await helper.searchSavedWordPairs('v');
      expect((await letter.rows(0, 9)).map((pair) => pair?.wordPair)).toEqual(['RiverTwo', 'river three']);
      const db = await helper.db;
      // A row without text matches nothing, yet a search has to get past it; unlike a listing, it
      // does not fail because of it.
      await db.rawInsert('INSERT INTO saved_wordpairs_table (id, wordPair) VALUES (NULL, NULL)');
      await db.execute(
        "CREATE TRIGGER refuse BEFORE INSERT ON saved_wordpairs_table WHEN NEW.wordPair = 'Refused' " +
          "BEGIN SELECT RAISE(ABORT, 'refused'); END",
      );
      await expect(helper.restoreSavedWordPairs(['RiverFour', 'Refused'])).rejects.toThrow(/refused/);
      // `RiverFour` went in before `Refused` was turned down, and the rollback took it out again.
      // The count stays at 2 for `RiverTwo` and `river three`; a search that remembered the undone
      // row would give 3.
      expect((await helper.searchSavedWordPairs('river')).length).toBe(2);
      // The rollback also took back the id counter, so this row gets the id that `RiverFour` held
      // for a moment, 6 here. Anything a search kept under that id would now describe the wrong
      // row.
      await save('RiverFive');
      expect((await helper.searchSavedWordPairs('river')).length).toBe(3);
      expect((await helper.searchSavedWordPairs('V')).length).toBe(3);
    });
  });

  describe('warmUp', () => {
    it('opens the store, so the first write after it sends nothing but its INSERT', async () => {
      const trace = harness.record();
      // Not awaited: it starts the open and returns. Reading `db` next has to join that open,
      // which the count of 1 confirms.
      warmUp();
      const db = await helper.db;
      expect(trace.opens()).toBe(1);
      expect(trace.statements()).toContain(CREATE_STORE);
      // Drops the opening statements, so that what remains belongs to the first write alone. No
      // version check or CREATE TABLE may be left over for it to pay for.
      trace.clear();
      await save('First');
      expect(trace.statements()).toEqual([INSERT]);
      expect(await helper.db).toBe(db);
    });

    it('lets writes issued during its open wait for that open, in the order issued', async () => {
      const trace = harness.record();
      warmUp();
      // Issued before the open can have finished. The ids 1 and 2 and the one deleted row show
      // that the writes ran in this order once it had, and the count of opens that they did not
      // start one of their own.
      const results = await Promise.all([save('A'), helper.deleteSavedWordPair('A'), save('B')]);
      expect(results).toEqual([1, 1, 2]);
      expect(trace.opens()).toBe(1);
      expect(await texts()).toEqual(['B']);
    });

    it('leaves a failed open to the next operation, which opens afresh', async () => {
      const restore = harness.refuseOpens();
      warmUp();
      // The call to `warmUp` itself may not throw; the failure reaches whoever asks for the
      // handle. Refusal is lifted after this, so the read that follows can succeed only through a
      // new open.
      await expect(helper.db).rejects.toBeInstanceOf(harness.refusedOpenError);
      restore();
      expect(await texts()).toEqual([]);
    });
  });

  // Each case plants its file before the store's first open; the store never gets to "repair" it.
  describe('a database file the store did not make', () => {
    // Kept as functions so that nothing runs before the case has planted its file. They are run
    // one after another, as a first failure may not change how the next operation is treated.
    const operations = [
      ['insertSavedWordPair', () => helper.insertSavedWordPair(new SavedWordPair({ wordPair: 'Try' }))],
      ['getSavedWordPairMapList', () => helper.getSavedWordPairMapList()],
      ['getSavedWordPairList', () => helper.getSavedWordPairList()],
      ['deleteSavedWordPair', () => helper.deleteSavedWordPair('Try')],
    ] as const;

    it('rejects every operation on a file that is not a database, and leaves the file as it was', async () => {
      await harness.plant(notADatabase());
      // Read back from the path instead of reusing the planted bytes, so both sides of the later
      // comparison come through the same way of reading.
      const planted = await harness.fileBytes();
      for (const [name, operation] of operations) {
        // Success is turned into `undefined`, which then fails the check for a DatabaseException
        // and names the operation. With a bare `catch`, the result of a successful call would be
        // compared instead.
        const error = await operation().then(
          () => undefined,
          (e: unknown) => e,
        );
        expect(error, name).toBeInstanceOf(DatabaseException);
      }
      expect(await harness.fileBytes()).toEqual(planted);
    });

    it('rejects every statement on a file at version 1 without the table, and changes nothing', async () => {
      // Version 1 tells the store that its table was created, so it runs no creation step. The
      // open succeeds and the missing table shows up later, in each statement.
      await harness.plant(emptyDatabase(1));
      const planted = await harness.fileBytes();
      for (const [name, operation] of operations) {
        const error = await operation().then(
          () => undefined,
          (e: unknown) => e,
        );
        expect(error, name).toBeInstanceOf(DatabaseException);
        expectFailure(harness, error, 'no such table: saved_wordpairs_table');
        // Shows that the failure came from a statement and names it, as opposed to a failure of
        // the open.
        expect(String(error)).toContain(" sql '");
      }
      const db = await helper.db;
      expect(await db.rawQuery('SELECT name FROM sqlite_schema')).toEqual([]);
      expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
      // The engine has to let go of the file before its bytes are read, so that the comparison
      // sees what the run really left on disk.
      await harness.restart();
      expect(await harness.fileBytes()).toEqual(planted);
    });

    // There is no upgrade or downgrade step: a newer file only gets this store's version.
    it('brings a file of a newer version to 1 in the exclusive transaction, creating nothing', async () => {
      await harness.plant(emptyDatabase(2));
      const trace = harness.record();
      const db = await helper.db;
      // The version is read before the transaction to see whether any work is needed, and again
      // under the exclusive lock, where no other connection can change it before it is written.
      // From version 2 the path runs to the end without a CREATE TABLE.
      expect(trace.trace()).toEqual([
        '<open>',
        'PRAGMA user_version',
        'BEGIN EXCLUSIVE',
        'PRAGMA user_version',
        'PRAGMA user_version = 1',
        'COMMIT',
      ]);
      expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
      expectFailure(harness, await save('NoTable').catch((e: unknown) => e), 'no such table: saved_wordpairs_table');
    });
  });
}

/** The error that converting the store's row maps gives; fails when every map converts. */
async function expectedMapError(): Promise<Error> {
  const maps = await helper.getSavedWordPairMapList();
  try {
    // Stops at the first map that does not convert, which makes the error that of the first faulty
    // row in the listing's order.
    maps.forEach((map) => SavedWordPair.fromMap(map));
  } catch (error) {
    return error as Error;
  }
  // Stands after the `try`, so it is not caught and returned as if it were a conversion error. A
  // case whose planted row turned out harmless fails here.
  throw new Error('every map converted');
}

const CREATE = 'CREATE TABLE saved(id INTEGER PRIMARY KEY AUTOINCREMENT, wordPair TEXT)';
const options: OpenDatabaseOptions = {
  version: 1,
  // A single statement, run inside the opening transaction. The engine cases use a table named
  // `saved` of their own, so they do not depend on the store's schema.
  onCreate: (db) => db.execute(CREATE),
};

async function words(db: Database): Promise<string[]> {
  // `String` turns a NULL text into the word `null` instead of failing, so this helper suits
  // tables whose texts the case wrote itself.
  return (await db.rawQuery('SELECT wordPair FROM saved')).map((row) => String(row['wordPair']));
}

/** Defines the cases of one engine on its own, below the store. */
export function defineEngineCases(harness: EngineHarness): void {
  afterEach(async () => {
    // There is no fresh install before these cases: each takes a path and an engine of its own,
    // and the harness ends those engines here.
    await harness.cleanUp();
  });

  describe('opening a database', () => {
    it('creates a new file in one exclusive transaction, and reopening only checks the version', async () => {
      const path = harness.freshPath();
      const trace = harness.record();
      const first = harness.newEngine();
      const db = await first.openDatabase(path, options);
      expect(trace.trace()).toEqual([
        '<open>',
        'PRAGMA user_version',
        'BEGIN EXCLUSIVE',
        ...harness.freshFileReset,
        'PRAGMA user_version',
        CREATE,
        'PRAGMA user_version = 1',
        'COMMIT',
      ]);
      expect(await db.rawInsert('INSERT INTO saved (id, wordPair) VALUES (NULL, ?)', ['Kept'])).toBe(1);
      await harness.endRun(first);

      trace.clear();
      // Counts runs of the creation step during the reopen. It has to stay at 0, since the version
      // in the file already equals the one asked for.
      let created = 0;
      const reopened = await harness
        .newEngine()
        .openDatabase(path, { version: 1, onCreate: async () => void created++ });
      expect(trace.trace()).toEqual(['<open>', 'PRAGMA user_version']);
      expect(created).toBe(0);
      expect(await words(reopened)).toEqual(['Kept']);
      expect(await reopened.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    });

    it('rolls back a failed creation step, closes the file and forgets the open', async () => {
      const path = harness.freshPath();
      const trace = harness.record();
      const engine = harness.newEngine();
      const failing: OpenDatabaseOptions = {
        version: 1,
        onCreate: async (db) => {
          // The first CREATE succeeds and the second fails on it, so at the moment of failure the
          // transaction holds a table that must be undone.
          await db.execute(CREATE);
          await db.execute(CREATE);
        },
      };
      const error = await engine.openDatabase(path, failing).catch((e: unknown) => e);
      expectFailure(harness, error, 'table saved already exists', CREATE, []);
      const log = trace.trace();
      // The last ROLLBACK, with everything after it, has to be the end of the attempt. Without
      // one, `lastIndexOf` gives -1, the slice holds just the final entry, and the comparison
      // fails.
      const rollback = log.lastIndexOf('ROLLBACK');
      expect(log.slice(rollback)).toEqual(['ROLLBACK', '<close>', ...harness.afterFailedFirstOpen]);

      // Nothing of the first attempt stayed: the table is created afresh, at version 0 -> 1.
      trace.clear();
      // The same engine and the same path on purpose: an engine that remembered the failed open
      // would hand out its error again instead of running the creation step.
      const db = await engine.openDatabase(path, options);
      expect(trace.trace()).toContain(CREATE);
      expect(await words(db)).toEqual([]);
    });

    it('runs statements in the order they were issued', async () => {
      const db = await harness.newEngine().openDatabase(harness.freshPath(), options);
      const insert = (text: string) => db.rawInsert('INSERT INTO saved (id, wordPair) VALUES (NULL, ?)', [text]);
      const remove = (text: string) => db.rawDelete('DELETE FROM saved WHERE wordPair = ?', [text]);
      // The numbers trace the order: `A` gets id 1 and is removed, `B` gets 2, the second `A` gets
      // 3, and removing `B` reports 1 row. The read comes last and sees the remaining `A`.
      const results = await Promise.all([insert('A'), remove('A'), insert('B'), insert('A'), remove('B'), words(db)]);
      expect(results).toEqual([1, 1, 2, 3, 1, ['A']]);
    });

    it('reports SQLite errors with the statement and its arguments', async () => {
      const db = await harness.newEngine().openDatabase(harness.freshPath(), options);
      const sql = 'SELECT * FROM missing WHERE wordPair = ?';
      const error = await db.rawQuery(sql, ["it's"]).catch((e: unknown) => e);
      // The apostrophe has to come back as it was given. Arguments are reported as values, not in
      // the quoted form an SQL literal would need.
      expectFailure(harness, error, 'no such table: missing', sql, ["it's"]);
    });

    it('gives a second open of a file a handle on the same connection, which outlives the first handle', async () => {
      const engine = harness.newEngine();
      const path = harness.freshPath();
      const first = await engine.openDatabase(path, options);
      const second = await engine.openDatabase(path, options);
      expect(second).not.toBe(first);
      await first.rawInsert('INSERT INTO saved (id, wordPair) VALUES (NULL, ?)', ['FromFirst']);
      // Closing one handle may not close the connection while the other still uses it. The insert
      // through the second handle then gets id 2, after the row written through the first.
      await first.close();
      expect(await second.rawInsert('INSERT INTO saved (id, wordPair) VALUES (NULL, ?)', ['FromSecond'])).toBe(2);
      expect(await words(second)).toEqual(['FromFirst', 'FromSecond']);
    });

    it('refuses a statement on a closed handle, naming it', async () => {
      const db = await harness.newEngine().openDatabase(harness.freshPath(), options);
      await db.close();
      expect(db.isOpen).toBe(false);
      const sql = 'SELECT * FROM saved';
      // The refusal comes as a rejected promise carrying the statement, so callers can treat it
      // like any SQLite error. No arguments were passed, and they are reported as an empty list.
      const error = await db.rawQuery(sql).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DatabaseException);
      expect(String(error)).toBe(`DatabaseException(The database is closed.) sql '${sql}' args []`);
    });

    // Zero, a negative number, a fraction and NaN each miss a different part of the rule. The
    // refusal has to arrive as a rejection: a synchronous throw would skip the `catch` and fail
    // the case.
    it.each([0, -1, 1.5, Number.NaN])('refuses the schema version %s', async (version) => {
      const error = await harness
        .newEngine()
        .openDatabase(harness.freshPath(), { version })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DatabaseException);
      expect(String(error)).toContain(`The schema version must be a positive integer, not ${version}.`);
    });
  });

  describe('searching inside a transaction', () => {
    // The names travel as one JSON array in a single argument, so one statement inserts 3 names or
    // 25,000 alike. If one row is refused, the whole statement is undone.
    const insertAll = (db: Database, names: readonly string[]) =>
      db.run('INSERT INTO saved (id, wordPair) SELECT NULL, value FROM json_each(?)', [JSON.stringify(names)]);
    const search = async (db: Database, text: string) => Array.from(await db.searchText('saved', 'id', 'wordPair', text));
    /** What a search must find: the rows that hold `text` (ASCII here) as the handle reads them now. */
    const plain = async (db: Database, text: string) =>
      (await db.rawQuery('SELECT id FROM saved WHERE instr(lower(wordPair), ?) > 0 ORDER BY id', [text])).map((row) => Number(row['id']));
    const expectFound = async (db: Database, texts: readonly string[]) => {
      // Compares the engine's search with a plain scan on the same handle, so no expected ids need
      // to be kept up to date as the rows change. The text is part of both sides to name the
      // search that differs.
      for (const text of texts) expect([text, await search(db, text)]).toEqual([text, await plain(db, text)]);
    };
    // All lower case, because the plain scan lowers the stored text but not the text sought.
    // `restored` and `elm` match nothing at the start, so they show rows appearing, and `gone`
    // shows one disappearing.
    const texts = ['river', 'restored', 'gone', 'r', 'oak', 'elm'];

    it.each([
      ['fails and rolls back', true],
      ['commits', false],
    ])('finds what the file holds after a restore that %s, with searches inside it', async (_case, fails) => {
      const db = await harness.newEngine().openDatabase(harness.freshPath(), options);
      await insertAll(db, ['Kept river', 'Gone river', 'Kept oak']);
      // Searching before the transaction matters: whatever the search keeps between calls is now
      // filled from the first three rows and would be out of date if the changes below went
      // unnoticed.
      await expectFound(db, texts);
      await db.execute(
        "CREATE TRIGGER refuse BEFORE INSERT ON saved WHEN NEW.wordPair = 'Refused' BEGIN SELECT RAISE(ABORT, 'refused'); END",
      );
      await db.execute('BEGIN IMMEDIATE');
      // More rows than the index reads at once, and one deleted: inside, a search sees what the handle sees.
      await insertAll(db, Array.from({ length: 25_000 }, (_, i) => `Restored river ${i}`));
      await expectFound(db, ['river', 'r']);
      // Deletes a row that was committed before the transaction began. After a rollback the
      // searches have to find it again, after a commit they may not.
      await db.rawDelete("DELETE FROM saved WHERE wordPair = 'Gone river'");
      await expectFound(db, ['river', 'gone']);
      if (fails) {
        // ABORT undoes the failing statement but leaves the transaction open, so the 25,000 rows
        // are still there until the ROLLBACK that follows.
        await expect(insertAll(db, ['Refused'])).rejects.toThrow(/refused/);
        await db.execute('ROLLBACK');
      } else {
        await db.execute('COMMIT');
      }
      await expectFound(db, texts);
      // A rollback gives the ids of the rows it took back again: AUTOINCREMENT's counter goes back too.
      await insertAll(db, ['New elm', 'New river']);
      await expectFound(db, texts);
      // A fixed number beside the comparison with the scan: it shows that the transaction itself
      // ended as the case intends, with no restored row left or with all 25,000.
      expect((await search(db, 'restored')).length).toBe(fails ? 0 : 25_000);
    });
  });
}
