// The engine's host with the test-only file requests on top.
import { EngineFailure, EngineHost, errorName, sqliteMessage } from '../engine_host.ts';
import type { AnyOp } from '../protocol.ts';
import type { TestingOp } from './protocol.ts';

const TESTING_OPS = new Set<string>(['importFile', 'exportFile', 'listFiles', 'takeLog']);

export class TestingEngineHost extends EngineHost {
  /** Short steps, so that a request sent after a write's reply finds the catch-up under way. */
  protected override readonly catchUpRows = 500;
  /**
   * Holds op names and 'step' entries in one array, so their relative order shows when catch-up
   * ran between requests.
   */
  private _log: string[] = [];

  protected override noteCatchUpStep(): void {
    this._log.push('step');
  }

  protected override async run(client: string, anyRequest: AnyOp): Promise<unknown> {
    if (!TESTING_OPS.has(anyRequest.op)) {
      // Logged before the request runs, so one that fails still appears; the test-only ops never
      // do.
      this._log.push(anyRequest.op);
      return super.run(client, anyRequest);
    }
    const request = anyRequest as TestingOp;
    switch (request.op) {
      case 'takeLog':
        // Empties the array in place and returns what it held: after ['exec', 'step'] is taken, an
        // immediate second take gives [].
        return this._log.splice(0);
      case 'importFile': {
        const pool = await this.poolFor(request.path);
        // Asked after the await, so the answer reflects what is open once the pool is ready.
        if (this.isOpen(request.path)) {
          throw new EngineFailure({ message: `${request.path} is open and cannot be replaced.` });
        }
        return guard(() => pool.importDb(request.path, request.bytes));
      }
      case 'exportFile': {
        const pool = await this.poolFor(request.path);
        return guard(() => pool.exportFile(request.path));
      }
      case 'listFiles': {
        // The slash turns a directory into a path with an empty file name: 'a/b' becomes 'a/b/'.
        const pool = await this.poolFor(`${request.directory}/`);
        return pool.getFileNames();
      }
    }
  }
}

function guard<T>(action: () => T | Promise<T>): Promise<T> {
  // Running the action inside then() turns a synchronous throw into a rejection, so one catch
  // covers both kinds of action.
  return Promise.resolve()
    .then(action)
    .catch((error: unknown) => {
      throw error instanceof EngineFailure
        ? error
        : new EngineFailure({ message: sqliteMessage(error), code: errorName(error) });
    });
}
