import { SyllableScanError } from './errors.ts';
import { once } from './syllables/lazy.ts';
import { disyllabic1, disyllabic2, disyllabic3, disyllabic4, disyllabicPrefixSuffix } from './syllables/disyllabic.ts';
import { monosyllabic1, monosyllabic2, monosyllabicPrefixSuffix } from './syllables/monosyllabic.ts';
import { problematic } from './syllables/problematic.ts';
import { trisyllabicPrefixSuffix } from './syllables/trisyllabic.ts';

const _allCaps = once(() => /^[A-Z]+$/);
const _vowel = once(() => /[aeiouy]/iy);
const _alpha = once(() => /\w/y);

/** True if the sticky `pattern` matches a stretch of `text` that begins exactly at `position`. */
function matchesAt(pattern: RegExp, text: string, position: number): boolean {
  pattern.lastIndex = position;
  return pattern.test(text);
}

/**
 * Estimates the syllables of an English word, or of several words written without a gap,
 * by rules rather than a dictionary. Throws {@link SyllableScanError} on a character that
 * is neither a vowel nor a word character.
 */
export function syllables(word: string): number {
  const n = word.length;
  // Short abbreviations are read letter by letter.
  if (n <= 3 && _allCaps().test(word)) return n;
  if (n < 3) return 1;

  const known = problematic().get(word);
  if (known !== undefined) return known;

  let count = 0;
  const remove = (text: string, pattern: RegExp, amount: number): string =>
    text.replace(pattern, () => {
      count += amount;
      return '';
    });
  // Each stage works on what the previous one left, so a removed prefix can expose another.
  let text = remove(word, trisyllabicPrefixSuffix(), 3);
  text = remove(text, disyllabicPrefixSuffix(), 2);
  text = remove(text, monosyllabicPrefixSuffix(), 1);

  const mono1 = monosyllabic1();
  const mono2 = monosyllabic2();
  const di1 = disyllabic1();
  const di2 = disyllabic2();
  const di3 = disyllabic3();
  const di4 = disyllabic4();
  const vowel = _vowel();
  const alpha = _alpha();

  let position = 0;
  let afterVowel = false;
  while (position < text.length) {
    if (matchesAt(mono1, text, position) || matchesAt(mono2, text, position)) count--;
    if (
      matchesAt(di1, text, position) ||
      matchesAt(di2, text, position) ||
      matchesAt(di3, text, position) ||
      matchesAt(di4, text, position)
    ) {
      count++;
    }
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
