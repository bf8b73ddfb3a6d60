/*
 * Drives the phone SDK over a plugin that records its calls and a layout whose margins are set by
 * hand. The banner stage works through a queue, so a banner case makes a change, awaits `idle()`,
 * then takes the calls recorded since the last take. Load results arrive when the case raises them
 * with `emit`, or when an overridden plugin method throws. Interstitials bypass the stage and are
 * followed through their callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob';
import type { NativeAdsSdk, AdMobPort, BannerLayout } from './native.ts';
import { ObservedNativeAdsSdk } from './testing/native_ads_sdk.ts';
import { DEFAULT_REQUEST, FULL_BANNER, type BannerAd, type BannerAdListener } from './definitions.ts';

type Call = [method: string, options?: unknown];

/** The plugin's typed surface, recording calls and letting the test raise its events. */
function fakePlugin(overrides: Partial<Record<keyof AdMobPort, (...args: never[]) => unknown>> = {}) {
  const calls: Call[] = [];
  const listeners = new Map<string, Array<(data: unknown) => void>>();
  const record = (method: string) => async (options?: unknown) => {
    // A call without an argument is kept as a one-element tuple, to match expectations such as
    // `['hideBanner']`.
    calls.push(options === undefined ? [method] : [method, options]);
  };
  const plugin = {
    initialize: record('initialize'),
    showBanner: record('showBanner'),
    hideBanner: record('hideBanner'),
    resumeBanner: record('resumeBanner'),
    removeBanner: record('removeBanner'),
    prepareInterstitial: async (options: { adId: string }) => {
      calls.push(['prepareInterstitial', options]);
      return { adUnitId: options.adId };
    },
    showInterstitial: record('showInterstitial'),
    // Registrations are not recorded, so creating a banner leaves the call list empty. Listeners
    // add up per event, and `remove` does nothing because the stage keeps its two for good.
    addListener: async (event: string, listener: (data: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => undefined };
    },
    ...overrides,
  } as unknown as AdMobPort;
  // Listeners run before `emit` returns, so the ad's callbacks can be checked at once, while the
  // plugin calls that follow from the event still wait in the stage's queue.
  const emit = (event: BannerAdPluginEvents, data: unknown = {}) => {
    for (const listener of listeners.get(event) ?? []) listener(data);
  };
  // Empties the same array that `calls` refers to, so each take holds just what came after the one
  // before.
  const take = () => calls.splice(0);
  return { plugin, calls, emit, take };
}

/** Slots as the test places them: a margin, or null while covered or off screen. */
function fakeLayout() {
  const margins = new Map<object, number | null>();
  let onChange: (() => void) | null = null;
  const layout: BannerLayout = {
    // A host that was not placed reads as covered: null, not a margin of 0.
    bottomMargin: (host) => margins.get(host) ?? null,
    watch: (callback) => {
      onChange = callback;
      return () => (onChange = null);
    },
  };
  const place = (host: object, margin: number | null) => {
    // The margin is stored before the callback runs, so a sync that follows reads the new place.
    // With no watch running, the margin is stored and nothing else happens.
    margins.set(host, margin);
    onChange?.();
  };
  return { layout, place, watching: () => onChange !== null };
}

function listener() {
  return { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() } satisfies BannerAdListener;
}

const ID = 'ca-app-pub-3940256099942544/6300978111';
const show = (margin: number): Call => [
  'showBanner',
  { adId: ID, adSize: BannerAdSize.FULL_BANNER, position: BannerAdPosition.BOTTOM_CENTER, margin },
];
/**
 * An empty object is enough: the stage passes a host on and compares it by identity, and the fake
 * layout uses it as a map key.
 */
const host = () => ({}) as HTMLElement;

function setup() {
  const fake = fakePlugin();
  const slots = fakeLayout();
  const sdk = new ObservedNativeAdsSdk(fake.plugin, slots.layout);
  const banner = (events = listener()): [BannerAd, typeof events] => [
    sdk.createBanner({ adUnitId: ID, size: FULL_BANNER, request: DEFAULT_REQUEST, listener: events }),
    events,
  ];
  return { ...fake, ...slots, sdk, banner };
}

