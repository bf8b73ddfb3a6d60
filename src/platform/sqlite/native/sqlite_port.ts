import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';

/** The part of the plugin the phone engine uses. */
export type SqlitePort = Pick<
  CapacitorSQLitePlugin,
  | 'createConnection'
  | 'closeConnection'
  | 'isDBExists'
  | 'open'
  | 'close'
  | 'deleteDatabase'
  | 'run'
  | 'query'
>;
