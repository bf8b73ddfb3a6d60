// Records what pages send to their SQLite workers, for tests that check which statements went out.
// Plain code with no test runner in it, so the end-to-end harness page shares it too.

/** One request as the page sent it to a worker. */
interface RecordedRequest {
  readonly op: string;
  readonly path?: string;
  readonly sql?: string;
}

export interface WorkerRequestRecorder {
  /** Every request sent since recording began, in order. */
  readonly requests: RecordedRequest[];
  /** The requests with this op. */
  ops(op: string): RecordedRequest[];
  /** The statements' texts, in order; only those on `path` when given. */
  statements(path?: string): string[];
  /** What reached the workers for `path`: statements as their text, other requests as <op>. */
  trace(path: string): string[];
  /** Forgets what was recorded so far. */
  clear(): void;
  /** Stops recording. */
  stop(): void;
}

const recorders = new Set<RecordedRequest[]>();
let original: Worker['postMessage'] | undefined;

/** Starts recording every request that pages send to their workers, until `stop()`. */
export function recordWorkerRequests(): WorkerRequestRecorder {
  const requests: RecordedRequest[] = [];
  recorders.add(requests);
  if (!original) {
    const post = (original = Worker.prototype.postMessage);
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      const { op, path, sql } = (message ?? {}) as Partial<RecordedRequest>;
      if (typeof op === 'string') for (const list of recorders) list.push({ op, path, sql });
      return (post as (...args: unknown[]) => void).call(this, message, ...rest);
    };
  }
  return {
    requests,
    ops: (op) => requests.filter((request) => request.op === op),
    statements: (path) =>
      requests.flatMap((request) =>
        request.sql === undefined || (path !== undefined && request.path !== path) ? [] : [request.sql],
      ),
    trace: (path) =>
      requests.flatMap((request) =>
        request.path !== path ? [] : [request.op === 'exec' ? request.sql! : `<${request.op}>`],
      ),
    clear: () => void requests.splice(0),
    stop: () => {
      recorders.delete(requests);
      if (recorders.size === 0 && original) {
        Worker.prototype.postMessage = original;
        original = undefined;
      }
    },
  };
}

/** Stops every recorder still running; for a test's clean-up. */
export function stopRecordingWorkerRequests(): void {
  recorders.clear();
  if (original) {
    Worker.prototype.postMessage = original;
    original = undefined;
  }
}
