import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DatabaseException,
  UnknownOutcomeError,
  type Database,
  type OpenDatabaseOptions,
} from './definitions.ts';
import { CHANNEL_NAME, type ChannelMessage } from './protocol.ts';
import { SqliteEngine } from './web.ts';
import { stopRecordingWorkerRequests } from './testing/recorder.ts';
import { defineEngineCases } from '../../helpers/database_helper.cases.ts';
import { webHarness } from '../../helpers/database_helper.cases.web.ts';

const CREATE = 'CREATE TABLE saved(id INTEGER PRIMARY KEY AUTOINCREMENT, wordPair TEXT)';
const options: OpenDatabaseOptions = {
  version: 1,
  onCreate: (db) => db.execute(CREATE),
};

const engines: SqliteEngine[] = [];
const holders: Worker[] = [];

/** A page's engine; several in one test stand for several tabs of the app. */
function tab(): SqliteEngine {
  const engine = new SqliteEngine();
  engines.push(engine);
  return engine;
}

let directories = 0;
/** A fresh pool directory per test, so no test sees another's files. */
function freshPath(): string {
  return `/engine-test-${++directories}-${Date.now().toString(36)}/saved.db`;
}

async function words(db: Database): Promise<string[]> {
  return (await db.rawQuery('SELECT wordPair FROM saved')).map((row) => String(row['wordPair']));
}

afterEach(() => {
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

    expect(await insert(a, 'FromFirst')).toBe(1);
    expect(await insert(b, 'FromSecond')).toBe(2);
    expect(await words(a)).toEqual(['FromFirst', 'FromSecond']);
    expect(await words(b)).toEqual(['FromFirst', 'FromSecond']);

    first.terminate();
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
    const outside = holder.rawInsert('INSERT INTO saved (id, wordPair) VALUES (NULL, ?)', [
      'Outside',
    ]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await other.execute('ROLLBACK');
    await outside;
    expect(await words(holder)).toEqual(['Outside']);
  });

  it('rolls back the open transaction of a tab that closes', async () => {
    const path = freshPath();
    const holder = await tab().openDatabase(path, options);
    const closing = tab();
    const other = await closing.openDatabase(path, options);
    await other.execute('BEGIN EXCLUSIVE');
    await other.rawInsert('INSERT INTO saved (id, wordPair) VALUES (NULL, ?)', ['Lost']);
    closing.terminate();
    await holder.rawInsert('INSERT INTO saved (id, wordPair) VALUES (NULL, ?)', ['Kept']);
    expect(await words(holder)).toEqual(['Kept']);
  });
});

describe('a write forwarded to another tab', () => {
  const insert = (db: Database, text: string) =>
    db.rawInsert('INSERT INTO saved (id, wordPair) VALUES (NULL, ?)', [text]);

  /** Resolves when the holder reports that it has taken a forwarded request. */
  function nextReceived(): Promise<void> {
    const channel = new BroadcastChannel(CHANNEL_NAME);
    return new Promise<void>((resolve) => {
      channel.onmessage = (event: MessageEvent<ChannelMessage>) => {
        if (event.data.kind !== 'received') return;
        channel.close();
        resolve();
      };
    });
  }

  // Seen once to hang until the timeout when the whole browser level ran at once on a loaded
  // machine, never alone (9 of 9): retried while the hand-over's timing there is looked into.
  it('fails with UnknownOutcomeError when the holder closes after taking it', { retry: 2 }, async () => {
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
    const error = await write.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnknownOutcomeError);
    expect(error).toBeInstanceOf(DatabaseException);
    expect(String(error)).toContain('closed before answering');
    // The tab carries on with the engine, and can look up what was kept.
    expect(await words(other)).toEqual([]);
    expect(await insert(other, 'Later')).toBe(1);
  });

  it('fails with a plain DatabaseException when the holder answers with an error', async () => {
    const path = freshPath();
    await tab().openDatabase(path, options);
    const other = await tab().openDatabase(path, options);
    const error = await other.execute('INSERT INTO missing VALUES (1)').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseException);
    expect(error).not.toBeInstanceOf(UnknownOutcomeError);
    expect((error as DatabaseException).message).toBe('no such table: missing');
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
    const reopened = await later.openDatabase(path, options);
    expect(await words(reopened)).toEqual(['Precious']);
  });
});

async function holdSpareFile(directory: string): Promise<Worker> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const worker = new Worker(new URL('./testing/pool_holder.worker.ts', import.meta.url), {
      type: 'module',
    });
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
