// Finds the rows of a table whose text contains a given text, whatever its letter case, fast enough
// to run on every keystroke at a million rows. SQLite's own LIKE folds ASCII letters only and reads
// the whole table each time, so the texts are kept folded in memory, one string for all of them,
// and brought up to date from the table before each search.
import { foldCase } from './case_folding.ts';
import type { ResultColumns, SqlValue } from './definitions.ts';

/** Runs a query and returns its values column by column. */
export type ColumnQuery = (sql: string, bind: SqlValue[]) => ResultColumns | Promise<ResultColumns>;

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Rows between texts in the folded string; a searched text with a line break matches nothing. */
const SEPARATOR = '\n';

/**
 * The folded texts of one table's rows in key order. The table's rows must only be inserted, with
 * keys above every earlier one, and deleted, never changed: a later insert is read as an addition,
 * a missing key as a deletion.
 */
export class TextIndex {
  /** How many rows have been read; the arrays below have room for more. */
  private _rows = 0;
  private _ids = new Float64Array(0);
  /** Where row r's text starts in the folded texts; `_starts[_rows]` is past the end. */
  private _starts = new Int32Array(1);
  /**
   * The folded texts, in pieces as they were read, joined into one string (one flat string, which
   * the search reads fastest) before a search.
   */
  private _pieces: string[] = [];
  /** 1 for a row deleted since it was read. */
  private _dead = new Uint8Array(0);
  /**
   * With `letterMasks`, one bit per letter a–z that row r's folded text holds: a search for one
   * letter, the first keystroke, which matches the most rows, reads these rather than the texts.
   */
  private _masks: Uint32Array | undefined;
  private _live = 0;
  /** Moves whenever rows are read or marked deleted, which ends what the last search can narrow. */
  private _version = 0;
  /** The last search: its folded text and the rows it matched, as of `version`. */
  private _last: { needle: string; version: number; rows: Int32Array } | undefined;
  /** `total_changes()` when last brought up to date; changes of the connection move it. */
  private _changes = -1;
  private readonly _select: string;
  private readonly _count: string;
  private readonly _keys: string;

  constructor(table: string, idColumn: string, textColumn: string, options: { letterMasks?: boolean } = {}) {
    if (options.letterMasks) this._masks = new Uint32Array(0);
    for (const name of [table, idColumn, textColumn]) {
      if (!identifier.test(name)) throw new Error(`Not a plain SQL name: ${name}`);
    }
    this._select = `SELECT ${idColumn}, ${textColumn} FROM ${table} WHERE ${idColumn} > ? ORDER BY ${idColumn}`;
    this._count = `SELECT count(*) FROM ${table} WHERE ${idColumn} <= ?`;
    this._keys = `SELECT ${idColumn} FROM ${table} WHERE ${idColumn} <= ? ORDER BY ${idColumn}`;
  }

  /** The keys of the rows whose text contains `text`, case folded, in key order. */
  async search(query: ColumnQuery, text: string): Promise<Float64Array> {
    await this._update(query);
    const needle = foldCase(text);
    if (needle === '' || needle.includes(SEPARATOR)) return new Float64Array(0);
    const folded = this._folded();
    const { _starts: starts, _dead: dead, _rows: rows, _masks: masks } = this;
    const last = this._last;
    const letter = needle.length === 1 ? letterBit(needle.charCodeAt(0)) : 0;
    const narrowing = last !== undefined && last.version === this._version && needle.includes(last.needle);
    // Room for every row that can match, taken at once: zeroed memory costs less than growing.
    const found: Found = { rows: new Int32Array(narrowing ? last.rows.length : rows), count: 0 };
    if (narrowing) {
      // A text holding this one holds the last one too (both folded): as the typed text grows, only
      // the last matches are read again, run of rows by run of rows, not every text.
      const previous = last.rows;
      for (let i = 0; i < previous.length; ) {
        let end = i + 1;
        while (end < previous.length && previous[end] === previous[end - 1]! + 1) end++;
        scanRows(folded, starts, dead, needle, previous[i]!, previous[end - 1]! + 1, found);
        i = end;
      }
    } else if (masks && letter !== 0) {
      for (let row = 0; row < rows; row++) {
        if ((masks[row]! & letter) !== 0 && dead[row] === 0) push(found, row);
      }
    } else {
      scanRows(folded, starts, dead, needle, 0, rows, found);
    }
    const matched = found.rows.subarray(0, found.count);
    this._last = { needle, version: this._version, rows: matched };
    const ids = new Float64Array(matched.length);
    for (let i = 0; i < matched.length; i++) ids[i] = this._ids[matched[i]!]!;
    return ids;
  }

  /**
   * Reads up to `rows` more rows, so that the first search finds most of the work done; true once
   * the texts are up to date. Each call is short, so that other statements can come between.
   */
  async prepare(query: ColumnQuery, rows: number): Promise<boolean> {
    const read = await query(`${this._select} LIMIT ?`, [this._lastId(), Math.max(1, Math.floor(rows))]);
    this._append(read);
    if (read.length >= rows) return false;
    // Caught up: what changed among the rows read meanwhile is noted as before a search.
    await this._update(query);
    this._folded();
    return true;
  }

  /** The key of the last row read, or below every key. */
  private _lastId(): number {
    return this._rows > 0 ? this._ids[this._rows - 1]! : -Number.MAX_VALUE;
  }

  /** The folded texts as one string. */
  private _folded(): string {
    if (this._pieces.length > 1) this._pieces = [this._pieces.join(SEPARATOR)];
    return this._pieces[0] ?? '';
  }

