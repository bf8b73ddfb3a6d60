// What the name list takes over when the page drew its first frame before the app came: the names
// drawn meanwhile and the taps taken on them. The page's start script implements it; the screen
// only reads it, once, as it takes over.
import type { WordPair } from '../lexipair/index.ts';

/**
 * A name drawn by the start script, by its two words. The start script carries its own copy of
 * the word-pair library (it is written into the page), so its pairs are no `WordPair` of the app's:
 * the screen makes its own from the words.
 */
type DrawnPair = Pick<WordPair, 'firstWord' | 'secondWord'>;

/** A tap taken before the screen took over, named by what it pressed. */
export type EarlyTap =
  | { readonly kind: 'row'; readonly index: number }
  | { readonly kind: 'refresh' }
  | { readonly kind: 'howToUse' }
  | { readonly kind: 'savedNames' };

export interface HomeScreenHandOver {
  /** The sets of ten names drawn so far, oldest first: the first one, then one per Refresh. */
  readonly drawn: readonly (readonly DrawnPair[])[];
  /** The taps taken so far, oldest first. */
  readonly taps: readonly EarlyTap[];
  /** Says that the screen has taken over, in the task that hydrates it: no more taps are taken. */
  taken(): void;
}
