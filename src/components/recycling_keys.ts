/**
 * Keys for a virtualized list that let the rows scrolling in reuse the elements of the rows that
 * scrolled out, instead of building new ones: each shown index gets a slot, and a slot whose
 * row has left is handed to the next row that needs one. `repeat` then moves and updates an
 * element rather than removing one and creating another. A key is never given to two rows at
 * once.
 */
export class RecyclingKeys {
  /** Index to slot, as of the last render. */
  private _slotOf = new Map<number, number>();
  /** Index to slot for the render in progress, if one is. */
  private _pass: Map<number, number> | undefined;
  private _used = new Set<number>();
  /** Slots to hand out, the likeliest to have left last, so that `pop` takes those first. */
  private _spare: number[] = [];
  /** Slots no row holds, kept for later: a window that shrinks frees some. */
  private _free: number[] = [];
  private _slots = 0;

  /** For the virtualizer's `keyFunction`: called for every shown row, in order, in one render. */
  readonly keyFunction = (_item: unknown, index: number): number => {
    if (!this._pass) this._begin(index);
    let slot = this._slotOf.get(index);
    if (slot === undefined || this._used.has(slot)) slot = this._spareSlot();
    this._used.add(slot);
    this._pass!.set(index, slot);
    return slot;
  };

  private _begin(first: number): void {
    this._pass = new Map();
    this._used = new Set();
    // Rows above the first have left for sure; of the rest, the farthest down leave first on a
    // scroll up.
    const entries = [...this._slotOf].sort((a, b) => a[0] - b[0]);
    const stayed = entries.filter(([index]) => index >= first).map(([, slot]) => slot);
    const left = entries.filter(([index]) => index < first).map(([, slot]) => slot);
    this._spare = [...stayed, ...left, ...this._free];
    // A render asks for all its keys in one go; the next one starts after it.
    queueMicrotask(() => {
      this._slotOf = this._pass!;
      this._free = this._spare.filter((slot) => !this._used.has(slot));
      this._pass = undefined;
    });
  }

  private _spareSlot(): number {
    while (this._spare.length > 0) {
      const slot = this._spare.pop()!;
      if (!this._used.has(slot)) return slot;
    }
    return this._slots++;
  }
}
