/** What the app expects of a mobile ads SDK. Written from the app's needs, not from one vendor. */

/** A load error as the SDK reports it. */
export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The SDK's full-banner size. */
export const FULL_BANNER: AdSize = Object.freeze({ width: 468, height: 60 });

/** The SDK's default request: the app adds no keywords, extras or flags. */
export type AdRequest = Readonly<Record<string, never>>;
export const DEFAULT_REQUEST: AdRequest = Object.freeze({});

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Starts loading; exactly one listener callback follows unless the ad is released first. */
  load(): Promise<void>;
  /**
   * Shows the loaded banner within `host`, a box of the banner's size that the screen reserves.
   * On the web the creative is drawn into it; on a phone the native view is kept over it.
   */
  attach(host: HTMLElement): void;
  /** Stops showing the banner in `host`; the ad stays loaded. */
  detach(host: HTMLElement): void;
  /** Frees the ad; no callback runs afterwards. Releasing twice does nothing. */
  dispose(): Promise<void>;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  /** Shows the ad full screen above the app; the app does not wait for it. */
  show(): Promise<void>;
  /** Frees the ad. Releasing twice does nothing. */
  dispose(): Promise<void>;
}

interface InterstitialLoadCallbacks {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

/** What a banner is created with. */
export interface BannerOptions {
  adUnitId: string;
  size: AdSize;
  request: AdRequest;
  listener: BannerAdListener;
}

/** What an interstitial is loaded with. */
export interface InterstitialOptions {
  adUnitId: string;
  request: AdRequest;
  callbacks: InterstitialLoadCallbacks;
}

export interface AdsSdk {
  /** Initialises the SDK; callers neither wait for nor read the result. */
  initialize(): Promise<unknown>;
  createBanner(options: BannerOptions): BannerAd;
  /** Starts loading an interstitial; later exactly one of the callbacks runs. */
  loadInterstitial(options: InterstitialOptions): void;
}
