// Writes src/lexipair/src/join_table.ts: for the built-in word lists, which joins the syllable
// counter lets through (at most two syllables), as a small table of word classes, so that the
// generator need not run the counter, and a caller that draws before the rest of the app has
// loaded need not carry it. Run after changing a list or the counter: npx tsx scripts/join-table.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { syllables } from '../src/lexipair/src/syllables.ts';
import { adjectiveList, nounList } from '../src/lexipair/src/word_lists.ts';

const letters = 'abcdefghijklmnopqrstuvwxyz';

export interface JoinTable {
  /** Per letter a-z, the commonest class of the first words that end in it. */
  readonly firstByLastLetter: string;
  /** Per letter a-z, the commonest class of the second words that begin with it. */
  readonly secondByFirstLetter: string;
  /** Per adjective as a first word: 0 where its last letter tells its class, else the class + 1. */
  readonly adjectives: string;
  /** The same per noun as a first word. */
  readonly nounsFirst: string;
  /** The same per noun as a second word, by its first letter. */
  readonly nounsSecond: string;
  /** Per first-word class, a mask of the second-word classes whose joins fit. */
  readonly fits: readonly number[];
}

/** The class of each word, numbered from the largest class: words with equal keys share one. */
function classes(words: readonly string[], key: (word: string) => string): Map<string, number> {
  const keys = new Map(words.map((word) => [word, key(word)]));
  const sizes = new Map<string, number>();
  for (const k of keys.values()) sizes.set(k, (sizes.get(k) ?? 0) + 1);
  const numbers = new Map([...sizes].sort((a, b) => b[1] - a[1]).map(([k], n) => [k, n]));
  return new Map([...keys].map(([word, k]) => [word, numbers.get(k)!]));
}

/** Per letter, the commonest class among the words that `letter` picks; 0 for a letter none has. */
function commonest(words: readonly string[], classOf: Map<string, number>, letter: (word: string) => string): string {
  return [...letters]
    .map((l) => {
      const counts = new Map<number, number>();
      for (const word of words) if (letter(word) === l) counts.set(classOf.get(word)!, (counts.get(classOf.get(word)!) ?? 0) + 1);
      return ([...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 0).toString(36);
    })
    .join('');
}

/**
 * Words whose joins fit with exactly the same partners fall in one class; the table of classes
 * then holds the counter's verdict on every join of the lists. Most words have the class that
 * their letter at the join suggests, so only the others are written out.
 */
export function joinTable(): JoinTable {
  const firsts = [...new Set([...adjectiveList, ...nounList])];
  for (const word of firsts) if (!/^[a-z]+$/i.test(word)) throw new Error(`"${word}" is not all ASCII letters`);
  const verdicts = new Map(firsts.map((first) => [first, nounList.map((second) => (syllables(first + second) <= 2 ? '1' : '0')).join('')]));
  const firstClass = classes(firsts, (first) => verdicts.get(first)!);
  const secondClass = classes(nounList, (second) => firsts.map((first) => verdicts.get(first)![nounList.indexOf(second)]).join(''));
  const count = (classOf: Map<string, number>) => new Set(classOf.values()).size;
  if (count(firstClass) > 35 || count(secondClass) > 31) throw new Error('too many classes for the table');
  const lastLetter = (word: string) => word.at(-1)!.toLowerCase();
  const firstLetter = (word: string) => word[0]!.toLowerCase();
  const firstByLastLetter = commonest(firsts, firstClass, lastLetter);
  const secondByFirstLetter = commonest(nounList, secondClass, firstLetter);
  const overrides = (words: readonly string[], classOf: Map<string, number>, byLetter: string, letter: (word: string) => string) =>
    words
      .map((word) => {
        const own = classOf.get(word)!;
        return own === parseInt(byLetter[letters.indexOf(letter(word))]!, 36) ? '0' : (own + 1).toString(36);
      })
      .join('');
  const representative = (classOf: Map<string, number>, n: number) => [...classOf].find(([, c]) => c === n)![0];
  const fits = Array.from({ length: count(firstClass) }, (_, row) => {
    const first = representative(firstClass, row);
    let mask = 0;
    for (let column = 0; column < count(secondClass); column++) {
      if (verdicts.get(first)![nounList.indexOf(representative(secondClass, column))] === '1') mask |= 1 << column;
    }
    return mask;
  });
  return {
    firstByLastLetter,
    secondByFirstLetter,
    adjectives: overrides(adjectiveList, firstClass, firstByLastLetter, lastLetter),
    nounsFirst: overrides(nounList, firstClass, firstByLastLetter, lastLetter),
    nounsSecond: overrides(nounList, secondClass, secondByFirstLetter, firstLetter),
    fits,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const table = joinTable();
  const out = fileURLToPath(new URL('../src/lexipair/src/join_table.ts', import.meta.url));
  writeFileSync(
    out,
    `// Generated by scripts/join-table.ts from the word lists and the syllable counter; do not edit by hand.
// For the built-in lists, whether a join has at most two syllables. Words whose joins fit with the
// same partners share a class; the class of the first word picks a mask of the second words'
// classes. A word's class is the one given for its letter at the join (a-z), unless its own digit
// in list order (base 36) is not 0: then it is that digit less one.

export const firstClassByLastLetter = '${table.firstByLastLetter}';
export const secondClassByFirstLetter = '${table.secondByFirstLetter}';
export const adjectiveFirstClasses = '${table.adjectives}';
export const nounFirstClasses = '${table.nounsFirst}';
export const nounSecondClasses = '${table.nounsSecond}';
export const fittingSeconds: readonly number[] = [${table.fits.join(', ')}];
`,
  );
  console.log(`wrote ${out}`);
}
