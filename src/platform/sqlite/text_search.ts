// Finds the rows of a table whose text contains a given text, whatever its letter case, fast enough
// to run on every keystroke at a million rows. SQLite's own LIKE folds ASCII letters only and reads
// the whole table each time, so the texts are kept folded in memory, all of them in one run of
// UTF-8 bytes that a WebAssembly scanner reads sixteen at a time, and brought up to date from the
// table before each search.
import { foldCase } from './case_folding.ts';
import type { ResultColumns, SqlValue } from './definitions.ts';
import { TEXT_SCAN_WASM } from './text_scan_wasm.ts';

/** Runs a query and returns its values column by column. */
export type ColumnQuery = (sql: string, bind: SqlValue[]) => ResultColumns | Promise<ResultColumns>;

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** After each text in the folded bytes; a searched text with a line break matches nothing. */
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
  /** Where row r's text starts in the folded texts, in bytes; `_starts[_rows]` is past the end. */
  private _starts = new Int32Array(1);
  /**
   * The folded texts, UTF-8 and one separator after each, from the start of the scanner's memory:
   * bytes rather than a string, so that the scanner reads them sixteen at a time.
   */
  private readonly _scanner = new Scanner();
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
    const { _starts: starts, _dead: dead, _rows: rows, _masks: masks } = this;
    const last = this._last;
    const letter = needle.length === 1 ? letterBit(needle.charCodeAt(0)) : 0;
    // A text holding this one holds the last one too (both folded): as the typed text grows, only
    // the last matches are read again, run of rows by run of rows, not every text. When the last
    // search matched every row, there is nothing to narrow.
    const narrowing =
      last !== undefined && last.version === this._version && last.rows.length < this._live && needle.includes(last.needle);
    let matched: Int32Array;
    if (!narrowing && masks && letter !== 0) {
      const found = new Int32Array(this._live);
      let count = 0;
      for (let row = 0; row < rows; row++) {
        if ((masks[row]! & letter) !== 0 && dead[row] === 0) found[count++] = row;
      }
      matched = found.subarray(0, count);
    } else {
      const scan = this._scanner.begin(needle, narrowing ? last.rows.length : rows);
      if (narrowing) {
        const previous = last.rows;
        for (let i = 0; i < previous.length; ) {
          let end = i + 1;
          while (end < previous.length && previous[end] === previous[end - 1]! + 1) end++;
          scan.find(starts[previous[i]!]!, starts[previous[end - 1]! + 1]! - 1);
          i = end;
        }
      } else if (rows > 0) {
        scan.find(0, starts[rows]! - 1);
      }
      matched = scan.rows(starts, rows, dead);
    }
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
    return true;
  }

  /** The key of the last row read, or below every key. */
  private _lastId(): number {
    return this._rows > 0 ? this._ids[this._rows - 1]! : -Number.MAX_VALUE;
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
    // Folding most often keeps every length (none shortens), so that each row keeps its length.
    let parts = plain;
    if (folded.length !== joined.length) {
      parts = plain.map(foldCase);
      folded = parts.join(SEPARATOR);
    }
    const base = this._rows;
    this._reserve(base + length);
    const starts = this._starts;
    // Where the next row starts: past the texts read and the separator after them.
    const first = starts[base]!;
    const bytes = this._scanner.append(folded + SEPARATOR, first);
    let at = first;
    if (bytes === folded.length + SEPARATOR.length) {
      // Nothing but ASCII: a character a byte.
      for (let row = 0; row < length; row++) {
        starts[base + row] = at;
        at += parts[row]!.length + SEPARATOR.length;
      }
    } else {
      for (let row = 0; row < length; row++) {
        starts[base + row] = at;
        at += utf8Length(parts[row]!) + SEPARATOR.length;
      }
    }
    starts[base + length] = at;
    const masks = this._masks;
    if (masks) {
      let offset = 0;
      for (let row = 0; row < length; row++) {
        let mask = 0;
        const end = offset + parts[row]!.length;
        for (let i = offset; i < end; i++) mask |= letterBit(folded.charCodeAt(i));
        masks[base + row] = mask;
        offset = end + SEPARATOR.length;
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

const PAGE = 65536;
/** Read past the texts' end by the scanner, sixteen bytes at a time. */
const SLACK = 64;
const encoder = new TextEncoder();
let scanModule: WebAssembly.Module | undefined;

/**
 * The folded texts as bytes in a memory of their own, and the scanner that reads them
 * (`text_scan.wat`): the texts from offset 0, then at each search the needle and room for what the
 * scan finds.
 */
class Scanner {
  private readonly _memory = new WebAssembly.Memory({ initial: 1 });
  private readonly _find: (pos: number, end: number, needle: number, length: number, out: number) => number;
  /** Bytes of text held. */
  private _end = 0;

  constructor() {
    scanModule ??= new WebAssembly.Module(TEXT_SCAN_WASM);
    const instance = new WebAssembly.Instance(scanModule, { scan: { memory: this._memory } });
    this._find = instance.exports['find'] as Scanner['_find'];
  }

  /** Writes `text` at byte `at` (the end of what is held) and returns its length in bytes. */
  append(text: string, at: number): number {
    this._room(at + text.length * 3 + SLACK);
    const { written } = encoder.encodeInto(text, new Uint8Array(this._memory.buffer, at));
    this._end = at + written;
    return written;
  }

  /** A scan for `needle` that will find at most `rows` rows. */
  begin(needle: string, rows: number): Scan {
    const bytes = encoder.encode(needle);
    const at = this._end + SLACK;
    const out = (at + bytes.length + SLACK + 3) & ~3;
    this._room(out + rows * 4);
    new Uint8Array(this._memory.buffer).set(bytes, at);
    return new Scan(this._memory, this._find, at, bytes.length, out);
  }

  private _room(bytes: number): void {
    const have = this._memory.buffer.byteLength;
    if (bytes > have) this._memory.grow(Math.ceil((bytes - have) / PAGE));
  }
}

/** The offsets one search has found, run of rows after run of rows, and the rows they are in. */
class Scan {
  private _count = 0;

  constructor(
    private readonly _memory: WebAssembly.Memory,
    private readonly _find: Scanner['_find'],
    private readonly _needle: number,
    private readonly _length: number,
    private readonly _out: number,
  ) {}

  /** Looks in the rows whose texts span bytes [from, end), the separator after the last left out. */
  find(from: number, end: number): void {
    this._count += this._find(from, end, this._needle, this._length, this._out + this._count * 4);
  }

  /** The live rows found, in order. */
  rows(starts: Int32Array, rows: number, dead: Uint8Array): Int32Array {
    const offsets = new Int32Array(this._memory.buffer, this._out, this._count);
    const found = new Int32Array(this._count);
    let count = 0;
    let row = 0;
    for (let i = 0; i < offsets.length; i++) {
      row = rowAt(starts, row, rows, offsets[i]!);
      if (dead[row] === 0) found[count++] = row;
    }
    return count === found.length ? found : found.slice(0, count);
  }
}

/** The length of `text` in UTF-8, as `TextEncoder` writes it (a lone surrogate as U+FFFD). */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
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
