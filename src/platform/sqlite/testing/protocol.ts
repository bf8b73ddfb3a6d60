// Requests only tests send: they place, read and list the pool's files around the app's own work.

export type TestingOp =
  /** Places a database image in the pool under `path`; the file must not be open. */
  | { readonly op: 'importFile'; readonly path: string; readonly bytes: Uint8Array }
  /** The file's bytes as the pool holds them. */
  | { readonly op: 'exportFile'; readonly path: string }
  /** The names of the files the pool for `directory` holds. */
  | { readonly op: 'listFiles'; readonly directory: string }
  /** The requests run and the index catch-up steps taken since the last time asked, in order. */
  | { readonly op: 'takeLog' };

export interface TestingResults {
  importFile: number;
  exportFile: Uint8Array;
  listFiles: string[];
  takeLog: string[];
}
