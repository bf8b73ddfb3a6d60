import { afterEach, describe, expect, it } from 'vitest';
import { syllables } from './syllables.ts';
import { take } from './take.ts';
import { adjectiveList, builtInFits, createRandom, generateWordPairs, nounList, pairsFrom, blockedJoins, setRandomForTesting } from './word_pair.ts';

afterEach(() => setRandomForTesting(undefined));

describe('the join table of the built-in lists', () => {
  it('gives the syllable counter\'s verdict on every join', { timeout: 120_000 }, () => {
    const wrong: string[] = [];
    for (const [fromNouns, firsts] of [[false, adjectiveList], [true, nounList]] as const) {
      firsts.forEach((first, i) => {
        nounList.forEach((second, j) => {
          if (builtInFits(fromNouns, i, j) !== syllables(first + second) <= 2) wrong.push(first + second);
        });
      });
    }
    expect(wrong).toEqual([]);
  });

  it('makes the generator hand out, from one seed, the series the counter\'s loop hands out', () => {
    const seed = new Uint32Array([0x9e3779b9, 0x243f6a88, 0xb7e15162, 0x12345678]);
    setRandomForTesting(createRandom(seed));
    const fromTable = take(generateWordPairs(), 5_000).map(String);
    setRandomForTesting(createRandom(seed));
    const counted = take(pairsFrom(adjectiveList, nounList, blockedJoins), 5_000).map(String);
    expect(fromTable).toEqual(counted);
  });
});
