// The phone engine's search as it was before its worker, kept as the bench's reference: the texts
// folded in the page into a temporary table of the plugin's SQLite, searched there with instr.
// The page held a slice of texts at a time rather than all of them.
import type { ResultColumns, SqlValue } from '../src/platform/sqlite/definitions.ts';
import { foldCase } from '../src/platform/sqlite/case_folding.ts';
import { keysOf } from '../src/platform/sqlite/native/search_server.ts';

/** One turn of the plugin: the statements of a search, with no other caller's in between. */
interface SqlTurn {
  query(sql: string, bind: readonly SqlValue[]): Promise<ResultColumns>;
  run(sql: string, bind: readonly SqlValue[]): Promise<{ changes: number }>;
}

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Rows read from the table, folded and written back at a time. */
const SLICE = 20_000;

/**
 * The folded texts of one table's rows, by key, in a temporary table of the same connection. As
 * with the browser's index, the table's rows must only be inserted, with keys above every earlier
 * one, and deleted, never changed. What the temporary table holds is read from it each time, so
 * two handles on one connection share it, and a new connection starts it afresh.
 */
export class FoldedTextTable {
  /** `total_changes()` when last brought up to date; changes of the connection move it. */
  private _changes = -1;
  private readonly _folded: string;
  private readonly _table: string;
  private readonly _id: string;
  private readonly _text: string;

  constructor(table: string, idColumn: string, textColumn: string) {
    for (const name of [table, idColumn, textColumn]) {
      if (!identifier.test(name)) throw new Error(`Not a plain SQL name: ${name}`);
    }
    this._table = table;
    this._id = idColumn;
    this._text = textColumn;
    this._folded = `temp.${table}_folded`;
  }

  /** The keys of the rows whose text contains `text`, case folded, in key order. */
  async search(turn: SqlTurn, text: string): Promise<Float64Array> {
    await this._update(turn);
    const needle = foldCase(text);
    // Line breaks are kept as spaces, as the browser's index keeps them: a text with one matches nothing.
    if (needle === '' || needle.includes('\n')) return new Float64Array(0);
    // The matches cross the bridge as one text of keys, "1,2,5": a row a match would be a million
    // rows of JSON when nearly every name matches.
    const { values } = await turn.query(
      `SELECT group_concat(id) FROM (SELECT id FROM ${this._folded} WHERE instr(folded, ?) > 0 ORDER BY id)`,
      [needle],
    );
    return keysOf(String(values[0]?.[0] ?? ''));
  }

  /** Writes what was inserted and removes what was deleted since the last search. */
  private async _update(turn: SqlTurn): Promise<void> {
    const changes = async () => Number((await turn.query('SELECT total_changes()', [])).values[0]![0]);
    if ((await changes()) === this._changes) return;
    await turn.run(`CREATE TABLE IF NOT EXISTS ${this._folded} (id INTEGER PRIMARY KEY, folded TEXT NOT NULL)`, []);
    const held = (await turn.query(`SELECT max(id), count(*) FROM ${this._folded}`, [])).values;
    const kept = Number(held[1]![0]);
    let last = held[0]![0] === null ? -Number.MAX_VALUE : Number(held[0]![0]);
    if (kept > 0) {
      const present = Number(
        (await turn.query(`SELECT count(*) FROM ${this._table} WHERE ${this._id} <= ?`, [last])).values[0]![0],
      );
      if (present !== kept) {
        await turn.run(`DELETE FROM ${this._folded} WHERE id NOT IN (SELECT ${this._id} FROM ${this._table})`, []);
      }
    }
    for (;;) {
      const { length, values } = await turn.query(
        `SELECT ${this._id}, ${this._text} FROM ${this._table} WHERE ${this._id} > ? ORDER BY ${this._id} LIMIT ${SLICE}`,
        [last],
      );
      if (length === 0) break;
      const ids = values[0]!;
      const texts = values[1]!;
      const plain = new Array<string>(length);
      for (let row = 0; row < length; row++) {
        const value = texts[row];
        // A row that is not text matches nothing; listing it fails elsewhere.
        plain[row] = typeof value === 'string' ? value.replaceAll('\n', ' ') : '';
      }
      // Folding one string is quicker than folding each, and makes no line break of its own.
      const folded = foldCase(plain.join('\n')).split('\n');
      const pairs = folded.map((text, row) => [Number(ids[row]), text]);
      await turn.run(
        `INSERT INTO ${this._folded} (id, folded) SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?)`,
        [JSON.stringify(pairs)],
      );
      last = Number(ids[length - 1]);
      if (length < SLICE) break;
    }
    this._changes = await changes();
  }
}
