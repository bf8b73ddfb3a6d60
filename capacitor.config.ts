import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.verbloom',
  appName: 'Verbloom',
  // The output of `npm run build`; `cap sync` copies it into both projects.
  webDir: 'dist',
};

export default config;
