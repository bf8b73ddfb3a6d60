// The ads SDK of this platform: the AdMob plugin on a phone, the stand-in network in a browser.
// The plugin's own web fallback is never used: it cannot show ads.
import { AdMob } from '@capacitor-community/admob';
import type { AdsSdk } from './definitions.ts';
import { DomBannerLayout, NativeAdsSdk } from './native.ts';
import { adUnitIds } from './settings.ts';
import { WebAdsSdk } from './web.ts';
import { isNativePlatform, platformName } from '../runtime.ts';
export * from './definitions.ts';

const ids = adUnitIds(import.meta.env, platformName);

/** The banner ad-unit identifier, one for both list screens. */
export const bannerAdUnitId: string = ids.banner;
/** The interstitial ad-unit identifier of the saved names screen. */
export const interstitialAdUnitId: string = ids.interstitial;

export const adsSdk: AdsSdk = isNativePlatform
  ? new NativeAdsSdk(AdMob, new DomBannerLayout())
  : new WebAdsSdk();
