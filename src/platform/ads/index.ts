// The AdMob plugin on a phone, the stand-in network in a browser: the plugin's own web fallback
// cannot show ads. Fetched once the first frame is drawn; nothing waits for it. A fetch that failed
// is made again by the next call that needs it.
import { DeferredAdsSdk } from './deferred.ts';
import type { AdsSdk } from './definitions.ts';
import { adUnitIds } from './settings.ts';
import { platformName } from '../runtime.ts';
import { implementation } from '../service.ts';
export * from './definitions.ts';

const ids = adUnitIds(import.meta.env, platformName);

/** The banner ad-unit identifier, one for both list screens. */
export const bannerAdUnitId: string = ids.banner;
/** The interstitial ad-unit identifier of the saved names screen. */
export const interstitialAdUnitId: string = ids.interstitial;

export const adsSdk: AdsSdk = new DeferredAdsSdk(
  implementation<AdsSdk>(
    {
      web: () => import('./web.ts').then((m) => new m.WebAdsSdk()),
      native: () => import('./native.ts').then((m) => m.createNativeAdsSdk()),
    },
    'after-first-paint',
  ),
);
