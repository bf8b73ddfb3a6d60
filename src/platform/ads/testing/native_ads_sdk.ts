// Test-only: the phone implementation with a way to wait until the plugin has caught up.
import { NativeAdsSdk, type AdMobPort, type BannerLayout } from '../native.ts';
import { BannerStage } from '../native/banner_stage.ts';

class ObservedBannerStage extends BannerStage {
  /** Settles once every change so far has reached the plugin. */
  async idle(): Promise<void> {
    for (let seen: Promise<void> | null = null; seen !== this._queue; ) {
      seen = this._queue;
      await seen;
    }
  }
}

export class ObservedNativeAdsSdk extends NativeAdsSdk {
  constructor(plugin: AdMobPort, layout: BannerLayout) {
    super(plugin, layout, new ObservedBannerStage(plugin, layout));
  }

  /** Settles once the native banner has caught up with every change. */
  idle(): Promise<void> {
    return (this._stage as ObservedBannerStage).idle();
  }
}
