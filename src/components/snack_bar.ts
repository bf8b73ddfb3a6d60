import { LitElement, css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { snackBarDuration } from './durations.ts';

/**
 * A Material 3 snack bar host for one screen. Messages queue, as the toolkit's messenger queues
 * them: each stays for the default duration, and the next is shown once it has gone, so that no
 * message is replaced before it can be read.
 */
@customElement('app-snack-bar')
export class SnackBar extends LitElement {
  static override styles = css`
    :host {
      position: absolute;
      inset-inline: 0;
      bottom: 0;
      display: block;
      pointer-events: none;
      z-index: 2;
    }
    .bar {
      box-sizing: border-box;
      min-height: 48px;
      padding: 14px 16px;
      background: var(--md-sys-color-inverse-surface);
      color: var(--md-sys-color-inverse-on-surface);
      font: 400 14px / 20px var(--md-ref-typeface-plain);
      letter-spacing: 0.25px;
      /* A name in the message shows as written, runs of spaces included, and a long word breaks. */
      white-space: pre-wrap;
      overflow-wrap: anywhere;
      box-shadow:
        0 3px 5px -1px rgb(0 0 0 / 20%),
        0 6px 10px 0 rgb(0 0 0 / 14%);
      pointer-events: auto;
      animation: enter 250ms cubic-bezier(0.2, 0, 0, 1);
    }
    @keyframes enter {
      from {
        transform: translateY(100%);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .bar {
        animation: none;
      }
    }
  `;

  @state() private _message: string | undefined;
  /** Counts messages, so that a new one with the same text is still shown anew. */
  @state() private _serial = 0;
  /** The messages waiting for the one on view to go, oldest first. */
  private readonly _queue: string[] = [];
  private _timer: ReturnType<typeof setTimeout> | undefined;

  /** Shows `message` for the default duration, at once or after those shown before it. */
  show(message: string): void {
    this._queue.push(message);
    if (this._message === undefined) this._showNext();
  }

  private _showNext(): void {
    this._message = this._queue.shift();
    if (this._message === undefined) return;
    this._serial++;
    this._timer = setTimeout(() => {
      this._message = undefined;
      this._showNext();
    }, snackBarDuration);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this._timer);
    this._timer = undefined;
    this._message = undefined;
    this._queue.length = 0;
  }

  override render() {
    // The live region stays in the document so that screen readers announce each message.
    return html`<div role="status" aria-live="polite">
      ${this._message === undefined
        ? nothing
        : html`${keyed(this._serial, html`<div class="bar">${this._message}</div>`)}`}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-snack-bar': SnackBar;
  }
}
