// Finds the rows of a table whose text contains a given text, whatever its letter case, fast enough
// to run on every keystroke at a million rows. SQLite's own LIKE folds ASCII letters only and reads
// the whole table each time, so the texts are kept folded in memory, all of them in one run of
// UTF-8 bytes that a WebAssembly scanner reads sixteen at a time, and brought up to date from the
// table before each search, and in short steps between requests after a write.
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
 * a missing key as a deletion. A rollback of what it has read breaks that (and `total_changes()`
 * does not go back), so an index read inside a transaction that rolls back is given up.
 */
export class TextIndex {
  /** How many rows have been read; the columns have room for more. */
  private _rows = 0;
  /**
   * The rows' keys, where each text starts, which are deleted, their letters, and the folded texts
   * themselves, in the memory the scanner reads.
   */
  private readonly _columns: Columns;
  private _live = 0;
  /** With letter masks: for each letter a–z, how many rows read (deleted ones too) hold it. */
  private readonly _letterRows = new Int32Array(26);
  /** Moves whenever rows are read or marked deleted, which ends what the last search can narrow. */
  private _version = 0;
  /** The last search: its folded text and how many rows it matched (kept by the columns), as of `version`. */
  private _last: { needle: string; version: number; rows: number } | undefined;
  /** `total_changes()` when last brought up to date; changes of the connection move it. */
  private _changes = -1;
  /**
   * A comparison of the rows read with the table under way, as of `changes`: the ranges of rows
   * still to compare, the next one last.
   */
  private _check: { changes: number; ranges: [from: number, to: number][] } | undefined;
  private readonly _select: string;
  private readonly _count: string;
  private readonly _countRange: string;
  private readonly _keys: string;

  /**
   * With `letterMasks`, each row keeps one bit per letter a–z its folded text holds: a search for
   * one letter, the first keystroke, which matches the most rows, reads these rather than the texts.
   */
  constructor(table: string, idColumn: string, textColumn: string, options: { letterMasks?: boolean } = {}) {
    for (const name of [table, idColumn, textColumn]) {
      if (!identifier.test(name)) throw new Error(`Not a plain SQL name: ${name}`);
    }
    this._columns = new Columns(options.letterMasks ?? false);
    this._select = `SELECT ${idColumn}, ${textColumn} FROM ${table} WHERE ${idColumn} > ? ORDER BY ${idColumn}`;
    this._count = `SELECT count(*) FROM ${table} WHERE ${idColumn} <= ?`;
    this._countRange = `SELECT count(*) FROM ${table} WHERE ${idColumn} BETWEEN ? AND ?`;
    this._keys = `SELECT ${idColumn} FROM ${table} WHERE ${idColumn} BETWEEN ? AND ? ORDER BY ${idColumn}`;
  }

  /** The keys of the rows whose text contains `text`, case folded, in key order. */
  async search(query: ColumnQuery, text: string): Promise<Float64Array> {
    await this._update(query);
    const needle = foldCase(text);
    if (needle === '' || needle.includes(SEPARATOR)) return new Float64Array(0);
    const last = this._last;
    // A text holding this one holds the last one too (both folded): as the typed text grows, only
    // the last matches are read again, run of rows by run of rows, not every text. When the last
    // search matched every row, there is nothing to narrow.
    const narrowing =
      last !== undefined && last.version === this._version && last.rows < this._live && needle.includes(last.needle);
    const letter = needle.length === 1 ? letterBit(needle.charCodeAt(0)) : 0;
    if (letter !== 0 && this._live === this._rows && this._letterRows[31 - Math.clz32(letter)] === this._rows) {
      // A letter every row holds, none deleted, as the first keystroke most often is: every key,
      // with nothing to narrow next.
      this._last = undefined;
      return this._columns.keys(this._rows);
    }
    const keys = this._columns.search(needle, this._rows, narrowing, letter);
    this._last = { needle, version: this._version, rows: keys.length };
    return keys;
  }

  /**
   * Reads up to `rows` more rows, so that the first search finds most of the work done; true once
   * the texts are up to date. Each call is short, so that other statements can come between.
   */
  async prepare(query: ColumnQuery, rows: number): Promise<boolean> {
    await this._reserve(query);
    const read = await query(`${this._select} LIMIT ?`, [this._lastId(), Math.max(1, Math.floor(rows))]);
    this._append(read);
    if (read.length >= rows) return false;
    // Caught up: what changed among the rows read meanwhile is noted as before a search.
    await this._update(query);
    this._columns.warmUp(this._rows);
    return true;
  }

