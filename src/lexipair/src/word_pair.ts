import { ArgumentError, StateError } from './errors.ts';
import {
  adjectiveFirstClasses,
  firstClassByLastLetter,
  fittingSeconds,
  nounFirstClasses,
  nounSecondClasses,
  secondClassByFirstLetter,
} from './join_table.ts';
import { syllables } from './syllables.ts';
import { adjectiveList, blockedJoins, nounList } from './word_lists.ts';

export { adjectiveList, blockedJoins, nounList };

/** Java-style 32-bit text hash: equal texts give equal hashes. */
function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** One suggested name: two non-empty words, shown and saved as one. */
export class WordPair {
  readonly #firstWord: string;
  readonly #secondWord: string;
  #asPascalCase: string | undefined;
  #asString: string | undefined;
  #hashCode: number | undefined;

  constructor(firstWord: string, secondWord: string) {
    if (firstWord.length === 0 || secondWord.length === 0) {
      throw new ArgumentError(
        `Words of WordPair cannot be empty. Received: '${firstWord}', '${secondWord}'`,
      );
    }
    this.#firstWord = firstWord;
    this.#secondWord = secondWord;
  }

  /** The first word, exactly as passed in. */
  get firstWord(): string {
    return this.#firstWord;
  }

  /** The second word, exactly as passed in. */
  get secondWord(): string {
    return this.#secondWord;
  }

