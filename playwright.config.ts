/*
 * Builds the app, serves it with Vite's preview server and runs the e2e tests against it in
 * Chromium with a phone's settings. The same port and output directory go into the build, the
 * server and the base URL.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

// E2E_PORT / E2E_OUT_DIR let several runs build and serve side by side.
const port = Number(process.env.E2E_PORT ?? 4321);
// Not dist/, which scripts/serve.sh may be serving meanwhile.
const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e';
/**
 * The trailing `&&` starts the server only after a successful build. Any non-empty E2E_SKIP_BUILD
 * serves what the directory already holds.
 */
const build = process.env.E2E_SKIP_BUILD ? '' : `npx vite build --outDir ${outDir} --emptyOutDir && `;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/playwright',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.E2E_JSON
    ? [['list'], ['json', { outputFile: process.env.E2E_JSON }]]
    : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium() },
    trace: 'off',
  },
  webServer: {
    command: `${build}npx vite preview --outDir ${outDir} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
