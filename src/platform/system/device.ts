// The device's languages and brightness: the WebView reports them as a browser does, so they are
// the same on every platform. Apart from index.ts, so that the start script takes these alone.
import { webSystemBrightness, webSystemLanguages } from './web.ts';

export const systemLanguages = webSystemLanguages;
export const systemBrightness = webSystemBrightness;
