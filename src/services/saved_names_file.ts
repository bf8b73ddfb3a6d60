// The file the saved names travel in: UTF-8 text, one name a line. How it is written, and what a
// restore takes from it.
import type { SavedWordPair } from '../models/saved_wordpair.ts';

/** The name of an exported file. */
export const savedNamesFileName = 'verbloom-saved-names.txt';

/** The largest file a restore reads: 1 MiB. */
export const maxFileBytes = 1024 * 1024;
const maxLines = 10_000;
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
export function savedNamesText(savedWordPairs: readonly SavedWordPair[]): string {
  return savedWordPairs.map(({ wordPair }) => wordPair + '\n').join('');
}

/**
 * The names in a file: each non-blank line, trimmed, in file order. The file must be UTF-8 text
 * (a byte-order mark is allowed; NUL is not text), at most `maxFileBytes` long, with at most
 * `maxLines` lines (a final line break ends the last line rather than starting one) of which none
 * holds a name longer than `maxNameLength`.
 */
export function parseSavedNames(bytes: Uint8Array): ParsedSavedNames {
  const rejected = (problem: RestoreProblem): ParsedSavedNames => ({ ok: false, problem });
  if (bytes.byteLength > maxFileBytes) return rejected({ kind: 'tooLarge' });
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return rejected({ kind: 'notText' });
  }
  if (text.includes('\0')) return rejected({ kind: 'notText' });
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.at(-1) === '') lines.pop();
  if (lines.length > maxLines) return rejected({ kind: 'tooManyLines' });
  const names: string[] = [];
  for (const [index, line] of lines.entries()) {
    const name = line.trim();
    if (name === '') continue;
    if (codePoints(name) > maxNameLength) return rejected({ kind: 'lineTooLong', line: index + 1 });
    names.push(name);
  }
  return { ok: true, names };
}

function codePoints(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/**
 * Of `names`, those to store: each one not saved yet, once, in file order. A later copy of a
 * name in the same file counts as already saved, just as it would once the first copy is stored.
 */
export function namesToAdd(names: readonly string[], saved: ReadonlySet<string>): string[] {
  const seen = new Set(saved);
  const added: string[] = [];
  for (const name of names) {
    if (seen.has(name)) continue;
    seen.add(name);
    added.push(name);
  }
  return added;
}
