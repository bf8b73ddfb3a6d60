// The plugin keeps one native banner, drawn over the web view rather than inside it, so the
// banners of all screens share it: the banner of the top screen owns it, and it is kept over
// that screen's reserved slot.
import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobError,
} from '@capacitor-community/admob';
import type { AdError, AdSize, BannerAd, BannerAdListener } from '../definitions.ts';
import { toAdError, type AdMobPort, type BannerLayout } from './admob_port.ts';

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
  protected _queue: Promise<void> = Promise.resolve();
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
