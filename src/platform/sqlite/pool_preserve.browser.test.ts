/*
 * Checks against real browser storage what a failed pool start does to files already saved. Each
 * test seeds a directory of its own in one worker, then has a second worker fail to start the pool
 * there and open it again, and compares the files and rows with those seeded. The phases must run
 * one after the other, since a worker still alive could hold the files open. The two tests differ
 * only in whether the pool is preserved on failure.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PoolStartReply, PoolStartRequest } from './testing/pool_start.worker.ts';

const workers: Worker[] = [];

afterEach(() => {
  for (const worker of workers.splice(0)) worker.terminate();
});

/** Runs one phase in a fresh worker, so no handle from an earlier phase is still open. */
async function phase(request: PoolStartRequest): Promise<PoolStartReply & { ok: true }> {
  const worker = new Worker(new URL('./testing/pool_start.worker.ts', import.meta.url), {
    type: 'module',
  });
  // Registered before the wait, so afterEach still stops a worker whose phase fails or never
  // replies.
  workers.push(worker);
  const reply = await new Promise<PoolStartReply>((resolve, reject) => {
    worker.onmessage = (event) => resolve(event.data);
    // A script error sends no reply; without this the promise would stay pending until the test
    // timed out.
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage(request);
  });
  worker.terminate();
  if (!reply.ok) throw new Error(reply.error);
  return reply;
}

/** The files under `directory` in the origin private file system, or undefined when it is gone. */
async function filesIn(directory: string): Promise<string[] | undefined> {
  let dir: FileSystemDirectoryHandle;
  try {
    // getDirectoryHandle takes a single name, not a path, so the leading slash is cut:
    // '/preserve-test-1-x' becomes 'preserve-test-1-x'.
    dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(directory.slice(1));
  } catch (error) {
    // Only a missing directory counts as gone; another error must not pass for a deleted pool.
    if ((error as DOMException).name === 'NotFoundError') return undefined;
    throw error;
  }
  const names: string[] = [];
  const walk = async (handle: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
    const entries = (
      handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries();
    for await (const [name, child] of entries) {
      if (child.kind === 'file') names.push(`${prefix}${name}`);
      else await walk(child as FileSystemDirectoryHandle, `${prefix}${name}/`);
    }
  };
  await walk(dir, '');
  // The order in which entries arrive is not promised, so sorting makes two listings comparable.
  return names.sort();
}

let directories = 0;
function freshDirectory(): string {
  // The counter separates tests within one page, the time separates runs that share the same
  // stored origin.
  return `/preserve-test-${++directories}-${Date.now().toString(36)}`;
}

const ROWS = ['Quiet Harbor', 'Amber Field'];

describe('a pool start that fails while a file cannot be opened', () => {
  it('keeps the directory and every row with the app’s pool options', async () => {
    const directory = freshDirectory();
    await phase({ phase: 'seed', directory, rows: ROWS });
    const before = await filesIn(directory);
    // Without this check, an empty or missing directory could equal itself later and prove
    // nothing.
    expect(before?.length).toBeGreaterThan(0);

    const result = await phase({ phase: 'failThenReopen', directory });

    expect(result.failure).toContain('NoModificationAllowedError');
    // The worker's list lacks the '.opaque/' part that the walk puts in its paths, so it is
    // removed before comparing.
    expect(result.afterFailure).toEqual(before!.map((name) => name.replace('.opaque/', '')));
    expect(await filesIn(directory)).toEqual(before);
    expect(result.rows).toEqual(ROWS);
  });

  // Shows the test above would see the loss: the library's default deletes the pool on failure.
  it('loses the directory and its rows when the pool is not preserved', async () => {
    const directory = freshDirectory();
    await phase({ phase: 'seed', directory, rows: ROWS });
    const before = await filesIn(directory);
    expect(before?.length).toBeGreaterThan(0);

    const result = await phase({
      phase: 'failThenReopen',
      directory,
      preserveOnInitFailure: false,
    });

    expect(result.failure).toContain('NoModificationAllowedError');
    expect(result.afterFailure).toBeNull();
    // The second start succeeds but finds a new, empty pool, so the seeded rows are lost without
    // an error.
    expect(result.rows).toEqual([]);
  });
});
