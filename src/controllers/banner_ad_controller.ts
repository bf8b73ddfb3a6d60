// The ad placements are controllers a screen holds: each starts its ad with the screen's first
// update, and releases it whenever the screen leaves the document.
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
 * the screen; a failed one writes the screen's log line and is released, and no other is asked for
 * while the screen stays. A screen that leaves the document releases its banner, and one that
 * comes back starts a new one.
 */
export class BannerAdController implements ReactiveController {
  /** The banner of this screen; set as it starts, and cleared when the screen leaves. */
  bannerAd: BannerAd | undefined;
  /** The banner has loaded; its slot is shown. */
  isBannerAdLoaded = false;

  constructor(
    private readonly _host: ReactiveControllerHost,
    private readonly _options: BannerAdOptions,
  ) {
    _host.addController(this);
  }

  hostConnected(): void {
    // Back after a disconnect: the released banner is replaced at the next update.
    if (!this.bannerAd) this._host.requestUpdate();
  }

  hostUpdate(): void {
    if (this.bannerAd) return;
    const banner = adsSdk.createBanner({
      adUnitId: bannerAdUnitId,
      size: FULL_BANNER,
      request: DEFAULT_REQUEST,
      listener: {
        onAdLoaded: () => {
          if (banner !== this.bannerAd) return;
          this.isBannerAdLoaded = true;
          this._host.requestUpdate();
        },
        onAdFailedToLoad: (ad, error) => {
          console.log(this._options.failureLogLine(error.message));
          // No rebuild: the slot was never shown.
          if (banner === this.bannerAd) this.isBannerAdLoaded = false;
          void ad.dispose();
        },
      },
    });
    this.bannerAd = banner;
    void banner.load();
  }

  hostDisconnected(): void {
    const banner = this.bannerAd;
    this.bannerAd = undefined;
    this.isBannerAdLoaded = false;
    void banner?.dispose();
  }
}
