/*
 * Checks an ads SDK that can be used before its real implementation has been fetched. Each test
 * passes in a loader it controls, makes calls before or after that loader settles, and then looks
 * at what reached a recording fake and what came back to the caller's listeners. Together they
 * cover late arrival, early disposal, failed fetches with a later retry, and plain forwarding.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredAdsSdk } from './deferred.ts';
import { lazyModule } from '../service.ts';
import { DEFAULT_REQUEST, FULL_BANNER, type AdsSdk, type BannerAd, type BannerAdListener } from './definitions.ts';

const ID = 'ca-app-pub-3940256099942544/6300978111';

/** An implementation whose banners record what reaches them. */
function implementation() {
  // Shared with the tests, which count the banners really created and fire their listeners by
  // hand.
  const banners: Array<BannerAd & { calls: string[]; listener: BannerAdListener }> = [];
  const sdk: AdsSdk = {
    initialize: vi.fn(async () => 'ready'),
    createBanner: ({ adUnitId, size, listener }) => {
      const calls: string[] = [];
      const banner = {
        adUnitId,
        size,
        calls,
        listener,
        // `void` drops the new length that `push` returns, so the promise resolves to undefined.
        load: async () => void calls.push('load'),
        attach: () => void calls.push('attach'),
        detach: () => void calls.push('detach'),
        dispose: async () => void calls.push('dispose'),
      };
      banners.push(banner);
      return banner;
    },
    loadInterstitial: vi.fn(),
  };
  return { sdk, banners };
}