  /** The key of the last row read, or below every key. */
  private _lastId(): number {
    return this._rows > 0 ? this._columns.views().keys[this._rows - 1]! : -Number.MAX_VALUE;
  }

  /**
   * One short step of bringing the index up to date with the table: one range of rows compared, or
   * up to `rows` new rows read. True once up to date; a search after that reads nothing but
   * `total_changes()`. Other statements may come between steps: a change among them starts the
   * comparison again.
   */
  async catchUp(query: ColumnQuery, rows = COMPARED_ROWS): Promise<boolean> {
    await this._reserve(query);
    return this._step(query, rows);
  }

  /** Room for every row at once before the first are read, rather than growing slice by slice. */
  private async _reserve(query: ColumnQuery): Promise<void> {
    if (this._rows === 0) this._columns.reserve(Number((await query(this._count, [Number.MAX_VALUE])).values[0]![0]));
  }

  /** Reads what was inserted and notes what was deleted since the last search. */
  private async _update(query: ColumnQuery): Promise<void> {
    while (!(await this._step(query, undefined)));
  }

  /** `catchUp`'s step; with no `rows`, every new row at once. */
  private async _step(query: ColumnQuery, rows: number | undefined): Promise<boolean> {
    const changes = Number((await query('SELECT total_changes()', [])).values[0]![0]);
    if (changes === this._changes) return true;
    if (this._check?.changes !== changes) this._check = { changes, ranges: this._rows > 0 ? [[0, this._rows]] : [] };
    const ranges = this._check.ranges;
    const range = ranges.pop();
    if (range) {
      await this._compare(query, range, ranges);
      return false;
    }
    const read = await query(`${this._select} LIMIT ?`, [this._lastId(), rows ?? -1]);
    this._append(read);
    if (rows !== undefined && read.length >= rows) return false;
    this._changes = changes;
    this._check = undefined;
    return true;
  }

  /**
   * Compares the rows `from` to `to` (past the last) with the table, which may only have lost some
   * of them: a range too long to count in a step is split first; a range whose count differs is
   * halved until short, or read key by key where many are gone, and its missing keys marked
   * deleted. Ranges left to compare go to `ranges`, the next one last.
   */
  private async _compare(query: ColumnQuery, [from, to]: [number, number], ranges: [number, number][]): Promise<void> {
    if (to - from > COMPARED_ROWS) {
      ranges.push([from + COMPARED_ROWS, to], [from, from + COMPARED_ROWS]);
      return;
    }
    const { keys, dead } = this._columns.views();
    let live = 0;
    for (let row = from; row < to; row++) live += dead[row] === 0 ? 1 : 0;
    if (live === 0) return;
    const bounds = [keys[from]!, keys[to - 1]!];
    const present = Number((await query(this._countRange, bounds)).values[0]![0]);
    if (present === live) return;
    if (to - from > KEYS_READ_ROWS && (live - present) * 16 < to - from) {
      const half = from + ((to - from) >> 1);
      ranges.push([half, to], [from, half]);
      return;
    }
    this._markDeleted((await query(this._keys, bounds)).values[0]!, from, to);
  }

  /** Marks deleted the rows `from` to `to` whose keys are not among `present`, in key order. */
  private _markDeleted(present: ArrayLike<SqlValue>, from: number, to: number): void {
    const { keys, dead } = this._columns.views();
    let at = 0;
    for (let row = from; row < to; row++) {
      while (at < present.length && Number(present[at]) < keys[row]!) at++;
      if ((at >= present.length || Number(present[at]) !== keys[row]) && dead[row] === 0) {
        dead[row] = 1;
        this._live--;
      }
    }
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
    const columns = this._columns;
    columns.reserve(base + length);
    const bytes = columns.appendText(folded + SEPARATOR);
    const { keys, starts, masks } = columns.views();
    // Where the next row starts: past the texts read and the separator after them.
    let at = starts[base]!;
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
    if (masks) {
      let offset = 0;
      for (let row = 0; row < length; row++) {
        let mask = 0;
        const end = offset + parts[row]!.length;
        for (let i = offset; i < end; i++) mask |= letterBit(folded.charCodeAt(i));
        masks[base + row] = mask;
        for (let bits = mask; bits !== 0; bits &= bits - 1) this._letterRows[31 - Math.clz32(bits & -bits)]!++;
        offset = end + SEPARATOR.length;
      }
    }
    for (let row = 0; row < length; row++) keys[base + row] = Number(newIds[row]);
    this._rows += length;
    this._live += length;
    this._version++;
  }
}

