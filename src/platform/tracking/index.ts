// In a browser the stand-in answers: the plugin's web fallback would report "authorized".
// Fetched on first use: the tracking step runs only after the consent flow.
import { deferred, implementation } from '../service.ts';
import type { TrackingService } from './definitions.ts';
export * from './definitions.ts';

export const trackingService: TrackingService = deferred(
  implementation<TrackingService>({
    web: () => import('./web.ts').then((m) => new m.WebTrackingService()),
    native: () => import('./native.ts').then((m) => m.createNativeTrackingService()),
  }),
);
