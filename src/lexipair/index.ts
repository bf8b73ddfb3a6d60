/** @public The errors the functions below throw, for callers that tell them apart. */
export { ArgumentError, StateError, SyllableScanError } from './src/errors.ts';
export { syllables } from './src/syllables.ts';
export { take } from './src/take.ts';
export { WordPair, adjectiveList, blockedJoins, generateWordPairs, nounList } from './src/word_pair.ts';
export { WordPairSet } from './src/word_pair_set.ts';
