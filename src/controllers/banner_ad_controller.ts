// The ad placements are controllers a screen holds: each starts its ad once, with the screen's
// first update, and releases it whenever the screen leaves the document.
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { DEFAULT_REQUEST, FULL_BANNER, adsSdk, bannerAdUnitId, type BannerAd } from '../platform/ads/index.ts';

export type { BannerAd };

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
