// The consent platform of this platform: the AdMob plugin's on a phone, the stand-in in a
// browser (the plugin's web fallback reports consent as required forever). The implementation
// arrives in a chunk of its own, off the start-up path.
import type { ConsentForm, ConsentPlatform, FormError } from './definitions.ts';
import { afterFirstPaint } from '../frames.ts';
import { isNativePlatform } from '../runtime.ts';
export * from './definitions.ts';

async function load(): Promise<ConsentPlatform> {
  await afterFirstPaint();
  if (isNativePlatform) {
    const [{ AdMob }, { NativeConsentPlatform }] = await Promise.all([
      import('@capacitor-community/admob'),
      import('./native.ts'),
    ]);
    return new NativeConsentPlatform(AdMob);
  }
  const { WebConsentPlatform } = await import('./web.ts');
  return new WebConsentPlatform();
}

const platform = load();
platform.catch(() => undefined);

const chunkError = (reason: unknown): FormError => ({
  errorCode: 0,
  message: reason instanceof Error ? reason.message : String(reason),
});

export const consentPlatform: ConsentPlatform = {
  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: FormError) => void): void {
    platform.then(
      (real) => real.requestConsentInfoUpdate(onSuccess, onFailure),
      (reason: unknown) => onFailure(chunkError(reason)),
    );
  },
  isConsentFormAvailable: () => platform.then((real) => real.isConsentFormAvailable()),
  loadConsentForm(onSuccess: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void {
    platform.then(
      (real) => real.loadConsentForm(onSuccess, onFailure),
      (reason: unknown) => onFailure(chunkError(reason)),
    );
  },
  getConsentStatus: () => platform.then((real) => real.getConsentStatus()),
};
