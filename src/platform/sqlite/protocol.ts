// Messages between the page, its SQLite worker and the worker that holds the engine for the origin.
import type { ResultColumns, SqlValue, StatementResult } from './definitions.ts';

export type EngineOp =
  | { readonly op: 'open'; readonly path: string }
  | { readonly op: 'exec'; readonly path: string; readonly sql: string; readonly bind: SqlValue[] }
  /** Runs a query and returns its values column by column. */
  | { readonly op: 'query'; readonly path: string; readonly sql: string; readonly bind: SqlValue[] }
  /** Runs the statements in one transaction: all of them, or none. */
  | { readonly op: 'batch'; readonly path: string; readonly statements: BatchStatement[] }
  /** The keys of the rows whose text contains `text`, whatever its letter case, in key order. */
  | {
      readonly op: 'search';
      readonly path: string;
      readonly table: string;
      readonly idColumn: string;
      readonly textColumn: string;
      readonly text: string;
      /** Also reads the first `count` keys' rows by `sql`, the keys bound as one JSON array. */
      readonly rows?: { readonly sql: string; readonly count: number };
      /** A listing read earlier, `count` rows ending at key `last`: `all` when the matches are its rows. */
      readonly within?: { readonly count: number; readonly last: number };
    }
  /** Reads up to `rows` more texts for `search`; true once they are up to date. */
  | {
      readonly op: 'prepareSearch';
      readonly path: string;
      readonly table: string;
      readonly idColumn: string;
      readonly textColumn: string;
      readonly rows: number;
    }
  | { readonly op: 'close'; readonly path: string }
  /** Fetches and compiles the engine without touching storage. Never forwarded. */
  | { readonly op: 'warmUp' }
  /**
   * Gives the worker's part up: what it has taken is answered first, then it lets go of the files
   * and its locks and takes nothing more. Never forwarded.
   */
  | { readonly op: 'release' };

export interface BatchStatement {
  readonly sql: string;
  readonly bind: SqlValue[];
}

export interface EngineResults {
  open: null;
  exec: StatementResult;
  batch: StatementResult[];
  query: ResultColumns;
  search: ResultColumns & { readonly rows?: StatementResult; readonly all?: boolean };
  prepareSearch: boolean;
  close: null;
  warmUp: null;
  release: null;
}

/** Any request the transport carries: the app's ops, or those a test-only entry adds. */
export interface AnyOp {
  readonly op: string;
  readonly path?: string;
}

export interface EngineError {
  readonly message: string;
  /** SQLite's result code name, or the platform error's name. */
  readonly code?: string;
  readonly sql?: string;
  readonly bind?: SqlValue[];
  /** Set when a request went to another tab and its result never came back: it may have run. */
  readonly outcome?: 'unknown';
}

export type EngineRequest = AnyOp & { readonly id: number };

export type EngineResponse =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: EngineError };

/** Traffic on the origin-wide channel between the holder of the engine and the other tabs. */
export type ChannelMessage =
  | { readonly kind: 'who' }
  | { readonly kind: 'holder'; readonly holder: string }
  | {
      readonly kind: 'request';
      readonly from: string;
      readonly to: string;
      readonly id: number;
      readonly request: AnyOp;
    }
  /** Sent by the holder as a request arrives: from then on it may have run. */
  | { readonly kind: 'received'; readonly to: string; readonly id: number }
  | ({ readonly kind: 'response'; readonly to: string } & EngineResponse);

export const CHANNEL_NAME = 'verbloom-sqlite';
/** Held for life by the worker that runs the engine for the whole origin. */
export const HOLDER_LOCK = 'verbloom-sqlite-holder';
/** Held for life by every worker, so the holder learns when a tab has gone. */
export const clientLockName = (client: string): string => `verbloom-sqlite-client:${client}`;
