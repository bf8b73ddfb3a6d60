import type { SavedWordPairListing } from '../helpers/database_helper.ts';
import type { SavedWordPair } from '../models/saved_wordpair.ts';

/** Rows read from the store at a time. */
const BLOCK = 64;
/** How many rows a listing's first read holds: a listing that comes with them needs no other. */
export const FIRST_READ = BLOCK;
/** Blocks kept around the rows in view; farther ones are let go. */
const KEPT_BLOCKS = 24;

interface Blocks {
  readonly read: Map<number, (SavedWordPair | undefined)[]>;
  readonly reading: Map<number, Promise<void>>;
}

/**
 * The records of the rows a list shows, read from its listing a block at a time as they come into
 * view, and let go once far from it: the page holds a few hundred records whatever the listing's
 * length.
 */
export class ListingRows {
  private _blocks = new WeakMap<SavedWordPairListing, Blocks>();
  private _listing: SavedWordPairListing | undefined;

  /** `changed` is called when records the list may show have arrived. */
  constructor(private readonly _changed: () => void) {}

  /** The listing whose rows are shown from now on. */
  follow(listing: SavedWordPairListing): void {
    this._listing = listing;
  }

  /** The record of row `index`, once read. */
  get(listing: SavedWordPairListing, index: number): SavedWordPair | undefined {
    return this._blocks.get(listing)?.read.get(Math.floor(index / BLOCK))?.[index % BLOCK];
  }

  /** Rows `first` to `last` are in view: reads them and a block either side, lets go of the rest. */
  show(first: number, last: number): void {
    const listing = this._listing;
    if (!listing) return;
    const from = Math.max(0, Math.floor(first / BLOCK) - 1);
    const to = Math.floor(last / BLOCK) + 1;
    const blocks = this._of(listing);
    for (const block of blocks.read.keys()) {
      if (block < from - KEPT_BLOCKS / 2 || block > to + KEPT_BLOCKS / 2) blocks.read.delete(block);
    }
    for (let block = from; block <= to && block * BLOCK < listing.length; block++) {
      void this._read(listing, block).then((fresh) => fresh && this._changed());
    }
  }

  /** Reads `count` rows from row `start` on, and completes once they are there. */
  async prefetch(listing: SavedWordPairListing, start: number, count: number): Promise<void> {
    const from = Math.floor(Math.max(0, Math.min(start, listing.length - count)) / BLOCK);
    const to = Math.floor((start + count) / BLOCK);
    const reads: Promise<unknown>[] = [];
    for (let block = from; block <= to && block * BLOCK < listing.length; block++) {
      reads.push(this._read(listing, block));
    }
    await Promise.all(reads);
  }

  private _of(listing: SavedWordPairListing): Blocks {
    let blocks = this._blocks.get(listing);
    if (!blocks) {
      blocks = { read: new Map(), reading: new Map() };
      this._blocks.set(listing, blocks);
    }
    return blocks;
  }

  /** Reads one block; true when it was not there before. */
  private async _read(listing: SavedWordPairListing, block: number): Promise<boolean> {
    const blocks = this._of(listing);
    if (blocks.read.has(block)) return false;
    let reading = blocks.reading.get(block);
    if (!reading) {
      reading = listing.rows(block * BLOCK, (block + 1) * BLOCK).then(
        (rows) => {
          blocks.read.set(block, rows);
          blocks.reading.delete(block);
        },
        (error: unknown) => {
          // Left unread: the block is read again when it next comes into view.
          blocks.reading.delete(block);
          reportError(error);
        },
      );
      blocks.reading.set(block, reading);
    }
    await reading;
    return blocks.read.has(block);
  }
}
