// Reads a query's result column by column, in the worker. The oo1 API's per-value getters cost a few
// microseconds each, which at 100,000 rows is most of a listing; here each step and value costs one
// call of the engine's own export, and a short ASCII text is built without a decoder.
import type { BindingSpec, Database as SqliteDb, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ResultColumns, SqlValue } from './definitions.ts';

/** Texts longer than this go through TextDecoder; shorter ASCII ones are built from their bytes. */
const SHORT_TEXT = 256;

const decoder = new TextDecoder();

/** Runs `sql` and returns its values column by column; SQLite's error is thrown as it is. */
export function queryColumns(
  sqlite3: Sqlite3Static,
  db: SqliteDb,
  sql: string,
  bind: readonly SqlValue[],
): ResultColumns {
  const { capi, wasm } = sqlite3;
  // The engine's exports take the statement pointer and a column index, and return numbers.
  const raw = wasm.exports as {
    sqlite3_step(stmt: number): number;
    sqlite3_column_type(stmt: number, column: number): number;
    sqlite3_column_double(stmt: number, column: number): number;
    sqlite3_column_text(stmt: number, column: number): number;
    sqlite3_column_bytes(stmt: number, column: number): number;
  };
  const stmt = db.prepare(sql);
  try {
    if (bind.length) stmt.bind([...bind] as BindingSpec);
    const names = stmt.getColumnNames();
    const values: SqlValue[][] = names.map(() => []);
    const integers = names.map(() => true);
    const pointer = stmt.pointer as unknown as number;
    let length = 0;
    for (;;) {
      const rc = raw.sqlite3_step(pointer);
      if (rc === capi.SQLITE_DONE) break;
      if (rc !== capi.SQLITE_ROW) {
        throw Object.assign(new Error(capi.sqlite3_errmsg(db.pointer!)), { resultCode: rc });
      }
      for (let column = 0; column < names.length; column++) {
        const type = raw.sqlite3_column_type(pointer, column);
        let value: SqlValue;
        if (type === capi.SQLITE_INTEGER) {
          value = raw.sqlite3_column_double(pointer, column);
          // Beyond 2^53 an integer comes as a BigInt, as the library gives it.
          if (!Number.isSafeInteger(value)) value = capi.sqlite3_column_int64(stmt.pointer!, column);
        } else if (type === capi.SQLITE_TEXT) {
          const bytes = raw.sqlite3_column_bytes(pointer, column);
          value = text(wasm.heap8u(), raw.sqlite3_column_text(pointer, column), bytes);
        } else if (type === capi.SQLITE_FLOAT) {
          value = raw.sqlite3_column_double(pointer, column);
        } else if (type === capi.SQLITE_BLOB) {
          const bytes = raw.sqlite3_column_bytes(pointer, column);
          const at = Number(capi.sqlite3_column_blob(stmt.pointer!, column));
          value = wasm.heap8u().slice(at, at + bytes);
        } else {
          value = null;
        }
        if (integers[column] && (type !== capi.SQLITE_INTEGER || typeof value !== 'number')) {
          integers[column] = false;
        }
        values[column]!.push(value);
      }
      length++;
    }
    return {
      names,
      length,
      values: values.map((column, index) =>
        integers[index] ? Float64Array.from(column as number[]) : column,
      ),
    };
  } finally {
    stmt.finalize();
  }
}

function text(heap: Uint8Array, at: number, byteLength: number): string {
  if (byteLength > SHORT_TEXT) return decoder.decode(heap.subarray(at, at + byteLength));
  const end = at + byteLength;
  for (let i = at; i < end; i++) {
    if (heap[i]! >= 0x80) return decoder.decode(heap.subarray(at, end));
  }
  return String.fromCharCode.apply(null, heap.subarray(at, end) as unknown as number[]);
}
