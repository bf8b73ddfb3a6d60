// Placeholder until the stand-in ad network and the phone implementation land: nothing ever fills.
import type { AdsSdk, BannerAd } from './definitions.ts';
export * from './definitions.ts';

export const bannerAdUnitId = 'ca-app-pub-3940256099942544/6300978111';
export const interstitialAdUnitId = 'ca-app-pub-3940256099942544/1033173712';

export const adsSdk: AdsSdk = {
  initialize: async () => undefined,
  createBanner: ({ adUnitId, size }): BannerAd => ({
    adUnitId,
    size,
    load: async () => undefined,
    attach: () => undefined,
    detach: () => undefined,
    dispose: async () => undefined,
  }),
  loadInterstitial: () => undefined,
};
