import { lazy } from './lazy.ts';

const byCount: ReadonlyArray<readonly [number, readonly string[]]> = [
  [2, ['abed', 'adieu', 'cafe', 'chile', 'chloe', 'circe', 'conscious', 'cruel', 'jesse', 'jukebox',
    'maybe', 'people', 'poet', 'shoreline', 'daphne', 'phoebe', 'precious', 'zoe']],
  [3, ['abare', 'acreage', 'adame', 'adobe', 'apache', 'coyote', 'forever', 'karate', 'machete',
    'recipe', 'sesame', 'simile', 'syncope', 'tamale', 'euterpe']],
  [4, ['abalone', 'abruzzese', 'abbruzzese', 'anemone', 'aphrodite', 'apostrophe', 'ariadne',
    'calliope', 'catastrophe', 'epitome', 'gethsemane', 'guacamole', 'hyperbole', 'yosemite',
    'eurydice', 'hermione', 'penelope', 'persephone']],
  [5, ['aborigine']],
];

/**
 * Words the rules miscount, with their syllable counts. A Map rather than an object, so
 * that a word such as "constructor" cannot hit an inherited key.
 */
export const problematic = lazy((): ReadonlyMap<string, number> => {
  const table = new Map<string, number>();
  for (const [count, words] of byCount) {
    for (const word of words) table.set(word, count);
  }
  return table;
});
