// The ads SDK of this platform: the AdMob plugin on a phone, the stand-in network in a browser.
// The plugin's own web fallback is never used: it cannot show ads.
import { DeferredAdsSdk } from './deferred.ts';
import type { AdsSdk } from './definitions.ts';
import { adUnitIds } from './settings.ts';
import { afterFirstPaint } from '../frames.ts';
import { isNativePlatform, platformName } from '../runtime.ts';
export * from './definitions.ts';

const ids = adUnitIds(import.meta.env, platformName);

/** The banner ad-unit identifier, one for both list screens. */
export const bannerAdUnitId: string = ids.banner;
/** The interstitial ad-unit identifier of the saved names screen. */
export const interstitialAdUnitId: string = ids.interstitial;

async function load(): Promise<AdsSdk> {
  await afterFirstPaint();
  if (isNativePlatform) {
    const [{ AdMob }, { DomBannerLayout, NativeAdsSdk }] = await Promise.all([
      import('@capacitor-community/admob'),
      import('./native.ts'),
    ]);
    return new NativeAdsSdk(AdMob, new DomBannerLayout());
  }
  const { WebAdsSdk } = await import('./web.ts');
  return new WebAdsSdk();
}

export const adsSdk: AdsSdk = new DeferredAdsSdk(load());
