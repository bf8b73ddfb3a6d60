import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { consume } from '@lit/context';
import { Task, TaskStatus, initialState } from '@lit/task';
import '@material/web/dialog/dialog.js';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/icon/icon.js';
import '@material/web/textfield/outlined-text-field.js';
import type { MdOutlinedTextField } from '@material/web/textfield/outlined-text-field.js';
import '@material/web/button/text-button.js';
import '@material/web/progress/circular-progress.js';
import '@material/web/progress/linear-progress.js';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import { AppLocalizations, appLocalizationsContext } from '../helpers/l10n_helper.ts';
import {
  DatabaseException,
  DatabaseHelper,
  DocumentsDirectoryError,
  HOLDER_NOT_ANSWERING,
  type SavedWordPairListing,
} from '../helpers/database_helper.ts';
import type { SavedWordPair } from '../models/saved_wordpair.ts';
import { BannerAdController } from '../controllers/banner_ad_controller.ts';
import { InterstitialAdController } from '../controllers/interstitial_ad_controller.ts';
import { navigatorContext, type AppNavigator, type SystemBackHandler } from '../components/nav_stack.ts';
import { icons, rowIcons } from '../components/icons.ts';
import '../components/long_list.ts';
import type { LongList, RangeChangedEvent } from '../components/long_list.ts';
import { FIRST_READ, ListingRows } from './listing_rows.ts';
import { RowMenuController, rowMenuKeyShortcuts, type RowMenuOpener } from '../controllers/row_menu_controller.ts';
import type { RowCopiedEvent, RowMenu, RowMenuFailedEvent } from '../components/row_menu.ts';
import '../components/row_menu.ts';
import { rowStyles } from '../components/row_styles.ts';
import { RecyclingKeys } from '../components/recycling_keys.ts';
import type { SnackBar } from '../components/snack_bar.ts';
import '../components/top_app_bar.ts';
import '../components/snack_bar.ts';
import '../components/banner_slot.ts';
import './back_button.ts';
import './saved_names_transfer.ts';
import type { SavedNamesProgressEvent, SavedNamesTransferEvent } from './saved_names_transfer.ts';
import { screenStyles } from './screen_styles.ts';
import { afterNextFrame, inTaskOfItsOwn, whenIdleAfterFirstPaint } from '../platform/frames.ts';

export { warmUpFavoritesScreen } from './favorites_screen_warm_up.ts';

/**
 * From how many saved names the texts are read for searching as the screen opens; for fewer, the
 * first search reads them itself in a few milliseconds.
 */
const searchPrepareFrom = 10_000;

/** What the progress bar of a restore or an export shows: `saving` while a restore commits. */
interface TransferProgress {
  readonly kind: 'restore' | 'export';
  readonly done: number;
  readonly total: number;
  readonly saving?: boolean;
}

/** The parts of the screen, in the order it draws them. */
const enum Stage {
  none,
  bar,
  body,
  dialog,
  whole,
}

