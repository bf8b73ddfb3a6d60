/*
 * Runs the browser's SQLite engine with real workers and checks what tabs sharing one database
 * file can rely on. Each test opens one or more engines on a path of its own, lets them write
 * through whichever worker holds the pool, then ends, suspends or blocks one of them and reads the
 * rows back through another. Row ids serve as evidence throughout: the next id shows which earlier
 * inserts were kept. Engines and helper workers are gathered in two module-level lists, which the
 * cleanup after each test empties, so a test that fails midway leaves no worker holding files.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DatabaseException,
  UnknownOutcomeError,
  type Database,
  type OpenDatabaseOptions,
} from './definitions.ts';
import { CHANNEL_NAME, type ChannelMessage } from './protocol.ts';
import { SqliteEngine } from './web.ts';
import { ShortTimeoutsSqliteEngine, TestingSqliteEngine } from './testing/engine.ts';
import { stopRecordingWorkerRequests } from './testing/recorder.ts';
import { defineEngineCases } from '../../helpers/database_helper.cases.ts';
import { webHarness } from '../../helpers/database_helper.cases.web.ts';

/**
 * AUTOINCREMENT keeps ids growing even after deletes, which `searchText` requires of its table.
 * Its counter is part of the transaction, so an insert that is rolled back gives its id back;
 * several expected ids below depend on that.
 */
const CREATE = 'CREATE TABLE saved(id INTEGER PRIMARY KEY AUTOINCREMENT, wordPair TEXT)';
const options: OpenDatabaseOptions = {
  version: 1,
  // Runs only on a file whose `user_version` is still 0, so a second tab opening the same path
  // does not create the table again.
  onCreate: (db) => db.execute(CREATE),
};

const engines: SqliteEngine[] = [];
const holders: Worker[] = [];

/**
 * A page's engine; several in one test stand for several tabs of the app. Its worker gives up on a
 * silent tab within seconds, so a lost message fails the test with its message instead of a hang.
 */
function tab(): SqliteEngine {
  const engine = new ShortTimeoutsSqliteEngine();
  engines.push(engine);
  return engine;
}

/**
 * The counter separates the tests of one run, the time in the path separates runs, as files of the
 * origin outlive the page. The directory has to differ, not just the file name, because a pool
 * serves one whole directory.
 */
let directories = 0;
/** A fresh pool directory per test, so no test sees another's files. */
function freshPath(): string {
  return `/engine-test-${++directories}-${Date.now().toString(36)}/saved.db`;
}

async function words(db: Database): Promise<string[]> {
  // There is no ORDER BY: SQLite walks this table by its integer key, so the arrays compared in
  // the tests are in saving order.
  return (await db.rawQuery('SELECT wordPair FROM saved')).map((row) => String(row['wordPair']));
}

afterEach(() => {
  // Must come before the workers are ended: a test that fails while `Worker.prototype.terminate`
  // is replaced would otherwise leave them running.
  vi.restoreAllMocks();
  stopRecordingWorkerRequests();
  for (const engine of engines.splice(0)) engine.terminate();
  for (const holder of holders.splice(0)) holder.terminate();
});

// What every engine does on its own is in the shared cases; the tabs that share one worker are the
// browser's alone.
describe('the shared engine cases', () => defineEngineCases(webHarness));

