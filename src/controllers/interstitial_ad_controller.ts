// Apart from the banner's, so that only the saved names screen's chunk carries it.
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { DEFAULT_REQUEST, adsSdk, interstitialAdUnitId, type InterstitialAd } from '../platform/ads/index.ts';

export type { InterstitialAd };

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
