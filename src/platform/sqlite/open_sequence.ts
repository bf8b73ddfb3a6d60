// The open sequence every engine runs on a new handle, so the same statements reach SQLite in the
// same order on every platform.
import { DatabaseException, type Database, type OpenDatabaseOptions } from './definitions.ts';

/** Rejects a schema version that no file can be brought to. */
export function checkVersion(version: number): void {
  if (!Number.isSafeInteger(version) || version < 1) {
    throw new DatabaseException(`The schema version must be a positive integer, not ${version}.`);
  }
}

/**
 * Brings the file behind `db` to `version`: the creation step runs on a file whose `user_version` is
 * 0, inside one exclusive transaction with the new version. `freshFile` marks a file that the
 * engine created just now and may already have stamped with a version of its own: its
 * `user_version` goes back to 0 inside that transaction, so its table is created. On failure the
 * transaction is rolled back, the handle closed and the error passed on.
 */
export async function bringToVersion(
  db: Database,
  { version, onCreate }: OpenDatabaseOptions,
  freshFile = false,
): Promise<void> {
  let inTransaction = false;
  try {
    // Read outside any transaction first, as on every open; a fresh file goes on regardless.
    if ((await userVersion(db)) !== version || freshFile) {
      await db.execute('BEGIN EXCLUSIVE');
      inTransaction = true;
      if (freshFile) await db.execute('PRAGMA user_version = 0');
      const current = await userVersion(db);
      if (current === 0) await onCreate?.(db, version);
      if (current !== version) await db.execute(`PRAGMA user_version = ${version}`);
      await db.execute('COMMIT');
      inTransaction = false;
    }
  } catch (error) {
    if (inTransaction) await db.execute('ROLLBACK').catch(() => undefined);
    await db.close().catch(() => undefined);
    throw error;
  }
}

async function userVersion(db: Database): Promise<number> {
  const rows = await db.rawQuery('PRAGMA user_version');
  const value = rows[0] === undefined ? undefined : Object.values(rows[0])[0];
  return value === undefined || value === null ? 0 : Number(value);
}
