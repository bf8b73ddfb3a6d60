// Capacitor's Clipboard plugin on a phone, the async Clipboard API in a browser.
import { deferred, implementation } from '../service.ts';
import type { ClipboardService } from './definitions.ts';
export * from './definitions.ts';

export const clipboardService: ClipboardService = deferred(
  implementation<ClipboardService>({
    web: () => import('./web.ts').then((m) => new m.WebClipboard()),
    native: () => import('./native.ts').then((m) => m.createNativeClipboard()),
  }),
);
