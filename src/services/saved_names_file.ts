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
    if (next.done) return next.value;
  }
}

/**
 * `parseSavedNames` as a generator that yields after each slice of the file, so that a caller on
 * the page can let it paint between slices; it returns the same result.
 */
export function* parseSavedNamesInSteps(bytes: Uint8Array): Generator<number, ParsedSavedNames, void> {
  const rejected = (problem: RestoreProblem): ParsedSavedNames => ({ ok: false, problem });
  if (bytes.byteLength > maxFileBytes) return rejected({ kind: 'tooLarge' });
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const names: string[] = [];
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
    names.push(name);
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
    const lines = (rest + text.slice(0, lastBreak + 1)).split(/\r\n|\r|\n/);
    lines.pop();
    rest = text.slice(lastBreak + 1);
    for (const line of lines) {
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
  return { ok: true, names };
}

function codePoints(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}
