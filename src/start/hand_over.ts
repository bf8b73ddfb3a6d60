// What the start script hands to the name list when it takes over: the names drawn, each set from
// a fresh sequence of the one shared generator, and the taps taken meanwhile, in order.
import { WordPair, generateWordPairs } from '../lexipair/index.ts';
import type { EarlyTap, HomeScreenHandOver } from '../screens/home_screen_hand_over.ts';

const namesShown = 10;

export class StartHandOver implements HomeScreenHandOver {
  readonly drawn: WordPair[][] = [];
  readonly taps: EarlyTap[] = [];
  private _taken = false;

  /** Whether the name list has taken over; from then on its own controls answer. */
  get isTaken(): boolean {
    return this._taken;
  }

  taken(): void {
    this._taken = true;
  }

  /** Ten names from a fresh sequence, kept for the name list. */
  draw(): readonly WordPair[] {
    // Read from the sequence itself rather than through take(), which the start script would
    // carry for this alone (the sequence is endless, so each read has a pair).
    const sequence = generateWordPairs();
    const pairs = Array.from({ length: namesShown }, () => sequence.next().value);
    this.drawn.push(pairs);
    return pairs;
  }

  keep(tap: EarlyTap): void {
    this.taps.push(tap);
  }
}