/**
 * Rows compared with the table in one step: counting them takes SQLite a few milliseconds at most.
 * Short ranges whose count differs are read key by key rather than halved further.
 */
const COMPARED_ROWS = 65536;
const KEYS_READ_ROWS = 2048;

const PAGE = 65536;
/** Bytes the scanner may read past the texts' end, sixteen at a time, and room between regions. */
const SLACK = 64;
const encoder = new TextEncoder();
let scanModule: WebAssembly.Module | undefined;

interface ScanExports {
  find(pos: number, end: number, needle: number, length: number, out: number): number;
  narrow(prev: number, count: number, starts: number, text: number, needle: number, length: number, out: number): number;
  rowsOf(at: number, count: number, starts: number, text: number, rows: number, dead: number): number;
  letters(masks: number, dead: number, rows: number, bit: number, out: number): number;
  keysOf(at: number, count: number, keys: number, out: number): void;
}

/** Where each column starts in the memory for `capacity` rows; the texts come last, as they grow. */
function layout(capacity: number, letterMasks: boolean) {
  const starts = 0;
  const dead = align(starts + 4 * (capacity + 1), 8);
  const masks = align(dead + capacity, 8);
  const keys = align(masks + (letterMasks ? 4 * capacity : 0), 8);
  const text = align(keys + 8 * capacity, 16);
  return { starts, dead, masks, keys, text };
}

function align(at: number, to: number): number {
  return Math.ceil(at / to) * to;
}

/**
 * The index's columns in one WebAssembly memory, read by the scanner (`text_scan.wat`): from its
 * start, where each row's text starts (i32), which rows are deleted (a byte each), their letter
 * masks (i32), their keys (f64), then the folded texts, and after them, during a search, the
 * needle and room for what the search finds. Room for more rows moves the columns after the first
 * up, the texts first; the memory only grows.
 */
class Columns {
  private readonly _memory = new WebAssembly.Memory({ initial: 1 });
  private readonly _scan: ScanExports;
  private _capacity = 0;
  private _at: ReturnType<typeof layout>;
  /** Bytes of text held. */
  private _textBytes = 0;
  /** How many rows the last search found, kept (as row numbers) right after the texts. */
  private _kept = 0;
  private _views: { buffer: ArrayBuffer; starts: Int32Array; dead: Uint8Array; masks: Uint32Array | undefined; keys: Float64Array } | undefined;

  constructor(private readonly _letterMasks: boolean) {
    scanModule ??= new WebAssembly.Module(TEXT_SCAN_WASM);
    this._scan = new WebAssembly.Instance(scanModule, { scan: { memory: this._memory } }).exports as unknown as ScanExports;
    this._at = layout(0, _letterMasks);
  }

  /** The columns as arrays, for as long as the memory neither grows nor moves them. */
  views() {
    const buffer = this._memory.buffer;
    if (this._views?.buffer !== buffer) {
      const at = this._at;
      const capacity = this._capacity;
      this._views = {
        buffer,
        starts: new Int32Array(buffer, at.starts, capacity + 1),
        dead: new Uint8Array(buffer, at.dead, capacity),
        masks: this._letterMasks ? new Uint32Array(buffer, at.masks, capacity) : undefined,
        keys: new Float64Array(buffer, at.keys, capacity),
      };
    }
    return this._views;
  }

  /** Room for `rows` rows, growing by a quarter at least, so that reading slices moves little. */
  reserve(rows: number): void {
    if (rows <= this._capacity) return;
    const old = this._at;
    const oldCapacity = this._capacity;
    const capacity = Math.max(rows, oldCapacity + (oldCapacity >> 2), 1024);
    const at = layout(capacity, this._letterMasks);
    this._room(at.text + this._textBytes + SLACK);
    const bytes = new Uint8Array(this._memory.buffer);
    // Each column moves up, never down: the last first, so none is written over before it moves.
    bytes.copyWithin(at.text, old.text, old.text + this._textBytes);
    bytes.copyWithin(at.keys, old.keys, old.keys + 8 * oldCapacity);
    if (this._letterMasks) bytes.copyWithin(at.masks, old.masks, old.masks + 4 * oldCapacity);
    bytes.copyWithin(at.dead, old.dead, old.dead + oldCapacity);
    // What was under the moved columns is no row's yet.
    bytes.fill(0, at.dead + oldCapacity, at.dead + capacity);
    this._at = at;
    this._capacity = capacity;
    this._views = undefined;
    this._kept = 0;
  }

