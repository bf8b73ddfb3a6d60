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
  /** How far rows taller than `rowHeight` reach past the list's end, once they are in view. */
  private _tail = 0;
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
  private _total = -1;
  private _sizedViewport = -1;
  private _observer: ResizeObserver | undefined;

  /** The list's own scroll position: the pixel of the list at the top of the view. */
  get position(): number {
    return this._scroll.position;
  }

  set position(value: number) {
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
      this._total = total;
      this._sizedViewport = this._viewport;
      const before = this._scroll.scrollTop;
      this._scroll.resize(total, this._viewport);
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
    if (this._last === this.length - 1 && this._last >= 0) {
      const window = this.querySelector<HTMLElement>(':scope > .long-list-window');
      const tail = Math.max(0, (window?.offsetHeight ?? 0) - (this._last - this._first + 1) * this.rowHeight);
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

}

declare global {
  interface HTMLElementTagNameMap {
    'app-long-list': LongList;
  }
}
