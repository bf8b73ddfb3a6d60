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
  ) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    const { listener } = options;
    this._created = _order
      .forward(sdk, (implementation) => {
        if (this._released) return null;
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

  /** Every release reaches the implementation, which ignores all but the first. */
  async dispose(): Promise<void> {
    this._released = true;
    this._host = null;
    await (await this._created)?.dispose();
  }
}

export class DeferredAdsSdk implements AdsSdk {
  constructor(
    private readonly _sdk: Promise<AdsSdk>,
    /** Shared with the consent platform, so the two are asked in the order the app asks. */
    private readonly _order: CallOrder = adPlatformOrder,
  ) {
    // A chunk that fails to arrive is reported by each load; it is not an error of its own.
    _sdk.catch(() => undefined);
  }

  initialize(): Promise<unknown> {
    return this._order.forward(this._sdk, (sdk) => sdk.initialize());
  }

  createBanner(options: BannerOptions): BannerAd {
    return new DeferredBannerAd(this._sdk, options, this._order);
  }

  loadInterstitial(options: InterstitialOptions): void {
    this._order.forward(this._sdk, (sdk) => sdk.loadInterstitial(options)).catch((reason: unknown) =>
      options.callbacks.onAdFailedToLoad(chunkError(reason)),
    );
  }
}
