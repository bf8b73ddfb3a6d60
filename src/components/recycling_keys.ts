/** One render: the rows it shows, `first` to `last`, and their slots. */
interface Pass {
  first: number;
  last: number;
  slotOf: Map<number, number>;
  used: Set<number>;
}

/**
 * Keys for a virtualized list that let the rows scrolling in reuse the elements of the rows that
 * scrolled out, instead of building new ones: each shown index gets a slot, and a slot whose
 * row has left is handed to a row coming in. `repeat` then moves and updates an element rather
 * than removing one and creating another. A key is never given to two rows at once.
 *
 * The rows that stay keep their elements where they are, since a moved element loses focus. So
 * on a scroll down the rows that left at the top hand their slots to the rows coming in at the
 * bottom, the topmost's to the last row, the next one's to the row above it, and so on; new slots
 * go to the rows coming in nearest the rows that stay (the other way round on a scroll up).
 * `repeat` then takes each reused element from one end of the old rows to the other and passes
 * the rows that stay without touching them, where any other order has it move them one by one.
 */
export class RecyclingKeys {
  /** Index to slot, as of the last render. */
  private _slotOf = new Map<number, number>();
  /** The render in progress, if one is: the rows it shows and their slots. */
  private _pass: Pass | undefined;
  /** Slots no row holds, kept for later: a window that shrinks frees some. */
  private _free: number[] = [];
  private _slots = 0;

  /** For the list's `keyFunction`: called for every shown row, `first` to `last`, in one render. */
  readonly keyFunction = (index: number, first: number, last: number): number => {
    let pass = this._pass;
    if (pass && (pass.first !== first || pass.last !== last)) {
      // Another render before the last one's end was seen.
      this._end();
      pass = undefined;
    }
    pass ??= this._begin(first, last);
    let slot = pass.slotOf.get(index);
    if (slot === undefined) {
      // A row outside the range the render said it shows.
      slot = this._freshSlot(pass.used);
      pass.used.add(slot);
      pass.slotOf.set(index, slot);
    }
    return slot;
  };

  private _begin(first: number, last: number): Pass {
    const slotOf = new Map<number, number>();
    const used = new Set<number>();
    const pass: Pass = { first, last, slotOf, used };
    this._pass = pass;
    const old = [...this._slotOf].sort((a, b) => a[0] - b[0]);
    for (const [index, slot] of old) {
      if (index >= first && index <= last) {
        slotOf.set(index, slot);
        used.add(slot);
      }
    }
    const leftAbove = old.filter(([index]) => index < first).map(([, slot]) => slot);
    const leftBelow = old.filter(([index]) => index > last).map(([, slot]) => slot).reverse();
    const take = (index: number, reused: number[]) => {
      let slot = reused.pop();
      while (slot !== undefined && used.has(slot)) slot = reused.pop();
      slot ??= this._freshSlot(used);
      used.add(slot);
      slotOf.set(index, slot);
    };
    if (old.length > 0) {
      // Rows coming in below the old ones, from the last up, then those above, from the first down.
      const [oldFirst, oldLast] = [old[0]![0], old.at(-1)![0]];
      // Popped from the end, so the slot for the outermost row comes last.
      const forBelow = [...leftAbove, ...leftBelow].reverse();
      const forAbove = [...leftBelow, ...leftAbove].reverse();
      for (let index = last; index >= first && index > oldLast; index--) take(index, forBelow);
      for (let index = first; index <= last && index < oldFirst; index++) take(index, forAbove);
    }
    for (let index = first; index <= last; index++) if (!slotOf.has(index)) take(index, []);
    // A render asks for all its keys in one go; the next one starts after it.
    queueMicrotask(() => {
      if (this._pass === pass) this._end();
    });
    return pass;
  }

  private _end(): void {
    const pass = this._pass!;
    this._free = [...new Set([...this._free, ...this._slotOf.values()])].filter((slot) => !pass.used.has(slot));
    this._slotOf = pass.slotOf;
    this._pass = undefined;
  }

  /** A slot no row holds: one freed before, or a new one. */
  private _freshSlot(used: Set<number>): number {
    while (this._free.length > 0) {
      const slot = this._free.pop()!;
      if (!used.has(slot)) return slot;
    }
    return this._slots++;
  }
}
