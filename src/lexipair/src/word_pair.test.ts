import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, StateError } from './errors.ts';
import { syllables } from './syllables.ts';
import { take } from './take.ts';
import {
  WordPair,
  adjectiveList,
  blockedJoins,
  createRandom,
  generateWordPairs,
  nounList,
  pairsFrom,
  setRandomForTesting,
  type RandomSource,
} from './word_pair.ts';

/** Hands out a fixed series of draws and records the range of each. */
class ScriptedRandom implements RandomSource {
  readonly ranges: number[] = [];
  #draws: number[];

  constructor(draws: number[]) {
    this.#draws = [...draws];
  }

  nextInt(maxExclusive: number): number {
    const next = this.#draws.shift();
    if (next === undefined) throw new Error('scripted draws exhausted');
    if (next >= maxExclusive) throw new Error(`draw ${next} out of range ${maxExclusive}`);
    this.ranges.push(maxExclusive);
    return next;
  }

  get remaining(): number {
    return this.#draws.length;
  }
}

/** The three draws that make the candidate `first` + `second`. */
function drawsFor(first: string, list: 'adjective' | 'noun', second: string): number[] {
  const firstIndex = (list === 'adjective' ? adjectiveList : nounList).indexOf(first);
  const secondIndex = nounList.indexOf(second);
  expect(firstIndex).toBeGreaterThanOrEqual(0);
  expect(secondIndex).toBeGreaterThanOrEqual(0);
  return [list === 'adjective' ? 0 : 1, firstIndex, secondIndex];
}

const GOOD_WAY = [0, 1, 2];

afterEach(() => {
  setRandomForTesting(undefined);
  vi.restoreAllMocks();
});