describe('NativeAdsSdk banners', () => {
  it('shows a full banner at the bottom and reports the first load only', async () => {
    const { sdk, banner, emit, take, place } = setup();
    const [ad, events] = banner();
    expect(take()).toEqual([]);
    await ad.load();
    await sdk.idle();
    expect(take()).toEqual([show(0)]);

    emit(BannerAdPluginEvents.Loaded);
    expect(events.onAdLoaded).toHaveBeenCalledWith(ad);

    // The slot sits where the banner already is: nothing to move.
    const slot = host();
    place(slot, 0);
    // Placing and attaching happen in the same turn as the Loaded event, before its queued sync
    // runs. Had that sync found a loaded banner without a host, it would have hidden it, and a
    // `hideBanner` would show up below.
    ad.attach(slot);
    await sdk.idle();
    expect(take()).toEqual([]);

    // The slot moved up (say, a taller bottom inset): the plugin cannot move a banner, so a
    // new one is shown there; its load is a reload, not a second "loaded".
    place(slot, 24);
    await sdk.idle();
    expect(take()).toEqual([['removeBanner'], show(24)]);
    emit(BannerAdPluginEvents.Loaded);
    expect(events.onAdLoaded).toHaveBeenCalledTimes(1);
    expect(events.onAdFailedToLoad).not.toHaveBeenCalled();
  });

  it('maps a failed load to the listener with the error text, and stops reporting once released', async () => {
    const { sdk, banner, emit, take, watching } = setup();
    const [ad, events] = banner();
    await ad.load();
    await sdk.idle();
    take();
    emit(BannerAdPluginEvents.FailedToLoad, { code: 2, message: 'Network error.' });
    expect(events.onAdFailedToLoad).toHaveBeenCalledWith(ad, { code: 2, message: 'Network error.' });

    await ad.dispose();
    await ad.dispose();
    await sdk.idle();
    // The plugin took its failed banner down itself.
    expect(take()).toEqual([]);
    expect(watching()).toBe(false);
    // The stage still has the released ad as its owner here; the ad's `released` phase is what
    // keeps this event from its listener.
    emit(BannerAdPluginEvents.Loaded);
    expect(events.onAdLoaded).not.toHaveBeenCalled();
  });

  it('reports a refused show as a failed load', async () => {
    const fake = fakePlugin({
      showBanner: async () => {
        // No event is raised in this case: the rejection alone must settle the load. The numeric
        // `code` put on the error is what lets 1 through in place of the default 0.
        throw Object.assign(new Error('The ad unit is not valid'), { code: 1 });
      },
    });
    const sdk = new ObservedNativeAdsSdk(fake.plugin, fakeLayout().layout);
    const events = listener();
    const ad = sdk.createBanner({ adUnitId: ID, size: FULL_BANNER, request: DEFAULT_REQUEST, listener: events });
    await ad.load();
    await sdk.idle();
    expect(events.onAdFailedToLoad).toHaveBeenCalledWith(ad, { code: 1, message: 'The ad unit is not valid' });
  });

  it('hides the banner while its slot is covered and resumes it in place', async () => {
    const { sdk, banner, emit, take, place } = setup();
    const [ad] = banner();
    const slot = host();
    await ad.load();
    await sdk.idle();
    emit(BannerAdPluginEvents.Loaded);
    place(slot, 0);
    ad.attach(slot);
    await sdk.idle();
    take();

    place(slot, null);
    await sdk.idle();
    expect(take()).toEqual([['hideBanner']]);
    // The margin is 0 as before the cover, so the hidden banner still fits and is resumed. A
    // different margin would have led to a remove and a new show.
    place(slot, 0);
    await sdk.idle();
    expect(take()).toEqual([['resumeBanner']]);

    // A loaded banner without a host is treated like a covered one: hidden, but kept for a later
    // attach.
    ad.detach(slot);
    await sdk.idle();
    expect(take()).toEqual([['hideBanner']]);
  });

  it("gives the one native banner to the top page's banner and back", async () => {
    const { sdk, banner, emit, take, place } = setup();
    const [home, homeEvents] = banner();
    const homeSlot = host();
    await home.load();
    await sdk.idle();
    emit(BannerAdPluginEvents.Loaded);
    place(homeSlot, 0);
    home.attach(homeSlot);
    await sdk.idle();
    take();

    // The saved names page opens on top: its banner takes the native view.
    const [saved, savedEvents] = banner();
    await saved.load();
    await sdk.idle();
    // The banner loaded last is the top one. It has no host yet, so it loads at margin 0, and as
    // both banners use the same ad unit, its show looks just like the first one's.
    expect(take()).toEqual([['removeBanner'], show(0)]);
    emit(BannerAdPluginEvents.FailedToLoad, { code: 3, message: 'No fill.' });
    expect(savedEvents.onAdFailedToLoad).toHaveBeenCalledTimes(1);
    expect(homeEvents.onAdFailedToLoad).not.toHaveBeenCalled();
    await saved.dispose();
    await sdk.idle();

    // Back on the name list: its banner is shown again over its slot, without a second report.
    expect(take()).toEqual([show(0)]);
    emit(BannerAdPluginEvents.Loaded);
    expect(homeEvents.onAdLoaded).toHaveBeenCalledTimes(1);

    await home.dispose();
    await sdk.idle();
    expect(take()).toEqual([['removeBanner']]);
  });

  it('does not retry a failed reload at the same place, only at a new one', async () => {
    const { sdk, banner, emit, take, place } = setup();
    const [ad, events] = banner();
    const slot = host();
    await ad.load();
    await sdk.idle();
    emit(BannerAdPluginEvents.Loaded);
    place(slot, 10);
    ad.attach(slot);
    await sdk.idle();
    // This take covers the whole case so far: the first load at margin 0 without a host, then the
    // move to the slot at 10.
    expect(take()).toEqual([show(0), ['removeBanner'], show(10)]);

    emit(BannerAdPluginEvents.FailedToLoad, { code: 3, message: 'No fill.' });
    // The failure was noted for margin 10, so a change that leaves the slot at 10 shows nothing.
    // The ad had already loaded, so its listener is not told either. Margin 20 differs from the
    // noted one and is tried, with no `removeBanner` first, since the failed banner is already
    // gone.
    place(slot, 10);
    await sdk.idle();
    expect(take()).toEqual([]);
    expect(events.onAdFailedToLoad).not.toHaveBeenCalled();

    place(slot, 20);
    await sdk.idle();
    expect(take()).toEqual([show(20)]);
  });
});

