// Test-only: the real saved-name store with every call held until the test gives its outcome, so a
// test can fail a write, or lose its answer, at the moment it chooses.
import { DatabaseException, DatabaseHelper, UnknownOutcomeError } from '../../helpers/database_helper.ts';
import type { SavedWordPair } from '../../models/saved_wordpair.ts';
import type { MarksStore } from '../marks_controller.ts';

/** One held call, and the outcomes a test can give it. */
export interface Cue {
  readonly method: keyof MarksStore;
  /** The text written or asked about. */
  readonly name: string;
  /** Runs the call on the store and answers with its result. */
  pass(): Promise<void>;
  /** Fails before anything is written, as a store that cannot open does. */
  fail(): Promise<void>;
  /** Runs the call on the store but loses its answer, as a holder that closes after the write. */
  ranButLost(): Promise<void>;
  /** Loses the call before it runs, as a holder that closes before taking it. */
  lost(): Promise<void>;
}

export class CuedStore implements MarksStore {
  /** Held calls, oldest first. */
  readonly cues: Cue[] = [];
  private readonly _real = DatabaseHelper.instance;

  insertSavedWordPair(savedWordPair: SavedWordPair): Promise<number> {
    return this._hold('insertSavedWordPair', savedWordPair.wordPair, () =>
      this._real.insertSavedWordPair(savedWordPair),
    );
  }

  deleteSavedWordPair(wordPair: string): Promise<number> {
    return this._hold('deleteSavedWordPair', wordPair, () => this._real.deleteSavedWordPair(wordPair));
  }

  getSavedWordPairsAmong(wordPairs: readonly string[]): Promise<Set<string>> {
    return this._hold('getSavedWordPairsAmong', wordPairs.join(', '), () =>
      this._real.getSavedWordPairsAmong(wordPairs),
    );
  }

  /** The oldest held call, which must be `method` on `name`. */
  next(method: keyof MarksStore, name: string): Cue {
    const cue = this.cues.shift();
    if (!cue || cue.method !== method || cue.name !== name) {
      throw new Error(`Expected ${method}(${name}) held, found ${cue ? `${cue.method}(${cue.name})` : 'none'}`);
    }
    return cue;
  }

  private _hold<T>(method: keyof MarksStore, name: string, run: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // Each outcome settles once the caller has seen it, so a test can look right after.
      const settled = () => new Promise<void>((done) => setTimeout(done, 0));
      const unknown = () => new UnknownOutcomeError('The tab holding the database closed before answering.');
      this.cues.push({
        method,
        name,
        pass: async () => {
          resolve(await run());
          await settled();
        },
        fail: async () => {
          reject(new DatabaseException('The database could not be opened.'));
          await settled();
        },
        ranButLost: async () => {
          await run();
          reject(unknown());
          await settled();
        },
        lost: async () => {
          reject(unknown());
          await settled();
        },
      });
    });
  }
}
