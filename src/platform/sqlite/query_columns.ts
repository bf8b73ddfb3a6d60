// Reads a query's result column by column, in the worker. The oo1 API's per-value getters cost a few
// microseconds each, which at 100,000 rows is most of a listing; here each step and value costs one
// call of the engine's own export, and a short ASCII text is built without a decoder.
import type { BindingSpec, Database as SqliteDb, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ResultColumns, SqlValue } from './definitions.ts';

/** Texts longer than this go through TextDecoder; shorter ASCII ones are built from their bytes. */
const SHORT_TEXT = 256;

const decoder = new TextDecoder();

/** Room for rows a typed column starts with; it doubles as needed. */
const INITIAL_ROWS = 1024;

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
    // A column is kept in a typed array while every value in it is an integer, and moves to a
    // plain array at its first other value.
    const numbers: (Float64Array | undefined)[] = names.map(() => new Float64Array(INITIAL_ROWS));
    const values: SqlValue[][] = names.map(() => []);
    const pointer = stmt.pointer as unknown as number;
    const width = names.length;
    let length = 0;
    for (;;) {
      const rc = raw.sqlite3_step(pointer);
      if (rc === capi.SQLITE_DONE) break;
      if (rc !== capi.SQLITE_ROW) {
        throw Object.assign(new Error(capi.sqlite3_errmsg(db.pointer!)), { resultCode: rc });
      }
      for (let column = 0; column < width; column++) {
        const type = raw.sqlite3_column_type(pointer, column);
        let typed = numbers[column];
        if (type === capi.SQLITE_INTEGER && typed) {
          const value = raw.sqlite3_column_double(pointer, column);
          if (Number.isSafeInteger(value)) {
            if (length === typed.length) {
              const grown = new Float64Array(length * 2);
              grown.set(typed);
              numbers[column] = typed = grown;
            }
            typed[length] = value;
            continue;
          }
        }
        if (typed) {
          values[column] = Array.from(typed.subarray(0, length));
          numbers[column] = typed = undefined;
        }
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
        values[column]!.push(value);
      }
      length++;
    }
    return {
      names,
      length,
      values: values.map((column, index) => numbers[index]?.slice(0, length) ?? column),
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
