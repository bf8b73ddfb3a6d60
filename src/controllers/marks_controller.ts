// The name list's marks and the store writes behind them. A tap marks at once and starts its write
// without waiting; the heart then follows the outcome of the latest write of the name.
import type { ReactiveControllerHost } from 'lit';
import { WordPairSet, type WordPair } from '../lexipair/index.ts';
import { DatabaseHelper, UnknownOutcomeError } from '../helpers/database_helper.ts';
import { SavedWordPair } from '../models/saved_wordpair.ts';

/** The part of the saved-name store the marks write to and ask. */
export type MarksStore = Pick<DatabaseHelper, 'insertSavedWordPair' | 'deleteSavedWordPair' | 'getSavedWordPairsAmong'>;

/** A write the user is told about: it failed, or nobody could say whether it ran. */
export interface WriteFailure {
  readonly kind: 'saveFailed' | 'removeFailed' | 'unconfirmed';
  /** The name written, as saved. */
  readonly name: string;
}

export interface MarksOptions {
  /** Told of each failed or unconfirmed write, in the order the outcomes arrive. */
  onFailure(failure: WriteFailure): void;
  /** The store; the shared one unless a test gives its own. */
  store?: () => MarksStore;
  /** Where the errors of writes go; the platform's report of unhandled errors unless a test listens. */
  report?: (error: unknown) => void;
}

/** What the marks know of one name's writes since the last Refresh. */
interface NameRecord {
  /** Whether the store holds the name, as far as the outcomes so far tell. */
  stored: boolean;
  /** The number of the latest write of the name. */
  latest: number;
}

/**
 * The pairs marked on a screen since it was created or last refreshed, and the writes that follow
 * each tap; every change of the marks asks the host for an update. A failed write puts the heart
 * back to what the store holds as far as the outcomes so far tell, unless a newer write of the
 * name is still pending; a write whose outcome nobody could report is asked of the store. It needs
 * none of the host's lifecycle: outcomes are followed for as long as the screen lives.
 */
export class MarksController {
  /** The marked pairs; a new set after every change, so that a render can tell. */
  savedPairs = new WordPairSet();
  /** Per name written since the last Refresh. */
  private _records = new Map<string, NameRecord>();
  /** Numbers the writes, in tap order. */
  private _writes = 0;
  private readonly _store: () => MarksStore;
  private readonly _report: (error: unknown) => void;

  constructor(
    private readonly _host: Pick<ReactiveControllerHost, 'requestUpdate'>,
    private readonly _options: MarksOptions,
  ) {
    this._store = _options.store ?? (() => DatabaseHelper.instance);
    this._report = _options.report ?? ((error) => reportError(error));
  }

  /** Marks `pair` unless the row was built `marked`, unmarks it otherwise, and starts the write. */
  toggle(pair: WordPair, marked: boolean): void {
    const name = pair.asPascalCase;
    const record = this._records.get(name) ?? { stored: false, latest: 0 };
    this._records.set(name, record);
    const write = ++this._writes;
    record.latest = write;
    const saved = !marked;
    this._setMarked(pair, saved);
    const store = this._store();
    const pending: Promise<unknown> = saved
      ? store.insertSavedWordPair(new SavedWordPair({ wordPair: name }))
      : store.deleteSavedWordPair(name);
    pending.then(
      () => {
        if (this._follows(name, record)) record.stored = saved;
      },
      (error: unknown) => this._failed(pair, record, write, saved, error),
    );
  }

  /** Refresh: no marks, and the writes so far are no longer followed. */
  refresh(): void {
    this._records = new Map();
    this.savedPairs = new WordPairSet();
    this._host.requestUpdate();
  }

  /** A record that Refresh has dropped is no longer followed: late outcomes change no heart. */
  private _follows(name: string, record: NameRecord): boolean {
    return this._records.get(name) === record;
  }

  private _failed(pair: WordPair, record: NameRecord, write: number, saved: boolean, error: unknown): void {
    const name = pair.asPascalCase;
    this._report(error);
    if (error instanceof UnknownOutcomeError) {
      this._options.onFailure({ kind: 'unconfirmed', name });
      if (this._follows(name, record)) void this._confirm(pair, record, write);
      return;
    }
    this._options.onFailure({ kind: saved ? 'saveFailed' : 'removeFailed', name });
    // The store still holds what it held before this write; a newer write still pending decides
    // the heart once it is done.
    if (this._follows(name, record) && record.latest === write) this._setMarked(pair, record.stored);
  }

  /** After `write` of the pair's name ended without a known outcome, asks the store. */
  private async _confirm(pair: WordPair, record: NameRecord, write: number): Promise<void> {
    const name = pair.asPascalCase;
    const latest = record.latest;
    let stored: boolean;
    try {
      stored = (await this._store().getSavedWordPairsAmong([name])).has(name);
    } catch (error) {
      this._report(error);
      stored = record.stored;
    }
    // A write of this name started after the question may have changed the answer already.
    if (!this._follows(name, record) || record.latest !== latest) return;
    record.stored = stored;
    if (record.latest === write) this._setMarked(pair, stored);
  }

  private _setMarked(pair: WordPair, marked: boolean): void {
    if (this.savedPairs.has(pair) === marked) return;
    const savedPairs = new WordPairSet(this.savedPairs);
    if (marked) savedPairs.add(pair);
    else savedPairs.delete(pair);
    this.savedPairs = savedPairs;
    this._host.requestUpdate();
  }
}
