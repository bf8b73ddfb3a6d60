import type { AdMobError, AdMobPlugin } from '@capacitor-community/admob';
import type { AdError } from '../definitions.ts';

/** The part of the plugin this implementation uses. */
export type AdMobPort = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
>;

/** Where a reserved slot sits on screen, as the native banner needs it. */
export interface BannerLayout {
  /**
   * The gap between the slot's bottom edge and the bottom of the safe area, in logical pixels,
   * or null while the slot is not wholly on screen or another page covers it.
   */
  bottomMargin(host: HTMLElement): number | null;
  /** Calls `onChange` after anything that may move a slot; returns a function that stops it. */
  watch(onChange: () => void): () => void;
}

export function toAdError(reason: unknown): AdError {
  const { code, message } = (reason ?? {}) as Partial<AdMobError>;
  return {
    code: typeof code === 'number' ? code : 0,
    message: typeof message === 'string' ? message : String(reason),
  };
}
