import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { consume } from '@lit/context';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/icon/icon.js';
import '@material/web/menu/menu.js';
import '@material/web/menu/menu-item.js';
import { Corner, type MdMenu } from '@material/web/menu/menu.js';
import { AppLocalizations, appLocalizationsContext } from '../helpers/l10n_helper.ts';
import { exportSavedNames, restoreSavedNames, type RestoreProblem } from '../services/saved_names_backup.ts';
import { PrivacyOptionsController } from '../controllers/privacy_options_controller.ts';
import { icons } from '../components/icons.ts';
import { onMenuKeyboardClose } from '../components/menu_keyboard.ts';
import { afterNextFrame } from '../platform/frames.ts';

/** Fired when an export or a restore has something to tell; `relist` once the store may have changed. */
export class SavedNamesTransferEvent extends Event {
  static readonly type = 'app-saved-names-transfer';
  constructor(
    readonly message: string,
    readonly relist: boolean,
  ) {
    super(SavedNamesTransferEvent.type, { bubbles: true, composed: true });
  }
}

/** How far a restore or an export has come; `total` is 0 while the file is still being read. */
export class SavedNamesProgressEvent extends Event {
  static readonly type = 'app-saved-names-progress';
  constructor(
    readonly kind: 'restore' | 'export',
    readonly done: number,
    readonly total: number,
    /** Set on the last event, once the work has ended however it ended. */
    readonly ended = false,
    /** Set while a restore's names are all looked at and the store is committing them. */
    readonly saving = false,
  ) {
    super(SavedNamesProgressEvent.type, { bubbles: true, composed: true });
  }
}

/**
 * The saved names screen's app bar action: a menu with Export (the saved names as a text file,
 * through the share sheet or a download), Restore (the names of such a file, added to the store)
 * and, where the consent platform requires it, Privacy choices (its privacy options form).
 */
@customElement('saved-names-transfer')
export class SavedNamesTransfer extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 56px;
    }
    input {
      display: none;
    }
  `;

  /** Whether there are saved names to export; with none, Export is disabled. */
  @property({ type: Boolean, attribute: false }) canExport = false;
  /** Whether the menu is open, for the button's aria-expanded. */
  @state() private _open = false;
  /**
   * Whether the menu is drawn: from the frame after the button's, or at once when the button is
   * used first, so that opening the screen does not build a menu nobody has asked for yet.
   */
  @state() private _menuDrawn = false;

  @consume({ context: appLocalizationsContext, subscribe: true })
  private _l10n!: AppLocalizations;
  private readonly _input = createRef<HTMLInputElement>();
  private readonly _menu = createRef<MdMenu>();
  private readonly _privacyOptions = new PrivacyOptionsController(this);

  override firstUpdated(): void {
    afterNextFrame(() => setTimeout(() => (this._menuDrawn = true), 0));
  }

  override render() {
    const l10n = this._l10n;
    // The menu's corners are set as properties: Material Web's types name them, not their attributes.
    return html`
      <md-icon-button
        id="anchor"
        aria-label=${l10n.savedNamesMenu}
        title=${l10n.savedNamesMenu}
        aria-haspopup="menu"
        aria-expanded=${this._open ? 'true' : 'false'}
        @click=${this._toggleMenu}
      >
        <md-icon>${icons.more}</md-icon>
      </md-icon-button>
      ${this._menuDrawn ? this._renderMenu() : nothing}
      <input type="file" accept="text/plain,.txt" tabindex="-1" aria-hidden="true" ${ref(this._input)} @change=${this._onFile} />
    `;
  }

  private _renderMenu() {
    const l10n = this._l10n;
    return html`
      <!-- Quick: a tap during Material Web's close animation would leave the menu shut. -->
      <md-menu
        quick
        anchor="anchor"
        positioning="popover"
        .anchorCorner=${Corner.END_END}
        .menuCorner=${Corner.START_END}
        ${ref(this._menu)}
        @opened=${() => (this._open = true)}
        @closed=${() => (this._open = false)}
        @close-menu=${onMenuKeyboardClose}
      >
        <md-menu-item ?disabled=${!this.canExport} @click=${this._export}>
          <div slot="headline">${l10n.exportSavedNames}</div>
        </md-menu-item>
        <md-menu-item @click=${() => this._input.value?.click()}>
          <div slot="headline">${l10n.restoreSavedNames}</div>
        </md-menu-item>
        ${this._privacyOptions.isRequired
          ? html`<md-menu-item @click=${this._showPrivacyOptions}>
              <div slot="headline">${l10n.privacyChoices}</div>
            </md-menu-item>`
          : nothing}
      </md-menu>
    `;
  }

  private async _toggleMenu(): Promise<void> {
    if (!this._menuDrawn) {
      this._menuDrawn = true;
      await this.updateComplete;
      await this._menu.value?.updateComplete;
    }
    const menu = this._menu.value;
    if (menu) menu.open = !menu.open;
  }

  private async _export(): Promise<void> {
    const progress = (done: number, total: number, ended = false) =>
      this.dispatchEvent(new SavedNamesProgressEvent('export', done, total, ended));
    try {
      progress(0, 0);
      await exportSavedNames(({ done, total }) => progress(done, total));
    } catch (error) {
      this._tell(this._l10n.exportFailedSnackBar, false);
      reportError(error);
    } finally {
      progress(0, 0, true);
    }
  }

  private async _onFile(): Promise<void> {
    const input = this._input.value;
    const file = input?.files?.[0];
    // Cleared, so that choosing the same file again is a change again.
    if (input) input.value = '';
    if (!file) return;
    const progress = (done: number, total: number, ended = false, saving = false) =>
      this.dispatchEvent(new SavedNamesProgressEvent('restore', done, total, ended, saving));
    try {
      progress(0, 0);
      const outcome = await restoreSavedNames(file, ({ done, total, saving }) => progress(done, total, false, saving)).finally(() =>
        progress(0, 0, true),
      );
      if (outcome.kind === 'rejected') this._tell(this._problemText(outcome.problem), false);
      else if (outcome.added === 0 && outcome.alreadySaved > 0) {
        this._tell(this._l10n.restoredAllSavedSnackBar(outcome.alreadySaved), true);
      } else this._tell(this._l10n.restoredSnackBar(outcome.added, outcome.skipped), true);
    } catch (error) {
      // All or none: the list is read again all the same, in case a write's outcome is unknown.
      this._tell(this._l10n.restoreFailedSnackBar, true);
      reportError(error);
    }
  }

  private async _showPrivacyOptions(): Promise<void> {
    try {
      await this._privacyOptions.show();
    } catch (error) {
      this._tell(this._l10n.privacyChoicesFailedSnackBar, false);
      reportError(error);
    }
  }

  private _problemText(problem: RestoreProblem): string {
    switch (problem.kind) {
      case 'notText':
        return this._l10n.restoreNotText;
      case 'tooLarge':
        return this._l10n.restoreTooLarge;
      case 'tooManyLines':
        return this._l10n.restoreTooManyLines;
      case 'lineTooLong':
        return this._l10n.restoreLineTooLong(problem.line);
    }
  }

  private _tell(message: string, relist: boolean): void {
    this.dispatchEvent(new SavedNamesTransferEvent(message, relist));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'saved-names-transfer': SavedNamesTransfer;
  }
}
