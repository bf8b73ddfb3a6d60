// A page's engine that runs the test-only worker, for tests that place or read the pool's files. Only
// one worker holds the pool, so stop the app's engine before using this one, and this one after.
import { SqliteEngine } from '../web.ts';
import type { TestingOp, TestingResults } from './protocol.ts';

export class TestingSqliteEngine extends SqliteEngine {
  /** Sends one test-only request. */
  requestForTest<K extends TestingOp['op']>(
    request: Extract<TestingOp, { op: K }>,
  ): Promise<TestingResults[K]> {
    return this.send(request) as Promise<TestingResults[K]>;
  }

  protected override createWorker(): Worker {
    return new Worker(new URL('./worker.ts', import.meta.url), {
      type: 'module',
      name: 'sqlite-testing',
    });
  }
}

/**
 * Stops `appEngine`, runs `body` with a testing engine that then holds the pool, and stops that
 * engine again. The app's engine starts a new worker on its next request, which reopens its files.
 */
export async function withTestingEngine<T>(
  appEngine: SqliteEngine,
  body: (engine: TestingSqliteEngine) => Promise<T>,
): Promise<T> {
  appEngine.terminate();
  const engine = new TestingSqliteEngine();
  try {
    return await body(engine);
  } finally {
    engine.terminate();
  }
}

/** The app's engine, whose worker gives up on a silent tab within seconds rather than minutes. */
export class ShortTimeoutsSqliteEngine extends SqliteEngine {
  protected override createWorker(): Worker {
    return new Worker(new URL('./short_timeouts.worker.ts', import.meta.url), {
      type: 'module',
      name: 'sqlite',
    });
  }
}
