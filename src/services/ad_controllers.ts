// The ad placements of the list screens, as controllers a screen holds: each starts its ad once,
// with the screen's first update, and releases it whenever the screen leaves the document.
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import {
  DEFAULT_REQUEST,
  FULL_BANNER,
  adsSdk,
  bannerAdUnitId,
  interstitialAdUnitId,
  type BannerAd,
  type InterstitialAd,
} from '../platform/ads/index.ts';

export type { BannerAd, InterstitialAd };

export interface BannerAdOptions {
  /** The screen's own debug log line for a failed load. */
  failureLogLine(message: string): string;
}

/**
 * The screen's full banner. Started with the screen's first update, so that what the screen
 * starts as it connects (its listing, the consent flow) goes out first. A loaded banner rebuilds
 * the screen; a failed one writes the screen's log line and is released, and no other is asked for.
 */
export class BannerAdController implements ReactiveController {
  /** The banner of this screen; set once, as it starts. */
  bannerAd: BannerAd | undefined;
  /** The banner has loaded; its slot is shown. */
  isBannerAdLoaded = false;

  constructor(
    private readonly _host: ReactiveControllerHost,
    private readonly _options: BannerAdOptions,
  ) {
    _host.addController(this);
  }

  hostUpdate(): void {
    if (this.bannerAd) return;
    this.bannerAd = adsSdk.createBanner({
      adUnitId: bannerAdUnitId,
      size: FULL_BANNER,
      request: DEFAULT_REQUEST,
      listener: {
        onAdLoaded: () => {
          this.isBannerAdLoaded = true;
          this._host.requestUpdate();
        },
        onAdFailedToLoad: (ad, error) => {
          console.log(this._options.failureLogLine(error.message));
          // No rebuild: the slot was never shown.
          this.isBannerAdLoaded = false;
          void ad.dispose();
        },
      },
    });
    void this.bannerAd.load();
  }

  hostDisconnected(): void {
    void this.bannerAd?.dispose();
  }
}

/**
 * The interstitial of a screen, loaded with the screen's first update and shown by `show()`
 * when ready. Loading changes nothing on screen; a failure writes one log line and no retry.
 */
export class InterstitialAdController implements ReactiveController {
  /** The loaded interstitial; set only when one has loaded. */
  interstitialAd: InterstitialAd | undefined;
  /** An interstitial is ready to be shown. */
  isInterstitialAdLoaded = false;
  private _started = false;
  private _disposed = false;

  constructor(host: ReactiveControllerHost) {
    host.addController(this);
  }

  hostUpdate(): void {
    if (this._started) return;
    this._started = true;
    adsSdk.loadInterstitial({
      adUnitId: interstitialAdUnitId,
      request: DEFAULT_REQUEST,
      callbacks: {
        onAdLoaded: (ad) => {
          // Arriving after the screen has closed, it would never be shown nor released.
          if (this._disposed) {
            void ad.dispose();
            return;
          }
          this.interstitialAd = ad;
          this.isInterstitialAdLoaded = true;
        },
        onAdFailedToLoad: (error) => {
          console.log(`Failed to load interstitial ad: ${error.message}`);
        },
      },
    });
  }

  hostDisconnected(): void {
    this._disposed = true;
    if (this.isInterstitialAdLoaded) void this.interstitialAd?.dispose();
  }
}
