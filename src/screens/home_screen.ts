import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { guard } from 'lit/directives/guard.js';
import { consume } from '@lit/context';
import { WordPair, WordPairSet, generateWordPairs, take } from '../lexipair/index.ts';
import { AppLocalizations, appLocalizationsContext } from '../helpers/l10n_helper.ts';
import { BannerAdController } from '../controllers/banner_ad_controller.ts';
import { ConsentController } from '../controllers/consent_controller.ts';
import { MarksController, type WriteFailure } from '../controllers/marks_controller.ts';
import { RowMenuController, rowMenuKeyShortcuts } from '../controllers/row_menu_controller.ts';
import { PageRevealedEvent, PassedOnMessageEvent, isCovered, navigatorContext, type AppNavigator } from '../components/nav_stack.ts';
import { icons, rowIcons } from '../components/icons.ts';
import type { RowCopiedEvent, RowMenu, RowMenuFailedEvent } from '../components/row_menu.ts';
import { rowStyles } from '../components/row_styles.ts';
import type { SnackBar } from '../components/snack_bar.ts';
import '../components/top_app_bar.ts';
import '../components/snack_bar.ts';
import '../components/banner_slot.ts';
import { screenStyles } from './screen_styles.ts';
import { elementPlaceholderStyles } from './home_screen_placeholders.ts';
import { loadFavoritesScreen, loadHowToUseScreen } from './routes.ts';
import { lazyModule } from '../platform/service.ts';
import { refreshGlide } from './home_screen_glide.ts';
import type { EarlyTap, HomeScreenHandOver } from './home_screen_hand_over.ts';

const pairsShown = 10;

/** How often the page has gone into the back/forward cache. */
let timesPutAway = 0;
if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', (event) => {
    if (event.persisted) timesPutAway++;
  });
}

/** The next frame: a page in the back/forward cache draws none until it is shown again. */
const nextFrame = () => new Promise<void>((drawn) => requestAnimationFrame(() => drawn()));

/**
 * The Material Web elements of this screen are not needed for its first frame: its styles draw
 * them until they are defined, and they upgrade in place. A fetch that failed is reported once and
 * tried again at the next use of the row menu, which comes with them. WebKit breaks off a fetch
 * under way just before it puts the page in the back/forward cache: that one is no failure, and
 * is fetched again in the first frame after the page is shown again.
 */
const loadHomeScreenElements = lazyModule(() => {
  const load = () => import('./home_screen_elements.ts').then((m) => m.defineHomeScreenElements());
  return load()
    .catch(async (error: unknown) => {
      const putAway = timesPutAway;
      await nextFrame();
      if (timesPutAway === putAway) throw error;
      return load();
    })
    .catch((error: unknown) => {
      reportError(error);
      throw error;
    });
});

/** The name list: ten generated names to mark, the app's home page. */
@customElement('home-screen')
export class HomeScreen extends LitElement {
  static override styles = [
    screenStyles,
    css`
      app-top-app-bar {
        --app-bar-color: #fff59d;
      }
      .saved-action {
        display: flex;
        align-items: center;
        background: #ffeb3b;
        --md-icon-button-icon-size: 30px;
        --md-icon-button-state-layer-width: 46px;
        --md-icon-button-state-layer-height: 46px;
      }
      .saved-action md-icon-button {
        width: 46px;
        height: 46px;
      }
      .body {
        padding: 8px 16px;
      }
      md-filled-button {
        flex: none;
        --md-filled-button-container-color: #607d8b;
        /* Black is the only label colour that reaches 4.5:1 on blue grey 500. */
        --md-filled-button-label-text-color: #000000;
        --md-filled-button-hover-label-text-color: #000000;
        --md-filled-button-focus-label-text-color: #000000;
        --md-filled-button-pressed-label-text-color: #000000;
        --md-filled-button-hover-state-layer-color: #000000;
        --md-filled-button-pressed-state-layer-color: #000000;
      }
      .gap {
        flex: none;
        height: 10px;
      }
      .list {
        flex: 0 1 auto;
        min-height: 0;
        overflow-y: auto;
        overscroll-behavior: contain;
        margin: 0;
        padding: 0;
        list-style: none;
      }
      .row {
        display: flex;
        align-items: center;
        gap: 16px;
        box-sizing: border-box;
        width: 100%;
        min-height: 56px;
        padding: 8px 24px 8px 16px;
        border: none;
        margin: 0;
        background: none;
        color: var(--md-sys-color-on-surface);
        font: 400 18px / 24px var(--md-ref-typeface-plain);
        letter-spacing: 0.5px;
        text-align: start;
        cursor: pointer;
      }
      .row .title {
        flex: 1;
        min-width: 0;
        overflow-wrap: anywhere;
      }
      .row .icon {
        color: var(--md-sys-color-on-surface-variant);
      }
      .heart .filled,
      .row[aria-pressed='true'] .heart .outlined {
        display: none;
      }
      .row[aria-pressed='true'] .heart .filled {
        display: inline;
      }
      .row[aria-pressed='true'] .icon {
        color: var(--app-heart-marked);
      }
    `,
    rowStyles,
    elementPlaceholderStyles,
  ];

