// The phone implementation over the community AdMob plugin. The plugin keeps one native banner,
// drawn over the web view rather than inside it, so the banners of all screens share it: the
// banner of the top screen owns it, and it is kept over that screen's reserved slot.
import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobError,
  type AdMobPlugin,
} from '@capacitor-community/admob';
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

/** The part of the plugin this implementation uses. */
export type AdMobPort = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
>;

/** Where a reserved slot sits on screen, as the native banner needs it. */
export interface BannerLayout {
  /**
   * The gap between the slot's bottom edge and the bottom of the safe area, in logical pixels,
   * or null while the slot is not wholly on screen or another page covers it.
   */
  bottomMargin(host: HTMLElement): number | null;
  /** Calls `onChange` after anything that may move a slot; returns a function that stops it. */
  watch(onChange: () => void): () => void;
}

export function toAdError(reason: unknown): AdError {
  const { code, message } = (reason ?? {}) as Partial<AdMobError>;
  return {
    code: typeof code === 'number' ? code : 0,
    message: typeof message === 'string' ? message : String(reason),
  };
}

type Phase = 'loading' | 'loaded' | 'failed' | 'released';
type Physical = 'none' | 'shown' | 'hidden';

class NativeBannerAd implements BannerAd {
  phase: Phase | 'new' = 'new';
  host: HTMLElement | null = null;
  /** The margin at which a reload of this loaded banner failed; not retried there. */
  failedAtMargin: number | null = null;

  constructor(
    private readonly _stage: BannerStage,
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly listener: BannerAdListener,
  ) {}

  async load(): Promise<void> {
    if (this.phase !== 'new') return;
    this.phase = 'loading';
    this._stage.add(this);
  }

  attach(host: HTMLElement): void {
    this.host = host;
    this._stage.changed();
  }

  detach(host: HTMLElement): void {
    if (this.host !== host) return;
    this.host = null;
    this._stage.changed();
  }

  async dispose(): Promise<void> {
    if (this.phase === 'released') return;
    const wasLive = this.phase !== 'new';
    this.phase = 'released';
    this.host = null;
    if (wasLive) this._stage.remove(this);
  }
}

/** Keeps the plugin's one native banner in step with the banners of the screens. */
export class BannerStage {
  private readonly _banners: NativeBannerAd[] = [];
  private _owner: NativeBannerAd | null = null;
  private _physical: Physical = 'none';
  private _margin = 0;
  private _queue: Promise<void> = Promise.resolve();
  private _syncQueued = false;
  private _unwatch: (() => void) | null = null;
  private _listening: Promise<unknown> | null = null;

  constructor(
    private readonly _plugin: AdMobPort,
    private readonly _layout: BannerLayout,
  ) {}

  create(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    this._listening ??= Promise.all([
      this._plugin.addListener(BannerAdPluginEvents.Loaded, () => this._onLoaded()),
      this._plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error) => this._onFailed(error)),
    ]);
    return new NativeBannerAd(this, adUnitId, size, listener);
  }

  add(banner: NativeBannerAd): void {
    this._banners.push(banner);
    this._unwatch ??= this._layout.watch(() => this.changed());
    this.changed();
  }

  remove(banner: NativeBannerAd): void {
    const index = this._banners.indexOf(banner);
    if (index >= 0) this._banners.splice(index, 1);
    if (this._banners.length === 0) {
      this._unwatch?.();
      this._unwatch = null;
    }
    this.changed();
  }

  /** Something moved or changed owner: bring the native banner in line, once per burst. */
  changed(): void {
    if (this._syncQueued) return;
    this._syncQueued = true;
    this._queue = this._queue
      .then(() => this._listening)
      .then(() => {
        this._syncQueued = false;
        return this._sync();
      })
      .catch(() => {
        // A refused hide or remove leaves the banner where it was; the next change retries.
      });
  }

  /** Settles once every change so far has reached the plugin. */
  async idle(): Promise<void> {
    for (let seen: Promise<void> | null = null; seen !== this._queue; ) {
      seen = this._queue;
      await seen;
    }
  }

  private async _sync(): Promise<void> {
    const top = this._banners.at(-1) ?? null;
    if (top === null || top.phase === 'failed') {
      if (this._physical !== 'none') await this._remove();
      return;
    }
    if (top.phase === 'loading') {
      if (this._owner !== top || this._physical === 'none') {
        await this._show(top, (top.host && this._layout.bottomMargin(top.host)) ?? 0);
      }
      return;
    }
    const margin = top.host ? this._layout.bottomMargin(top.host) : null;
    if (margin === null) {
      if (this._physical === 'shown') {
        await this._plugin.hideBanner();
        this._physical = 'hidden';
      }
      return;
    }
    const moved = this._owner !== top || this._physical === 'none' || margin !== this._margin;
    if (moved) {
      if (this._owner === top && top.failedAtMargin === margin) return;
      await this._show(top, margin);
    } else if (this._physical === 'hidden') {
      await this._plugin.resumeBanner();
      this._physical = 'shown';
    }
  }

  private async _remove(): Promise<void> {
    this._physical = 'none';
    this._owner = null;
    await this._plugin.removeBanner();
  }

  /** The plugin cannot move a banner it shows, so a new place means a new native banner. */
  private async _show(banner: NativeBannerAd, margin: number): Promise<void> {
    if (this._physical !== 'none') await this._remove();
    this._owner = banner;
    this._margin = margin;
    this._physical = 'shown';
    try {
      await this._plugin.showBanner({
        adId: banner.adUnitId,
        adSize: BannerAdSize.FULL_BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin,
      });
    } catch (reason) {
      if (this._owner === banner) this._physical = 'none';
      this._settleFailure(banner, toAdError(reason));
    }
  }

  private _onLoaded(): void {
    const banner = this._owner;
    if (banner?.phase !== 'loading') return;
    banner.phase = 'loaded';
    banner.failedAtMargin = null;
    banner.listener.onAdLoaded(banner);
    this.changed();
  }

  private _onFailed(error: AdMobError): void {
    // The plugin has already taken its banner down.
    this._physical = 'none';
    const banner = this._owner;
    if (banner) this._settleFailure(banner, toAdError(error));
    this.changed();
  }

  private _settleFailure(banner: NativeBannerAd, error: AdError): void {
    if (banner.phase === 'loading') {
      banner.phase = 'failed';
      banner.listener.onAdFailedToLoad(banner, error);
    } else if (banner.phase === 'loaded') {
      // A reload for a new place failed: the slot stays, empty, until the place changes again.
      banner.failedAtMargin = this._margin;
    }
  }
}

