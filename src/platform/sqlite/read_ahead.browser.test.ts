/*
 * Checks that reading ahead lowers the number of reads without changing the rows they return. Each
 * test has a new worker do the work in a directory of its own, then compares the parts of its one
 * reply with each other. Workers are recorded as they start and ended after the test, whether it
 * passed or not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { READ_AHEAD_BYTES } from './read_ahead.ts';
import type { ReadAheadReply, ReadAheadRequest } from './testing/read_ahead.worker.ts';

const workers: Worker[] = [];

afterEach(() => {
  for (const worker of workers.splice(0)) worker.terminate();
});

let directories = 0;

async function run(request: Omit<ReadAheadRequest, 'directory'>): Promise<ReadAheadReply & { ok: true }> {
  const worker = new Worker(new URL('./testing/read_ahead.worker.ts', import.meta.url), { type: 'module' });
  workers.push(worker);
  const reply = await new Promise<ReadAheadReply>((resolve, reject) => {
    worker.onmessage = (event) => resolve(event.data);
    worker.onerror = (event) => reject(new Error(event.message));
    // The counter separates runs within one page load, the time those of different loads.
    worker.postMessage({ ...request, directory: `/read-ahead-${++directories}-${Date.now().toString(36)}` });
  });
  if (!reply.ok) throw new Error(reply.error);
  return reply;
}

const PAGE = 8192;
const ROWS = 40_000;

describe.each([
  { window: '64 KB', bytes: 64 * 1024 },
  { window: 'the store’s', bytes: READ_AHEAD_BYTES },
])('a file read ahead by $window reads', ({ bytes }) => {
  it('every row as page by page does, in a few long reads, and far-apart rows one page each', async () => {
    const reply = await run({ rows: ROWS, bytes });
    expect(reply.ahead.rows).toBe(reply.plain.rows);
    // Equal results alone could both be empty, so the row count at the front is pinned too.
    expect(reply.ahead.rows).toMatch(new RegExp(`^${ROWS}:`));
    // The backward scan reads the same rows, page by page.
    expect(reply.backwards.rows.split(':').slice(0, 3)).toEqual(reply.plain.rows.split(':').slice(0, 3));
    expect(reply.plain.reads).toBeGreaterThanOrEqual(reply.pages - 2);
    // With 64 KB a read spans 8 pages: 800 pages allow 100 reads plus 8 spare, against at least
    // 798 page by page.
    expect(reply.ahead.reads).toBeLessThanOrEqual(Math.ceil((reply.pages * PAGE) / bytes) + 8);
    expect(reply.backwards.reads).toBeLessThanOrEqual(reply.plain.reads + 1);
    expect(reply.lookups.rows).toBe(reply.plainLookups.rows);
    // Equal byte counts show that a lone lookup does not fetch a whole window.
    expect(reply.lookups.bytes).toBe(reply.plainLookups.bytes);
  });

  it('what the file holds after each change that reached it, on its connection or another', async () => {
    const { afterChanges } = await run({ rows: ROWS, bytes });
    expect(afterChanges.map(({ change }) => change)).toHaveLength(6);
    // The change's name is on both sides so that a failure shows which one it was.
    for (const { change, read, expected } of afterChanges) expect({ change, read }).toEqual({ change, read: expected });
    // The rollback and the vacuum leave the rows as they were; every other change changes them.
    const [updated, rolledBack, other, deleted, added, vacuumed] = afterChanges.map(({ expected }) => expected);
    expect([rolledBack, vacuumed]).toEqual([updated, added]);
    expect(new Set([updated, deleted, added, other]).size).toBe(4);
  });
});
