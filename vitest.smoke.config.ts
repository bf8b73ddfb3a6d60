// The smoke of the built app in Chromium, Firefox and WebKitGTK, each engine driven from Node.
// Run it after a build into E2E_OUT_DIR (default dist-e2e); scripts/test.sh does both.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'smoke',
    include: ['smoke/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