describe('WordPair', () => {
  it.each([
    ['', 'time', "Words of WordPair cannot be empty. Received: '', 'time'"],
    ['calm', '', "Words of WordPair cannot be empty. Received: 'calm', ''"],
    ['', '', "Words of WordPair cannot be empty. Received: '', ''"],
  ])('(%j, %j) fails', (first, second, message) => {
    expect(() => new WordPair(first, second)).toThrow(ArgumentError);
    expect(() => new WordPair(first, second)).toThrow(message);
  });

  it.each([
    ['big', 'time', 'BigTime', 'bigtime'],
    ['bIG', 'tIME', 'BigTime', 'bIGtIME'],
    ['a', 'b', 'AB', 'ab'],
    ['French', 'Mrs', 'FrenchMrs', 'FrenchMrs'],
    ['calm', 'Mrs', 'CalmMrs', 'calmMrs'],
    ['DUTCH', 'mRS', 'DutchMrs', 'DUTCHmRS'],
  ])('(%s, %s) gives %s and %s', (first, second, pascal, joined) => {
    const pair = new WordPair(first, second);
    expect(pair.firstWord).toBe(first);
    expect(pair.secondWord).toBe(second);
    expect(pair.asPascalCase).toBe(pascal);
    expect(pair.asString).toBe(joined);
    expect(pair.toString()).toBe(joined);
    expect(`${pair}`).toBe(joined);
  });

  it('computes each derived text once', () => {
    const pair = new WordPair('big', 'time');
    const upper = vi.spyOn(String.prototype, 'toUpperCase');
    expect(pair.asPascalCase).toBe('BigTime');
    expect(pair.asPascalCase).toBe('BigTime');
    expect(upper).toHaveBeenCalledTimes(2);
  });

  it('keeps its words as given, with no way to change them', () => {
    const pair = new WordPair(' big', 'Time ');
    expect(() => {
      (pair as unknown as { firstWord: string }).firstWord = 'x';
    }).toThrow(TypeError);
    expect(pair.asString).toBe(' bigTime ');
  });

  it('equals a pair of the same words and shares its hash', () => {
    const a = new WordPair('big', 'time');
    const b = new WordPair('big', 'time');
    expect(a.equals(b)).toBe(true);
    expect(b.equals(a)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(Number.isInteger(a.hashCode) && (a.hashCode | 0) === a.hashCode).toBe(true);
  });

  it.each([
    ['a pair differing in case', new WordPair('Big', 'time')],
    ['a pair with the same asString', new WordPair('bigt', 'ime')],
    ['its text', 'bigtime'],
    ['a look-alike object', { firstWord: 'big', secondWord: 'time' }],
    ['an object with only its prototype', Object.create(WordPair.prototype) as unknown],
    ['no value', undefined],
    ['null', null],
  ])('does not equal %s', (_, other) => {
    expect(new WordPair('big', 'time').equals(other)).toBe(false);
  });

  it('hashes by the two words, not by their join', () => {
    expect(new WordPair('bigt', 'ime').hashCode).not.toBe(new WordPair('big', 'time').hashCode);
  });
});

describe('word lists', () => {
  it('hold 823 nouns and 158 adjectives in their fixed order', () => {
    expect(nounList).toHaveLength(823);
    expect(adjectiveList).toHaveLength(158);
    expect([nounList[0], nounList[2], nounList[195], nounList[558], nounList[822]]).toEqual(['time', 'way', 'Mrs', 'God', 'praise']);
    expect([adjectiveList[0], adjectiveList[1], adjectiveList[56], adjectiveList[154], adjectiveList[157]]).toEqual(['new', 'good', 'French', 'calm', 'skilled']);
  });

  it('hold ASCII letters only, of the allowed lengths, each word once', () => {
    expect(nounList.every((w) => /^[A-Za-z]{2,8}$/.test(w))).toBe(true);
    expect(adjectiveList.every((w) => /^[A-Za-z]{3,8}$/.test(w))).toBe(true);
    expect(new Set(nounList).size).toBe(nounList.length);
    expect(new Set(adjectiveList).size).toBe(adjectiveList.length);
  });

  it('capitalise only the proper words', () => {
    expect(nounList.filter((w) => w !== w.toLowerCase())).toEqual(['Mrs', 'French', 'God']);
    expect(adjectiveList.filter((w) => w !== w.toLowerCase())).toEqual(['French', 'Dutch', 'Greek']);
  });

  it('share 27 words', () => {
    const shared = adjectiveList.filter((w) => nounList.includes(w));
    expect(shared.sort()).toEqual(
      ['French', 'black', 'blue', 'chief', 'cold', 'dark', 'fat', 'firm', 'front', 'fun', 'good', 'green', 'key', 'light',
        'male', 'mass', 'mean', 'net', 'past', 'plain', 'pro', 'right', 'round', 'square', 'top', 'white', 'whole'].sort(),
    );
  });

  it('count one syllable per entry', () => {
    expect([...nounList, ...adjectiveList].filter((w) => syllables(w) !== 1)).toEqual([]);
  });

  it('cannot be changed', () => {
    for (const list of [nounList, adjectiveList, blockedJoins]) {
      expect(Object.isFrozen(list)).toBe(true);
    }
    expect(blockedJoins).toEqual(['babyarm', 'ballsack', 'furpie', 'getbrain', 'hairpie', 'nutbutter']);
  });
});

describe('generateWordPairs with scripted draws', () => {
  function firstPair(draws: number[]) {
    const random = new ScriptedRandom(draws);
    setRandomForTesting(random);
    const [pair] = take(generateWordPairs(), 1);
    return { pair: pair!, random };
  }

  it('draws coin, first index, second index: 0, 1, 2 give GoodWay', () => {
    const { pair, random } = firstPair(GOOD_WAY);
    expect([pair.firstWord, pair.secondWord, pair.asPascalCase]).toEqual(['good', 'way', 'GoodWay']);
    expect(random.ranges).toEqual([2, 158, 823]);
  });

  it.each([
    ['new + year (3 syllables)', [0, 0, 1]],
    ['time + year (3 syllables)', drawsFor('time', 'noun', 'year')],
    ['French + hat (first-letter clash)', drawsFor('French', 'adjective', 'hat')],
    ['fur + pie (blocked, although it counts 2)', drawsFor('fur', 'noun', 'pie')],
    ['mean + nose (first-letter clash)', drawsFor('mean', 'adjective', 'nose')],
  ])('discards %s and makes the next candidate from the next three draws', (_, discarded) => {
    const { pair, random } = firstPair([...discarded, ...GOOD_WAY]);
    expect(pair.asPascalCase).toBe('GoodWay');
    expect(random.remaining).toBe(0);
    expect(random.ranges).toEqual([2, discarded[0] === 0 ? 158 : 823, 823, 2, 158, 823]);
  });

  it.each([
    ['calm', 'adjective', 'Mrs', 'CalmMrs'],
    ['day', 'noun', 'day', 'DayDay'],
    ['French', 'noun', 'Mrs', 'FrenchMrs'],
  ] as const)('hands out %s + %s as %s', (first, list, second, pascal) => {
    const { pair, random } = firstPair(drawsFor(first, list, second));
    expect(pair.asPascalCase).toBe(pascal);
    expect(random.remaining).toBe(0);
  });

  it('draws nothing until the first pair is asked for', () => {
    const random = new ScriptedRandom(GOOD_WAY);
    setRandomForTesting(random);
    const sequence = generateWordPairs();
    expect(random.ranges).toEqual([]);
    expect(sequence.next().value.asPascalCase).toBe('GoodWay');
  });

  it('lets sequences continue one series of draws', () => {
    setRandomForTesting(new ScriptedRandom([...GOOD_WAY, ...drawsFor('day', 'noun', 'day')]));
    expect(take(generateWordPairs(), 1).map(String)).toEqual(['goodway']);
    expect(take(generateWordPairs(), 1).map(String)).toEqual(['dayday']);
  });

  it('ends the sequence with "No element" when a list holds an empty word', () => {
    setRandomForTesting(new ScriptedRandom([0, 0, 0]));
    const sequence = pairsFrom([''], ['day'], []);
    expect(() => sequence.next()).toThrow(new StateError('No element'));
    expect(sequence.next().done).toBe(true);
  });
});

describe('generateWordPairs with the shared random source', () => {
  it('creates the source on the first candidate and shares it afterwards', () => {
    setRandomForTesting(undefined);
    const seed = vi.spyOn(crypto, 'getRandomValues');
    const sequence = generateWordPairs();
    expect(seed).not.toHaveBeenCalled();
    take(sequence, 1);
    take(generateWordPairs(), 10);
    expect(seed).toHaveBeenCalledTimes(1);
  });

  it('takes exactly the number asked for and never ends', () => {
    expect(take(generateWordPairs(), 10)).toHaveLength(10);
    const sequence = generateWordPairs();
    expect(take(sequence, 500)).toHaveLength(500);
    expect(take(sequence, 500)).toHaveLength(500);
  });

  it('hands out only pairs that pass every filter', () => {
    const nouns = new Set(nounList);
    const firsts = new Set([...nounList, ...adjectiveList]);
    const pairs = take(generateWordPairs(), 10_000);
    const failing = pairs.filter(
      (p) =>
        !nouns.has(p.secondWord) ||
        !firsts.has(p.firstWord) ||
        p.firstWord.at(-1) === p.secondWord[0] ||
        blockedJoins.includes(p.asString) ||
        syllables(p.asString) > 2,
    );
    expect(failing.map(String)).toEqual([]);
    // Both first-word lists are drawn from.
    expect(pairs.some((p) => !nouns.has(p.firstWord))).toBe(true);
    expect(pairs.some((p) => !adjectiveList.includes(p.firstWord))).toBe(true);
  });

  it('draws a different series on each run', () => {
    const series = () => {
      const random = createRandom();
      return Array.from({ length: 8 }, () => random.nextInt(823));
    };
    expect(series()).not.toEqual(series());
  });
});

describe('createRandom', () => {
  it('follows xoshiro128** from a known seed', () => {
    const random = createRandom(new Uint32Array([1, 2, 3, 4]));
    expect(Array.from({ length: 6 }, () => random.nextInt(2 ** 32))).toEqual([
      11520, 0, 5927040, 70819200, 2031721883, 1637235492,
    ]);
  });

  it.each([2, 10, 158, 823])('draws uniformly from 0 to %i minus 1', (range) => {
    const random = createRandom(new Uint32Array([0x9e3779b9, 0x243f6a88, 0xb7e15162, 0x12345678]));
    const perBucket = 200;
    const counts = new Array<number>(range).fill(0);
    for (let i = 0; i < range * perBucket; i++) counts[random.nextInt(range)]!++;
    const chiSquare = counts.reduce((sum, c) => sum + (c - perBucket) ** 2 / perBucket, 0);
    // Mean range - 1, standard deviation sqrt(2 (range - 1)); six deviations is far outside chance.
    expect(chiSquare).toBeLessThan(range - 1 + 6 * Math.sqrt(2 * (range - 1)));
    expect(counts.every((c) => c > 0)).toBe(true);
  });

  it.each([0, -1, 1.5, NaN, 2 ** 32 + 1])('refuses the range %s', (range) => {
    expect(() => createRandom().nextInt(range)).toThrow(RangeError);
  });
});

describe('take', () => {
  it('takes from an iterable and leaves the rest for later', () => {
    const sequence = [1, 2, 3, 4][Symbol.iterator]();
    expect(take(sequence, 2)).toEqual([1, 2]);
    expect(take(sequence, 5)).toEqual([3, 4]);
    expect(take([1, 2], 0)).toEqual([]);
  });

  it.each([-1, 1.5, NaN])('refuses the count %s', (count) => {
    expect(() => take([1], count)).toThrow(RangeError);
  });
});