describe('NativeAdsSdk interstitials', () => {
  const loadOne = (sdk: NativeAdsSdk) => {
    const callbacks = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
    sdk.loadInterstitial({ adUnitId: 'ca-app-pub-3940256099942544/1033173712', request: DEFAULT_REQUEST, callbacks });
    return callbacks;
  };

  it('prepares, then shows the prepared ad once', async () => {
    const fake = fakePlugin();
    const sdk = new ObservedNativeAdsSdk(fake.plugin, fakeLayout().layout);
    const callbacks = loadOne(sdk);
    await vi.waitFor(() => expect(callbacks.onAdLoaded).toHaveBeenCalledTimes(1));
    const ad = callbacks.onAdLoaded.mock.calls[0]![0];
    // None of the three calls waits for the one before. The dispose must not undo a show already
    // begun, and the second show must not reach the plugin.
    void ad.show();
    void ad.dispose();
    await ad.show();
    expect(fake.take()).toEqual([
      ['prepareInterstitial', { adId: 'ca-app-pub-3940256099942544/1033173712' }],
      ['showInterstitial', { adId: 'ca-app-pub-3940256099942544/1033173712' }],
    ]);
  });

  it('shows nothing for an ad released before its show', async () => {
    const fake = fakePlugin();
    const sdk = new ObservedNativeAdsSdk(fake.plugin, fakeLayout().layout);
    const callbacks = loadOne(sdk);
    await vi.waitFor(() => expect(callbacks.onAdLoaded).toHaveBeenCalled());
    const ad = callbacks.onAdLoaded.mock.calls[0]![0];
    await ad.dispose();
    await ad.show();
    expect(fake.calls.map(([method]) => method)).toEqual(['prepareInterstitial']);
  });

  // The code is taken over only when it is a number, and the message only when it is a string.
  // `'broken'` has neither property, so it becomes code 0 with the string itself as the message.
  it.each([
    ['a plugin error', { code: 3, message: 'No fill.' }, { code: 3, message: 'No fill.' }],
    ['a bare rejection message', new Error('Network error.'), { code: 0, message: 'Network error.' }],
    ['a string', 'broken', { code: 0, message: 'broken' }],
  ])('maps %s to a load error', async (_name, reason, expected) => {
    const fake = fakePlugin({
      prepareInterstitial: async () => {
        throw reason;
      },
    });
    const sdk = new ObservedNativeAdsSdk(fake.plugin, fakeLayout().layout);
    const callbacks = loadOne(sdk);
    await vi.waitFor(() => expect(callbacks.onAdFailedToLoad).toHaveBeenCalledWith(expected));
    expect(callbacks.onAdLoaded).not.toHaveBeenCalled();
  });

  it('keeps a refused show to itself', async () => {
    const fake = fakePlugin({
      showInterstitial: async () => {
        throw new Error('No Interstitial can be shown.');
      },
    });
    const sdk = new ObservedNativeAdsSdk(fake.plugin, fakeLayout().layout);
    const callbacks = loadOne(sdk);
    await vi.waitFor(() => expect(callbacks.onAdLoaded).toHaveBeenCalled());
    // The app does not wait for `show`, so a rejection would have nobody to handle it; the promise
    // has to resolve even when the plugin refuses.
    await expect(callbacks.onAdLoaded.mock.calls[0]![0].show()).resolves.toBeUndefined();
  });
});
