// The browser's history is kept in step with each page as it is pushed, so the web's back is
// used at once; the phone's, over the App plugin, arrives in a chunk of its own.
import { isNativePlatform } from '../runtime.ts';
import { implementation } from '../service.ts';
import { deferredSystemBack } from './deferred.ts';
import { webSystemBack } from './web.ts';
export * from './definitions.ts';

export const systemBack = isNativePlatform
  ? deferredSystemBack(
      implementation({
        web: async () => webSystemBack,
        native: () => import('./native.ts').then((m) => m.createNativeSystemBack()),
      }),
    )
  : webSystemBack;
export { systemBrightness, systemLanguages } from './device.ts';
