// The file the saved names travel in: UTF-8 text, one name a line. How it is written, and what a
// restore takes from it.
/** The name of an exported file. */
export const savedNamesFileName = 'verbloom-saved-names.txt';

/** The largest file a restore reads: 32 MiB, room for a million names of the longest kind in use. */
export const maxFileBytes = 32 * 1024 * 1024;
const maxLines = 1_000_000;
/** The longest name a restore takes, in characters (code points), once trimmed. */
const maxNameLength = 100;

/** Why a file cannot be restored; nothing is stored from it. */
export type RestoreProblem =
  | { readonly kind: 'notText' }
  | { readonly kind: 'tooLarge' }
  | { readonly kind: 'tooManyLines' }
  /** `line` counts from 1. */
  | { readonly kind: 'lineTooLong'; readonly line: number };

export type ParsedSavedNames =
  | { readonly ok: true; readonly names: readonly string[] }
  | { readonly ok: false; readonly problem: RestoreProblem };

/** A checked file's names, held as its bytes: `slice` decodes only the names asked for. */
interface SavedNamesOfFile {
  readonly length: number;
  /** The names from `start` up to `end`, as `parseSavedNames` gives them. */
  slice(start: number, end: number): string[];
}

export type ParsedSavedNamesOfFile =
  | { readonly ok: true; readonly names: SavedNamesOfFile }
  | { readonly ok: false; readonly problem: RestoreProblem };

/** The file's text: each name on a line of its own, in the order given, each line ending in "\n". */
export function savedNamesText(savedWordPairs: readonly { readonly wordPair: string }[]): string {
  return savedNamesLines(savedWordPairs.map(({ wordPair }) => wordPair));
}

/** The file's text for these names, or a slice of it: each name followed by "\n". */
export function savedNamesLines(wordPairs: readonly string[]): string {
  return wordPairs.length === 0 ? '' : wordPairs.join('\n') + '\n';
}

/** The bytes decoded at a time, so that a large file is read in steps that each take a few ms. */
const STEP_BYTES = 64 * 1024;

/**
 * The names in a file: each non-blank line, trimmed, in file order. The file must be UTF-8 text
 * (a byte-order mark is allowed; NUL is not text), at most `maxFileBytes` long, with at most
 * `maxLines` lines (a final line break ends the last line rather than starting one) of which none
 * holds a name longer than `maxNameLength`.
 */
export function parseSavedNames(bytes: Uint8Array): ParsedSavedNames {
  const steps = parseSavedNamesInSteps(bytes);
  for (;;) {
    const next = steps.next();
    if (next.done) {
      const parsed = next.value;
      return parsed.ok ? { ok: true, names: parsed.names.slice(0, parsed.names.length) } : parsed;
    }
  }
}

/**
 * `parseSavedNames` as a generator that yields after each slice of the file, so that a caller on
 * the page can let it paint between slices; it checks the file as that does, but keeps the names
 * as the file's bytes and where their lines start: a million strings held at once cost the page
 * a major garbage collection of tens of ms.
 */
