import type { InterstitialAd } from '../definitions.ts';
import type { AdMobPort } from './admob_port.ts';

export class NativeInterstitialAd implements InterstitialAd {
  private _used = false;

  constructor(
    private readonly _plugin: AdMobPort,
    readonly adUnitId: string,
  ) {}

  async show(): Promise<void> {
    if (this._used) return;
    this._used = true;
    try {
      await this._plugin.showInterstitial({ adId: this.adUnitId });
    } catch {
      // Nobody waits for the show, and the app reports only load failures.
    }
  }

  async dispose(): Promise<void> {
    // The plugin drops a shown interstitial itself; one that was never shown is replaced by
    // the next one prepared. Marking it used keeps a late show from reaching the plugin.
    this._used = true;
  }
}
