import { LitElement, css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { consume } from '@lit/context';
import { Task, TaskStatus, initialState } from '@lit/task';
import '@lit-labs/virtualizer';
import { FlowLayout } from '@lit-labs/virtualizer/layouts/flow.js';
import type { LitVirtualizer } from '@lit-labs/virtualizer';
import '@material/web/dialog/dialog.js';
import '@material/web/button/text-button.js';
import '@material/web/progress/circular-progress.js';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import { AppLocalizations, appLocalizationsContext } from '../helpers/l10n_helper.ts';
import { DatabaseHelper } from '../helpers/database_helper.ts';
import type { SavedWordPair } from '../models/saved_wordpair.ts';
import { BannerAdController } from '../controllers/banner_ad_controller.ts';
import { InterstitialAdController } from '../controllers/interstitial_ad_controller.ts';
import { navigatorContext, type AppNavigator, type SystemBackHandler } from '../components/nav_stack.ts';
import { rowIcons } from '../components/icons.ts';
import { RowMenuController, rowMenuKeyShortcuts } from '../controllers/row_menu_controller.ts';
import type { RowCopiedEvent, RowMenu } from '../components/row_menu.ts';
import '../components/row_menu.ts';
import { rowStyles } from '../components/row_styles.ts';
import { RecyclingKeys } from '../components/recycling_keys.ts';
import type { SnackBar } from '../components/snack_bar.ts';
import '../components/top_app_bar.ts';
import '../components/snack_bar.ts';
import '../components/banner_slot.ts';
import './back_button.ts';
import './saved_names_transfer.ts';
import type { SavedNamesTransferEvent } from './saved_names_transfer.ts';
import { screenStyles } from './screen_styles.ts';

/** The height of a saved row of one line: the tile's 56 and the divider's 16 below it. */
const savedRowHeight = 56 + 16;

/**
 * The virtualizer's list layout, with a first guess of a row's height that is right. Its own guess
 * (100 px) is not: measuring the first rows then changes how many fit, and it adds or removes rows
 * inside its ResizeObserver callback, whose new notifications (added rows, and removed ones that
 * shrink to nothing) the browser reports as a loop with undelivered notifications.
 */
class SavedRowsLayout extends FlowLayout {
  constructor(...args: ConstructorParameters<typeof FlowLayout>) {
    super(...args);
    this._itemSize = { width: 100, height: savedRowHeight };
  }
}

const savedRowsLayout: LitVirtualizer['layout'] = { type: SavedRowsLayout };

/** The saved names, each with a way to delete it. */
@customElement('favorites-screen')
export class FavoritesScreen extends LitElement implements SystemBackHandler {
  static override styles = [
    screenStyles,
    css`
      app-top-app-bar {
        --app-bar-color: #ffeb3b;
      }
      .body {
        padding: 16px;
      }
      .message {
        margin: 0;
      }
      .progress {
        flex: 1;
        display: flex;
        align-items: center;
        justify-content: center;
      }
      lit-virtualizer {
        flex: 1;
        min-height: 0;
        overscroll-behavior: contain;
      }
      .saved-row {
        position: relative;
        width: 100%;
        -webkit-touch-callout: none;
        user-select: none;
      }
      .tile {
        display: flex;
        align-items: center;
        gap: 16px;
        box-sizing: border-box;
        min-height: 56px;
        padding: 4px 8px 4px 16px;
        font: 400 18px / 24px var(--md-ref-typeface-plain);
        letter-spacing: 0.5px;
      }
      .tile .title,
      [slot='headline'] {
        /* A saved name shows as written, runs of spaces included. */
        white-space: pre-wrap;
      }
      .tile .title {
        flex: 1;
        min-width: 0;
        overflow-wrap: anywhere;
      }
      md-dialog {
        max-width: min(560px, calc(100vw - 48px));
      }
      .delete {
        --md-text-button-label-text-color: var(--md-sys-color-error);
        --md-text-button-hover-label-text-color: var(--md-sys-color-error);
        --md-text-button-focus-label-text-color: var(--md-sys-color-error);
        --md-text-button-pressed-label-text-color: var(--md-sys-color-error);
        --md-text-button-hover-state-layer-color: var(--md-sys-color-error);
        --md-text-button-pressed-state-layer-color: var(--md-sys-color-error);
      }
    `,
    rowStyles,
  ];

  /** The most recent listing started from the store; the list area follows it. */
  private _savedWordPairList: Promise<SavedWordPair[]> | undefined;
  private readonly _banner = new BannerAdController(this, {
    failureLogLine: (message) => `Failed to load a banner ad ${message}`,
  });
  private readonly _interstitial = new InterstitialAdController(this);
  private get _bannerAd() {
    return this._banner.bannerAd;
  }
  private get _isBannerAdLoaded() {
    return this._banner.isBannerAdLoaded;
  }
  private get _interstitialAd() {
    return this._interstitial.interstitialAd;
  }
  private get _isInterstitialAdLoaded() {
    return this._interstitial.isInterstitialAdLoaded;
  }

  /**
   * Follows `_savedWordPairList`: a new listing starts a new run, a superseded run's result is
   * dropped, and the last outcome stays readable while the next run is pending.
   */
  private readonly _listing = new Task(this, {
    task: ([listing]) => listing ?? initialState,
    args: () => [this._savedWordPairList] as const,
  });
  /** The record the delete dialog asks about. */
  @state() private _dialogPair: SavedWordPair | undefined;

  @consume({ context: appLocalizationsContext, subscribe: true })
  private _l10n!: AppLocalizations;
  @consume({ context: navigatorContext })
  private _navigator!: AppNavigator;

  private readonly _dialog = createRef<MdDialog>();
  private readonly _snackBar = createRef<SnackBar>();
  private readonly _rowMenu = createRef<RowMenu>();
  /** Rows scrolling in take over the elements of rows that scrolled out. */
  private readonly _rowKeys = new RecyclingKeys();
  private _initialized = false;

  constructor() {
    super();
    new RowMenuController(this, '.saved-row', () => this._rowMenu.value);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this._initialized) return;
    this._initialized = true;
    this._initState();
  }

  private _initState(): void {
    this._updateSavedWordPairList();
  }

  /** Starts a new listing; the list area follows it from the next rebuild on. */
  private _updateSavedWordPairList(): void {
    this._savedWordPairList = DatabaseHelper.instance.getSavedWordPairList();
  }

  override render() {
    const l10n = this._l10n;
    return html`
      <app-top-app-bar>
        <app-back-button slot="leading" @click=${this._onBackArrow}></app-back-button>
        ${l10n.savedNames}
        <saved-names-transfer
          slot="actions"
          .canExport=${(this._listing.value?.length ?? 0) > 0}
          @app-saved-names-transfer=${this._onTransfer}
        ></saved-names-transfer>
      </app-top-app-bar>
      <main class="body">
        ${this._buildListArea()}
        <app-snack-bar ${ref(this._snackBar)}></app-snack-bar>
      </main>
      <div class="bottom-bar">
        ${this._isBannerAdLoaded
          ? html`<app-banner-slot .ad=${this._bannerAd}></app-banner-slot>`
          : nothing}
      </div>
      ${this._buildDialog()}
      <span id="row-menu-hint" hidden>${l10n.rowMenuHint}</span>
      <app-row-menu
        ${ref(this._rowMenu)}
        @app-row-copied=${(event: RowCopiedEvent) => this._showSnackBar(l10n.copiedSnackBar(event.name))}
      ></app-row-menu>
    `;
  }

  private _buildListArea() {
    // Not the Task's render(): that shows its pending case in place of the previous outcome,
    // which has to stay on screen until the new listing completes.
    // While the next run is pending, `value` and `error` still hold the last outcome.
    const { status, value, error } = this._listing;
    if (status === TaskStatus.ERROR || (value === undefined && error !== undefined)) {
      return html`<p class="message">${String(error)}</p>`;
    }
    if (value === undefined) {
      return html`<div class="progress">
        <md-circular-progress indeterminate aria-label=${this._l10n.savedNames}></md-circular-progress>
      </div>`;
    }
    if (value.length >= 1) {
      // The element's tag is typed for items of unknown type; they are the listing's rows.
      return html`<lit-virtualizer
        scroller
        role="list"
        aria-label=${this._l10n.savedNames}
        .layout=${savedRowsLayout}
        .items=${value}
        .keyFunction=${this._rowKeys.keyFunction}
        .renderItem=${(item: unknown, index: number) => this._buildSavedWordPair(item as SavedWordPair, index)}
      ></lit-virtualizer>`;
    }
    return html`<p class="message">${this._l10n.noSavedNames}</p>`;
  }

  /**
   * A tap on the row does nothing. Its one focusable part is the trash button, so that is where
   * a keyboard opens the name's menu, and where the row says how.
   */
  private _buildSavedWordPair(savedWordPair: SavedWordPair, index: number) {
    return html`<div class="saved-row" role="listitem" data-index=${index}>
      <div class="tile">
        <span class="title">${savedWordPair.wordPair}</span>
        <button
          class="icon-button"
          type="button"
          aria-label=${this._l10n.delete}
          title=${this._l10n.delete}
          aria-keyshortcuts=${rowMenuKeyShortcuts}
          aria-describedby="row-menu-hint"
          @click=${() => void this._deleteDialog(savedWordPair)}
        >
          ${rowIcons.delete}
        </button>
      </div>
      <div class="divider"></div>
    </div>`;
  }

  private _buildDialog() {
    const pair = this._dialogPair;
    return html`<md-dialog type="alert" ${ref(this._dialog)}>
      <div slot="headline">${pair ? this._l10n.sureToDelete(pair) : nothing}</div>
      <div slot="actions">
        <md-text-button @click=${this._closeDialog}>${this._l10n.cancel}</md-text-button>
        <md-text-button
          class="delete"
          @click=${(event: MouseEvent) => pair && void this._delete(pair, event.detail === 0)}
        >
          ${this._l10n.delete}
        </md-text-button>
      </div>
    </md-dialog>`;
  }

  /** Asks whether to delete `savedWordPair`; completes when the dialog has closed. */
  private async _deleteDialog(savedWordPair: SavedWordPair): Promise<void> {
    this._dialogPair = savedWordPair;
    await this.updateComplete;
    const dialog = this._dialog.value;
    if (!dialog) return;
    const closed = new Promise<void>((resolve) =>
      dialog.addEventListener('closed', () => resolve(), { once: true }),
    );
    await dialog.show();
    await closed;
  }

  private _closeDialog(): void {
    void this._dialog.value?.close();
  }

  /** The system back closes an open dialog before it closes the screen. */
  handleSystemBack(): boolean {
    const dialog = this._dialog.value;
    if (!dialog?.open) return false;
    void dialog.close();
    return true;
  }

  /**
   * Deletes every saved row of the record's text, then closes, relists and says so. A deletion
   * that fails, or whose outcome is unknown, stops at the first step: the open dialog shows that
   * nothing was deleted, Delete tries again, and the error goes to the report of unhandled errors.
   */
  private async _delete(savedWordPair: SavedWordPair, byKeyboard: boolean): Promise<void> {
    const shown = this._listing.value ?? [];
    await DatabaseHelper.instance.deleteSavedWordPair(savedWordPair.wordPair);
    // The dialog hands focus back to the trash button, whose row the new listing removes. A
    // keyboard goes on from the row that takes its place; otherwise focus stays on this page
    // rather than at the top of the document.
    const position = shown.slice(0, Math.max(0, shown.indexOf(savedWordPair))).filter(
      (other) => other.wordPair !== savedWordPair.wordPair,
    ).length;
    this._dialog.value?.addEventListener(
      'closed',
      () => (byKeyboard ? void this._focusRowAfterDelete(position) : this.focus({ preventScroll: true })),
      { once: true },
    );
    this._closeDialog();
    this._updateSavedWordPairList();
    this.requestUpdate();
    this._showSnackBar(this._l10n.deleteSnarkBar(savedWordPair));
  }

  /**
   * Once the new listing is shown, focuses the trash button of the row at `position` (the one
   * after the deleted rows), the last row's when the list ends before it, the back arrow when
   * the list is empty.
   */
  private async _focusRowAfterDelete(position: number): Promise<void> {
    this.focus({ preventScroll: true });
    await this.updateComplete;
    await this._listing.taskComplete.catch(() => undefined);
    await this.updateComplete;
    const rows = this._listing.value;
    // Unless the user has moved on meanwhile, or there are no rows to go to.
    const untouched = () => this.matches(':focus') && !this.shadowRoot?.activeElement;
    if (!rows || this._listing.status === TaskStatus.ERROR || !untouched()) return;
    if (rows.length === 0) {
      this.renderRoot.querySelector('app-back-button')?.shadowRoot?.querySelector('md-icon-button')?.focus();
      return;
    }
    const index = Math.min(position, rows.length - 1);
    const list = this.renderRoot.querySelector('lit-virtualizer');
    list?.element(index)?.scrollIntoView({ block: 'nearest' });
    // The virtualizer draws the new rows over the next frames, in elements the old rows had.
    for (let frame = 0; list && frame < 30 && untouched(); frame++) {
      const row = list.querySelector(`.saved-row[data-index="${index}"]`);
      if (row?.querySelector('.title')?.textContent === rows[index]!.wordPair) {
        row.querySelector('button')?.focus();
        return;
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }

  /** After an export or a restore: says how it went, and relists when the store may have changed. */
  private _onTransfer(event: SavedNamesTransferEvent): void {
    if (event.relist) {
      this._updateSavedWordPairList();
      this.requestUpdate();
    }
    this._showSnackBar(event.message);
  }

  private _showSnackBar(content: string): void {
    this._snackBar.value?.show(content);
  }

  /** The app bar's back arrow: a ready interstitial is shown as the screen closes. */
  private _onBackArrow(): void {
    if (this._isInterstitialAdLoaded) void this._interstitialAd?.show();
    this._navigator.pop();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'favorites-screen': FavoritesScreen;
  }
}
