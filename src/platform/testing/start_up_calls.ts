// Test-only: the start-up's calls into the ads SDK and the consent platform, made in the app's
// order over chunks that arrive when the test says, so a test can read what the platform received.
import { CallOrder } from '../call_order.ts';
import { DeferredAdsSdk } from '../ads/deferred.ts';
import { DEFAULT_REQUEST, FULL_BANNER, type AdsSdk, type BannerAd } from '../ads/definitions.ts';
import { deferredConsentPlatform } from '../consent/deferred.ts';
import type { ConsentPlatform } from '../consent/definitions.ts';

export type Chunk = 'ads' | 'consent';

/** The two chunks' arrival orders a test runs through. */
export const arrivalOrders: readonly (readonly [label: string, order: readonly Chunk[]])[] = [
  ['the ads chunk first', ['ads', 'consent']],
  ['the consent chunk first', ['consent', 'ads']],
];

/**
 * Makes main's initialisation and the name list's consent update and banner load, as the app does,
 * then lets the implementations arrive in `arrivals`, a task apart; settles with the banner once its
 * load has been handed over.
 */
export async function startUp(
  implementations: { ads: AdsSdk; consent: ConsentPlatform },
  arrivals: readonly Chunk[],
): Promise<BannerAd> {
  const order = new CallOrder();
  const arrived = { ads: arrival<AdsSdk>(), consent: arrival<ConsentPlatform>() };
  const ads = new DeferredAdsSdk(() => arrived.ads.promise, order);
  const consent = deferredConsentPlatform(() => arrived.consent.promise, order);

  void ads.initialize();
  consent.requestConsentInfoUpdate(
    () => undefined,
    () => undefined,
  );
  const banner = ads.createBanner({
    adUnitId: 'ca-app-pub-3940256099942544/6300978111',
    size: FULL_BANNER,
    request: DEFAULT_REQUEST,
    listener: { onAdLoaded: () => undefined, onAdFailedToLoad: () => undefined },
  });
  const loading = banner.load();
  for (const chunk of arrivals) {
    if (chunk === 'ads') arrived.ads.resolve(implementations.ads);
    else arrived.consent.resolve(implementations.consent);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await loading;
  return banner;
}

function arrival<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}
