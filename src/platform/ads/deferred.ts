// The ads SDK as the app sees it from its first instant, while the implementation arrives in a
// chunk of its own: the ads stay off the start-up path, and nothing waits for them.
import { adPlatformOrder, type CallOrder } from '../call_order.ts';
import { chunkErrorMessage } from '../service.ts';
import type {
  AdError,
  AdSize,
  AdsSdk,
  BannerAd,
  BannerOptions,
  InterstitialOptions,
} from './definitions.ts';

/** An implementation that could not be fetched reads as a failed load. */
const chunkError = (reason: unknown): AdError => ({ code: 0, message: chunkErrorMessage(reason) });

class DeferredBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  private _real: BannerAd | null = null;
  private _host: HTMLElement | null = null;
  private _released = false;
  private readonly _created: Promise<BannerAd | null>;

  constructor(
    sdk: Promise<AdsSdk>,
    options: BannerOptions,
    private readonly _order: CallOrder,
    /** Run in the creation's turn with the implementation, before anything reaches it. */
    reached: (implementation: AdsSdk) => void,
  ) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    const { listener } = options;
    this._created = _order
      .forward(sdk, (implementation) => {
        if (this._released) return null;
        reached(implementation);
        this._real = implementation.createBanner({
          ...options,
          listener: {
            onAdLoaded: () => listener.onAdLoaded(this),
            onAdFailedToLoad: (_ad, error) => listener.onAdFailedToLoad(this, error),
          },
        });
        if (this._host) this._real.attach(this._host);
        return this._real;
      })
      .catch((reason: unknown) => {
        if (!this._released) listener.onAdFailedToLoad(this, chunkError(reason));
        return null;
      });
  }

  load(): Promise<void> {
    return this._order.forward(this._created, (real) => (this._released ? undefined : real?.load()));
  }

  attach(host: HTMLElement): void {
    this._host = host;
    this._real?.attach(host);
  }

  detach(host: HTMLElement): void {
    if (this._host === host) this._host = null;
    this._real?.detach(host);
  }

  /**
   * Every release reaches the implementation, which ignores all but the first. It is passed on in
   * this turn, so that a release asked after it (the screen's interstitial) reaches the platform
   * after it. A banner not yet made is never made.
   */
  async dispose(): Promise<void> {
    this._released = true;
    this._host = null;
    await this._real?.dispose();
  }
}

/**
 * `load` fetches the implementation, and fetches it again after a failure (see `lazyModule`): it
 * is asked at each use, so an ads chunk that failed to arrive is fetched again by the next banner
 * or interstitial, never in a loop of its own.
 */
export class DeferredAdsSdk implements AdsSdk {
  /**
   * Whether the app's `initialize()` has reached an implementation. One whose chunk failed is made
   * in the turn of the next call that reaches one, just before it, so that nothing reaches an SDK
   * that was not started and the calls stay in the order the app made them.
   */
  private _start: 'not asked' | 'asked' | 'made' = 'not asked';

  constructor(
    private readonly _load: () => Promise<AdsSdk>,
    /** Shared with the consent platform, so the two are asked in the order the app asks. */
    private readonly _order: CallOrder = adPlatformOrder,
  ) {}

  initialize(): Promise<unknown> {
    this._start = 'asked';
    return this._order.forward(this._load(), (sdk) => {
      this._start = 'made';
      return sdk.initialize();
    });
  }

  createBanner(options: BannerOptions): BannerAd {
    return new DeferredBannerAd(this._load(), options, this._order, this._startMissed);
  }

  loadInterstitial(options: InterstitialOptions): void {
    this._order
      .forward(this._load(), (sdk) => {
        this._startMissed(sdk);
        sdk.loadInterstitial(options);
      })
      .catch((reason: unknown) => options.callbacks.onAdFailedToLoad(chunkError(reason)));
  }

  /** Called in a call's turn, with the implementation it reached. */
  private readonly _startMissed = (sdk: AdsSdk): void => {
    if (this._start !== 'asked') return;
    this._start = 'made';
    // Its caller was told of the failed fetch long ago; a failure now shows in the loads after it.
    sdk.initialize().catch(() => undefined);
  };
}
