// The tracking-authorisation service of this platform. In a browser the stand-in answers: the
// plugin's web fallback would report "authorized".
import { AdMob } from '@capacitor-community/admob';
import type { TrackingService } from './definitions.ts';
import { NativeTrackingService } from './native.ts';
import { WebTrackingService } from './web.ts';
import { isNativePlatform, platformName } from '../runtime.ts';
export * from './definitions.ts';

export const trackingService: TrackingService = isNativePlatform
  ? new NativeTrackingService(AdMob, platformName)
  : new WebTrackingService();
