import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { BannerAd } from '../platform/ads/index.ts';

/**
 * The box a loaded banner is shown in, at the banner's own size. The ads SDK draws the
 * creative into it (web) or keeps its native view over it (phone) while it is in the document.
 */
@customElement('app-banner-slot')
export class BannerSlot extends LitElement {
  static override styles = css`
    :host {
      display: block;
      flex: none;
      position: relative;
      overflow: hidden;
    }
  `;

  /** The loaded banner to show. */
  @property({ attribute: false }) ad: BannerAd | undefined;
  private _attached: BannerAd | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    this._attach();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._detach();
  }

  override updated(): void {
    if (this.ad !== this._attached) {
      this._detach();
      this._attach();
    }
  }

  override render() {
    return html`<slot></slot>`;
  }

  private _attach(): void {
    if (!this.ad || !this.isConnected) return;
    this.style.width = `${this.ad.size.width}px`;
    this.style.height = `${this.ad.size.height}px`;
    this.ad.attach(this);
    this._attached = this.ad;
  }

  private _detach(): void {
    this._attached?.detach(this);
    this._attached = undefined;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-banner-slot': BannerSlot;
  }
}
