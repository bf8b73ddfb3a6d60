import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { longPressDelay } from '../components/durations.ts';

/** How far a touch may wander, in CSS pixels, and still be a long press rather than a scroll. */
const longPressSlop = 10;

const rowMenuTag = 'app-row-menu';

/** What `aria-keyshortcuts` says opens a row's menu: both keys the controller listens for. */
export const rowMenuKeyShortcuts = 'Shift+F10 ContextMenu';

/** What the controller needs of a row menu: opening it on one row. */
export interface RowMenuOpener {
  /** Settles once the menu has taken focus, or has closed meanwhile. */
  open(anchor: HTMLElement, name: string): Promise<void>;
  /** Whether it is open, or opening. */
  readonly isOpen: boolean;
  /** Chooses the item it gives focus to as it opens. */
  chooseFirst(): Promise<void>;
}

/**
 * A row that has a menu: the element it is anchored to and the name it acts on, which is
 * undefined while the row waits for its record to be read.
 */
export interface MenuRow {
  readonly anchor: HTMLElement;
  readonly name: string | undefined;
}

/**
 * Opens a row's menu on a long press, a right click, or the context-menu key or Shift+F10, and
 * keeps a tap a tap: the click that ends a long press is swallowed. One set of listeners on the
 * host's shadow root serves every row, so rows carry no handlers of their own for it.
 */
export class RowMenuController implements ReactiveController {
  private _press: { x: number; y: number; timer: ReturnType<typeof setTimeout> } | undefined;
  /**
   * Set when a press opened the menu, so that the mouse events a browser may send once the finger
   * lifts do not reach the row: neither its click nor its mousedown, which would take focus from
   * the open menu and so close it.
   */
  private _swallowing = false;
  /**
   * The open asked for last, while the menu's element is still on its way or the menu is not yet
   * open; an Enter or Space typed on a row meanwhile is recorded here for the menu.
   */
  private _opening: { choose: boolean } | undefined;

  constructor(
    private readonly _host: ReactiveControllerHost & HTMLElement & { renderRoot: HTMLElement | DocumentFragment },
    /** Matches a row: the element the menu is anchored to, whose `.title` holds the name. */
    private readonly _rowSelector: string,
    private readonly _menu: () => RowMenuOpener | undefined,
    /**
     * Fetches the menu's element where it comes in a chunk of its own, and rejects when that
     * fetch fails; asked again at each open until the element is defined, so that a fetch that
     * failed once is tried again at the next use rather than never.
     */
    private readonly _defineMenu?: () => Promise<unknown>,
  ) {
    _host.addController(this);
  }

  hostConnected(): void {
    const root = this._host.renderRoot;
    root.addEventListener('pointerdown', this._onPointerDown as EventListener);
    root.addEventListener('contextmenu', this._onContextMenu);
    root.addEventListener('keydown', this._onKeyDown as EventListener);
    root.addEventListener('click', this._onClick, { capture: true });
  }

  hostDisconnected(): void {
    const root = this._host.renderRoot;
    root.removeEventListener('pointerdown', this._onPointerDown as EventListener);
    root.removeEventListener('contextmenu', this._onContextMenu);
    root.removeEventListener('keydown', this._onKeyDown as EventListener);
    root.removeEventListener('click', this._onClick, { capture: true });
    this._cancelPress();
    // A screen that has left keeps no menu on its way, nor a key waiting for one.
    this._opening = undefined;
    this._swallowClick = false;
  }

  // The listeners below have work only while a touch is held or a menu's click is to be swallowed;
  // they are there only then, so that a tap's events reach no listener with nothing to do.

  private get _swallowClick(): boolean {
    return this._swallowing;
  }

  private set _swallowClick(swallow: boolean) {
    if (swallow === this._swallowing) return;
    this._swallowing = swallow;
    const root = this._host.renderRoot;
    if (swallow) root.addEventListener('mousedown', this._onMouseDown, { capture: true });
    else root.removeEventListener('mousedown', this._onMouseDown, { capture: true });
  }