/**
 * A promise settled from outside, so a test decides when the implementation arrives. The executor
 * runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const listener = () => ({ onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() });
/**
 * A timer callback runs after the promise callbacks already queued, so chains of settled promises
 * finish before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('DeferredAdsSdk', () => {
  it('hands a load made before the implementation arrived to it, and reports with its own banner', async () => {
    const { sdk, banners } = implementation();
    const arriving = deferred<AdsSdk>();
    const ads = new DeferredAdsSdk(() => arriving.promise);
    const events = listener();
    const banner = ads.createBanner({ adUnitId: ID, size: FULL_BANNER, request: DEFAULT_REQUEST, listener: events });
    // The size must be readable while the implementation is still pending.
    expect(banner.size).toBe(FULL_BANNER);
    // Not awaited yet: the implementation is resolved only below, and the load has to reach it.
    const loading = banner.load();

    arriving.resolve(sdk);
    await loading;
    expect(banners).toHaveLength(1);
    expect(banners[0]!.calls).toEqual(['load']);
    // The fake reports with its own inner banner, but the caller must be handed the banner it
    // created.
    banners[0]!.listener.onAdLoaded(banners[0]!);
    expect(events.onAdLoaded).toHaveBeenCalledWith(banner);

    // The fake ignores the host, so an empty object will do and no DOM is needed.
    const host = {} as HTMLElement;
    banner.attach(host);
    banner.detach(host);
    await banner.dispose();
    await banner.dispose();
    // The second dispose is passed on as well, not swallowed.
    expect(banners[0]!.calls).toEqual(['load', 'attach', 'detach', 'dispose', 'dispose']);
  });

  it('never creates a banner released before the implementation arrived', async () => {
    const { sdk, banners } = implementation();
    const arriving = deferred<AdsSdk>();
    const ads = new DeferredAdsSdk(() => arriving.promise);
    const banner = ads.createBanner({ adUnitId: ID, size: FULL_BANNER, request: DEFAULT_REQUEST, listener: listener() });
    void banner.load();
    // Must come before the resolve below, so that the banner is already released when the
    // implementation arrives.
    void banner.dispose();
    arriving.resolve(sdk);
    // Neither promise above is awaited, so this gives a wrongly created banner time to show up.
    await flush();
    expect(banners).toHaveLength(0);
  });

  it('reports an implementation that failed to arrive as failed loads', async () => {
    const ads = new DeferredAdsSdk(() => Promise.reject(new Error('Failed to fetch dynamically imported module')));
    const events = listener();
    const banner = ads.createBanner({ adUnitId: ID, size: FULL_BANNER, request: DEFAULT_REQUEST, listener: events });
    // Resolves although the fetch failed; the failure goes to the listener instead.
    await banner.load();
    const callbacks = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
    ads.loadInterstitial({ adUnitId: ID, request: DEFAULT_REQUEST, callbacks });
    // The interstitial load is not awaited, so its failure callback needs this turn to arrive.
    await flush();
    // The fetch error's message is kept, under code 0.
    const error = { code: 0, message: 'Failed to fetch dynamically imported module' };
    expect(events.onAdFailedToLoad).toHaveBeenCalledWith(banner, error);
    expect(callbacks.onAdFailedToLoad).toHaveBeenCalledWith(error);
    // Initialisation has no listener to report to, so here the promise itself rejects.
    await expect(ads.initialize()).rejects.toThrow('Failed to fetch');
  });

  it('fetches a failed implementation again at each next use, and starts it first, once', async () => {
    const { sdk, banners } = implementation();
    let fetches = 0;
    let failing = true;
    const ads = new DeferredAdsSdk(
      lazyModule(async () => {
        // Counts real fetches, not uses, so it shows when a fetched implementation is reused.
        fetches++;
        if (failing) throw new Error('Failed to fetch dynamically imported module');
        return sdk;
      }),
    );
    const events = listener();
    const callbacks = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
    await expect(ads.initialize()).rejects.toThrow('Failed to fetch');
    const first = ads.createBanner({ adUnitId: ID, size: FULL_BANNER, request: DEFAULT_REQUEST, listener: events });
    await first.load();
    ads.loadInterstitial({ adUnitId: ID, request: DEFAULT_REQUEST, callbacks });
    await flush();
    expect(events.onAdFailedToLoad).toHaveBeenCalledTimes(1);
    expect(callbacks.onAdFailedToLoad).toHaveBeenCalledTimes(1);
    // Nothing fetches again by itself.
    await flush();
    // Taken after an idle turn, so a retry that started by itself would be counted too.
    const failedFetches = fetches;
    // Three uses have failed by now. The lower bound leaves open whether some of them share a
    // fetch, but at least one must have tried again.
    expect(failedFetches).toBeGreaterThanOrEqual(2);

    // From here the loader succeeds, but only a new use may trigger it.
    failing = false;
    const next = ads.createBanner({ adUnitId: ID, size: FULL_BANNER, request: DEFAULT_REQUEST, listener: listener() });
    await next.load();
    ads.loadInterstitial({ adUnitId: ID, request: DEFAULT_REQUEST, callbacks });
    await flush();
    // One more fetch serves both the banner and the interstitial: a success is kept, a failure is
    // not.
    expect(fetches).toBe(failedFetches + 1);
    // The test does not call `initialize` again after the failure, so this call comes from the
    // deferred SDK itself.
    expect(sdk.initialize).toHaveBeenCalledTimes(1);
    // Only the second banner exists; the one whose load failed is not created afterwards.
    expect(banners).toHaveLength(1);
    expect(banners[0]!.calls).toEqual(['load']);
    expect(sdk.loadInterstitial).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so the two orders can be compared: initialisation has
    // to come before the first interstitial load.
    expect(vi.mocked(sdk.initialize).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(sdk.loadInterstitial).mock.invocationCallOrder[0]!,
    );
  });

  it('passes initialisation and interstitial loads through', async () => {
    const { sdk } = implementation();
    const ads = new DeferredAdsSdk(() => Promise.resolve(sdk));
    // The implementation's own result comes back, not just a completed promise.
    expect(await ads.initialize()).toBe('ready');
    const options = { adUnitId: ID, request: DEFAULT_REQUEST, callbacks: { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() } };
    ads.loadInterstitial(options);
    await flush();
    expect(sdk.loadInterstitial).toHaveBeenCalledWith(options);
  });
});
