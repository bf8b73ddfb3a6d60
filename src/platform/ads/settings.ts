// The app's only settings: the two ad-unit identifiers, fixed at build time from
// VITE_BANNER_AD_UNIT_ID and VITE_INTERSTITIAL_AD_UNIT_ID. Unset, they are the ad network's
// public test units of the platform, which always serve test ads.

/** Public test ad units, per platform: a unit of one platform does not serve on the other. */
const TEST_AD_UNIT_IDS = Object.freeze({
  android: { banner: 'ca-app-pub-3940256099942544/6300978111', interstitial: 'ca-app-pub-3940256099942544/1033173712' },
  ios: { banner: 'ca-app-pub-3940256099942544/2934735716', interstitial: 'ca-app-pub-3940256099942544/4411468910' },
});

export function adUnitIds(
  env: Readonly<Record<string, unknown>> | undefined,
  platform: string,
): { banner: string; interstitial: string } {
  const defaults = platform === 'ios' ? TEST_AD_UNIT_IDS.ios : TEST_AD_UNIT_IDS.android;
  const read = (name: string, fallback: string) => {
    const value = env?.[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  };
  return {
    banner: read('VITE_BANNER_AD_UNIT_ID', defaults.banner),
    interstitial: read('VITE_INTERSTITIAL_AD_UNIT_ID', defaults.interstitial),
  };
}
