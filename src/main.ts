import './trusted_types.ts';
// Before any element: the ones that the build prerendered hydrate their markup.
import './components/hydration.ts';
import { LitElement, css, html } from 'lit';
import { ContextProvider } from '@lit/context';
import './pwa.ts';
import {
  AppLocalizations,
  MyLocalizationsDelegate,
  ToolkitLocalizations,
  appLocalizationsContext,
  resolveLocale,
  toolkitLocalizationsContext,
  type AppLocale,
} from './helpers/l10n_helper.ts';
import { warmUp } from './helpers/database_helper.ts';
import { warmUpNumberFormats } from './helpers/number_format_warm_up.ts';
import { adsSdk } from './platform/ads/index.ts';
import { systemBrightness, systemLanguages } from './platform/system/index.ts';
import { inTaskOfItsOwn, nextTask, whenIdleAfterFirstPaint } from './platform/frames.ts';
import { NavStack } from './components/nav_stack.ts';
import { HomeScreen } from './screens/home_screen.ts';
import { loadFavoritesScreen, loadHowToUseScreen } from './screens/routes.ts';

const delegate = new MyLocalizationsDelegate();

/** Follows the device's brightness: the dark theme while it is dark, with a short cross-fade. */
function followBrightness(): void {
  const apply = (): void => {
    const theme = systemBrightness.brightness();
    document.documentElement.dataset['theme'] = theme;
  };
  apply();
  systemBrightness.listen(() => {
    if (document.startViewTransition && !matchMedia('(prefers-reduced-motion: reduce)').matches) {
      document.startViewTransition(apply);
    } else {
      apply();
    }
  });
}

/**
 * The app root: the interface language resolved from the device's languages (again whenever
 * they change), the catalogue carried to every screen, and the navigation stack on the home page.
 * The stack is its child, so that the build can prerender the whole page: the root then adopts the
 * stack and home page it finds, and lets the home page hydrate once the catalogue is in.
 */
export class MyApp extends LitElement {
  static override styles = css`
    :host {
      display: block;
      height: 100%;
    }
    ::slotted(app-nav-stack) {
      height: 100%;
    }
  `;

  private readonly _appLocalizations = new ContextProvider(this, { context: appLocalizationsContext });
  private readonly _toolkitLocalizations = new ContextProvider(this, {
    context: toolkitLocalizationsContext,
  });
  private _locale: AppLocale | undefined;
  private _loads = 0;
  private _stopListening: (() => void) | undefined;
  private _stack: NavStack | undefined;
  private _home: HomeScreen | undefined;
  private _homeShown: ((home: HomeScreen) => void) | undefined;
  /** Settles once the home page has rendered for the first time. */
  readonly homeShown = new Promise<HomeScreen>((resolve) => {
    this._homeShown = resolve;
  });

  override connectedCallback(): void {
    super.connectedCallback();
    this._resolveLocale();
    this._stopListening = systemLanguages.listen(() => this._resolveLocale());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._stopListening?.();
  }

  private _resolveLocale(): void {
    const locale = resolveLocale(systemLanguages.languages());
    if (this._locale && sameLocale(this._locale, locale)) return;
    this._locale = locale;
    if (!delegate.isSupported(locale)) return;
    const load = ++this._loads;
    void delegate.load(locale).then((catalogue) => {
      if (load === this._loads) this._apply(catalogue);
    });
  }

  private _apply(catalogue: AppLocalizations): void {
    const toolkit = new ToolkitLocalizations(catalogue.locale);
    this._appLocalizations.setValue(catalogue);
    this._toolkitLocalizations.setValue(toolkit);
    document.title = catalogue.title;
    document.documentElement.lang = languageTag(catalogue.locale);
    document.documentElement.dir = toolkit.textDirection;
    // Screens read the catalogue as they render, so they come once the first one is in.
    if (!this._home) this._showHome();
  }

  private _showHome(): void {
    this._stack = this.querySelector('app-nav-stack') ?? this.appendChild(new NavStack());
    const prerendered = this._stack.querySelector('home-screen');
    this._home = prerendered ?? this._stack.appendChild(new HomeScreen());
    // A prerendered home page waits for this to connect, read the catalogue and hydrate. Its
    // hydration is the longest piece of the take-over (20-30 ms at CPU x4), so it comes in a task of
    // its own, not in the one that starts the root; until then the first frame answers taps.
    if (prerendered) inTaskOfItsOwn(() => prerendered.removeAttribute('defer-hydration'));
    const shown = this._homeShown!;
    void this._home.updateComplete.then(() => shown(this._home!));
  }

  override render() {
    return html`<slot></slot>`;
  }
}

function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return a.languageCode === b.languageCode && a.countryCode === b.countryCode;
}

function languageTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** Defines the `my-app` element, once. */
export function defineMyApp(): void {
  if (!customElements.get('my-app')) customElements.define('my-app', MyApp);
}

/**
 * Starts the app: in the page's prerendered root when there is one (see start/), or in a new one.
 * Settles once the home page has rendered.
 */
export function main(): Promise<HomeScreen> {
  // Nothing waits for the SDK; each ad load reports its own failure.
  adsSdk.initialize().catch(() => undefined);
  followBrightness();
  // A reload builds every screen again, each at its top. Firefox would otherwise scroll an element
  // built again to where it was before the reload: the saved names list, to rows it has not read.
  history.scrollRestoration = 'manual';
  // Defined here, not as the module is evaluated: the page's prerendered root would start then,
  // and its name list would ask for consent and a banner before the SDK is started.
  defineMyApp();
  const app = document.querySelector('my-app') ?? document.body.appendChild(new MyApp());
  // Once the first screen has painted and the page is idle: the store starts its engine, so the
  // first tap does not wait, a worker makes the first number format, and the other screens are fetched.
  whenIdleAfterFirstPaint(() => {
    warmUp();
    warmUpNumberFormats();
    // A task each, one after the other: each screen's chunk is evaluated as it arrives.
    void loadHowToUseScreen()
      .then(nextTask)
      .then(loadFavoritesScreen)
      .then(async ({ warmUpFavoritesScreen }) => {
        await nextTask();
        await warmUpFavoritesScreen();
      })
      .catch(() => undefined);
  });
  return app.homeShown;
}

declare global {
  interface HTMLElementTagNameMap {
    'my-app': MyApp;
  }
}
