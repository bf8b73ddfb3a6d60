/**
 * A scroll position over a list taller than a browser lets an element be. The element scrolls over
 * at most `maxExtent` pixels; the list's own position (`position`, 0 to `total - viewport`) is the
 * element's scroll offset plus an offset that changes in steps, a page at a time. Within a page a
 * small scroll (wheel, touch, arrow keys, Page Down, focus moving to the next row) moves the list
 * by exactly as much; a jump (dragging the scroll bar, Home, End) lands where the scroll bar's
 * thumb says, in proportion. Crossing from one page into the next moves the element's offset back
 * by one step, which the caller applies; the list itself does not move.
 */
export class LongScroll {
  private _total = 0;
  private _viewport = 0;
  private _extent = 0;
  private _pageHeight = 1;
  private _pages = 1;
  private _step = 0;
  private _page = 0;
  private _offset = 0;
  private _position = 0;
  /** The element's scroll offset as last seen or set. */
  private _scrollTop = 0;

  constructor(readonly maxExtent = 10_000_000) {}

  /** The list's top edge shown at the viewport's top, in list pixels. */
  get position(): number {
    return this._position;
  }

  /** How tall the scrolling element's content must be. */
  get extent(): number {
    return this._extent;
  }

  /** Where a list pixel sits in the scrolling element's content. */
  get offset(): number {
    return this._offset;
  }

  /** The scroll offset the element should have. */
  get scrollTop(): number {
    return this._scrollTop;
  }

  /** A new list height or viewport height: the list stays at its position, as near as it can. */
  resize(total: number, viewport: number): void {
    this._total = Math.max(0, total);
    this._viewport = Math.max(0, viewport);
    this._extent = Math.min(this._total, this.maxExtent);
    this._pageHeight = Math.max(1, this._extent / 100);
    this._pages = Math.max(1, Math.ceil(this._total / this._pageHeight));
    this._step = this._pages > 1 ? (this._total - this._extent) / (this._pages - 1) : 0;
    this.scrollTo(this._position);
  }

  /** Moves the list to `position`, clamped to its range. */
  scrollTo(position: number): void {
    const y = Math.max(0, Math.min(position, this._total - this._viewport));
    this._page = Math.min(this._pages - 1, Math.floor(y / this._pageHeight));
    this._offset = Math.round(this._page * this._step);
    this._position = y;
    this._scrollTop = y - this._offset;
  }

  /** The element was scrolled to `scrollTop`, by the user or the browser. */
  scrolled(scrollTop: number): void {
    const distance = Math.abs(scrollTop - this._scrollTop);
    if (distance === 0) return;
    // The element's ends are the list's ends, however they were reached.
    const room = this._extent - this._viewport;
    if (scrollTop <= 0 || scrollTop >= room - 0.5) {
      this.scrollTo(scrollTop <= 0 ? 0 : this._total);
      this._scrollTop = scrollTop <= 0 ? 0 : scrollTop;
      return;
    }
    // A drag of the thumb moves by thousands of pixels at once; the wheel, touch and keys by less.
    if (distance <= Math.max(2 * this._viewport, 2_000) || this._extent === this._total) {
      this.scrollTo(scrollTop + this._offset);
      return;
    }
    // A jump: where the thumb is, in proportion, then 1:1 from there within the page.
    const ratio = room > 0 ? (this._total - this._viewport) / room : 0;
    this._page = Math.min(this._pages - 1, Math.floor((scrollTop * ratio) / this._pageHeight));
    this._offset = Math.round(this._page * this._step);
    this._position = Math.max(0, Math.min(scrollTop + this._offset, this._total - this._viewport));
    this._scrollTop = scrollTop;
  }
}
