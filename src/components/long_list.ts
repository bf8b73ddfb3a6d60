import { LitElement, html, nothing, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { styleMap } from 'lit/directives/style-map.js';
import { LongScroll } from './long_scroll.ts';

/** Fired after a render that shows other rows than the one before: `first` to `last`, included. */
export class RangeChangedEvent extends Event {
  static readonly type = 'app-range-changed';
  constructor(
    readonly first: number,
    readonly last: number,
  ) {
    super(RangeChangedEvent.type);
  }
}

/**
 * A list of any length that builds only the rows in view and a few beyond each edge, so that focus
 * can move from row to row. It scrolls itself, with a scroll model of its own past the height a
 * browser lets an element have (see `LongScroll`), so that every row can be reached by wheel,
 * touch, scroll bar and keyboard. Rows render into the light DOM, styled by the host's styles.
 * Rows are `rowHeight` tall; a taller one pushes the rows below it down. Each row is one element.
 *
 * Rows are placed from the first one built, as if all above it were `rowHeight` tall, so where the
 * list ends depends on which rows are built. Whenever the last row is built, the rows built start
 * at one fixed row (`_endStart`), far enough up that the rows from it fill the view and the rows
 * built beyond its top edge: there the rows hold still as the list scrolls, and the list's height
 * is `length * rowHeight` plus how much taller than `rowHeight` those end rows are (`_tail`).
 */
@customElement('app-long-list')
export class LongList extends LitElement {
  /** How many rows the list has. */
  @property({ attribute: false }) length = 0;
  /** The height of a row, in pixels. */
  @property({ attribute: false }) rowHeight = 72;
  /** Builds row `index`. */
  @property({ attribute: false }) renderRow: (index: number) => unknown = () => nothing;
  /** The key of row `index`, in a render of rows `first` to `last`, as `repeat` uses it; by default the index. */
  @property({ attribute: false }) keyFunction: (index: number, first: number, last: number) => unknown = (index) => index;

  /** Rows built beyond each edge of the view. */
  private static readonly _overscan = 4;
  private readonly _scroll = new LongScroll();
  private _viewport = 0;
  /** How much taller than `rowHeight` the rows from `_endStart` on are, once they have been built. */
  private _tail = 0;
  /** The tail the list was last sized with. */
  private _sizedTail = 0;
  private _first = 0;
  private _last = -1;
  private _hadFocus = false;
  /**
   * The row that took focus, while the rows built from the scroll position do not yet reach past
   * it: Tab pressed faster than the browser reports the scroll into view still finds a next row.
   */
  private _focusRow = -1;
  /** The row element that focus came to, and the row it was then. */
  private _focused: { row: Element; index: number } | undefined;
  /** Set when the model has moved the list itself, so that the element must follow. */
  private _moved = false;
  /**
   * Set from the End key until the user scrolls some other way: the engine scrolls to the end the
   * list had as the key was pressed, which its end rows, built on the way, may have moved on.
   */
  private _toEnd = false;
  private _total = -1;
  private _sizedViewport = -1;
  private _observer: ResizeObserver | undefined;

  /** The list's own scroll position: the pixel of the list at the top of the view. */
  get position(): number {
    return this._scroll.position;
  }

  set position(value: number) {
    this._toEnd = false;
    this._scroll.resize(this.length * this.rowHeight + this._tail, this._viewport);
    this._scroll.scrollTo(value);
    this._moved = true;
    this.requestUpdate();
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    Object.assign(this.style, { display: 'block', position: 'relative', overflowY: 'auto', overflowAnchor: 'none' });
    if (!this.hasAttribute('tabindex')) this.tabIndex = -1;
    this.addEventListener('scroll', this._onScroll, { passive: true });
    this.addEventListener('focusin', this._onFocusIn);
    this.addEventListener('focusout', this._onFocusOut);
    this.addEventListener('keydown', this._onKeyDown);
    for (const type of LongList._grabs) this.addEventListener(type, this._onGrab, { passive: true });
    // Only this element's own size is observed, which rows coming and going never change, so its
    // callback never sees a size that it caused.
    this._observer = new ResizeObserver(([entry]) => {
      const height = entry!.contentRect.height;
      if (height === this._viewport) return;
      this._viewport = height;
      this.requestUpdate();
    });
    this._observer.observe(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('scroll', this._onScroll);
    this.removeEventListener('focusin', this._onFocusIn);
    this.removeEventListener('focusout', this._onFocusOut);
    this.removeEventListener('keydown', this._onKeyDown);
    for (const type of LongList._grabs) this.removeEventListener(type, this._onGrab);
    this._observer?.disconnect();
  }

  private readonly _onScroll = (): void => {
    const scrollTop = this.scrollTop;
    this._scroll.scrolled(scrollTop);
    // Set only when the model moves the element (into another page): setting it otherwise would
    // stop a smooth scroll that is still under way.
    if (Math.abs(this._scroll.scrollTop - scrollTop) >= 1) this.scrollTop = this._scroll.scrollTop;
    this.requestUpdate();
  };

  /** What the user scrolls with besides keys: the wheel, a finger, the scroll bar. */
  private static readonly _grabs = ['wheel', 'touchstart', 'pointerdown'] as const;

  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    this._toEnd = event.key === 'End' && !event.defaultPrevented;
  };

  private readonly _onGrab = (): void => {
    this._toEnd = false;
  };

  private readonly _onFocusIn = (event: FocusEvent): void => {
    const window = this.querySelector(':scope > .long-list-window');
    let row = event.target instanceof Element ? event.target : null;
    while (row && row.parentElement !== window) row = row.parentElement;
    if (!row || !window) return;
    const index = this._first + Array.prototype.indexOf.call(window.children, row);
    this._focused = { row, index };
    const overscan = LongList._overscan;
    if (index - overscan >= this._first && index + overscan <= this._last) return;
    this._focusRow = index;
    this.requestUpdate();
  };

  /** The index of the row shown by this element of the window. */
  private _indexOf(row: Element): number {
    return this._first + Array.prototype.indexOf.call(row.parentElement?.children ?? [], row);
  }

  private readonly _onFocusOut = (event: FocusEvent): void => {
    if (!(event.relatedTarget instanceof Node && this.contains(event.relatedTarget))) this._focusRow = -1;
  };

  protected override willUpdate(): void {
    const total = this.length * this.rowHeight + this._tail;
    // Only on a change: resizing puts the list on the page of its position, where a jump of the
    // thumb had put it on the page the thumb points at.
    if (total !== this._total || this._viewport !== this._sizedViewport) {
      // A list at its end stays there when its end rows turn out taller or shorter than it had them:
      // its end was short by as much (or long), and the last row is what was scrolled to.
      const atEnd =
        this._tail !== this._sizedTail &&
        (this._toEnd ||
          (this._total > this._viewport && this._scroll.position > 0 && this._scroll.position >= this._total - this._viewport - 1));
      this._total = total;
      this._sizedViewport = this._viewport;
      this._sizedTail = this._tail;
      const before = this._scroll.scrollTop;
      this._scroll.resize(total, this._viewport);
      if (atEnd) this._scroll.scrollTo(total);
      if (Math.abs(this._scroll.scrollTop - before) >= 1) this._moved = true;
    }
    this._hadFocus = this.matches(':focus-within');
  }

  override render() {
    const { rowHeight } = this;
    const position = this._scroll.position;
    const overscan = LongList._overscan;
    const shown = Math.ceil(Math.max(this._viewport, rowHeight) / rowHeight);
    let first = Math.max(0, Math.floor(position / rowHeight) - overscan);
    let last = Math.min(this.length - 1, Math.ceil((position + Math.max(this._viewport, rowHeight)) / rowHeight) + overscan);
    // With the last row, the rows from the end row on: the list then ends where they end, wherever
    // it is scrolled (without the last row, `first` is above the end row anyway).
    if (last === this.length - 1) first = Math.min(first, this._endStart(shown));
    const focused = this._focusRow;
    if (focused >= 0) {
      // Until the scroll into view is reported; a row far from the view (focused without a scroll,
      // or scrolled away since) is left to the rule that gives focus to the list.
      const [from, to] = [Math.max(0, focused - overscan), Math.min(this.length - 1, focused + overscan)];
      if ((from >= first && to <= last) || focused < first - 2 * shown || focused > last + 2 * shown) {
        this._focusRow = -1;
      } else {
        [first, last] = [Math.min(first, from), Math.max(last, to)];
      }
    }
    const indices: number[] = [];
    for (let index = first; index <= last; index++) indices.push(index);
    this._first = first;
    this._last = last;
    const top = first * rowHeight - this._scroll.offset;
    return html`<div style=${styleMap({ height: `${this._scroll.extent}px`, width: '1px' })}></div>
      <div
        class="long-list-window"
        style=${styleMap({ position: 'absolute', top: '0', left: '0', right: '0', transform: `translateY(${top}px)` })}
      >
        ${repeat(indices, (index) => this.keyFunction(index, first, last), (index) => this.renderRow(index))}
      </div>`;
  }

  private _shown = { first: 0, last: -1 };

  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    // A row element handed on to another row without being moved keeps its focus, on a row that
    // was never focused: focus goes to the list, as for a focused row that scrolled away.
    const focused = this._focused;
    if (focused?.row.matches(':focus-within') && this._indexOf(focused.row) !== focused.index) this.focus({ preventScroll: true });
    if (this._moved) {
      this._moved = false;
      // Some browsers keep a fraction of a pixel; that is not a change of place.
      if (Math.abs(this.scrollTop - this._scroll.scrollTop) >= 1) this.scrollTop = this._scroll.scrollTop;
    }
    // Focus on a row that scrolled away goes to the list, so that keys keep scrolling it.
    if (this._hadFocus && !this.matches(':focus-within')) this.focus({ preventScroll: true });
    const end = this._endStart(Math.ceil(Math.max(this._viewport, this.rowHeight) / this.rowHeight));
    if (this._last === this.length - 1 && this._last >= 0 && this._first <= end) {
      const window = this.querySelector<HTMLElement>(':scope > .long-list-window');
      const row = window?.children[end - this._first];
      // Measured from the end row, whichever rows above it are built, so that it is the same at
      // every position; the hundredth of a pixel keeps float noise from rounding it up.
      const height = window && row ? window.getBoundingClientRect().bottom - row.getBoundingClientRect().top : 0;
      const tail = Math.max(0, Math.ceil(height - (this.length - end) * this.rowHeight - 0.01));
      if (tail !== this._tail) {
        this._tail = tail;
        this.requestUpdate();
      }
    }
    if (this._shown.first !== this._first || this._shown.last !== this._last) {
      this._shown = { first: this._first, last: this._last };
      this.dispatchEvent(new RangeChangedEvent(this._first, this._last));
    }
  }

  /**
   * The first row built whenever the last row is, for a view `shown` rows tall: any position that
   * builds the last row builds from this row or one below it, so the end rows are always a whole
   * set, and they fill the view and the rows built above it.
   */
  private _endStart(shown: number): number {
    return Math.max(0, this.length - shown - 2 * LongList._overscan - 2);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-long-list': LongList;
  }
}
