// The consent platform of this platform: the AdMob plugin's on a phone, the stand-in in a
// browser (the plugin's web fallback reports consent as required forever).
import { AdMob } from '@capacitor-community/admob';
import type { ConsentPlatform } from './definitions.ts';
import { NativeConsentPlatform } from './native.ts';
import { WebConsentPlatform } from './web.ts';
import { isNativePlatform } from '../runtime.ts';
export * from './definitions.ts';

export const consentPlatform: ConsentPlatform = isNativePlatform
  ? new NativeConsentPlatform(AdMob)
  : new WebConsentPlatform();
