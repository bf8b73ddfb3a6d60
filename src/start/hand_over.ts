// What the first screen hands to the app when the app takes over: the names it drew, each set from
// a fresh sequence of the one shared generator, and the taps it took meanwhile, in order.
import { WordPair, generateWordPairs, take } from '../lexipair/index.ts';

const namesShown = 10;

/** A tap the first screen took before the app took over; the app replays it as its own. */
export type EarlyTap =
  | { readonly kind: 'row'; readonly index: number }
  | { readonly kind: 'refresh' }
  | { readonly kind: 'howToUse' }
  | { readonly kind: 'savedNames' };

const preDrawn: WordPair[][] = [];
const taps: EarlyTap[] = [];

/** Ten names from a fresh sequence, kept for the name list to show when it is built. */
export function drawNames(): readonly WordPair[] {
  const pairs = take(generateWordPairs(), namesShown);
  preDrawn.push(pairs);
  return pairs;
}

/** The oldest set of names drawn ahead and not yet shown by the name list, if any. */
export function takePreDrawnPairs(): WordPair[] | undefined {
  return preDrawn.shift();
}

export function keepTap(tap: EarlyTap): void {
  taps.push(tap);
}

/** The taps kept so far, oldest first; each is handed out once. */
export function takeTaps(): EarlyTap[] {
  return taps.splice(0);
}
