// A read of Firefox's sync access handle costs about 50 µs whatever its size (Chromium's about 5 µs),
// and SQLite reads its file a page at a time: the first count of a million saved names reads some
// 3,000 pages, 140 ms of reads there against 15 ms. Reads that follow one another through a file
// are served here from one larger read; others go to the pool's own read as they are.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** What one larger read brings in: 64 pages of 8 KB, about as long to read as a single page. */
export const READ_AHEAD_BYTES = 512 * 1024;
/** A read that starts at most this far past the previous one's end follows it: a B-tree's interior pages lie between its leaves. */
const FOLLOW_GAP_BYTES = 64 * 1024;
/**
 * Reads in a row that follow one another before the next one reads ahead: looking up one row of a
 * new file reads its first page, the table's root and a leaf, often one after another.
 */
const FOLLOWING_READS = 4;

interface Window {
  /** Room for READ_AHEAD_BYTES in the engine's memory. */
  readonly buffer: number;
  readonly bytes: number;
  /** The file's offset of the buffer's first byte, and how many bytes from there it holds. */
  start: number;
  length: number;
  /** Where the last read ended, and how many reads in a row followed the one before. */
  lastEnd: number;
  following: number;
}

type Read = (file: number, dest: number, n: number, offset: bigint) => number;
type FileSize = (file: number, out: number) => number;

/** The open files that read ahead, by their sqlite3_file. */
const windows = new Map<number, Window>();
/** The io methods already wrapped, by their address; every file of a VFS shares one. */
const wrapped = new Set<number>();

/**
 * Makes the main file of `db` read ahead while its reads follow one another. Any write or
 * truncation of any file drops what every file has read ahead, so no read returns bytes older than
 * the file's. Does nothing where the file cannot be reached.
 */
export function readAhead(sqlite3: Sqlite3Static, db: Database, bytes = READ_AHEAD_BYTES): void {
  const { capi, wasm } = sqlite3;
  if (!db.pointer) return;
  const stack = wasm.pstack.pointer;
  try {
    const out = wasm.pstack.allocPtr() as number;
    if (capi.sqlite3_file_control(db.pointer, 'main', capi.SQLITE_FCNTL_FILE_POINTER, out) !== 0) return;
    const file = wasm.peekPtr(out) as number;
    const methods = file ? (wasm.peekPtr(file) as number) : 0;
    if (!methods || windows.has(file)) return;
    wrap(sqlite3, methods);
    windows.set(file, { buffer: wasm.alloc(bytes) as number, bytes, start: 0, length: 0, lastEnd: -1, following: 0 });
  } finally {
    wasm.pstack.restore(stack);
  }
}

function wrap(sqlite3: Sqlite3Static, address: number): void {
  if (wrapped.has(address)) return;
  wrapped.add(address);
  const { capi, wasm } = sqlite3;
  const methods = new capi.sqlite3_io_methods(address);
  // The pool's own functions, as the struct's members name them ('$xRead').
  const members = methods as unknown as { memberKey(name: string): string } & Record<string, number>;
  const entry = <T>(name: string) => wasm.functionEntry(members[members.memberKey(name)]!) as unknown as T;
  const read = entry<Read>('xRead');
  const write = entry<(file: number, src: number, n: number, offset: bigint) => number>('xWrite');
  const truncate = entry<(file: number, size: bigint) => number>('xTruncate');
  const close = entry<(file: number) => number>('xClose');
  const fileSize = entry<FileSize>('xFileSize');
  const dropAll = () => {
    for (const window of windows.values()) window.length = 0;
  };
  methods.installMethod('xRead', (file: number, dest: number, n: number, offset: bigint) => {
    const window = windows.get(file);
    if (!window) return read(file, dest, n, offset);
    try {
      return readThrough(sqlite3, window, read, fileSize, file, dest, n, offset);
    } catch {
      window.length = 0;
      return capi.SQLITE_IOERR_READ;
    }
  });
  methods.installMethod('xWrite', (file: number, src: number, n: number, offset: bigint) => {
    dropAll();
    return write(file, src, n, offset);
  });
  methods.installMethod('xTruncate', (file: number, size: bigint) => {
    dropAll();
    return truncate(file, size);
  });
  methods.installMethod('xClose', (file: number) => {
    const window = windows.get(file);
    if (window) {
      windows.delete(file);
      wasm.dealloc(window.buffer as never);
    }
    return close(file);
  });
}

function readThrough(
  sqlite3: Sqlite3Static,
  window: Window,
  read: Read,
  fileSize: FileSize,
  file: number,
  dest: number,
  n: number,
  offset: bigint,
): number {
  const { capi, wasm } = sqlite3;
  const at = Number(offset);
  const copy = () => {
    const from = window.buffer + (at - window.start);
    wasm.heap8u().copyWithin(dest, from, from + n);
    return 0;
  };
  const follows = window.lastEnd >= 0 && at >= window.lastEnd && at - window.lastEnd <= FOLLOW_GAP_BYTES;
  window.following = follows ? window.following + 1 : 0;
  window.lastEnd = at + n;
  if (window.length > 0 && at >= window.start && at + n <= window.start + window.length) return copy();
  if (window.following < FOLLOWING_READS || n > window.bytes) return read(file, dest, n, offset);
  window.length = 0;
  const rc = read(file, window.buffer, window.bytes, offset);
  let length = window.bytes;
  if (rc === capi.SQLITE_IOERR_SHORT_READ) {
    // Near the end of the file: the bytes past it read as zeros, so its size says how many are real.
    const stack = wasm.pstack.pointer;
    try {
      const out = wasm.pstack.alloc(8) as number;
      if (fileSize(file, out) !== 0) return read(file, dest, n, offset);
      length = Math.max(0, Number(wasm.peek64(out)) - at);
    } finally {
      wasm.pstack.restore(stack);
    }
  } else if (rc !== 0) {
    return read(file, dest, n, offset);
  }
  window.start = at;
  window.length = Math.min(length, window.bytes);
  // A read that runs past the end gets its short read from the pool's own read.
  return at + n <= window.start + window.length ? copy() : read(file, dest, n, offset);
}
