// A stand-in ad network for the browser and the tests. It fills with labelled test creatives
// and is switched by the page's query: `ads=fill|nofill|offline`, `adDelay=<ms>`.
import type {
  AdError,
  AdSize,
  AdsSdk,
  BannerAd,
  BannerAdListener,
  BannerOptions,
  InterstitialOptions,
  InterstitialAd,
} from './definitions.ts';
import { html, render } from 'lit';
import { adDelay, createOverlay, querySwitch, record, styleSheet, trapFocus } from '../stand_in/index.ts';

const AD_MODES = ['fill', 'nofill', 'offline'] as const;

/**
 * Anchored at both ends, with one or more digits before the slash and exactly ten after it:
 * `ca-app-pub-3940256099942544/6300978111` passes, while nine digits after the slash or a trailing
 * space make the load fail with code 1.
 */
const AD_UNIT_ID = /^ca-app-pub-\d+\/\d{10}$/;

/** What the network answers to one load, decided when the answer is due. */
function answerFor(adUnitId: string): AdError | null {
  // Checked before the mode, so a malformed identifier fails with code 1 even under `ads=offline`
  // or `ads=nofill`.
  if (!AD_UNIT_ID.test(adUnitId)) {
    return { code: 1, message: `Invalid ad unit identifier "${adUnitId}".` };
  }
  const mode = querySwitch('ads', AD_MODES, 'fill');
  // Offline is tested before no-fill: with `ads=nofill` and a browser that reports no connection
  // the answer is code 2, not 3. Only an explicit `false` counts as offline, and the `typeof`
  // guard lets this run where there is no `navigator`.
  if (mode === 'offline' || (typeof navigator !== 'undefined' && navigator.onLine === false)) {
    return { code: 2, message: 'Network error.' };
  }
  if (mode === 'nofill') return { code: 3, message: 'No fill.' };
  return null;
}

const BANNER_CSS = `
  :host { display: block; }
  .creative {
    box-sizing: border-box; display: flex; align-items: center; gap: 12px;
    padding: 0 16px; overflow: hidden;
    background: repeating-linear-gradient(135deg, #e8f0fe 0 12px, #dbe6fd 12px 24px);
    border: 1px solid #5f6368; color: #202124;
    font: 500 14px/1.2 system-ui, sans-serif;
  }
  .badge {
    flex: none; padding: 2px 6px; border-radius: 3px;
    background: #202124; color: #fff; font-size: 12px;
  }
  .text { font-size: 20px; font-weight: 700; }
  .size { margin-left: auto; color: #3c4043; font-size: 12px; white-space: nowrap; }
`;

/**
 * A banner loads at most once: `new` goes to `loading`, then to `loaded` or `failed`, and
 * `dispose` moves it to `released` from any of them. No path leads back to `new`, so another
 * attempt needs another banner.
 */
class WebBannerAd implements BannerAd {
  private _state: 'new' | 'loading' | 'loaded' | 'failed' | 'released' = 'new';
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Maps each host to the creative put into it, so one banner can stand in several hosts but only
   * once in each.
   */
  private readonly _creatives = new Map<HTMLElement, HTMLElement>();

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly _listener: BannerAdListener,
  ) {}

  /**
   * The promise settles as soon as the timer is set, not when the network answers; the outcome
   * reaches the caller through the listener. The call is recorded before the state check, so a
   * repeated load shows in the record although it does nothing.
   */
  async load(): Promise<void> {
    record('ads', 'banner.load', this.adUnitId);
    if (this._state !== 'new') return;
    this._state = 'loading';
    this._timer = setTimeout(() => {
      this._timer = undefined;
      const error = answerFor(this.adUnitId);
      if (error) {
        this._state = 'failed';
        record('ads', 'banner.failed', error.message);
        this._listener.onAdFailedToLoad(this, error);
      } else {
        // Set before the listener runs, because a listener that calls `attach` straight from
        // `onAdLoaded` would otherwise be turned away by the state check there.
        this._state = 'loaded';
        record('ads', 'banner.loaded', this.adUnitId);
        this._listener.onAdLoaded(this);
      }
    }, adDelay());
  }

  attach(host: HTMLElement): void {
    // Attaching before the load has succeeded, after a failure or after release does nothing, and
    // neither does a second attach to the same host. The caller has to attach again once the ad
    // has loaded, since an early request is not remembered.
    if (this._state !== 'loaded' || this._creatives.has(host)) return;
    const creative = document.createElement('div');
    creative.dataset['testAd'] = 'banner';
    creative.dataset['adUnitId'] = this.adUnitId;
    creative.style.cssText = `width:${this.size.width}px;height:${this.size.height}px;`;
    const root = creative.attachShadow({ mode: 'open' });
    root.adoptedStyleSheets = [styleSheet(BANNER_CSS)];
    render(
      html`<div class="creative">
        <span class="badge">AD</span>
        <span class="text">Test ad</span>
        <span class="size">${this.size.width} × ${this.size.height} stand-in banner</span>
      </div>`,
      root,
    );
    // Through the CSSOM: the content security policy refuses style attributes.
    root.querySelector<HTMLElement>('.creative')!.style.cssText = creative.style.cssText;
    host.append(creative);
    this._creatives.set(host, creative);
  }

  /**
   * A host without a creative is ignored. The state stays `loaded`, so the same host can be
   * attached again later and gets a newly built creative.
   */
  detach(host: HTMLElement): void {
    this._creatives.get(host)?.remove();
    this._creatives.delete(host);
  }

  async dispose(): Promise<void> {
    record('ads', 'banner.dispose', this.adUnitId);
    if (this._state === 'released') return;
    // Setting this first closes both ways back in: `load` wants `new` and `attach` wants `loaded`.
    // A second dispose is recorded and then returns.
    this._state = 'released';
    // Cancelling an answer that is still due keeps the listener from being called for a banner its
    // owner has given up, and keeps the state from leaving `released`.
    if (this._timer !== undefined) clearTimeout(this._timer);
    for (const creative of this._creatives.values()) creative.remove();
    this._creatives.clear();
  }
}

