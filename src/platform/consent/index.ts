// The AdMob plugin's consent calls on a phone; in a browser the stand-in, since the plugin's web
// fallback reports consent as required forever.
import { implementation } from '../service.ts';
import { deferredConsentPlatform } from './deferred.ts';
import type { ConsentPlatform } from './definitions.ts';
export * from './definitions.ts';

export const consentPlatform: ConsentPlatform = deferredConsentPlatform(
  implementation<ConsentPlatform>(
    {
      web: () => import('./web.ts').then((m) => new m.WebConsentPlatform()),
      native: () => import('./native.ts').then((m) => m.createNativeConsentPlatform()),
    },
    'after-first-paint',
  ),
);