  /** The ten pairs on display, drawn from a fresh sequence after each Refresh. */
  @state() private _suggestedPairs: WordPair[] = [];
  private readonly _marks = new MarksController(this, {
    onFailure: (failure) => this._showSnackBar(this._failureText(failure)),
  });
  /** The pairs marked on this screen since it was created or last refreshed. */
  private get _savedPairs(): WordPairSet {
    return this._marks.savedPairs;
  }
  private readonly _scrollController = createRef<HTMLElement>();
  // Starts the consent flow at the screen's first update, ahead of the banner declared below it.
  private readonly _consent = new ConsentController(this, () => void this.initPlugin());
  private readonly _banner = new BannerAdController(this, {
    failureLogLine: (message) => `Failed to load a banner ad: ${message}`,
  });
  private get _bannerAd() {
    return this._banner.bannerAd;
  }
  private get _isBannerAdLoaded() {
    return this._banner.isBannerAdLoaded;
  }

  /**
   * The first frame the page drew before the app came, with the names and taps it took; read once,
   * at the first update, which hydrates that frame instead of drawing a second one.
   */
  @property({ attribute: false }) handOver: HomeScreenHandOver | undefined;

  @consume({ context: appLocalizationsContext, subscribe: true })
  private _l10n!: AppLocalizations;
  @consume({ context: navigatorContext })
  private _navigator!: AppNavigator;
  /** Whether a page is on its way (see `_open`). */
  private _opening = false;

  private readonly _snackBar = createRef<SnackBar>();
  private readonly _rowMenu = createRef<RowMenu>();

  constructor() {
    super();
    new RowMenuController(this, 'button.row', () => this._rowMenu.value, loadHomeScreenElements);
    this.addEventListener(PassedOnMessageEvent.type, (event) => this._showSnackBar((event as PassedOnMessageEvent).message));
  }

  /** The tracking step, run once the consent flow has ended normally. */
  initPlugin(): Promise<void> {
    return this._consent.trackingStep();
  }

  protected override firstUpdated(): void {
    // Asked for as the first frame begins, so that they are defined only once it is drawn.
    requestAnimationFrame(() => void loadHomeScreenElements());
  }

  protected override willUpdate(): void {
    if (!this.hasUpdated && this.handOver) this._takeOver(this.handOver);
    if (this._suggestedPairs.length === 0) this._suggestedPairs = take(generateWordPairs(), pairsShown);
  }

  /**
   * Takes over the first frame: its names, and its taps replayed as this screen's own, store
   * writes included, so that the first render shows what that frame shows.
   */
  private _takeOver(handOver: HomeScreenHandOver): void {
    handOver.taken();
    // The first frame stopped taking taps once one opened a page; the page it opens covers this one.
    this.inert = false;
    const drawn = handOver.drawn.map((pairs) => pairs.map((pair) => new WordPair(pair.firstWord, pair.secondWord)));
    this._suggestedPairs = drawn.shift() ?? [];
    for (const tap of handOver.taps) this._replay(tap, drawn);
  }

  private _replay(tap: EarlyTap, drawn: WordPair[][]): void {
    switch (tap.kind) {
      case 'row': {
        const pair = this._suggestedPairs[tap.index];
        if (pair) this._toggle(pair, this._savedPairs.has(pair));
        return;
      }
      case 'refresh':
        // The first frame has glided already.
        this._marks.refresh();
        this._suggestedPairs = drawn.shift() ?? [];
        return;
      case 'howToUse':
        return this._pushHowToUse();
      case 'savedNames':
        return this._pushSaved();
    }
  }