describe('several tabs', () => {
  it('lets every tab save and list, and passes the engine on when its holder closes', async () => {
    const path = freshPath();
    const first = tab();
    const a = await first.openDatabase(path, options);
    const second = tab();
    const b = await second.openDatabase(path, options);
    const insert = (db: Database, text: string) =>
      db.rawInsert('INSERT INTO saved (id, wordPair) VALUES (NULL, ?)', [text]);

    // Ids 1 and 2 across two tabs show that both inserts reached the same table.
    expect(await insert(a, 'FromFirst')).toBe(1);
    expect(await insert(b, 'FromSecond')).toBe(2);
    expect(await words(a)).toEqual(['FromFirst', 'FromSecond']);
    expect(await words(b)).toEqual(['FromFirst', 'FromSecond']);

    first.terminate();
    // Id 3 proves that the new holder opened the existing file with its two rows; a fresh file
    // would have answered 1.
    expect(await insert(b, 'AfterHandover')).toBe(3);
    const third = tab();
    const c = await third.openDatabase(path, options);
    expect(await words(c)).toEqual(['FromFirst', 'FromSecond', 'AfterHandover']);
    expect(await insert(c, 'FromThird')).toBe(4);
    expect(await words(b)).toEqual(['FromFirst', 'FromSecond', 'AfterHandover', 'FromThird']);
  });

  it("keeps one tab's statements out of another tab's transaction", async () => {
    const path = freshPath();
    const holder = await tab().openDatabase(path, options);
    const other = await tab().openDatabase(path, options);
    await other.execute('BEGIN EXCLUSIVE');
    await other.rawInsert('INSERT INTO saved (id, wordPair) VALUES (NULL, ?)', ['Inside']);
    // Not awaited, since it cannot settle yet: the host passes over this client's jobs while the
    // other client owns the transaction. Awaiting it here would block the ROLLBACK that frees it.
    const outside = holder.rawInsert('INSERT INTO saved (id, wordPair) VALUES (NULL, ?)', [
      'Outside',
    ]);
    // Gives the insert time to reach the host. Had it been let into the transaction, the ROLLBACK
    // would take it away and the list below would be empty.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await other.execute('ROLLBACK');
    await outside;
    expect(await words(holder)).toEqual(['Outside']);
  });

  it('forgets what a search read inside the transaction of a tab that closes', async () => {
    const path = freshPath();
    const holder = await tab().openDatabase(path, options);
    const closing = tab();
    const other = await closing.openDatabase(path, options);
    const search = async (db: Database) => [...(await db.searchText('saved', 'id', 'wordPair', 'river'))];
    await holder.rawInsert('INSERT INTO saved (id, wordPair) VALUES (NULL, ?)', ['Kept river']);
    // Builds the text index on the shared connection before the transaction starts, so that the
    // later search adds row 2 to an index both tabs use.
    expect(await search(holder)).toEqual([1]);
    await other.execute('BEGIN EXCLUSIVE');
    await other.rawInsert('INSERT INTO saved (id, wordPair) VALUES (NULL, ?)', ['Lost river']);
    expect(await search(other)).toEqual([1, 2]);
    closing.terminate();
    // Ending the tab rolls its insert back, and the rollback hook drops the indexes because a
    // search had read inside the transaction. This search reads the table afresh; with the old
    // index it would still answer [1, 2].
    expect(await search(holder)).toEqual([1]);
  });

  it('rolls back the open transaction of a tab that closes', async () => {
    const path = freshPath();
    const holder = await tab().openDatabase(path, options);
    const closing = tab();
    const other = await closing.openDatabase(path, options);
    await other.execute('BEGIN EXCLUSIVE');
    await other.rawInsert('INSERT INTO saved (id, wordPair) VALUES (NULL, ?)', ['Lost']);
    closing.terminate();
    // Waits in the host's queue until the closed tab's transaction has been rolled back, so it can
    // neither run inside it nor be lost with it.
    await holder.rawInsert('INSERT INTO saved (id, wordPair) VALUES (NULL, ?)', ['Kept']);
    expect(await words(holder)).toEqual(['Kept']);
  });
});

describe('the text index, brought up to date after each write', () => {
  const seed = (from: number, to: number) =>
    `WITH RECURSIVE n(i) AS (SELECT ${from} UNION ALL SELECT i + 1 FROM n WHERE i < ${to}) INSERT INTO saved (wordPair) SELECT 'Oak' || i FROM n`;
  /** What a search must find: the names holding `text` (ASCII here), in saving order. */
  const plain = async (db: Database, text: string) =>
    (await db.rawQuery('SELECT id FROM saved WHERE instr(lower(wordPair), ?) > 0 ORDER BY id', [text])).map((row) => Number(row['id']));
  const search = async (db: Database, text: string) => [...(await db.searchText('saved', 'id', 'wordPair', text))];

  it.each([
    ['a search', (db: Database) => search(db, 'oak12'), 'search'],
    ['a query', (db: Database) => db.rawQuery('SELECT count(*) AS n FROM saved'), 'query'],
  ])('answers %s sent after a write before the catch-up ends, and every search finds what is there', async (_, send, op) => {
    const engine = new TestingSqliteEngine();
    engines.push(engine);
    const db = await engine.openDatabase(freshPath(), options);
    // Both seeds insert in order into a new table, so the row with id i is named 'Oak' followed by
    // i, which lets the deletes below be matched to names.
    await db.execute(seed(1, 20_000));
    expect(await search(db, 'oak12')).toEqual(await plain(db, 'oak12'));
    // Many rows to read, in the testing host's short steps, and some deleted among those read.
    await db.execute(seed(20_001, 60_000));
    // Removes 8,571 multiples of 7 and row 12, both among the rows already indexed and among those
    // the catch-up has yet to read.
    await db.rawDelete('DELETE FROM saved WHERE id % 7 = 0 OR id = 12');
    await engine.requestForTest({ op: 'takeLog' });
    await send(db);
    const log = await engine.requestForTest({ op: 'takeLog' });
    const at = log.indexOf(op);
    // The request ran between two steps, not after them all.
    expect(log.slice(0, at)).toContain('step');
    // Checked for the query alone: a count leaves the index as far behind as it was, so steps must
    // follow, whereas a search reads what is left itself.
    if (op === 'query') expect(log.slice(at)).toContain('step');
    expect(await search(db, 'oak12')).toEqual(await plain(db, 'oak12'));
    // Once caught up, a delete is found by the catch-up or by the search, whichever comes first.
    for (const id of [1, 30_001, 59_999]) {
      // None of the three ids is 12 or a multiple of 7, so each delete really removes a row: the
      // first, one near the middle and one near the end. Removing 30,001 also takes a match away
      // from the 'oak3' search.
      await db.rawDelete('DELETE FROM saved WHERE id = ?', [id]);
      expect(await search(db, String(id))).toEqual(await plain(db, String(id)));
      expect(await search(db, 'oak3')).toEqual(await plain(db, 'oak3'));
    }
  });
});

