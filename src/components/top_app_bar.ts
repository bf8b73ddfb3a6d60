import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators.js';

/**
 * A Material 3 small top app bar: the leading control, the title, then the actions at the end.
 * The background is the `--app-bar-color` of the screen and spans the window; the content lines
 * up with the page's centred column and stays clear of notches and the status bar.
 */
@customElement('app-top-app-bar')
export class TopAppBar extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      align-items: stretch;
      flex: none;
      height: calc(64px + env(safe-area-inset-top, 0px));
      padding: env(safe-area-inset-top, 0px) var(--app-column-end, 0px) 0 var(--app-column-start, 0px);
      background: var(--app-bar-color, var(--md-sys-color-surface));
      color: var(--app-bar-foreground);
      --md-icon-button-icon-color: var(--app-bar-foreground);
      --md-icon-button-hover-icon-color: var(--app-bar-foreground);
      --md-icon-button-focus-icon-color: var(--app-bar-foreground);
      --md-icon-button-pressed-icon-color: var(--app-bar-foreground);
      --md-icon-button-hover-state-layer-color: var(--app-bar-foreground);
      --md-icon-button-pressed-state-layer-color: var(--app-bar-foreground);
      --md-focus-ring-color: var(--app-bar-foreground);
      box-sizing: border-box;
    }
    .leading {
      display: flex;
      flex: none;
      align-items: center;
      justify-content: center;
      width: 56px;
    }
    h1 {
      flex: 1;
      min-width: 0;
      align-self: center;
      margin: 0 0 0 16px;
      font: 400 22px / 28px var(--md-ref-typeface-brand);
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .actions {
      display: flex;
      align-items: stretch;
    }
  `;

  override render() {
    return html`
      <div class="leading"><slot name="leading"></slot></div>
      <h1><slot></slot></h1>
      <div class="actions"><slot name="actions"></slot></div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-top-app-bar': TopAppBar;
  }
}