  private _listenToPress(listen: boolean): void {
    const root = this._host.renderRoot;
    if (listen) {
      root.addEventListener('pointermove', this._onPointerMove as EventListener, { passive: true });
      root.addEventListener('pointerup', this._cancelPress);
      root.addEventListener('pointercancel', this._cancelPress);
      root.addEventListener('scroll', this._cancelPress, { capture: true, passive: true });
    } else {
      root.removeEventListener('pointermove', this._onPointerMove as EventListener);
      root.removeEventListener('pointerup', this._cancelPress);
      root.removeEventListener('pointercancel', this._cancelPress);
      root.removeEventListener('scroll', this._cancelPress, { capture: true });
    }
  }

  private _row(event: Event): MenuRow | undefined {
    const row = event.target instanceof Element ? event.target.closest<HTMLElement>(this._rowSelector) : null;
    return row ? { anchor: row, name: row.querySelector('.title')?.textContent ?? undefined } : undefined;
  }

  /** Resolves once the menu's element is defined; rejects when its fetch failed. */
  private _menuDefined(): Promise<unknown> {
    const defined = customElements.whenDefined(rowMenuTag);
    if (customElements.get(rowMenuTag) || !this._defineMenu) return defined;
    return Promise.race([defined, this._defineMenu()]);
  }

  /**
   * The menu's element may come with deferred elements: an open asked for before they arrive
   * waits, and one that fails to arrive is dropped (the next open fetches them again). Only the
   * latest open goes ahead.
   */
  private _open({ anchor, name }: MenuRow): void {
    // A row still being read has no name to copy or share yet: no menu (and never the browser's).
    if (name === undefined) return;
    const opening = { choose: false };
    this._opening = opening;
    this._menuDefined()
      .then(async () => {
        if (this._opening !== opening) return;
        await this._menu()?.open(anchor, name);
        if (this._opening !== opening) return;
        this._opening = undefined;
        if (opening.choose) await this._menu()?.chooseFirst();
      })
      .catch(() => {
        // Reported where it was fetched; a menu that cannot come drops its open and its keys.
        if (this._opening === opening) this._opening = undefined;
      });
  }

  private readonly _onPointerDown = (event: PointerEvent): void => {
    this._swallowClick = false;
    this._cancelPress();
    if (event.pointerType !== 'touch') return;
    const row = this._row(event);
    if (!row) return;
    const timer = setTimeout(() => {
      this._press = undefined;
      this._listenToPress(false);
      this._swallowClick = true;
      this._open(row);
    }, longPressDelay);
    this._press = { x: event.clientX, y: event.clientY, timer };
    this._listenToPress(true);
  };

  private readonly _onPointerMove = (event: PointerEvent): void => {
    const press = this._press;
    if (press && Math.hypot(event.clientX - press.x, event.clientY - press.y) > longPressSlop) this._cancelPress();
  };

  private readonly _cancelPress = (): void => {
    if (!this._press) return;
    clearTimeout(this._press.timer);
    this._press = undefined;
    this._listenToPress(false);
  };

  /** A right click, or the browser's own long press or menu key: never the browser's menu. */
  private readonly _onContextMenu = (event: Event): void => {
    const row = this._row(event);
    if (!row) return;
    event.preventDefault();
    if (this._press) {
      // The browser saw the long press first; it is still ours, and so is its click.
      this._cancelPress();
      this._swallowClick = true;
    }
    this._open(row);
  };

  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    this._swallowClick = false;
    const menu = this._menu();
    if ((event.key === 'Enter' || event.key === ' ') && this._row(event)) {
      // Typed right after the menu key, before the menu had taken focus from the row: it is the
      // menu's, never the row's. Before the menu has opened, it is kept for the menu once it has;
      // if the menu never opens, it does nothing.
      if (this._opening) {
        event.preventDefault();
        this._opening.choose = true;
        return;
      }
      if (menu?.isOpen) {
        event.preventDefault();
        void menu.chooseFirst();
        return;
      }
    }
    if (event.key === 'Escape' && this._opening && this._row(event)) {
      // The menu asked for is not wanted any more: it does not open once it arrives.
      this._opening = undefined;
      return;
    }
    if (event.key !== 'ContextMenu' && !(event.key === 'F10' && event.shiftKey)) return;
    const row = this._row(event);
    if (!row) return;
    event.preventDefault();
    this._open(row);
  };

  private readonly _onMouseDown = (event: Event): void => {
    if (this._swallowClick) event.preventDefault();
  };

  private readonly _onClick = (event: Event): void => {
    if (!this._swallowClick) return;
    this._swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };
}