  override render() {
    const l10n = this._l10n;
    return html`
      <app-top-app-bar>
        <md-icon-button
          slot="leading"
          aria-label=${l10n.howToUse}
          title=${l10n.howToUse}
          @click=${this._pushHowToUse}
        >
          <md-icon>${icons.help}</md-icon>
        </md-icon-button>
        ${l10n.nameList}
        <div slot="actions" class="saved-action">
          <md-icon-button
            aria-label=${l10n.savedNames}
            title=${l10n.savedNames}
            @click=${this._pushSaved}
          >
            <md-icon>${icons.savedList}</md-icon>
          </md-icon-button>
        </div>
      </app-top-app-bar>
      <main class="body">
        <md-filled-button @click=${this._refresh}>${l10n.refreshList}</md-filled-button>
        <div class="gap"></div>
        ${this._buildSuggestions()}
        <app-snack-bar ${ref(this._snackBar)}></app-snack-bar>
      </main>
      <div class="bottom-bar">
        ${this._isBannerAdLoaded
          ? html`<app-banner-slot .ad=${this._bannerAd}></app-banner-slot>`
          : nothing}
      </div>
    `;
  }

  private _buildSuggestions() {
    return html`<ul class="list" ${ref(this._scrollController)}>
        ${this._suggestedPairs.map(
          (pair) => html`<li>${this._buildRow(pair)}</li>
            <li class="divider" aria-hidden="true"></li>`,
        )}
      </ul>
      <span id="row-menu-hint" hidden>${this._l10n.rowMenuHint}</span>
      <app-row-menu
        ${ref(this._rowMenu)}
        @app-row-copied=${(event: RowCopiedEvent) => this._showSnackBar(this._l10n.copiedSnackBar(event.name))}
        @app-row-menu-failed=${(event: RowMenuFailedEvent) => this._showSnackBar(event.text(this._l10n))}
      ></app-row-menu>`;
  }

  /** A row is drawn again only when its pair or its mark changes. */
  private _buildRow(pair: WordPair) {
    const marked = this._savedPairs.has(pair);
    return guard(
      [pair, marked],
      () => html`<button
        class="row"
        type="button"
        aria-pressed=${marked ? 'true' : 'false'}
        aria-keyshortcuts=${rowMenuKeyShortcuts}
        aria-describedby="row-menu-hint"
        @click=${() => this._toggle(pair, marked)}
      >
        <span class="title">${pair.asPascalCase}</span>
        ${rowIcons.heart}
      </button>`,
    );
  }

  /** Marks or unmarks at once; the store write starts without waiting (see MarksController). */
  private _toggle(pair: WordPair, marked: boolean): void {
    this._marks.toggle(pair, marked);
  }

  private _failureText({ kind, name }: WriteFailure): string {
    switch (kind) {
      case 'saveFailed':
        return this._l10n.saveFailedSnackBar(name);
      case 'removeFailed':
        return this._l10n.removeFailedSnackBar(name);
      case 'unconfirmed':
        return this._l10n.unconfirmedSnackBar(name);
    }
  }

  /** Shows `message` now, or, while another page covers this one, once it is shown again. */
  private _showSnackBar(message: string): void {
    if (!this.inert && !isCovered(this)) {
      this._snackBar.value?.show(message);
      return;
    }
    this.addEventListener(PageRevealedEvent.type, () => this._snackBar.value?.show(message), { once: true });
  }

  /** Refresh List: ten new names, no marks, and the list glides back to the top. */
  private _refresh(): void {
    this._suggestedPairs = [];
    this._marks.refresh();
    const list = this._scrollController.value;
    if (list) refreshGlide(list);
  }

  private _pushHowToUse(): void {
    this._open(() => loadHowToUseScreen().then(({ HowToUseScreen }) => new HowToUseScreen()));
  }

  private _pushSaved(): void {
    this._open(() => loadFavoritesScreen().then(({ FavoritesScreen }) => new FavoritesScreen()));
  }

  /**
   * Pushes the page that `load` makes, unless one is on its way: while a page's chunk loads, this
   * screen still takes taps, and a second one on either button would push a second page.
   */
  private _open(load: () => Promise<HTMLElement>): void {
    if (this._opening) return;
    this._opening = true;
    load()
      .then(
        (page) => this._navigator.push(page),
        () => this._showSnackBar(this._l10n.screenLoadFailedSnackBar),
      )
      .finally(() => (this._opening = false));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'home-screen': HomeScreen;
  }
}
