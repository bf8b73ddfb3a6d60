import { SyllableScanError } from './errors.ts';
import { lazy } from './syllables/lazy.ts';
import { disyllabic1, disyllabic2, disyllabic3, disyllabic4, disyllabicPrefixSuffix } from './syllables/disyllabic.ts';
import { monosyllabic1, monosyllabic2, monosyllabicPrefixSuffix } from './syllables/monosyllabic.ts';
import { problematic } from './syllables/problematic.ts';
import { trisyllabicPrefixSuffix } from './syllables/trisyllabic.ts';

/** A correction applied at the scan position, with an unanchored twin for a first look. */
interface Correction {
  /** Sticky: matches only at `lastIndex`. */
  readonly at: RegExp;
  /** The same pattern, matched anywhere in the text. */
  readonly anywhere: RegExp;
}

interface Patterns {
  readonly allCaps: RegExp;
  readonly vowel: RegExp;
  readonly alpha: RegExp;
  readonly removals: ReadonlyArray<readonly [RegExp, number]>;
  readonly fewer: readonly Correction[];
  readonly more: readonly Correction[];
}

function correction(at: RegExp): Correction {
  return { at, anywhere: new RegExp(at.source, at.flags.replace('y', '')) };
}

const _allCaps = lazy(() => /^[A-Z]+$/);
const _vowel = lazy(() => /[aeiouy]/iy);
const _alpha = lazy(() => /\w/y);

// Built together on the first call; each call then reuses the same compiled patterns.
const patterns = lazy(
  (): Patterns => ({
    allCaps: _allCaps(),
    vowel: _vowel(),
    alpha: _alpha(),
    removals: [
      [trisyllabicPrefixSuffix(), 3],
      [disyllabicPrefixSuffix(), 2],
      [monosyllabicPrefixSuffix(), 1],
    ],
    fewer: [monosyllabic1(), monosyllabic2()].map(correction),
    more: [disyllabic1(), disyllabic2(), disyllabic3(), disyllabic4()].map(correction),
  }),
);

/** True if the sticky `pattern` matches a stretch of `text` that begins exactly at `position`. */
function matchesAt(pattern: RegExp, text: string, position: number): boolean {
  pattern.lastIndex = position;
  return pattern.test(text);
}

/** True if any of `candidates`, tried in order, matches at `position`. */
function anyMatchesAt(candidates: readonly RegExp[], text: string, position: number): boolean {
  for (const pattern of candidates) if (matchesAt(pattern, text, position)) return true;
  return false;
}

/**
 * The corrections that can match somewhere in `text`, in their order. A pattern that matches
 * nowhere cannot match at any position, and most words meet only one or two of them.
 */
function present(corrections: readonly Correction[], text: string): RegExp[] {
  const found: RegExp[] = [];
  for (const { at, anywhere } of corrections) if (anywhere.test(text)) found.push(at);
  return found;
}

/**
 * Estimates the syllables of an English word, or of several words written without a gap,
 * by rules rather than a dictionary. Throws {@link SyllableScanError} on a character that
 * is neither a vowel nor a word character.
 */
export function syllables(word: string): number {
  const { allCaps, vowel, alpha, removals, fewer, more } = patterns();
  const n = word.length;
  // Short abbreviations are read letter by letter.
  if (n <= 3 && allCaps.test(word)) return n;
  if (n < 3) return 1;

  const known = problematic().get(word);
  if (known !== undefined) return known;

  let count = 0;
  // Each stage works on what the previous one left, so a removed prefix can expose another.
  let text = word;
  for (const [pattern, amount] of removals) {
    // Most words carry no affix; skip the rebuild of the text for them.
    if (text.search(pattern) < 0) continue;
    text = text.replace(pattern, () => {
      count += amount;
      return '';
    });
  }

  const fewerHere = present(fewer, text);
  const moreHere = present(more, text);
  let position = 0;
  let afterVowel = false;
  while (position < text.length) {
    // At most one taken away and one added per position.
    if (anyMatchesAt(fewerHere, text, position)) count--;
    if (anyMatchesAt(moreHere, text, position)) count++;
    if (matchesAt(vowel, text, position)) {
      if (!afterVowel) count++;
      afterVowel = true;
    } else if (matchesAt(alpha, text, position)) {
      afterVowel = false;
    } else {
      throw new SyllableScanError(text, position);
    }
    position++;
  }

  return count === 0 ? 1 : count;
}
