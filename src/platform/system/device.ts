// The device's languages and brightness. The WebView reports them as a browser does, so these are
// the same on every platform; apart from the rest of the system layer, so that the start script
// takes these alone.
import type { Brightness, SystemBrightness, SystemLanguages } from './definitions.ts';

/** The device's languages, most preferred first. Alone, so that the start script carries no listener. */
export const deviceLanguages = (): readonly string[] =>
  navigator.languages ?? (navigator.language ? [navigator.language] : []);

export const systemLanguages: SystemLanguages = {
  languages: deviceLanguages,
  listen(onChange) {
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  },
};

const darkQuery = (): MediaQueryList => window.matchMedia('(prefers-color-scheme: dark)');

/** The device's brightness now. */
export const deviceBrightness = (): Brightness => (darkQuery().matches ? 'dark' : 'light');

export const systemBrightness: SystemBrightness = {
  brightness: deviceBrightness,
  listen(onChange) {
    const query = darkQuery();
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  },
};