/** The height of a saved row of one line: the tile's 56 and the divider's 16 below it. */
const savedRowHeight = 56 + 16;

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
      app-long-list {
        flex: 1;
        min-height: 0;
        overscroll-behavior: contain;
        outline: none;
      }
      /* Where focus waits once the search closes by key: the arrow keys scroll it, so it shows a ring as a row does. */
      app-long-list:focus-visible {
        outline: 3px solid var(--md-focus-ring-color, var(--md-sys-color-secondary));
        outline-offset: -3px;
      }
      .search {
        margin-bottom: 8px;
      }
      .transfer-progress {
        display: flex;
        flex-direction: column;
        gap: 4px;
        margin-bottom: 8px;
        font: 400 14px / 20px var(--md-ref-typeface-plain);
      }
      .transfer-progress md-linear-progress {
        width: 100%;
      }
      .search md-outlined-text-field {
        width: 100%;
      }
      .search-action {
        display: flex;
        align-items: center;
        justify-content: center;
        width: 48px;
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
        /* A saved name shows as written, runs of spaces included, and a long word breaks. */
        white-space: pre-wrap;
        overflow-wrap: anywhere;
      }
      .tile .title {
        flex: 1;
        min-width: 0;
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
  private _savedWordPairList: Promise<SavedWordPairListing> | undefined;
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
  /**
   * The count and first rows of the store, shown until the first listing completes; then the
   * listing's own rows take their place.
   */
  @state() private _head: SavedWordPairListing | undefined;
  /**
   * How much of the screen is drawn, one part a task so that none is long. The tap that opens it
   * puts it on the stack, which fades it in from transparent: the screen draws its app bar in the
   * next task, the list area in the one after, and the parts no frame shows until they are needed
   * (the delete dialog, then the row menu and the snack bar) after its first frame; one needed
   * sooner is drawn at once. Without motion the app bar and the list area are drawn at once.
   */
  @state() private _stage = Stage.none;
  /** The record the delete dialog asks about. */
  @state() private _dialogPair: SavedWordPair | undefined;
  /** Whether the dialog's deletion is on its way: it cannot be called back, so the dialog waits for it. */
  @state() private _deleting = false;
  /** Whether the search field is open, and what is typed in it. */
  @state() private _searchOpen = false;
  @state() private _query = '';
  /** Set once the texts for searching have been asked for; aborted as the screen closes. */
  private _searchPrepared: AbortController | undefined;
  /** Whether anything was typed since the search opened, which moves the list. */
  private _searchTyped = false;
  /** A restore or an export that has run for long enough to show how far it has come. */
  @state() private _transfer: TransferProgress | undefined;
  private _transferLatest: TransferProgress | undefined;
  /** When the work began to report, and when its bar was last brought up to date. */
  private _transferSince: number | undefined;
  private _transferShownAt: number | undefined;
  private _transferTimer: ReturnType<typeof setTimeout> | undefined;
  private _transferTicks: ReturnType<typeof setInterval> | undefined;
  /** Where the whole list was when the search opened, to go back to when it closes. */
  private _listPosition = 0;
  /**
   * The names that match `_query` in the store, searched again at each new listing (the store may
   * have changed). It runs in the store, so it does not wait for the listing: while the listing's
   * head is shown it finds what the whole listing would. A newer keystroke aborts an older search,
   * and its result is dropped if it comes anyway.
   */
  private readonly _search = new Task(this, {
    task: async ([query, listed]) => {
      if (!query || !listed) return undefined;
      // The first rows' records come with the matches: one round trip to the store, not two; and
      // when every row matches, the whole listing shown already is the answer (the store checks
      // that it still is; a head is never taken for the whole).
      const found = await DatabaseHelper.instance.searchSavedWordPairs(query, FIRST_READ, this._listing.value);
      await this._rows.prefetch(found, 0, this._visibleRows());
      return found;
    },
    args: () => [this._searchOpen ? this._query : '', this._savedWordPairList] as const,
  });
  /** The records of the rows in view, read a slice at a time from the listing shown. */
  private readonly _rows = new ListingRows(() => this.requestUpdate());
  private readonly _list = createRef<LongList>();
  private readonly _searchField = createRef<MdOutlinedTextField>();

  @consume({ context: appLocalizationsContext, subscribe: true })
  private _l10n!: AppLocalizations;
  @consume({ context: navigatorContext })
  private _navigator!: AppNavigator;

  private readonly _dialog = createRef<MdDialog>();
  private readonly _cancelButton = createRef<HTMLElement>();
  private readonly _snackBar = createRef<SnackBar>();
  private readonly _rowMenu = createRef<RowMenu>();
  /** Rows scrolling in take over the elements of rows that scrolled out. */
  private readonly _rowKeys = new RecyclingKeys();
  private _initialized = false;

  constructor() {
    super();
    new RowMenuController(this, '.saved-row', () => this._rowMenu.value ?? this._rowMenuToDraw);
  }

  /** Stands for the row menu until it is drawn: a key or a long press on a row draws it, then opens it. */
  private readonly _rowMenuToDraw: RowMenuOpener = {
    isOpen: false,
    open: async (anchor, name) => {
      await this._drawWhole();
      await this._rowMenu.value?.open(anchor, name);
    },
    chooseFirst: async () => {
      await this._drawWhole();
      await this._rowMenu.value?.chooseFirst();
    },
  };

  override connectedCallback(): void {
    super.connectedCallback();
    if (this._initialized) return;
    this._initialized = true;
    this._initState();
    if (matchMedia('(prefers-reduced-motion: reduce)').matches) this._stage = Stage.body;
    else inTaskOfItsOwn(() => this._drawUpTo(Stage.bar));
  }

  private _initState(): void {
    this._updateSavedWordPairList();
  }

  /**
   * Starts a new listing; the list area follows it from the next rebuild on. It completes once the
   * records of the rows in view have been read, so the rows never show empty in between.
   */
  private _updateSavedWordPairList(): void {
    const position = this._searchOpen ? this._listPosition : (this._list.value?.position ?? 0);
    if (this._listing.value === undefined) {
      // Before the first listing, its head: sent first, it comes back while every id is read.
      const head = DatabaseHelper.instance.getSavedWordPairListingHead(this._visibleRows());
      void head.then(
        (listing) => {
          if (this._listing.value === undefined && this._listing.error === undefined) this._head = listing;
        },
        // The whole listing reports what fails.
        () => undefined,
      );
    }
    this._savedWordPairList = DatabaseHelper.instance
      .getSavedWordPairListing()
      .then(async (listing) => {
        await this._rows.prefetch(listing, Math.floor(position / savedRowHeight), this._visibleRows());
        return listing;
      });
  }

  /** About how many rows the view shows. */
  private _visibleRows(): number {
    return Math.ceil((this._list.value?.clientHeight || window.innerHeight) / savedRowHeight) + 8;
  }

  override render() {
    const stage = this._stage;
    if (stage < Stage.bar) return nothing;
    const l10n = this._l10n;
    return html`
      <app-top-app-bar>
        <app-back-button slot="leading" @click=${this._onBackArrow}></app-back-button>
        ${l10n.savedNames}
        ${this._savedCount() > 0 || this._searchOpen
          ? html`<div class="search-action" slot="actions">
              <md-icon-button
                aria-label=${l10n.searchSavedNames}
                title=${l10n.searchSavedNames}
                aria-expanded=${this._searchOpen ? 'true' : 'false'}
                @click=${this._openSearch}
              >
                <md-icon>${icons.search}</md-icon>
              </md-icon-button>
            </div>`
          : nothing}
        <saved-names-transfer
          slot="actions"
          .canExport=${this._savedCount() > 0}
          @app-saved-names-transfer=${this._onTransfer}
          @app-saved-names-progress=${this._onTransferProgress}
        ></saved-names-transfer>
      </app-top-app-bar>
      <main class="body">
        ${this._buildTransferProgress()}
        ${this._buildSearchField()}
        ${stage >= Stage.body ? this._buildListArea() : nothing}
        ${stage >= Stage.whole ? html`<app-snack-bar ${ref(this._snackBar)}></app-snack-bar>` : nothing}
      </main>
      <div class="bottom-bar">
        ${this._isBannerAdLoaded
          ? html`<app-banner-slot .ad=${this._bannerAd}></app-banner-slot>`
          : nothing}
      </div>
      ${stage >= Stage.dialog ? this._buildDialog() : nothing}
      ${stage >= Stage.whole
        ? html`<span id="row-menu-hint" hidden>${l10n.rowMenuHint}</span>
            <app-row-menu
              ${ref(this._rowMenu)}
              @app-row-copied=${(event: RowCopiedEvent) => this._showSnackBar(l10n.copiedSnackBar(event.name))}
              @app-row-menu-failed=${(event: RowMenuFailedEvent) => this._showSnackBar(event.text(l10n))}
            ></app-row-menu>`
        : nothing}
    `;
  }

  override updated(changed: PropertyValues): void {
    if (changed.has('_stage')) {
      const next = this._stage + 1;
      if (next === Stage.dialog) afterNextFrame(() => inTaskOfItsOwn(() => this._drawUpTo(next)));
      else if (next <= Stage.whole) inTaskOfItsOwn(() => this._drawUpTo(next));
    }
    const listing = this._listing.value;
    if (this._searchPrepared || listing === undefined || listing.length < searchPrepareFrom) return;
    // Once the first listing shows: the store reads the texts for searching meanwhile, a slice at
    // a time, so that the first keystroke finds them read and rows in view are read in between.
    const prepared = (this._searchPrepared = new AbortController());
    whenIdleAfterFirstPaint(() => void DatabaseHelper.instance.prepareSearch(prepared.signal).catch(() => undefined));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // A closed screen lets the engine be; its next search reads what is left.
    this._searchPrepared?.abort();
  }

  /** Draws the screen up to `stage`, unless it is drawn that far already. */
  private _drawUpTo(stage: Stage): void {
    if (this._stage < stage) this._stage = stage;
  }

  /** Draws the parts left out of the first frame, if they are not drawn yet. */
  private async _drawWhole(): Promise<void> {
    if (this._stage === Stage.whole) return;
    this._stage = Stage.whole;
    await this.updateComplete;
  }

  private _buildListArea() {
    // Not the Task's render(): that shows its pending case in place of the previous outcome,
    // which has to stay on screen until the new listing completes.
    // While the next run is pending, `value` and `error` still hold the last outcome.
    const { status, value, error } = this._listing;
    if (status === TaskStatus.ERROR || (value === undefined && error !== undefined)) {
      return html`<p class="message">${this._errorText(error)}</p>`;
    }
    if (value === undefined && this._head === undefined) {
      return html`<div class="progress">
        <md-circular-progress indeterminate aria-label=${this._l10n.savedNames}></md-circular-progress>
      </div>`;
    }
    const listing = value ?? this._head!;
    const shown = this._shownListing(listing);
    if (listing.length >= 1) {
      this._rows.follow(shown);
      return html`<app-long-list
        ${ref(this._list)}
        role="list"
        aria-label=${this._l10n.savedNames}
        .length=${shown.length}
        .rowHeight=${savedRowHeight}
        .keyFunction=${this._rowKeys.keyFunction}
        .renderRow=${(index: number) => this._buildRow(shown, index)}
        @app-range-changed=${(event: RangeChangedEvent) => this._rows.show(event.first, event.last)}
      ></app-long-list>`;
    }
    return html`<p class="message">${this._l10n.noSavedNames}</p>`;
  }

  /** How many names the latest listing, or until it completes its head, holds. */
  private _savedCount(): number {
    return (this._listing.value ?? this._head)?.length ?? 0;
  }

  /** The listing's error as text; the one failure the app words itself reads in the app's language. */
  private _errorText(error: unknown): string {
    if (error instanceof DatabaseException && error.code === HOLDER_NOT_ANSWERING) {
      return String(new DatabaseException(this._l10n.holderNotAnswering, { code: error.code }));
    }
    // The app's own wording, so in its language; the browser's refusal stays as the browser put it.
    if (error instanceof DocumentsDirectoryError) {
      const l10n = this._l10n;
      const text = error.refusal === undefined ? l10n.documentsDirectoryMissing : l10n.documentsDirectoryRefused(error.refusal);
      return String(new DocumentsDirectoryError(text, error.refusal));
    }
    return String(error);
  }

  /** The search's matches while it has some to show, and the whole listing otherwise. */
  private _shownListing(listing: SavedWordPairListing): SavedWordPairListing {
    if (!this._searchOpen || !this._query) return listing;
    return this._search.value ?? listing;
  }

  private _buildSearchField() {
    if (!this._searchOpen) return nothing;
    const total = this._savedCount();
    const found = this._query ? this._search.value : undefined;
    return html`<div class="search" role="search">
      <md-outlined-text-field
        ${ref(this._searchField)}
        type="search"
        aria-label=${this._l10n.searchSavedNames}
        placeholder=${this._l10n.searchAmong(total)}
        .supportingText=${found ? this._l10n.searchMatches(found.length) : ''}
        .value=${this._query}
        @input=${(event: Event) => this._onSearchInput((event.target as MdOutlinedTextField).value)}
        @keydown=${(event: KeyboardEvent) => {
          if (event.key !== 'Escape') return;
          event.preventDefault();
          void this._closeSearch({ byKey: true });
        }}
      ></md-outlined-text-field>
    </div>`;
  }

  private async _openSearch(): Promise<void> {
    if (this._searchOpen) {
      this._searchField.value?.focus();
      return;
    }
    this._listPosition = this._list.value?.position ?? 0;
    this._searchOpen = true;
    // The store reads the texts for searching now, so that the first keystroke finds them read.
    DatabaseHelper.instance.searchSavedWordPairs('').catch(() => undefined);
    await this.updateComplete;
    // The field draws its input in its own update, after this screen's.
    await this._searchField.value?.updateComplete;
    this._searchField.value?.focus();
  }

  /** New matches start at the top; the whole list's place is kept for when the search closes. */
  private _onSearchInput(query: string): void {
    this._query = query;
    this._searchTyped = true;
    const list = this._list.value;
    if (list) list.position = 0;
  }

  /**
   * Closes the search and shows the whole list again, where it was. Closed by a key, the list
   * shows its ring also where the engine judges its focus by the tap that opened the search (Firefox).
   */
  private async _closeSearch({ byKey = false } = {}): Promise<void> {
    const typed = this._searchTyped;
    this._searchOpen = false;
    this._searchTyped = false;
    this._query = '';
    await this.updateComplete;
    const list = this._list.value;
    if (list && typed) list.position = this._listPosition;
    list?.focus({ preventScroll: true, ...(byKey && { focusVisible: true }) });
  }

  /** Row `index` of `listing`, or a row of the same size while its record is being read. */
  private _buildRow(listing: SavedWordPairListing, index: number) {
    const savedWordPair = this._rows.get(listing, index);
    if (savedWordPair) return this._buildSavedWordPair(savedWordPair, index, listing.length);
    return html`<div class="saved-row" role="listitem" aria-posinset=${index + 1} aria-setsize=${listing.length}>
      <div class="tile"></div>
      <div class="divider"></div>
    </div>`;
  }

  /**
   * A tap on the row does nothing. Its one focusable part is the trash button, so that is where
   * a keyboard opens the name's menu, and where the row says how.
   */
  private _buildSavedWordPair(savedWordPair: SavedWordPair, index?: number, count?: number) {
    return html`<div class="saved-row" role="listitem" data-index=${index ?? nothing} aria-posinset=${index === undefined ? nothing : index + 1} aria-setsize=${count ?? nothing}>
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
    // Once Delete is pressed the deletion runs to its end (behind a restore, that can take seconds):
    // until then neither button answers and the dialog does not close.
    return html`<md-dialog type="alert" ${ref(this._dialog)} @close=${(event: Event) => this._deleting && event.preventDefault()}>
      <div slot="headline">${pair ? this._l10n.sureToDelete(pair) : nothing}</div>
      <div slot="actions">
        <md-text-button ${ref(this._cancelButton)} .softDisabled=${this._deleting} @click=${this._closeDialog}>${this._l10n.cancel}</md-text-button>
        <md-text-button
          class="delete"
          .softDisabled=${this._deleting}
          @click=${(event: MouseEvent) => pair && void this._delete(pair, event.detail === 0)}
        >
          ${this._l10n.delete}
        </md-text-button>
      </div>
    </md-dialog>`;
  }

  /** Asks whether to delete `savedWordPair`; completes when the dialog has closed. */
  private async _deleteDialog(savedWordPair: SavedWordPair): Promise<void> {
    await this._drawWhole();
    this._dialogPair = savedWordPair;
    await this.updateComplete;
    const dialog = this._dialog.value;
    if (!dialog) return;
    const closed = new Promise<void>((resolve) =>
      dialog.addEventListener('closed', () => resolve(), { once: true }),
    );
    // The dialog opens with focus on Cancel, the choice that loses nothing. Left to the engine, a
    // modal dialog's first focusable child is not found among slotted buttons by every one:
    // Firefox focused the dialog itself, where Enter and Space did nothing. Set now, not in the
    // template: a button drawn with autofocus is a candidate for the page's own autofocus, which
    // Chromium reports as blocked.
    this._cancelButton.value?.setAttribute('autofocus', '');
    await dialog.show();
    await closed;
  }

  private _closeDialog(): void {
    void this._dialog.value?.close();
  }

  /** The system back closes an open dialog, then the search, before it closes the screen. */
  handleSystemBack(): boolean {
    const dialog = this._dialog.value;
    if (dialog?.open) {
      void dialog.close();
      return true;
    }
    if (!this._searchOpen) return false;
    void this._closeSearch();
    return true;
  }

  /**
   * Deletes every saved row of the record's text, then closes, relists and says so. A deletion
   * that fails, or whose outcome is unknown, stops at the first step: the open dialog shows that
   * nothing was deleted, Delete tries again, and the error goes to the report of unhandled errors.
   */
  private async _delete(savedWordPair: SavedWordPair, byKeyboard: boolean): Promise<void> {
    if (this._deleting) return;
    const current = this._listing.value ?? this._head;
    const shown = current ? this._shownListing(current) : undefined;
    this._deleting = true;
    try {
      await DatabaseHelper.instance.deleteSavedWordPair(savedWordPair.wordPair);
    } finally {
      this._deleting = false;
    }
    // The dialog hands focus back to the trash button, whose row the new listing removes. A
    // keyboard goes on from the row that takes its place; otherwise focus stays on this page
    // (on the search field while searching, where the next name is typed) rather than at the
    // top of the document.
    const position = Math.max(0, shown?.ids.indexOf(savedWordPair.id ?? -1) ?? 0);
    this._dialog.value?.addEventListener(
      'closed',
      () => {
        if (byKeyboard) void this._focusRowAfterDelete(position);
        else (this._searchOpen ? this._searchField.value : this)?.focus({ preventScroll: true });
      },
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
   * the list is empty (the search field when no match is left).
   */
  private async _focusRowAfterDelete(position: number): Promise<void> {
    this.focus({ preventScroll: true });
    await this.updateComplete;
    await this._listing.taskComplete.catch(() => undefined);
    await this.updateComplete;
    const listing = this._listing.value;
    // Unless the user has moved on meanwhile, or there are no rows to go to.
    const untouched = () => this.matches(':focus') && !this.shadowRoot?.activeElement;
    if (!listing || this._listing.status === TaskStatus.ERROR || !untouched()) return;
    const rows = this._shownListing(listing);
    if (rows.length === 0) {
      // No match left: back to the search field, where the next name is typed.
      if (this._searchOpen) this._searchField.value?.focus();
      else this.renderRoot.querySelector('app-back-button')?.shadowRoot?.querySelector('md-icon-button')?.focus();
      return;
    }
    const index = Math.min(position, rows.length - 1);
    const list = this._list.value;
    if (list) {
      const top = index * savedRowHeight;
      if (top < list.position) list.position = top;
      else if (top + savedRowHeight > list.position + list.clientHeight) list.position = top + savedRowHeight - list.clientHeight;
    }
    // The row is drawn once its record has been read, over the next frames.
    for (let frame = 0; list && frame < 60 && untouched(); frame++) {
      const button = list.querySelector<HTMLElement>(`.saved-row[data-index="${index}"] button`);
      if (button) {
        button.focus();
        return;
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }


  /** After an export or a restore: says how it went, and relists when the store may have changed. */
  private _onTransfer(event: SavedNamesTransferEvent): void {
    if (!this.isConnected || this.inert) {
      // Closed (inert as it slides out, then gone) before the work ended: nothing to relist, and
      // the home page tells how it went.
      this._navigator.tellHome(event.message);
      return;
    }
    if (event.relist) {
      this._updateSavedWordPairList();
      this.requestUpdate();
    }
    this._showSnackBar(event.message);
  }

  /**
   * A restore or an export shows its progress once it has taken more than half a second. Each step
   * of the work reports, and the steps themselves bring the bar out and move it on: a restore yields
   * to the page with `scheduler.yield`, whose continuations run before timers, so a timer alone
   * could wait for the whole file.
   */
  private _onTransferProgress(event: SavedNamesProgressEvent): void {
    if (event.ended) {
      clearTimeout(this._transferTimer);
      clearInterval(this._transferTicks);
      this._transferTimer = this._transferTicks = undefined;
      this._transferLatest = undefined;
      this._transfer = undefined;
      this._transferSince = this._transferShownAt = undefined;
      return;
    }
    const now = performance.now();
    this._transferLatest = { kind: event.kind, done: event.done, total: event.total, saving: event.saving };
    this._transferSince ??= now;
    const show = () => {
      this._transferShownAt = performance.now();
      this._transfer = this._transferLatest;
    };
    if (this._transferShownAt !== undefined) {
      // The bar eases to each new value over 250 ms: a newer value every few ms would restart
      // that before it got anywhere, so it is shown a few times a second; the commit at once.
      if (event.saving || now - this._transferShownAt >= 300) show();
      return;
    }
    if (now - this._transferSince >= 500) {
      clearTimeout(this._transferTimer);
      this._transferTimer = undefined;
      show();
    } else {
      this._transferTimer ??= setTimeout(() => {
        this._transferTimer = undefined;
        if (this._transferShownAt === undefined && this._transferLatest) show();
      }, 500);
    }
    this._transferTicks ??= setInterval(() => {
      if (this._transferShownAt !== undefined && this._transferLatest !== this._transfer) show();
    }, 300);
  }

  private _buildTransferProgress() {
    const progress = this._transfer;
    if (!progress) return nothing;
    const { kind, done, total, saving } = progress;
    const l10n = this._l10n;
    // While the file is read, and while the store commits, there is no count to show: the bar
    // runs without an end, and the commit says what it does.
    const indeterminate = total === 0 || saving === true;
    const text = saving
      ? l10n.restoreSaving(total)
      : total === 0 ? '' : kind === 'restore' ? l10n.restoreProgress(done, total) : l10n.exportProgress(done, total);
    return html`<div class="transfer-progress">
      <md-linear-progress
        ?indeterminate=${indeterminate}
        .value=${indeterminate ? 0 : done / total}
        aria-label=${kind === 'restore' ? l10n.restoreSavedNames : l10n.exportSavedNames}
      ></md-linear-progress>
      <span>${text}</span>
    </div>`;
  }

  private _showSnackBar(content: string): void {
    if (this._stage === Stage.whole) this._snackBar.value?.show(content);
    else void this._drawWhole().then(() => this._snackBar.value?.show(content));
  }

  /** The app bar's back arrow: a ready interstitial is shown as the screen closes. */
  private _onBackArrow(): void {
    if (this._searchOpen) {
      void this._closeSearch();
      return;
    }
    if (this._isInterstitialAdLoaded) void this._interstitialAd?.show();
    this._navigator.pop();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'favorites-screen': FavoritesScreen;
  }
}
