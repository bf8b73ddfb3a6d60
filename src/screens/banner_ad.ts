import { DEFAULT_REQUEST, FULL_BANNER, adsSdk, bannerAdUnitId, type BannerAd } from '../platform/ads/index.ts';

/**
 * The banner start-up both list screens share: creates the screen's full banner, starts loading
 * it without waiting and hands it back. A failed load writes the screen's own log line, reports
 * the failure and releases the banner; no other banner is requested while the screen lives.
 */
export function startBannerAd(options: {
  onLoaded(): void;
  onFailedToLoad(): void;
  failureLogLine(message: string): string;
}): BannerAd {
  const bannerAd = adsSdk.createBanner({
    adUnitId: bannerAdUnitId,
    size: FULL_BANNER,
    request: DEFAULT_REQUEST,
    listener: {
      onAdLoaded: () => options.onLoaded(),
      onAdFailedToLoad: (ad, error) => {
        console.log(options.failureLogLine(error.message));
        options.onFailedToLoad();
        void ad.dispose();
      },
    },
  });
  void bannerAd.load();
  return bannerAd;
}
