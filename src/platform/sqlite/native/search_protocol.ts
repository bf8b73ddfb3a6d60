// The messages between the phone engine and its search worker. The plugin answers only the page,
// so the worker asks the page for each query it needs and the page runs it through the plugin.
import type { ResultColumns, SqlValue } from '../definitions.ts';

/** Which rows one index reads: a table's key column and the text column searched. */
export interface IndexedColumns {
  readonly table: string;
  readonly idColumn: string;
  readonly textColumn: string;
}

/**
 * From the page: a search, a read-ahead of `rows` more texts, a step of bringing an index up to
 * date after a write, or the end of an index.
 */
export type SearchRequest =
  | ({ readonly op: 'search'; readonly call: number; readonly index: number; readonly text: string } & IndexedColumns)
  | ({ readonly op: 'prepare'; readonly call: number; readonly index: number; readonly rows: number } & IndexedColumns)
  | ({ readonly op: 'catchUp'; readonly call: number; readonly index: number; readonly rows: number } & IndexedColumns)
  | { readonly op: 'drop'; readonly index: number }
  /** The answer to the worker's query `query`: its columns, or that it failed (the page keeps why). */
  | { readonly op: 'rows'; readonly query: number; readonly result?: ResultColumns };

/** From the worker: a query to run for call `call`, or the call's end. */
export type SearchReply =
  | { readonly op: 'query'; readonly call: number; readonly query: number; readonly sql: string; readonly bind: SqlValue[] }
  | { readonly op: 'done'; readonly call: number; readonly ids?: Float64Array; readonly caughtUp?: boolean }
  | { readonly op: 'failed'; readonly call: number; readonly message: string };

/** The side of a message channel each end holds: a worker, its global scope, or a MessagePort. */
export interface SearchPort<In, Out> {
  postMessage(message: Out, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<In>) => void): void;
}
