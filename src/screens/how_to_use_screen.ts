/*
 * Shows the app's instructions as a page: a top bar whose back button pops the navigator, above a
 * body that scrolls by itself. Loading the module registers the element. The texts and the
 * navigator both arrive through Lit context, so an ancestor has to provide them before the first
 * render.
 */
import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { consume } from '@lit/context';
import { AppLocalizations, appLocalizationsContext } from '../helpers/l10n_helper.ts';
import { navigatorContext, type AppNavigator } from '../components/nav_stack.ts';
import '../components/top_app_bar.ts';
import './back_button.ts';
import { screenStyles } from './screen_styles.ts';
import { howToUseStyles } from './how_to_use_styles.ts';

/** How to use the app, in the interface language. */
@customElement('how-to-use-screen')
export class HowToUseScreen extends LitElement {
  static override styles = [
    screenStyles,
    howToUseStyles,
    css`
      app-top-app-bar {
        --app-bar-color: #fff59d;
      }
      .content {
        flex: 1;
        min-height: 0;
        overflow-y: auto;
        overscroll-behavior: contain;
        padding: 16px;
        /* No bottom bar here: the content's end clears the home indicator itself. */
        padding-bottom: calc(16px + env(safe-area-inset-bottom, 0px));
        /* A unitless line height, so that the larger headers get taller lines. */
        font: 400 14px / 1.43 var(--md-ref-typeface-plain);
        letter-spacing: 0.25px;
      }
    `,
  ];

  /**
   * Subscribed, so that a new localizations object redraws the open page in its language.
   */
  @consume({ context: appLocalizationsContext, subscribe: true })
  private _l10n!: AppLocalizations;
  @consume({ context: navigatorContext })
  private _navigator!: AppNavigator;

  override render() {
    // The text renders straight into this shadow root, which is why `howToUseStyles` has to be
    // among this element's own styles. `tabindex="0"` lets the keyboard focus and scroll the
    // content.
    return html`
      <app-top-app-bar>
        <app-back-button slot="leading" @click=${() => this._navigator.pop()}></app-back-button>
        ${this._l10n.howToUse}
      </app-top-app-bar>
      <main class="body">
        <div class="content" tabindex="0">${this._l10n.howToUseText()}</div>
      </main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'how-to-use-screen': HowToUseScreen;
  }
}
