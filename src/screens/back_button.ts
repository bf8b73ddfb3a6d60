/*
 * Draws an icon button labelled from the localizations an ancestor provides through context; it
 * handles no click itself, so the page that places it listens for the click and goes back.
 */
import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { consume } from '@lit/context';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/icon/icon.js';
import { ToolkitLocalizations, toolkitLocalizationsContext } from '../helpers/l10n_helper.ts';
import { icons } from '../components/icons.ts';

/** The standard back arrow of a pushed page, named "Back" in the interface language. */
@customElement('app-back-button')
export class BackButton extends LitElement {
  /**
   * Subscribed, so a new catalogue redraws the label; render reads it unguarded and needs a
   * provider above.
   */
  @consume({ context: toolkitLocalizationsContext, subscribe: true })
  private _toolkit!: ToolkitLocalizations;

  override render() {
    const label = this._toolkit.backButtonTooltip;
    return html`<md-icon-button aria-label=${label} title=${label}>
      <md-icon>${icons.back}</md-icon>
    </md-icon-button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-back-button': BackButton;
  }
}
