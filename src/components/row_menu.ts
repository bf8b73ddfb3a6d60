import { LitElement, css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { consume } from '@lit/context';
import '@material/web/menu/menu.js';
import '@material/web/menu/menu-item.js';
import { Corner, type MdMenu } from '@material/web/menu/menu.js';
import { AppLocalizations, appLocalizationsContext } from '../helpers/l10n_helper.ts';
import { clipboardService } from '../platform/clipboard/index.ts';
import { shareService } from '../platform/share/index.ts';
import { inTaskOfItsOwn } from '../platform/frames.ts';
import { deepActiveElement } from './focus.ts';
import { onMenuKeyboardClose } from './menu_keyboard.ts';

let canShare: Promise<boolean> | undefined;

/** Fired by a row menu once its name is on the clipboard. */
export class RowCopiedEvent extends Event {
  static readonly type = 'app-row-copied';
  constructor(
    /** The name that was copied. */
    readonly name: string,
  ) {
    super(RowCopiedEvent.type, { bubbles: true, composed: true });
  }
}

/** What a row menu's item does with its name. */
export type RowMenuAction = 'copy' | 'share';

/**
 * Fired by a row menu when Copy or Share failed (the clipboard refused, a chunk that did not
 * arrive, a share sheet that refused), so the screen can say so; a share the user closed is none.
 */
export class RowMenuFailedEvent extends Event {
  static readonly type = 'app-row-menu-failed';
  constructor(
    readonly action: RowMenuAction,
    /** The name it failed on. */
    readonly name: string,
  ) {
    super(RowMenuFailedEvent.type, { bubbles: true, composed: true });
  }

  /** The snack bar text that tells of this failure. */
  text(l10n: AppLocalizations): string {
    return this.action === 'copy' ? l10n.copyFailedSnackBar(this.name) : l10n.shareFailedSnackBar(this.name);
  }
}

/**
 * The menu of one name on a list: Copy, and Share where the platform can share. A screen holds
 * one and opens it on the row asked about; it sits in the top layer, so no list clips it.
 */
@customElement('app-row-menu')
export class RowMenu extends LitElement {
  static override styles = css`
    :host {
      display: contents;
    }
  `;

  @consume({ context: appLocalizationsContext, subscribe: true })
  private _l10n!: AppLocalizations;
  /**
   * How much of the menu is drawn: none, the menu, then its items. The first draw of each is long
   * (15-35 ms at CPU x4), so each comes in a task of its own after the element connects, not in
   * the task that defines or adds it; the whole at once when it opens.
   */
  @state() private _drawn: 0 | 1 | 2 = 0;
  /** Whether "Share" is offered; asked of the platform once. */
  @state() private _canShare = false;
  /** The name the open menu acts on. */
  private _name = '';
  private readonly _menu = createRef<MdMenu>();
  /** Settles once the latest open has given the menu focus, or the menu has closed meanwhile. */
  private _shown: Promise<void> = Promise.resolve();
  /** What had focus as the menu opened: the row, or on the saved names its trash button. */
  private _returnTo: HTMLElement | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    void (canShare ??= shareService.canShare().catch(() => false)).then((can) => (this._canShare = can));
    this._drawInTurn();
  }

  private _drawInTurn(): void {
    inTaskOfItsOwn(() => {
      if (this._drawn < 2) this._drawn++;
      if (this._drawn < 2) this._drawInTurn();
    });
  }

  /**
   * Opens the menu for `name`, anchored to `anchor`; focus returns to `anchor` when it closes.
   * Settles once the menu has taken focus (or has closed meanwhile).
   */
  async open(anchor: HTMLElement, name: string): Promise<void> {
    this._drawn = 2;
    await this.updateComplete;
    const menu = this._menu.value!;
    if (menu.open) {
      if (menu.anchorElement === anchor) return;
      // Open on another row: shut first, so that it opens anew at this row and takes focus.
      menu.close();
      await menu.updateComplete;
    }
    this._name = name;
    // The menu hands focus back to whatever had it when it opened.
    anchor.focus({ preventScroll: true });
    this._returnTo = deepActiveElement() ?? undefined;
    menu.anchorElement = anchor;
    this._shown = new Promise((resolve) => {
      const shown = () => {
        menu.removeEventListener('opened', shown);
        menu.removeEventListener('closed', shown);
        resolve();
      };
      menu.addEventListener('opened', shown);
      menu.addEventListener('closed', shown);
    });
    menu.show();
    await this._shown;
  }

  /** Whether the menu is open, or opening. */
  get isOpen(): boolean {
    return this._menu.value?.open ?? false;
  }

  /**
   * Chooses the item the menu gives focus to as it opens, its first: for a key meant for it that
   * reached the row before the menu had taken focus.
   */
  async chooseFirst(): Promise<void> {
    // An item chosen before the menu has taken focus would close a menu that then opens anyway.
    await this._shown;
    const menu = this._menu.value;
    if (!menu?.open) return;
    await menu.updateComplete;
    // A click on the item's element, not on its inner list item, does not close the menu.
    menu.querySelector<HTMLElement>('md-menu-item')?.click();
    menu.close();
  }

  override render() {
    if (!this._drawn) return nothing;
    const l10n = this._l10n;
    // Quick: the menu takes focus as it appears, so keys pressed meanwhile cannot reach the row,
    // and a menu opened during a close animation does not end shut.
    // The corners are set as properties: Material Web's types name them, not their attributes.
    return html`<md-menu
      ${ref(this._menu)}
      quick
      positioning="popover"
      .anchorCorner=${Corner.END_START}
      .menuCorner=${Corner.START_START}
      @close-menu=${onMenuKeyboardClose}
      @keydown=${this._onKeyDown}
    >
      ${this._drawn > 1 ? this._items(l10n) : nothing}
    </md-menu>`;
  }

  /**
   * Tab leaves the menu as it leaves one drawn beside its button: on from the row to the next
   * control (Shift+Tab, the one before). This menu is drawn at the end of its screen, where Tab
   * alone would go on from, past every control. Focus goes back first, and the menu, losing it,
   * closes; the key's own move then starts there.
   */
  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab' || event.defaultPrevented || !this._returnTo?.isConnected) return;
    this._returnTo.focus({ preventScroll: true });
  };

  private _items(l10n: AppLocalizations) {
    return html`<md-menu-item @click=${this._copy}><div slot="headline">${l10n.copy}</div></md-menu-item>
      ${this._canShare
        ? html`<md-menu-item @click=${this._share}><div slot="headline">${l10n.share}</div></md-menu-item>`
        : nothing}`;
  }

  private async _copy(): Promise<void> {
    const name = this._name;
    try {
      await clipboardService.writeText(name);
    } catch (error) {
      this._failed('copy', name, error);
      return;
    }
    this.dispatchEvent(new RowCopiedEvent(name));
  }

  private async _share(): Promise<void> {
    const name = this._name;
    try {
      // A sheet closed without a choice answers 'dismissed': nothing to tell.
      await shareService.shareText(name);
    } catch (error) {
      this._failed('share', name, error);
    }
  }

  /** Told to the person, and to the page's error report for whoever looks after the app. */
  private _failed(action: RowMenuAction, name: string, error: unknown): void {
    reportError(error);
    this.dispatchEvent(new RowMenuFailedEvent(action, name));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-row-menu': RowMenu;
  }
}