describe('a write forwarded to another tab', () => {
  const insert = (db: Database, text: string) =>
    db.rawInsert('INSERT INTO saved (id, wordPair) VALUES (NULL, ?)', [text]);

  /** Resolves when the holder reports that it has taken a forwarded request. */
  function nextReceived(): Promise<void> {
    // A broadcast reaches only channels that are already open, so callers must call this before
    // they send the write.
    const channel = new BroadcastChannel(CHANNEL_NAME);
    return new Promise<void>((resolve) => {
      channel.onmessage = (event: MessageEvent<ChannelMessage>) => {
        // The tabs' other messages share this channel and are passed over.
        if (event.data.kind !== 'received') return;
        channel.close();
        resolve();
      };
    });
  }

  it('fails with UnknownOutcomeError when the holder closes after taking it', async () => {
    const path = freshPath();
    const holding = tab();
    const holder = await holding.openDatabase(path, options);
    const other = await tab().openDatabase(path, options);
    // The holder's own transaction keeps the forwarded insert queued behind it.
    await holder.execute('BEGIN EXCLUSIVE');
    const received = nextReceived();
    const write = insert(other, 'Unconfirmed');
    await received;
    holding.terminate();
    // Turns the rejection into a value. Should the write succeed, this would be a row id and the
    // class checks below would fail.
    const error = await write.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnknownOutcomeError);
    expect(error).toBeInstanceOf(DatabaseException);
    expect(String(error)).toContain('closed before answering');
    // The tab carries on with the engine, and can look up what was kept.
    expect(await words(other)).toEqual([]);
    // Id 1 shows that the unconfirmed insert left nothing behind in the file.
    expect(await insert(other, 'Later')).toBe(1);
  });

  it('fails with a plain DatabaseException when the holder answers with an error', async () => {
    const path = freshPath();
    await tab().openDatabase(path, options);
    const other = await tab().openDatabase(path, options);
    const error = await other.execute('INSERT INTO missing VALUES (1)').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseException);
    expect(error).not.toBeInstanceOf(UnknownOutcomeError);
    // The exact text matters: the host strips the wrapper's result code prefix, leaving SQLite's
    // own words.
    expect((error as DatabaseException).message).toBe('no such table: missing');
  });
});

