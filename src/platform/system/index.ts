import { isNativePlatform } from '../runtime.ts';
import { nativeSystemBack } from './native.ts';
import { webSystemBack, webSystemBrightness, webSystemLanguages } from './web.ts';
export * from './definitions.ts';

export const systemBack = isNativePlatform ? nativeSystemBack : webSystemBack;
// The WebView reports the device's languages and brightness as a browser does.
export const systemLanguages = webSystemLanguages;
export const systemBrightness = webSystemBrightness;