class NativeInterstitialAd implements InterstitialAd {
  private _used = false;

  constructor(
    private readonly _plugin: AdMobPort,
    readonly adUnitId: string,
  ) {}

  async show(): Promise<void> {
    if (this._used) return;
    this._used = true;
    try {
      await this._plugin.showInterstitial({ adId: this.adUnitId });
    } catch {
      // Nobody waits for the show, and the app reports only load failures.
    }
  }

  async dispose(): Promise<void> {
    // The plugin drops a shown interstitial itself; one that was never shown is replaced by
    // the next one prepared. Marking it used keeps a late show from reaching the plugin.
    this._used = true;
  }
}

export class NativeAdsSdk implements AdsSdk {
  private readonly _stage: BannerStage;

  constructor(
    private readonly _plugin: AdMobPort,
    layout: BannerLayout,
  ) {
    this._stage = new BannerStage(_plugin, layout);
  }

  /** For tests: settles once the native banner has caught up with every change. */
  idle(): Promise<void> {
    return this._stage.idle();
  }

  initialize(): Promise<unknown> {
    return this._plugin.initialize();
  }

  createBanner(options: BannerOptions): BannerAd {
    return this._stage.create(options.adUnitId, options.size, options.listener);
  }

  loadInterstitial(options: InterstitialOptions): void {
    this._plugin.prepareInterstitial({ adId: options.adUnitId }).then(
      () => options.callbacks.onAdLoaded(new NativeInterstitialAd(this._plugin, options.adUnitId)),
      (reason: unknown) => options.callbacks.onAdFailedToLoad(toAdError(reason)),
    );
  }
}

/** The slot's place read from the page itself. */
export class DomBannerLayout implements BannerLayout {
  private _probe: HTMLElement | null = null;

  bottomMargin(host: HTMLElement): number | null {
    if (!host.isConnected) return null;
    const rect = host.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) return null;
    const height = window.innerHeight;
    // A native view cannot be clipped by the page, so a slot partly off screen shows nothing.
    if (rect.top < -0.5 || rect.bottom > height + 0.5) return null;
    const x = Math.min(Math.max(rect.left + rect.width / 2, 0), window.innerWidth - 1);
    const y = rect.top + rect.height / 2;
    if (!hits(host, x, y)) return null;
    return Math.max(0, Math.round(height - rect.bottom - this._safeAreaBottom()));
  }

  watch(onChange: () => void): () => void {
    let frame = 0;
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(() => ((frame = 0), onChange()));
    };
    const options = { capture: true, passive: true } as const;
    const events = ['resize', 'scroll', 'orientationchange', 'transitionend', 'animationend'];
    for (const type of events) window.addEventListener(type, schedule, options);
    window.visualViewport?.addEventListener('resize', schedule);
    // Pages are pushed and popped by changing the DOM, which no event above reports.
    const observer = new MutationObserver(schedule);
    observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true });
    return () => {
      for (const type of events) window.removeEventListener(type, schedule, options);
      window.visualViewport?.removeEventListener('resize', schedule);
      observer.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }

  private _safeAreaBottom(): number {
    if (!this._probe?.isConnected) {
      this._probe = document.createElement('div');
      this._probe.setAttribute('aria-hidden', 'true');
      this._probe.style.cssText =
        'position:fixed;bottom:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
        'padding-bottom:env(safe-area-inset-bottom,0px);';
      document.body.append(this._probe);
    }
    return parseFloat(getComputedStyle(this._probe).paddingBottom) || 0;
  }
}

/** Whether the topmost element at (x, y), looking into open shadow roots, lies inside `host`. */
function hits(host: HTMLElement, x: number, y: number): boolean {
  let element = document.elementFromPoint(x, y);
  while (element?.shadowRoot) {
    const inner = element.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner === element) break;
    element = inner;
  }
  for (let node: Node | null = element; node; ) {
    if (node === host) return true;
    node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
  }
  return false;
}