  /** Both words capitalised and joined, as shown and saved: "BigTime". */
  get asPascalCase(): string {
    return (this.#asPascalCase ??= this._createPascalCase());
  }

  /** Both words joined unchanged: "bigtime". */
  get asString(): string {
    return (this.#asString ??= this.#firstWord + this.#secondWord);
  }

  /** Consistent with {@link equals}; (bigt, ime) and (big, time) differ although they join alike. */
  get hashCode(): number {
    // Kept, as the derived texts are: the name list asks for it for every row at every rebuild.
    return (this.#hashCode ??= textHash(`${textHash(this.#firstWord)}${textHash(this.#secondWord)}`));
  }

  /** True only for another pair with exactly the same two words, case included. */
  equals(other: unknown): boolean {
    return (
      other instanceof WordPair &&
      // An object that only has the prototype (Object.create) has no words to read.
      #firstWord in other &&
      other.#firstWord === this.#firstWord &&
      other.#secondWord === this.#secondWord
    );
  }

  toString(): string {
    return this.asString;
  }

  private _createPascalCase(): string {
    return this._capitalize(this.#firstWord) + this._capitalize(this.#secondWord);
  }

  // The rest of the word is lowered, not kept: "mRS" gives "Mrs".
  private _capitalize(word: string): string {
    return word.charAt(0).toUpperCase() + word.slice(1).toLowerCase();
  }
}

/** A source of uniform integers in [0, maxExclusive). */
export interface RandomSource {
  nextInt(maxExclusive: number): number;
}

/** xoshiro128**: fast, and good enough for picking words; not for anything secret. */
class Xoshiro128 implements RandomSource {
  #s0: number;
  #s1: number;
  #s2: number;
  #s3: number;

  constructor(seed: Uint32Array) {
    [this.#s0, this.#s1, this.#s2, this.#s3] = [seed[0]!, seed[1]!, seed[2]!, seed[3]!];
    // The all-zero state is a fixed point of the generator.
    if ((this.#s0 | this.#s1 | this.#s2 | this.#s3) === 0) this.#s0 = 1;
  }

  nextUint32(): number {
    const result = Math.imul(rotl(Math.imul(this.#s1, 5), 7), 9) >>> 0;
    const t = this.#s1 << 9;
    this.#s2 ^= this.#s0;
    this.#s3 ^= this.#s1;
    this.#s1 ^= this.#s2;
    this.#s0 ^= this.#s3;
    this.#s2 ^= t;
    this.#s3 = rotl(this.#s3, 11);
    return result;
  }

  nextInt(maxExclusive: number): number {
    if (!Number.isInteger(maxExclusive) || maxExclusive < 1 || maxExclusive > 2 ** 32) {
      throw new RangeError(`maxExclusive must be an integer from 1 to 2^32. Received: ${maxExclusive}`);
    }
    // Reject the top sliver of the 32-bit range that would make low results likelier.
    const limit = 2 ** 32 - (2 ** 32 % maxExclusive);
    let x: number;
    do x = this.nextUint32();
    while (x >= limit);
    return x % maxExclusive;
  }
}

function rotl(x: number, k: number): number {
  return (x << k) | (x >>> (32 - k));
}

/** A fresh source seeded from the system's secure random numbers, so each run draws a different series. */
export function createRandom(seed?: Uint32Array): RandomSource {
  return new Xoshiro128(seed ?? crypto.getRandomValues(new Uint32Array(4)));
}

let _random: RandomSource | undefined;

/** Replaces the shared source with `source`; `undefined` lets the next candidate seed a fresh one. */
export function setRandomForTesting(source: RandomSource | undefined): void {
  _random = source;
}

/** The character of `word` at `index` (negative from its end); an empty word has none. */
function charAt(word: string, index: 0 | -1): string {
  if (word.length === 0) throw new StateError('No element');
  return word.at(index)!;
}

/** Whether the join of a candidate may be handed out, given where its words were drawn. */
type Fits = (firstFromNouns: boolean, firstIndex: number, secondIndex: number, joined: string) => boolean;

function* candidates(
  adjectives: readonly string[],
  nouns: readonly string[],
  blocked: readonly string[],
  fits: Fits,
): Generator<WordPair, never, undefined> {
  for (;;) {
    // Three draws per candidate, pass or not, so a series of draws maps to one series of pairs.
    const random = (_random ??= createRandom());
    const fromNouns = random.nextInt(2) !== 0;
    const firstList = fromNouns ? nouns : adjectives;
    const firstIndex = random.nextInt(firstList.length);
    const secondIndex = random.nextInt(nouns.length);
    const first = firstList[firstIndex]!;
    const second = nouns[secondIndex]!;
    if (charAt(first, -1) === charAt(second, 0)) continue;
    const joined = first + second;
    if (blocked.includes(joined)) continue;
    const pair = new WordPair(first, second);
    if (!fits(fromNouns, firstIndex, secondIndex, joined)) continue;
    yield pair;
  }
}

/** The candidate loop over given lists, each join counted by the syllable counter. */
export function pairsFrom(
  adjectives: readonly string[],
  nouns: readonly string[],
  blocked: readonly string[],
): Generator<WordPair, never, undefined> {
  return candidates(adjectives, nouns, blocked, (_fromNouns, _first, _second, joined) => syllables(joined) <= 2);
}

/** A word's class in the join table: its own digit less one, or else the one for its letter at the join. */
function joinClass(own: string, byLetter: string, letter: string): number {
  const digit = parseInt(own, 36);
  return digit > 0 ? digit - 1 : parseInt(byLetter[letter.toLowerCase().charCodeAt(0) - 97]!, 36);
}

/**
 * The counter's verdict on a join of the built-in lists, read from the table derived from it
 * (scripts/join-table.ts; join_table.test.ts holds every join to the counter).
 */
export function builtInFits(fromNouns: boolean, firstIndex: number, secondIndex: number): boolean {
  const first = (fromNouns ? nounList : adjectiveList)[firstIndex]!;
  const firstClass = joinClass((fromNouns ? nounFirstClasses : adjectiveFirstClasses)[firstIndex]!, firstClassByLastLetter, first.at(-1)!);
  const secondClass = joinClass(nounSecondClasses[secondIndex]!, secondClassByFirstLetter, nounList[secondIndex]![0]!);
  return ((fittingSeconds[firstClass]! >> secondClass) & 1) === 1;
}

/**
 * An endless, lazy sequence of random pairs: an adjective or noun followed by a noun, not
 * meeting on the same letter, not blocked, and of at most two syllables. Calling it draws
 * nothing; each request for the next pair runs candidates until one passes.
 */
export function generateWordPairs(): Generator<WordPair, never, undefined> {
  return candidates(adjectiveList, nounList, blockedJoins, builtInFits);
}