const INTERSTITIAL_CSS = `
  .scrim {
    position: fixed; inset: 0; display: grid; place-items: center;
    background: #202124; color: #fff; font: 16px/1.4 system-ui, sans-serif;
  }
  .close {
    position: absolute; top: 12px; right: 12px; min-width: 48px; min-height: 48px;
    border: 2px solid #fff; border-radius: 24px; background: transparent; color: #fff;
    font: inherit; cursor: pointer;
  }
  .close:focus-visible { outline: 3px solid #fdd663; outline-offset: 2px; }
  .body { text-align: center; padding: 24px; }
  h2 { font-size: 32px; margin: 0 0 8px; }
`;

/**
 * One object is good for one showing. Neither flag is ever reset, so after the dialog has been
 * dismissed a further `show` only adds a record.
 */
class WebInterstitialAd implements InterstitialAd {
  private _shown = false;
  private _released = false;

  constructor(readonly adUnitId: string) {}

  /**
   * Settles once the dialog is on the page, not when the user closes it.
   */
  async show(): Promise<void> {
    record('ads', 'interstitial.show', this.adUnitId);
    // Like the SDK: a released or already shown ad shows nothing.
    if (this._released || this._shown) return;
    this._shown = true;
    const { host, root } = createOverlay('interstitial', INTERSTITIAL_CSS);
    host.dataset['testAd'] = 'interstitial';
    host.dataset['adUnitId'] = this.adUnitId;
    render(
      html`<div class="scrim" role="dialog" aria-modal="true" aria-labelledby="title" aria-describedby="text">
        <button class="close" type="button" aria-label="Close ad">✕</button>
        <div class="body">
          <h2 id="title">Test ad</h2>
          <p id="text">Full-screen test ad from the stand-in ad network.</p>
        </div>
      </div>`,
      root,
    );
    const dialog = root.querySelector<HTMLElement>('[role=dialog]')!;
    const close = root.querySelector<HTMLButtonElement>('.close')!;
    // The overlay has to be in the document before the close button is focused below, as a
    // detached element cannot take focus.
    document.body.append(host);
    // The arrow function matters: `dismiss` is declared on the next line, so naming it directly
    // here would throw a ReferenceError, while the wrapper looks it up only when called. The two
    // need each other, because `dismiss` in turn calls `release`.
    const release = trapFocus(dialog, () => dismiss());
    const dismiss = () => {
      record('ads', 'interstitial.dismissed', this.adUnitId);
      release();
      host.remove();
    };
    close.addEventListener('click', dismiss);
    close.focus();
  }

  async dispose(): Promise<void> {
    record('ads', 'interstitial.dispose', this.adUnitId);
    // A showing ad stays up until the user closes it, as the SDK's full-screen ad does.
    this._released = true;
  }
}

export class WebAdsSdk implements AdsSdk {
  async initialize(): Promise<unknown> {
    record('ads', 'initialize');
    return { adapterStatuses: {} };
  }

  createBanner(options: BannerOptions): BannerAd {
    record('ads', 'banner.create', options.adUnitId);
    return new WebBannerAd(options.adUnitId, options.size, options.listener);
  }

  /**
   * Unlike a banner load, this hands back nothing to cancel: the timer is not kept, so the answer
   * still arrives if the caller has lost interest. The ad object is created only on a fill and
   * reaches the caller through `onAdLoaded`.
   */
  loadInterstitial(options: InterstitialOptions): void {
    record('ads', 'interstitial.load', options.adUnitId);
    setTimeout(() => {
      const error = answerFor(options.adUnitId);
      if (error) {
        record('ads', 'interstitial.failed', error.message);
        options.callbacks.onAdFailedToLoad(error);
      } else {
        record('ads', 'interstitial.loaded', options.adUnitId);
        options.callbacks.onAdLoaded(new WebInterstitialAd(options.adUnitId));
      }
    }, adDelay());
  }
}
