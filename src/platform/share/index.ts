// Capacitor's Share and Filesystem plugins on a phone; Web Share, or a download, in a browser.
import { deferred, implementation } from '../service.ts';
import type { ShareService } from './definitions.ts';
export * from './definitions.ts';

export const shareService: ShareService = deferred(
  implementation<ShareService>({
    web: () => import('./web.ts').then((m) => new m.WebShare()),
    native: () => import('./native.ts').then((m) => m.createNativeShare()),
  }),
);
