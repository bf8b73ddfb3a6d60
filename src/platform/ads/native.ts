// The phone implementation over the community AdMob plugin: the shared banner's state machine in
// native/banner_stage.ts, the interstitial in native/interstitial.ts, the slot's place on the page
// in native/dom_banner_layout.ts.
import { AdMob } from '@capacitor-community/admob';
import type { AdsSdk, BannerAd, BannerOptions, InterstitialOptions } from './definitions.ts';
import { toAdError, type AdMobPort, type BannerLayout } from './native/admob_port.ts';
import { BannerStage } from './native/banner_stage.ts';
import { DomBannerLayout } from './native/dom_banner_layout.ts';
import { NativeInterstitialAd } from './native/interstitial.ts';

export type { AdMobPort, BannerLayout };

export class NativeAdsSdk implements AdsSdk {
  /**
   * `layout` serves only to build the default stage; when a stage is passed in, it goes unread.
   */
  constructor(
    private readonly _plugin: AdMobPort,
    layout: BannerLayout,
    protected readonly _stage: BannerStage = new BannerStage(_plugin, layout),
  ) {}

  initialize(): Promise<unknown> {
    return this._plugin.initialize();
  }

  /**
   * Nothing is loaded yet: the stage registers its plugin listeners on the first call, and the ad
   * joins the stage at its own `load`.
   */
  createBanner(options: BannerOptions): BannerAd {
    return this._stage.create(options.adUnitId, options.size, options.listener);
  }

  loadInterstitial(options: InterstitialOptions): void {
    // Both handlers go to one `then`, so an exception thrown inside `onAdLoaded` is not reported
    // as a failed load as well, which a trailing `catch` would do.
    this._plugin.prepareInterstitial({ adId: options.adUnitId }).then(
      () => options.callbacks.onAdLoaded(new NativeInterstitialAd(this._plugin, options.adUnitId)),
      (reason: unknown) => options.callbacks.onAdFailedToLoad(toAdError(reason)),
    );
  }
}

/**
 * The real plugin and the page's layout are bound here, which leaves the class open to fakes.
 */
export function createNativeAdsSdk(): AdsSdk {
  return new NativeAdsSdk(AdMob, new DomBannerLayout());
}