  /** Adds `text` after the texts held and returns its length in bytes. */
  appendText(text: string): number {
    const at = this._at.text + this._textBytes;
    this._room(at + text.length * 3 + SLACK);
    const { written } = encoder.encodeInto(text, new Uint8Array(this._memory.buffer, at));
    this._textBytes += written;
    this._kept = 0;
    return written;
  }

  /** The first `rows` keys, as they are. */
  keys(rows: number): Float64Array {
    return this.views().keys.slice(0, rows);
  }

  /** Where the last search's rows are kept, and after them room for what is done meanwhile. */
  private _keptAt(): number {
    return align(this._at.text + this._textBytes + SLACK, 8);
  }

  /**
   * The keys of the live rows among the first `rows` whose text holds `needle`: among the rows the
   * last search found only, with `narrowing`; by the letter masks when `letter` is a letter's bit.
   * The rows found are kept for the next search to narrow.
   */
  search(needle: string, rows: number, narrowing: boolean, letter: number): Float64Array {
    const at = this._at;
    const scan = this._scan;
    const bytes = encoder.encode(needle);
    // After the texts: the last search's rows, the offsets found (made rows, in place), their
    // keys, and the needle.
    const keptAt = this._keptAt();
    const found = narrowing ? keptAt + 4 * this._kept : keptAt;
    const most = narrowing ? this._kept : rows;
    const keysAt = align(found + 4 * most, 8);
    const needleAt = keysAt + 8 * most;
    this._room(needleAt + bytes.length + SLACK);
    new Uint8Array(this._memory.buffer).set(bytes, needleAt);
    let count: number;
    if (!narrowing && this._letterMasks && letter !== 0) {
      count = scan.letters(at.masks, at.dead, rows, letter, found);
    } else {
      if (narrowing) {
        count = scan.narrow(keptAt, this._kept, at.starts, at.text, needleAt, bytes.length, found);
      } else {
        const end = this.views().starts[rows]! - SEPARATOR.length;
        count = rows > 0 ? scan.find(at.text, at.text + end, needleAt, bytes.length, found) : 0;
      }
      count = scan.rowsOf(found, count, at.starts, at.text, rows, at.dead);
    }
    scan.keysOf(found, count, at.keys, keysAt);
    const memory = new Uint8Array(this._memory.buffer);
    if (found !== keptAt) memory.copyWithin(keptAt, found, found + 4 * count);
    this._kept = count;
    return new Float64Array(this._memory.buffer, keysAt, count).slice();
  }

  /**
   * Runs each of the scanner's functions once over every row, results unused: the engine compiles
   * WebAssembly quickly first, then better once a function has done enough work, so that the first
   * keystrokes would otherwise run at the quick compilation's speed. This also takes the room the
   * largest search's results need (about 16 bytes a row), before anyone types.
   */
  warmUp(rows: number): void {
    if (rows === 0) return;
    const at = this._at;
    const scan = this._scan;
    // After the last search's rows, which stay as they are.
    const needleAt = this._keptAt() + 4 * this._kept + SLACK;
    const listAt = align(needleAt + 1 + SLACK, 8);
    const foundAt = listAt + 4 * rows;
    const keysAt = align(foundAt + 4 * rows, 8);
    this._room(keysAt + 8 * rows + SLACK);
    // The separator as the needle: found once in every row.
    new Uint8Array(this._memory.buffer)[needleAt] = 0x0a;
    // The rows holding any letter, narrowed to those holding the needle.
    const listed = this._letterMasks ? scan.letters(at.masks, at.dead, rows, -1, listAt) : 0;
    const found =
      listed > 0
        ? scan.narrow(listAt, listed, at.starts, at.text, needleAt, 1, foundAt)
        : scan.find(at.text, at.text + this.views().starts[rows]! - SEPARATOR.length, needleAt, 1, foundAt);
    const kept = scan.rowsOf(foundAt, found, at.starts, at.text, rows, at.dead);
    scan.keysOf(foundAt, kept, at.keys, keysAt);
  }

  private _room(bytes: number): void {
    const have = this._memory.buffer.byteLength;
    if (bytes > have) this._memory.grow(Math.ceil((bytes - have) / PAGE));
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
