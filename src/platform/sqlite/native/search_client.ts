// The page's side of the phone's search worker: sends each search to the worker and runs, through
// the plugin, the queries the worker asks for meanwhile. Its caller holds the plugin's turn for the
// whole call, so no other statement comes between a search's queries.
import { DatabaseException, type ResultColumns, type SqlValue } from '../definitions.ts';
import type { IndexedColumns, SearchPort, SearchReply, SearchRequest } from './search_protocol.ts';

/** A worker, or what stands for one: `onerror` is called when it fails to load or run. */
type Port = SearchPort<SearchReply, SearchRequest> & { terminate?(): void; onerror?: ((event: ErrorEvent) => void) | null };

/** Runs one query of a call through the plugin. */
export type PluginQuery = (sql: string, bind: SqlValue[]) => Promise<ResultColumns>;

interface Call {
  readonly query: PluginQuery;
  resolve(reply: Extract<SearchReply, { op: 'done' }>): void;
  reject(error: Error): void;
  /** The first query that failed, which is what the caller is told. */
  failure?: Error;
}

/**
 * The search worker, started on the first search. Without workers (Node, where the engine is
 * tested) the same worker code runs in this thread over a message channel.
 */
function startWorker(): Port | Promise<Port> {
  if (typeof Worker === 'function') {
    return new Worker(new URL('./search.worker.ts', import.meta.url), { type: 'module', name: 'text-search' });
  }
  return import('./search_server.ts').then(({ serveTextSearch }) => {
    const { port1, port2 } = new MessageChannel();
    serveTextSearch(port2 as unknown as SearchPort<SearchRequest, SearchReply>);
    for (const port of [port1, port2]) {
      port.start();
      // Node's ports would keep its process alive: a test's or a bench's ends when its work does.
      (port as Partial<{ unref(): void }>).unref?.();
    }
    return Object.assign(port1 as unknown as Port, { terminate: () => port1.close() });
  });
}

export class SearchWorkerClient {
  private _port: Promise<Port> | undefined;
  private readonly _calls = new Map<number, Call>();
  private _lastCall = 0;
  private _lastIndex = 0;
  /** Indexes still held by the worker; the last one dropped ends it, and the memory it holds. */
  private _indexes = 0;

  constructor(private readonly _start: () => Port | Promise<Port> = startWorker) {}

  /** A new index for the worker to keep until `drop`. */
  newIndex(): number {
    this._indexes++;
    return ++this._lastIndex;
  }

  search(index: number, columns: IndexedColumns, text: string, query: PluginQuery): Promise<Float64Array> {
    return this._call(query, (call) => ({ op: 'search', call, index, ...columns, text })).then(({ ids }) => ids!);
  }

  prepare(index: number, columns: IndexedColumns, rows: number, query: PluginQuery): Promise<boolean> {
    return this._call(query, (call) => ({ op: 'prepare', call, index, ...columns, rows })).then(({ caughtUp }) => caughtUp!);
  }

  /** One short step of bringing the index up to date after a write; true once it is. */
  catchUp(index: number, columns: IndexedColumns, rows: number, query: PluginQuery): Promise<boolean> {
    return this._call(query, (call) => ({ op: 'catchUp', call, index, ...columns, rows })).then(({ caughtUp }) => caughtUp!);
  }

  drop(index: number): void {
    this._indexes--;
    void this._port?.then((worker) => {
      worker.postMessage({ op: 'drop', index });
      this._endIfUnused();
    });
  }

  /** Ends the worker once no index is held and no call is under way. */
  private _endIfUnused(): void {
    const port = this._port;
    if (!port || this._indexes > 0 || this._calls.size > 0) return;
    this._port = undefined;
    void port.then((worker) => worker.terminate?.());
  }

  private async _call(query: PluginQuery, request: (call: number) => SearchRequest): Promise<Extract<SearchReply, { op: 'done' }>> {
    const port = await this._worker();
    const call = ++this._lastCall;
    return new Promise((resolve, reject) => {
      this._calls.set(call, { query, resolve, reject });
      port.postMessage(request(call));
    });
  }

  private _worker(): Promise<Port> {
    if (this._port) return this._port;
    const port = (this._port = Promise.resolve(this._start()).then((worker) => {
      worker.addEventListener('message', ({ data }) => this._reply(worker, data));
      worker.onerror = (event) => {
        // A worker that failed to load or run: its calls end, and the next search starts a new one.
        if (this._port === port) this._port = undefined;
        worker.terminate?.();
        // Handled here: each call it ends is told why.
        event.preventDefault?.();
        const message = `The search worker stopped: ${event.message || 'it could not be loaded'}.`;
        for (const [id, call] of this._calls) {
          this._calls.delete(id);
          call.reject(new DatabaseException(message));
        }
      };
      return worker;
    }));
    port.catch(() => {
      if (this._port === port) this._port = undefined;
    });
    return port;
  }

  private _reply(worker: Port, reply: SearchReply): void {
    const call = this._calls.get(reply.call);
    if (!call) return;
    switch (reply.op) {
      case 'query':
        call.query(reply.sql, reply.bind).then(
          (result) => worker.postMessage({ op: 'rows', query: reply.query, result }, transferables(result)),
          (error: unknown) => {
            call.failure ??= error instanceof Error ? error : new DatabaseException(String(error));
            worker.postMessage({ op: 'rows', query: reply.query });
          },
        );
        return;
      case 'done':
        this._calls.delete(reply.call);
        call.resolve(reply);
        break;
      case 'failed':
        this._calls.delete(reply.call);
        call.reject(call.failure ?? new DatabaseException(reply.message));
    }
    this._endIfUnused();
  }
}

/** The buffers of a result's typed columns, handed to the worker rather than copied. */
function transferables({ values }: ResultColumns): Transferable[] {
  return values.filter((column): column is Float64Array => column instanceof Float64Array).map((column) => column.buffer);
}
