import { describe, expect, it } from 'vitest';
import { SyllableScanError } from './errors.ts';
import { syllables } from './syllables.ts';
import { disyllabic1, disyllabic2, disyllabic3, disyllabic4, disyllabicPrefixSuffix } from './syllables/disyllabic.ts';
import { monosyllabic1, monosyllabic2, monosyllabicPrefixSuffix } from './syllables/monosyllabic.ts';
import { problematic } from './syllables/problematic.ts';
import { trisyllabicPrefixSuffix } from './syllables/trisyllabic.ts';

describe('syllables', () => {
  it.each([
    ['', 1, 'empty text'],
    ['a', 1, 'one letter'],
    ['ab', 1, 'two letters'],
    ['AB', 2, 'short capitals read letter by letter'],
    ['USA', 3, 'short capitals read letter by letter'],
    ['USAF', 2, 'four capitals are counted by the rules'],
    ['hmm', 1, 'no vowel: a count of 0 gives 1'],
    ['Mrs', 1, 'no vowel: a count of 0 gives 1'],
    ['abalone', 4, 'table'],
    ['poet', 2, 'table'],
    ['aborigine', 5, 'table'],
    ['Abalone', 3, 'table lookup is exact, so the rules count it'],
    ['Poet', 1, 'table lookup is exact, so the rules count it'],
    ['constructor', 3, 'not an inherited table key'],
    ['biologist', 4, 'ologist removed for 3, bi holds one vowel group'],
    ['unless', 2, 'un and less removed, nothing left to scan'],
    ['counterproof', 4, 'removing counter exposes pro'],
    ['bigtime', 2, 'monosyllabic2 at the final ime'],
    ['timeyear', 3, 'disyllabic3 where eye begins'],
    ['goodway', 2, ''],
    ['newyear', 3, ''],
    ['calmMrs', 1, ''],
    ['dayday', 2, ''],
    ['furpie', 2, ''],
    ['busi', 1, '^busi$ matches the whole text at position 0'],
    ['abusi', 3, '^busi$ does not match at a later position'],
    ['asia', 1, 'sia$ takes one away; [^s]ia does not add'],
    ['ASIA', 1, 'any-case patterns ignore case'],
    ['aSia', 1, 'the negated class [^s] excludes S too'],
    ['BIGTIME', 2, 'any-case patterns ignore case'],
  ])('%s gives %i (%s)', (word, expected) => {
    expect(syllables(word)).toBe(expected);
  });

  it.each([
    ['hello world', 'hello world', 5, 'the space'],
    ['un-done', '-done', 0, 'the scanned text is what affix removal left'],
    ['café', 'café', 3, 'a letter outside ASCII'],
  ])('%s fails with a scan error', (word, source, position) => {
    let error: unknown;
    try {
      syllables(word);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SyllableScanError);
    expect(error).toMatchObject({ message: 'expected /\\w/.', source, position });
  });

  it('gives the same result on repeated calls, so no pattern keeps state between calls', () => {
    const words = ['timeyear', 'bigtime', 'counterproof', 'unless', 'asia'];
    const first = words.map(syllables);
    expect(words.map(syllables)).toEqual(first);
    expect([...words].reverse().map(syllables)).toEqual([...first].reverse());
  });
});

describe('patterns and table', () => {
  const scanPatterns = { monosyllabic1, monosyllabic2, disyllabic1, disyllabic2, disyllabic3, disyllabic4 };
  const removalPatterns = { trisyllabicPrefixSuffix, disyllabicPrefixSuffix, monosyllabicPrefixSuffix };

  it.each(Object.entries(scanPatterns))('%s is built once, sticky and case-blind', (_, pattern) => {
    expect(pattern()).toBe(pattern());
    expect(pattern().flags).toBe('iy');
  });

  it.each(Object.entries(removalPatterns))('%s is built once, global and case-blind', (_, pattern) => {
    expect(pattern()).toBe(pattern());
    expect(pattern().flags).toBe('gi');
  });

  it('holds 52 words', () => {
    expect(problematic()).toBe(problematic());
    expect(problematic().size).toBe(52);
  });
});
