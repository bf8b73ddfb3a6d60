// The order in which the phone's ads plugin is asked at start-up, whichever chunk arrives first:
// the SDK's initialisation, then the consent information update, then the banner.
import { describe, expect, it } from 'vitest';
import { CallOrder } from './call_order.ts';
import { lazyModule } from './service.ts';
import { DeferredAdsSdk } from './ads/deferred.ts';
import { DEFAULT_REQUEST, FULL_BANNER } from './ads/definitions.ts';
import { ObservedNativeAdsSdk } from './ads/testing/native_ads_sdk.ts';
import type { AdMobPort, BannerLayout } from './ads/native.ts';
import { deferredConsentPlatform } from './consent/deferred.ts';
import { NativeConsentPlatform, type ConsentPort } from './consent/native.ts';
import { arrivalOrders, startUp } from './testing/start_up_calls.ts';

/** One plugin for both adapters, as on a phone, logging each call as it receives it. */
function admobPlugin() {
  const received: string[] = [];
  // The body of an async function runs at once up to its first `await`, so the name is logged at
  // the moment of the call, not when the answer settles. That makes `received` a record of call
  // order.
  const call =
    (name: string, answer: unknown = undefined) =>
    async () => {
      received.push(name);
      return answer;
    };
  // Both ports are served by this one object and one log, which is what lets a test compare the
  // order of ads calls with that of consent calls. The cast is needed because only these methods
  // are filled in.
  const plugin = {
    initialize: call('initialize'),
    showBanner: call('showBanner'),
    hideBanner: call('hideBanner'),
    resumeBanner: call('resumeBanner'),
    removeBanner: call('removeBanner'),
    prepareInterstitial: call('prepareInterstitial'),
    showInterstitial: call('showInterstitial'),
    addListener: call('addListener', { remove: async () => undefined }),
    requestConsentInfo: call('requestConsentInfo', { status: 'NOT_REQUIRED', isConsentFormAvailable: false }),
    showConsentForm: call('showConsentForm', { status: 'OBTAINED' }),
  } as unknown as AdMobPort & ConsentPort;
  return { plugin, received };
}

/**
 * A layout that never changes: the margin is 0, and `watch` ignores its callback and returns a
 * function that stops nothing.
 */
const layout: BannerLayout = { bottomMargin: () => 0, watch: () => () => undefined };

describe('the ads plugin at start-up', () => {
  it.each(arrivalOrders)('is asked for consent before the banner, with %s', async (_label, arrivals) => {
    const { plugin, received } = admobPlugin();
    const ads = new ObservedNativeAdsSdk(plugin, layout);
    await startUp({ ads, consent: new NativeConsentPlatform(plugin) }, arrivals);
    // Banner changes go through the stage's own queue, so the log is complete only once that queue
    // has run dry.
    await ads.idle();
    // The whole log is compared, so an extra, missing or repeated call fails the test as much as a
    // swapped one.
    expect(received).toEqual(['initialize', 'requestConsentInfo', 'addListener', 'addListener', 'showBanner']);
  });

  it('still gets the banner when the consent chunk cannot be fetched', async () => {
    const { plugin, received } = admobPlugin();
    // An order of its own rather than the shared `adPlatformOrder`, so calls queued elsewhere
    // cannot hold this one up.
    const order = new CallOrder();
    const nativeAds = new ObservedNativeAdsSdk(plugin, layout);
    const failures: string[] = [];
    const consent = deferredConsentPlatform(() => Promise.reject(new Error('Failed to fetch')), order);
    const ads = new DeferredAdsSdk(() => Promise.resolve(nativeAds), order);
    // Not awaited, so the initialisation, the consent request and the banner are queued in that
    // order before the first has been made.
    void ads.initialize();
    consent.requestConsentInfoUpdate(
      () => undefined,
      (error) => failures.push(error.message),
    );
    await ads.createBanner({
      adUnitId: 'ca-app-pub-3940256099942544/6300978111',
      size: FULL_BANNER,
      request: DEFAULT_REQUEST,
      listener: { onAdLoaded: () => undefined, onAdFailedToLoad: () => undefined },
    }).load();
    await nativeAds.idle();
    // The failed chunk is reported through the consent call's own failure callback, and the order
    // swallows it for those behind. The log below therefore lacks only `requestConsentInfo`.
    expect(failures).toEqual(['Failed to fetch']);
    expect(received).toEqual(['initialize', 'addListener', 'addListener', 'showBanner']);
  });

  it('gets its start and the next banner when the ads chunk failed once, in the order the app asked', async () => {
    const { plugin, received } = admobPlugin();
    const order = new CallOrder();
    const nativeAds = new ObservedNativeAdsSdk(plugin, layout);
    // Read each time the loader runs, so setting it to false later makes the next attempt at the
    // chunk succeed.
    let failing = true;
    const ads = new DeferredAdsSdk(
      lazyModule(async () => {
        if (failing) throw new Error('Failed to fetch dynamically imported module');
        return nativeAds;
      }),
      order,
    );
    const consent = deferredConsentPlatform(async () => new NativeConsentPlatform(plugin), order);
    const failed: string[] = [];
    const banner = (label: string) =>
      ads.createBanner({
        adUnitId: 'ca-app-pub-3940256099942544/6300978111',
        size: FULL_BANNER,
        request: DEFAULT_REQUEST,
        listener: { onAdLoaded: () => undefined, onAdFailedToLoad: (_ad, error) => failed.push(`${label}: ${error.message}`) },
      });

    // Kept instead of awaited, because it is going to reject and the consent request must be
    // queued right behind it.
    const started = ads.initialize();
    consent.requestConsentInfoUpdate(
      () => undefined,
      () => undefined,
    );
    await banner('first screen').load();
    await expect(started).rejects.toThrow('Failed to fetch');
    await nativeAds.idle();
    // The consent call was second in line and still went through, although the ads calls on both
    // sides of it lost their chunk.
    expect(received).toEqual(['requestConsentInfo']);
    // The banner's `load` resolves even so; the failure goes to its listener.
    expect(failed).toEqual(['first screen: Failed to fetch dynamically imported module']);

    failing = false;
    await banner('next screen').load();
    await nativeAds.idle();
    // The log still holds the entry from the first round. The start that failed is made up for
    // before the second banner, while the first banner is not shown after all: there is one
    // `showBanner` for two loads.
    expect(received).toEqual(['requestConsentInfo', 'initialize', 'addListener', 'addListener', 'showBanner']);
  });
});

describe('CallOrder', () => {
  it('waits for a call to be made, not for its answer', async () => {
    const order = new CallOrder();
    const made: string[] = [];
    // Never settles. If the order waited for answers, the second call below would never be made
    // and the test would time out.
    const never = new Promise<never>(() => undefined);
    // The result of this call is pending forever, so it must not be awaited.
    void order.forward(Promise.resolve(), () => {
      made.push('slow');
      return never;
    });
    await order.forward(Promise.resolve(), () => made.push('next'));
    expect(made).toEqual(['slow', 'next']);
  });

  it('passes a call that throws to its caller and goes on', async () => {
    const order = new CallOrder();
    const failing = order.forward(Promise.resolve(), () => {
      throw new Error('refused');
    });
    await expect(failing).rejects.toThrow('refused');
    // Shows two things at once: the throw above did not block the queue, and the arrived target is
    // handed to the call, as 2 doubled gives 4.
    expect(await order.forward(Promise.resolve(2), (n) => n * 2)).toBe(4);
  });
});
