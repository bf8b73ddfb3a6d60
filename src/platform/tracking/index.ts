// The tracking-authorisation service of this platform. In a browser the stand-in answers: the
// plugin's web fallback would report "authorized". Loaded in a chunk of its own.
import type { TrackingService } from './definitions.ts';
import { isNativePlatform, platformName } from '../runtime.ts';
export * from './definitions.ts';

async function load(): Promise<TrackingService> {
  if (isNativePlatform) {
    const [{ AdMob }, { NativeTrackingService }] = await Promise.all([
      import('@capacitor-community/admob'),
      import('./native.ts'),
    ]);
    return new NativeTrackingService(AdMob, platformName);
  }
  const { WebTrackingService } = await import('./web.ts');
  return new WebTrackingService();
}

let service: Promise<TrackingService> | null = null;

export const trackingService: TrackingService = {
  // Fetched on first use: the tracking step runs only after the consent flow.
  trackingAuthorizationStatus: () => (service ??= load()).then((real) => real.trackingAuthorizationStatus()),
};
