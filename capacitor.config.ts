import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.verbloom',
  appName: 'Verbloom',
  // The output of `npm run build`; `cap sync` copies it into both projects.
  webDir: 'dist',
  android: {
    // The build's floor for Chrome (vite.config.ts): the first screen is declarative shadow DOM.
    minWebViewVersion: 111,
  },
};

export default config;
