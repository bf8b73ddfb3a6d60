import type { SavedWordPair } from '../models/saved_wordpair.ts';

/** Reads the saved rows with these ids, in id order; ids no row holds any more are left out. */
export type SavedWordPairReader = (ids: Float64Array) => Promise<SavedWordPair[]>;

/**
 * One listing of saved names, held as a column of row ids in saving order. The texts stay with the
 * store: a `SavedWordPair` is built only for the rows that are read, a slice at a time, so that a
 * million saved names cost the page one typed array rather than a million objects.
 */
export class SavedWordPairListing {
  constructor(
    /** The rows' ids, in the order of the listing; the first rows' only, for a listing's head. */
    readonly ids: Float64Array,
    private readonly _read: SavedWordPairReader,
    private readonly _length = ids.length,
  ) {}

  /** How many rows the listing holds. */
  get length(): number {
    return this._length;
  }

  /**
   * The records of rows `start` to `end` (not included), in the listing's order. A row deleted since
   * the listing was made has no record: its place holds `undefined`. Of a head, only the rows it
   * holds the ids of are read.
   */
  async rows(start: number, end: number): Promise<(SavedWordPair | undefined)[]> {
    const ids = this.ids.subarray(Math.max(0, start), Math.min(this.ids.length, end));
    if (ids.length === 0) return [];
    const byId = new Map<number, SavedWordPair>();
    for (const pair of await this._read(ids)) byId.set(pair.id!, pair);
    return Array.from(ids, (id) => byId.get(id));
  }
}