export function* parseSavedNamesInSteps(bytes: Uint8Array): Generator<number, ParsedSavedNamesOfFile, void> {
  const rejected = (problem: RestoreProblem): ParsedSavedNamesOfFile => ({ ok: false, problem });
  if (bytes.byteLength > maxFileBytes) return rejected({ kind: 'tooLarge' });
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const lines = new LineStarts(bytes);
  // The indexes (from 0) of the lines that hold a name.
  let named = new Uint32Array(1024);
  let nameCount = 0;
  let lineCount = 0;
  // The text after the last line break seen so far, and whether the text before it ended in "\r"
  // (so that a "\n" opening the next slice belongs to that break).
  let rest = '';
  let afterCarriageReturn = false;
  const takeLine = (line: string): RestoreProblem | undefined => {
    lineCount++;
    if (lineCount > maxLines) return { kind: 'tooManyLines' };
    const name = line.trim();
    if (name === '') return undefined;
    if (name.length > maxNameLength && codePoints(name) > maxNameLength) {
      return { kind: 'lineTooLong', line: lineCount };
    }
    if (nameCount === named.length) {
      const grown = new Uint32Array(named.length * 2);
      grown.set(named);
      named = grown;
    }
    named[nameCount++] = lineCount - 1;
    return undefined;
  };
  for (let at = 0; at < bytes.byteLength || at === 0; at += STEP_BYTES) {
    const end = Math.min(at + STEP_BYTES, bytes.byteLength);
    const last = end >= bytes.byteLength;
    let text: string;
    try {
      text = decoder.decode(bytes.subarray(at, end), { stream: !last });
    } catch {
      return rejected({ kind: 'notText' });
    }
    if (text.includes('\0')) return rejected({ kind: 'notText' });
    lines.scanTo(end);
    if (afterCarriageReturn && text.startsWith('\n')) text = text.slice(1);
    afterCarriageReturn = text.endsWith('\r');
    // A slice without a break only lengthens the line, which is split once its break comes.
    const lastBreak = Math.max(text.lastIndexOf('\n'), text.lastIndexOf('\r'));
    if (lastBreak < 0) {
      rest += text;
      if (last) break;
      yield end;
      continue;
    }
    const slice = (rest + text.slice(0, lastBreak + 1)).split(lineBreak);
    slice.pop();
    rest = text.slice(lastBreak + 1);
    for (const line of slice) {
      const problem = takeLine(line);
      if (problem) return rejected(problem);
    }
    if (last) break;
    yield end;
  }
  // A final line break ends the last line rather than starting one.
  if (rest !== '') {
    const problem = takeLine(rest);
    if (problem) return rejected(problem);
  }
  return { ok: true, names: new NamesOfFile(lines, named.subarray(0, nameCount)) };
}

const lineBreak = /\r\n|\r|\n/;

/**
 * Where each line of a file starts, in bytes, found by the same breaks as the text's ("\r\n",
 * "\r", "\n"): in UTF-8 their bytes are never part of another character's, so line `n` of the
 * decoded text is the decoded bytes of line `n` here.
 */
class LineStarts {
  private starts = new Uint32Array(1024);
  private count = 1;
  private at = 0;

  constructor(private readonly bytes: Uint8Array) {}

  /** Finds the breaks in the bytes before `end` (and a "\n" just after it that ends a "\r"). */
  scanTo(end: number): void {
    const bytes = this.bytes;
    let at = this.at;
    while (at < end) {
      const byte = bytes[at++];
      if (byte === 0x0a) {
        this.push(at);
      } else if (byte === 0x0d) {
        if (bytes[at] === 0x0a) at++;
        this.push(at);
      }
    }
    this.at = at;
  }

  /** The bytes from the start of line `first` to the end of line `last`, its break included. */
  span(first: number, last: number): Uint8Array {
    const end = last + 1 < this.count ? this.starts[last + 1]! : this.bytes.byteLength;
    return this.bytes.subarray(this.starts[first]!, end);
  }

  private push(start: number): void {
    if (this.count === this.starts.length) {
      const grown = new Uint32Array(this.starts.length * 2);
      grown.set(this.starts);
      this.starts = grown;
    }
    this.starts[this.count++] = start;
  }
}

class NamesOfFile implements SavedNamesOfFile {
  private readonly decoder = new TextDecoder('utf-8');

  constructor(
    private readonly lines: LineStarts,
    /** The index of each name's line. */
    private readonly named: Uint32Array,
  ) {}

  get length(): number {
    return this.named.length;
  }

  slice(start: number, end: number): string[] {
    start = Math.max(0, start);
    end = Math.min(this.named.length, end);
    if (start >= end) return [];
    // The lines between two names are blank: the text of the span is trimmed and split as the
    // check did (a byte-order mark, decoded at the file's start or not, is trimmed as space).
    const span = this.lines.span(this.named[start]!, this.named[end - 1]!);
    const names: string[] = [];
    for (const line of this.decoder.decode(span).split(lineBreak)) {
      const name = line.trim();
      if (name !== '') names.push(name);
    }
    if (names.length !== end - start) throw new Error('The names read back differ from those checked.');
    return names;
  }
}

function codePoints(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}