  /** Reads what was inserted and notes what was deleted since the last search. */
  private async _update(query: ColumnQuery): Promise<void> {
    const changes = Number((await query('SELECT total_changes()', [])).values[0]![0]);
    if (changes === this._changes) return;
    const last = this._lastId();
    if (this._rows > 0) {
      const present = Number((await query(this._count, [last])).values[0]![0]);
      if (present !== this._live) this._markDeleted((await query(this._keys, [last])).values[0]!);
    }
    this._append(await query(this._select, [last]));
    this._changes = changes;
  }

  private _markDeleted(present: ArrayLike<SqlValue>): void {
    const ids = this._ids;
    let at = 0;
    let live = 0;
    for (let row = 0; row < this._rows; row++) {
      while (at < present.length && Number(present[at]) < ids[row]!) at++;
      if (at < present.length && Number(present[at]) === ids[row]) {
        live += this._dead[row] === 0 ? 1 : 0;
      } else {
        this._dead[row] = 1;
      }
    }
    this._live = live;
    this._version++;
  }

  private _append({ length, values }: ResultColumns): void {
    if (length === 0) return;
    const newIds = values[0]!;
    const texts = values[1]!;
    const plain: string[] = new Array<string>(length);
    for (let row = 0; row < length; row++) {
      const value = texts[row];
      // A row that is not text matches nothing; listing it fails elsewhere.
      plain[row] = typeof value === 'string' ? value.replaceAll(SEPARATOR, ' ') : '';
    }
    const joined = plain.join(SEPARATOR);
    let folded = foldCase(joined);
    const base = this._rows;
    this._reserve(base + length);
    const starts = this._starts;
    // Where the next row starts: past the texts read and the separator after them.
    let at = starts[base]!;
    if (folded.length === joined.length) {
      // Folding kept every length (none shortens), so each row starts where it did before folding.
      for (let row = 0; row < length; row++) {
        starts[base + row] = at;
        at += plain[row]!.length + SEPARATOR.length;
      }
    } else {
      const parts = plain.map(foldCase);
      for (let row = 0; row < length; row++) {
        starts[base + row] = at;
        at += parts[row]!.length + SEPARATOR.length;
      }
      folded = parts.join(SEPARATOR);
    }
    starts[base + length] = at;
    this._pieces.push(folded);
    const masks = this._masks;
    if (masks) {
      const first = starts[base]!;
      for (let row = 0; row < length; row++) {
        let mask = 0;
        const end = starts[base + row + 1]! - SEPARATOR.length - first;
        for (let i = starts[base + row]! - first; i < end; i++) mask |= letterBit(folded.charCodeAt(i));
        masks[base + row] = mask;
      }
    }
    for (let row = 0; row < length; row++) this._ids[base + row] = Number(newIds[row]);
    this._rows += length;
    this._live += length;
    this._version++;
  }

  /** Room for `rows` rows, doubling, so that reading slices copies little. */
  private _reserve(rows: number): void {
    if (rows <= this._ids.length) return;
    const capacity = Math.max(rows, this._ids.length * 2, 1024);
    const ids = new Float64Array(capacity);
    ids.set(this._ids);
    this._ids = ids;
    const starts = new Int32Array(capacity + 1);
    starts.set(this._starts);
    this._starts = starts;
    const dead = new Uint8Array(capacity);
    dead.set(this._dead);
    this._dead = dead;
    if (this._masks) {
      const masks = new Uint32Array(capacity);
      masks.set(this._masks);
      this._masks = masks;
    }
  }
}

/** Row numbers in the order found, in room for all that can be found. */
interface Found {
  rows: Int32Array;
  count: number;
}

function push(found: Found, row: number): void {
  found.rows[found.count++] = row;
}

/** Adds the live rows from `first` up to `end` whose folded text contains `needle`. */
function scanRows(folded: string, starts: Int32Array, dead: Uint8Array, needle: string, first: number, end: number, found: Found): void {
  const offset = starts[first]!;
  // Only these rows' texts are searched: a slice shares the string's characters, copying none.
  const text = folded.slice(offset, starts[end]!);
  let row = first;
  for (let from = 0; row < end; ) {
    const at = text.indexOf(needle, from);
    if (at < 0) break;
    row = rowAt(starts, row, end, at + offset);
    // Found texts come in runs of rows (names saved together look alike), where reading the
    // next rows here costs less than a call of indexOf for each.
    do {
      if (dead[row] === 0) push(found, row);
      row++;
    } while (row < end && rowHolds(folded, starts[row]!, starts[row + 1]! - SEPARATOR.length, needle));
    from = starts[row]! - offset;
  }
}

/** The bit of a letter a–z in a row's mask; 0 for any other character. */
function letterBit(code: number): number {
  return code >= 97 && code <= 122 ? 1 << (code - 97) : 0;
}

/** The row holding text offset `at`, at or after `row`: the last whose start is at or before it. */
function rowAt(starts: Int32Array, row: number, rows: number, at: number): number {
  if (starts[row + 1]! > at) return row;
  // Galloping from `row`, then halving: a match is most often a few rows on.
  let low = row + 1;
  let step = 1;
  let high = low;
  while (high < rows - 1 && starts[high + 1]! <= at) {
    low = high + 1;
    high = Math.min(rows - 1, high + step);
    step *= 2;
  }
  high = Math.max(low, high);
  while (low < high) {
    const middle = (low + high + 1) >>> 1;
    if (starts[middle]! <= at) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** Whether `text[start, end)` contains `needle`, read character by character (rows are short). */
function rowHolds(text: string, start: number, end: number, needle: string): boolean {
  const first = needle.charCodeAt(0);
  const last = end - needle.length;
  for (let at = start; at <= last; at++) {
    if (text.charCodeAt(at) !== first) continue;
    let k = 1;
    while (k < needle.length && text.charCodeAt(at + k) === needle.charCodeAt(k)) k++;
    if (k === needle.length) return true;
  }
  return false;
}
