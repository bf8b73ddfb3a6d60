// The device's languages and brightness. The WebView reports them as a browser does, so these are
// the same on every platform; apart from the rest of the system layer, so that the start script
// takes these alone.
import type { Brightness, SystemBrightness, SystemLanguages } from './definitions.ts';

export const systemLanguages: SystemLanguages = {
  languages: () => navigator.languages ?? (navigator.language ? [navigator.language] : []),
  listen(onChange) {
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  },
};

const darkQuery = (): MediaQueryList => window.matchMedia('(prefers-color-scheme: dark)');

export const systemBrightness: SystemBrightness = {
  brightness: (): Brightness => (darkQuery().matches ? 'dark' : 'light'),
  listen(onChange) {
    const query = darkQuery();
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  },
};