describe('a page put in the back/forward cache', () => {
  const insert = (db: Database, text: string) =>
    db.rawInsert('INSERT INTO saved (id, wordPair) VALUES (NULL, ?)', [text]);

  it('answers what it had sent, refuses what comes later, and hands the engine to the other tab', async () => {
    const path = freshPath();
    const cached = tab();
    const a = await cached.openDatabase(path, options);
    await insert(a, 'Before');
    const b = await tab().openDatabase(path, options);

    // Left unawaited so that it is still under way when the page is suspended.
    const sent = insert(a, 'Sent');
    cached.suspend();
    const refused = await insert(a, 'Refused').catch((e: unknown) => e);
    expect(await sent).toBe(2);
    expect(refused).toBeInstanceOf(DatabaseException);
    expect(refused).not.toBeInstanceOf(UnknownOutcomeError);
    expect(String(refused)).toBe(
      "DatabaseException(This page is in the back/forward cache and has given the saved names up; nothing was changed.) sql 'INSERT INTO saved (id, wordPair) VALUES (NULL, ?)' args [Refused]",
    );

    // 'Before' and 'Sent' took ids 1 and 2, so 3 confirms that the refused insert changed nothing.
    expect(await insert(b, 'Other')).toBe(3);
    cached.resume();
    expect(await insert(a, 'Back')).toBe(4);
    expect(await words(b)).toEqual(['Before', 'Sent', 'Other', 'Back']);
  });

  it('lets go of the files and the lock by itself, as a frozen page cannot end its worker', async () => {
    const path = freshPath();
    const cached = tab();
    const a = await cached.openDatabase(path, options);
    await insert(a, 'Kept');
    // An open transaction of its own does not keep the worker from letting go: it is rolled back.
    await a.execute('BEGIN EXCLUSIVE');
    await insert(a, 'Uncommitted');
    const kept: Worker[] = [];
    // Records the worker instead of ending it, which stands for a frozen page: the next tab can
    // open the file only if the worker lets go of it itself.
    vi.spyOn(Worker.prototype, 'terminate').mockImplementation(function (this: Worker) {
      kept.push(this);
    });
    // With a request of its own under way, the worker is asked to finish rather than ended.
    const sent = a.rawQuery('SELECT count(*) AS n FROM saved');
    cached.suspend();
    // The count runs in this tab's own transaction and so includes the uncommitted row; the
    // rollback comes after the answer.
    expect(await sent).toEqual([{ n: 2 }]);
    const next = await tab().openDatabase(path, options);
    expect(await words(next)).toEqual(['Kept']);
    // Id 2 is given out again because the uncommitted row that had it was rolled back.
    expect(await insert(next, 'Next')).toBe(2);
    // Has to precede the loop: under the replacement, each `terminate` would push onto the array
    // being walked, and the loop would not end.
    vi.restoreAllMocks();
    expect(kept).toHaveLength(1);
    for (const worker of kept) worker.terminate();
  });

  it('ends an idle worker at once, before the cache could freeze it', async () => {
    const path = freshPath();
    const cached = tab();
    await insert(await cached.openDatabase(path, options), 'Kept');
    // Without a replacement body the spy still calls the real method, so the worker does end and
    // the tab opened below can take the files.
    const terminate = vi.spyOn(Worker.prototype, 'terminate');
    cached.suspend();
    // Checked with no await after `suspend`, so the worker must have been ended within that very
    // call.
    expect(terminate).toHaveBeenCalledOnce();
    expect(await words(await tab().openDatabase(path, options))).toEqual(['Kept']);
  });
});

describe('a pool held elsewhere', () => {
  // Chromium will not delete a directory while one of its files is open, so this passes whether or
  // not the pool is set to be preserved on a failed start; pool_preserve.browser.test.ts covers that.
  it('fails clearly while held and deletes nothing, so the next attempt finds the rows', async () => {
    const path = freshPath();
    const directory = path.slice(0, path.lastIndexOf('/'));
    const writer = tab();
    const db = await writer.openDatabase(path, options);
    await db.rawInsert('INSERT INTO saved (id, wordPair) VALUES (NULL, ?)', ['Precious']);
    writer.terminate();

    // A page still letting go of the pool keeps one spare file open.
    const holder = await holdSpareFile(directory);
    const later = tab();
    const error = await later.openDatabase(path, options).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseException);
    expect(String(error)).toContain('open in another tab');

    holder.terminate();
    // The same engine is used again on purpose: a failed pool start is forgotten by the host, so a
    // later open starts the pool anew.
    const reopened = await later.openDatabase(path, options);
    expect(await words(reopened)).toEqual(['Precious']);
  });
});

async function holdSpareFile(directory: string): Promise<Worker> {
  // The writer's worker may hold its files briefly after being terminated, so a fresh worker tries
  // up to 20 times, 100 ms apart: about two seconds of waiting.
  for (let attempt = 0; attempt < 20; attempt++) {
    const worker = new Worker(new URL('./testing/pool_holder.worker.ts', import.meta.url), {
      type: 'module',
    });
    // Listed before its reply is awaited, so the cleanup ends it even if no answer comes.
    holders.push(worker);
    const reply = await new Promise<{ held: boolean; error?: string }>((resolve) => {
      worker.onmessage = (event) => resolve(event.data);
      worker.postMessage({ directory });
    });
    if (reply.held) return worker;
    worker.terminate();
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('No file of the pool could be held for the test.');
}
