import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.verbloom',
  appName: 'Verbloom',
  // The output of `npm run build`; `cap sync` copies it into both projects.
  webDir: 'dist',
  server: {
    // Shown instead of the app: on Android when the WebView is older than minWebViewVersion, and
    // on both phones when the page fails to load. Both shells read it from here only, so the page
    // speaks to both cases. It comes from public/, and names the floor below.
    errorPath: 'cannot-start.html',
  },
  android: {
    // The build's floor for Chrome (vite.config.ts): the first screen is declarative shadow DOM.
    minWebViewVersion: 111,
  },
};

export default config;
